import {
  datePart,
  lenientDecimal,
  lenientInteger,
  listOrEmpty,
  objectOrEmpty,
  readNumber,
  textOr,
  trimmedTextOrNone,
  type JsonObject,
} from '../../../core/json/JsonReaders';
import { AttendanceDayRecord } from '../../../shared/domain/AttendanceDayRecord';
import { AttendanceSessions } from '../../../shared/domain/AttendanceSessions';

/** Totals over the student's whole record, as the server counts them. */
export class AttendanceRecordSummary {
  readonly total: number;
  readonly present: number;
  readonly absent: number;
  readonly late: number;
  /** The attendance rate in percent, as the server sends it. */
  readonly presentPercentage: number;
  readonly halfDay: number;

  constructor(
    total: number,
    present: number,
    absent: number,
    late: number,
    presentPercentage: number,
    halfDay: number,
  ) {
    this.total = total;
    this.present = present;
    this.absent = absent;
    this.late = late;
    this.presentPercentage = presentPercentage;
    this.halfDay = halfDay;
  }

  /** Numbers may come as text; anything unreadable counts as 0. */
  static fromJson(json: JsonObject): AttendanceRecordSummary {
    return new AttendanceRecordSummary(
      lenientInteger(json.total),
      lenientInteger(json.present),
      lenientInteger(json.absent),
      lenientInteger(json.late),
      lenientDecimal(json.present_percentage),
      lenientInteger(json.half_day),
    );
  }
}

/** One school day of the record. */
export class StudentAttendanceRecord extends AttendanceDayRecord {
  /** An "id" that is not a number (or null) is a TypeError, which fails the whole page. */
  static fromJson(json: JsonObject): StudentAttendanceRecord {
    readNumber(json, 'id');
    return new StudentAttendanceRecord({
      date: datePart(textOr(json, 'date', '')),
      status: textOr(json, 'status', 'unknown').toLowerCase(),
      timeIn: trimmedTextOrNone(json, 'time_in'),
      timeOut: trimmedTextOrNone(json, 'time_out'),
      remarks: trimmedTextOrNone(json, 'remarks'),
      sessions: AttendanceSessions.fromJson(json),
    });
  }
}

/** One page of the attendance record, with the summary of the whole record. */
export class StudentAttendanceResult {
  readonly summary: AttendanceRecordSummary;
  /** In server order. */
  readonly records: readonly StudentAttendanceRecord[];
  readonly currentPage: number;
  readonly lastPage: number;

  constructor(
    summary: AttendanceRecordSummary,
    records: readonly StudentAttendanceRecord[],
    currentPage: number,
    lastPage: number,
  ) {
    this.summary = summary;
    this.records = records;
    this.currentPage = currentPage;
    this.lastPage = lastPage;
  }

  /** The server's paged answer: "summary", and "history" with "data" and the page numbers. */
  static fromLegacyJson(json: JsonObject): StudentAttendanceResult {
    const history = objectOrEmpty(json.history);
    return new StudentAttendanceResult(
      AttendanceRecordSummary.fromJson(objectOrEmpty(json.summary)),
      listOrEmpty(history.data).map((element) =>
        StudentAttendanceRecord.fromJson(objectOrEmpty(element)),
      ),
      lenientInteger(history.current_page, 1),
      lenientInteger(history.last_page, 1),
    );
  }
}
