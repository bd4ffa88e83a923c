/*
 * Decodes the dashboard of one child from two parts of the answer: `totals` for the month's counts
 * and `today` for the current day. Either part may be missing; its counts then become 0 and its
 * status "pending".
 */
import {
  objectOrEmpty,
  readInteger,
  textOr,
  trimmedTextOrNone,
  type JsonObject,
} from '../../../core/json/JsonReaders';
import { AttendanceSessions } from '../../../shared/domain/AttendanceSessions';

/** One child's totals for a month, and today's status. */
export class ParentChildDashboard {
  /**
   * True only for a real JSON true; a missing flag or the text "true" counts as incomplete.
   */
  readonly summaryComplete: boolean;
  readonly present: number;
  readonly late: number;
  readonly absent: number;
  readonly excused: number;
  readonly todayStatus: string;
  readonly timeIn: string | undefined;
  readonly timeOut: string | undefined;
  /**
   * Read from the same `today` object as the status and the two times, so the four describe one
   * day.
   */
  readonly today: AttendanceSessions;
  readonly halfDay: number;

  /**
   * Takes named fields because several neighbouring counts are plain numbers, which could be
   * swapped by position without a type error.
   */
  constructor(fields: {
    summaryComplete: boolean;
    present: number;
    late: number;
    absent: number;
    excused: number;
    todayStatus: string;
    timeIn?: string | undefined;
    timeOut?: string | undefined;
    today: AttendanceSessions;
    halfDay: number;
  }) {
    this.summaryComplete = fields.summaryComplete;
    this.present = fields.present;
    this.late = fields.late;
    this.absent = fields.absent;
    this.excused = fields.excused;
    this.todayStatus = fields.todayStatus;
    this.timeIn = fields.timeIn;
    this.timeOut = fields.timeOut;
    this.today = fields.today;
    this.halfDay = fields.halfDay;
  }

  /**
   * Expects the inner `data` object, already unwrapped by the repository, not the whole answer.
   */
  static fromJson(json: JsonObject): ParentChildDashboard {
    const totals = objectOrEmpty(json.totals);
    const today = objectOrEmpty(json.today);
    // Read though unused, so that a malformed count fails the answer as the others would.
    readInteger(totals, 'attended');
    return new ParentChildDashboard({
      summaryComplete: json.summary_complete === true,
      present: readInteger(totals, 'present') ?? 0,
      late: readInteger(totals, 'late') ?? 0,
      absent: readInteger(totals, 'absent') ?? 0,
      excused: readInteger(totals, 'excused') ?? 0,
      todayStatus: textOr(today, 'status', 'pending').toLowerCase(),
      timeIn: trimmedTextOrNone(today, 'time_in'),
      timeOut: trimmedTextOrNone(today, 'time_out'),
      today: AttendanceSessions.fromJson(today),
      halfDay: readInteger(totals, 'half_day') ?? 0,
    });
  }
}
