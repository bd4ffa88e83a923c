import type { AttendanceSessions } from './AttendanceSessions';

/** What a student and a parent both see of one recorded school day. */
export interface AttendanceDayFields {
  date: string;
  status: string;
  timeIn?: string | undefined;
  timeOut?: string | undefined;
  remarks?: string | undefined;
  sessions: AttendanceSessions;
}

/** One school day of an attendance record; each feature reads its own answer into it. */
export class AttendanceDayRecord {
  /** The date part of the record's date, possibly empty. */
  readonly date: string;
  /** Lower-case; "unknown" when the server sent none. */
  readonly status: string;
  readonly timeIn: string | undefined;
  readonly timeOut: string | undefined;
  readonly remarks: string | undefined;
  readonly sessions: AttendanceSessions;

  constructor(fields: AttendanceDayFields) {
    this.date = fields.date;
    this.status = fields.status;
    this.timeIn = fields.timeIn;
    this.timeOut = fields.timeOut;
    this.remarks = fields.remarks;
    this.sessions = fields.sessions;
  }
}
