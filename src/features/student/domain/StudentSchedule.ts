import {
  datePart,
  requireInteger,
  textOr,
  trimmedTextOrNone,
  type JsonObject,
} from '../../../core/json/JsonReaders';

/** One of the student's stored schedules. The alarm flag is stored only. */
export class StudentSchedule {
  readonly id: number;
  readonly title: string;
  readonly description: string | undefined;
  /** YYYY-MM-DD as stored; the date part of a date-time. */
  readonly date: string;
  /** HH:MM as stored, though older entries may read 7:5. */
  readonly startTime: string;
  /**
   * As stored. The editor does not show it, but an edit sends it back unchanged: a null would
   * erase what the student set elsewhere.
   */
  readonly endTime: string | undefined;
  readonly isAlarm: boolean;

  constructor(fields: {
    id: number;
    title: string;
    description?: string | undefined;
    date: string;
    startTime: string;
    endTime?: string | undefined;
    isAlarm: boolean;
  }) {
    this.id = fields.id;
    this.title = fields.title;
    this.description = fields.description;
    this.date = fields.date;
    this.startTime = fields.startTime;
    this.endTime = fields.endTime;
    this.isAlarm = fields.isAlarm;
  }

  /** An "id" that is not a number is a TypeError. */
  static fromJson(json: JsonObject): StudentSchedule {
    return new StudentSchedule({
      id: requireInteger(json, 'id'),
      title: textOr(json, 'title', ''),
      description: trimmedTextOrNone(json, 'description'),
      date: datePart(textOr(json, 'date', '')),
      startTime: textOr(json, 'start_time', ''),
      endTime: readEndTime(json),
      isAlarm: json.is_alarm === true || json.is_alarm === 1,
    });
  }
}

/** "end_time" written as text; none when missing, null or empty. */
function readEndTime(json: JsonObject): string | undefined {
  const text = textOr(json, 'end_time', '');
  return text === '' ? undefined : text;
}

/** What the editor asks the server to store. */
export class StudentScheduleDraft {
  readonly title: string;
  readonly description: string | undefined;
  /** YYYY-MM-DD. */
  readonly date: string;
  /** HH:MM on a 24-hour clock. */
  readonly startTime: string;
  readonly endTime: string | undefined;
  readonly isAlarm: boolean;

  constructor(fields: {
    title: string;
    description?: string | undefined;
    date: string;
    startTime: string;
    endTime?: string | undefined;
    isAlarm: boolean;
  }) {
    this.title = fields.title;
    this.description = fields.description;
    this.date = fields.date;
    this.startTime = fields.startTime;
    this.endTime = fields.endTime;
    this.isAlarm = fields.isAlarm;
  }

  /** Every key is sent, in this order; a missing optional value goes as null. */
  toJson(): JsonObject {
    return {
      title: this.title,
      description: this.description ?? null,
      date: this.date,
      start_time: this.startTime,
      end_time: this.endTime ?? null,
      is_alarm: this.isAlarm,
    };
  }
}
