/*
 * Decodes one page of a child's attendance or absences into records, totals and a page position.
 * The records come from `data`, while the totals sit deeper, under `meta.summary`, beside the page
 * numbers. Missing values get defaults, so an answer without `meta` reads as page 1 of 1 with zero
 * totals. The caller checks beforehand that the answer is an object and how long its list is.
 */
import {
  datePart,
  isJsonObject,
  listOrEmpty,
  objectOrEmpty,
  readInteger,
  readNumber,
  textOr,
  trimmedTextOrNone,
  type JsonObject,
} from '../../../core/json/JsonReaders';
import { AttendanceDayRecord } from '../../../shared/domain/AttendanceDayRecord';
import { AttendanceSessions } from '../../../shared/domain/AttendanceSessions';

/** Totals over the child's visible history. */
export class ParentAttendanceSummary {
  readonly present: number;
  readonly absent: number;
  /** Percent, 0 to 100 as the server sends it. */
  readonly presentPercentage: number;
  readonly halfDay: number;

  constructor(present: number, absent: number, presentPercentage: number, halfDay: number) {
    this.present = present;
    this.absent = absent;
    this.presentPercentage = presentPercentage;
    this.halfDay = halfDay;
  }

  static fromJson(json: JsonObject): ParentAttendanceSummary {
    // Neither value is kept; they are read so that a malformed one fails the answer like the
    // counts below.
    readInteger(json, 'total');
    readInteger(json, 'late');
    return new ParentAttendanceSummary(
      readInteger(json, 'present') ?? 0,
      readInteger(json, 'absent') ?? 0,
      readNumber(json, 'present_percentage') ?? 0,
      readInteger(json, 'half_day') ?? 0,
    );
  }
}

/** One recorded school day. */
export class ParentAttendanceRecord extends AttendanceDayRecord {
  static fromJson(json: JsonObject): ParentAttendanceRecord {
    // The id is checked but not stored, so records carry no identifier of their own.
    readInteger(json, 'id');
    // Status is lowercased for comparison, so "Present" and "present" are one status; a missing
    // one becomes "unknown".
    return new ParentAttendanceRecord({
      date: datePart(textOr(json, 'date', '')),
      status: textOr(json, 'status', 'unknown').toLowerCase(),
      timeIn: trimmedTextOrNone(json, 'time_in'),
      timeOut: trimmedTextOrNone(json, 'time_out'),
      remarks: trimmedTextOrNone(json, 'remarks'),
      sessions: AttendanceSessions.fromJson(json),
    });
  }
}

/** One page of a child's attendance or absences. */
export class ParentAttendanceResult {
  readonly records: readonly ParentAttendanceRecord[];
  readonly summary: ParentAttendanceSummary;
  readonly currentPage: number;
  readonly lastPage: number;

  constructor(
    records: readonly ParentAttendanceRecord[],
    summary: ParentAttendanceSummary,
    currentPage: number,
    lastPage: number,
  ) {
    this.records = records;
    this.summary = summary;
    this.currentPage = currentPage;
    this.lastPage = lastPage;
  }

  static fromJson(json: JsonObject): ParentAttendanceResult {
    const meta = objectOrEmpty(json.meta);
    // Entries that are not objects are dropped, so a page may hold fewer records than the server
    // listed.
    return new ParentAttendanceResult(
      listOrEmpty(json.data).filter(isJsonObject).map(ParentAttendanceRecord.fromJson),
      ParentAttendanceSummary.fromJson(objectOrEmpty(meta.summary)),
      readInteger(meta, 'current_page') ?? 1,
      readInteger(meta, 'last_page') ?? 1,
    );
  }
}
