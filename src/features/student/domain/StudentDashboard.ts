import {
  isJsonObject,
  listOrEmpty,
  readInteger,
  readNumber,
  readString,
  textOf,
  type JsonObject,
} from '../../../core/json/JsonReaders';
import { AttendanceSessions } from '../../../shared/domain/AttendanceSessions';

/** The month's totals, as the server counts days and as the history's entries count. */
export interface AttendanceTotals {
  readonly totalPresent: number;
  readonly late: number;
  readonly totalAbsent: number;
  readonly excused: number;
  readonly halfDay: number;
}

export interface TodayAttendance {
  /** The server's word for the whole day, lower-case; "pending" when it sent none. */
  readonly todayStatus: string;
  /** As the server sends it, for example "07:42:10". */
  readonly timeIn: string | undefined;
  readonly sessions: AttendanceSessions;
}

/** The local calendar date as the server writes it: 2025-03-07. */
export function _todayDate(now: Date = new Date()): string {
  const month = String(now.getMonth() + 1).padStart(2, '0');
  const day = String(now.getDate()).padStart(2, '0');
  return `${now.getFullYear()}-${month}-${day}`;
}

function textOrEmpty(json: JsonObject, key: string): string {
  const value = json[key];
  return value === undefined || value === null ? '' : textOf(value);
}

export class StudentDashboard {
  readonly totals: AttendanceTotals;
  readonly today: TodayAttendance;

  constructor(totals: AttendanceTotals, today: TodayAttendance) {
    this.totals = totals;
    this.today = today;
  }

  /**
   * Reads the dashboard answer: the server's day counts at the top level, and the month's
   * history, from which the late, excused and half-day counts and today's entry are taken.
   * A value of the wrong kind is a TypeError.
   */
  static fromLegacyJson(json: JsonObject, today: string = _todayDate()): StudentDashboard {
    const totalPresent = readInteger(json, 'total_present') ?? 0;
    const totalAbsent = readInteger(json, 'total_absent') ?? 0;
    let late = 0;
    let excused = 0;
    let halfDay = 0;
    let todayEntry: JsonObject | undefined;
    for (const element of listOrEmpty(json.history)) {
      if (!isJsonObject(element)) continue;
      const status = textOrEmpty(element, 'status').toLowerCase();
      if (status === 'late') late += 1;
      else if (status === 'excused') excused += 1;
      else if (status === 'half_day') halfDay += 1;
      // The last entry of the day wins.
      if (textOrEmpty(element, 'date').split('T', 1)[0] === today) todayEntry = element;
    }
    const todayStatus = (readString(json, 'today_status') ?? 'pending').toLowerCase();
    let timeIn: string | undefined;
    if (todayEntry !== undefined) {
      readNumber(todayEntry, 'id');
      readString(todayEntry, 'time_out');
      timeIn = readString(todayEntry, 'time_in');
    }
    return new StudentDashboard(
      { totalPresent, late, totalAbsent, excused, halfDay },
      { todayStatus, timeIn, sessions: AttendanceSessions.fromJson(todayEntry ?? {}) },
    );
  }
}
