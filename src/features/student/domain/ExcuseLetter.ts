import { t } from '@lingui/core/macro';
import {
  datePart,
  objectOrEmpty,
  requireInteger,
  textOr,
  trimmedTextOrNone,
  type JsonObject,
} from '../../../core/json/JsonReaders';

/** An excuse letter filed for the student, with its review status. */
export class ExcuseLetter {
  readonly title: string;
  /** The date part of the absent date, as sent. */
  readonly absentDate: string;
  readonly reason: string;
  /** Lower-case; "approved" and "rejected" are decided, anything else waits. */
  readonly status: string;
  readonly adviserName: string | undefined;
  /** Only tells whether a document is attached; the app never opens it. */
  readonly attachmentPath: string | undefined;

  constructor(fields: {
    title: string;
    absentDate: string;
    reason: string;
    status: string;
    adviserName?: string | undefined;
    attachmentPath?: string | undefined;
  }) {
    this.title = fields.title;
    this.absentDate = fields.absentDate;
    this.reason = fields.reason;
    this.status = fields.status;
    this.adviserName = fields.adviserName;
    this.attachmentPath = fields.attachmentPath;
  }

  /** A letter without a numeric "id" is a TypeError, which fails the whole list. */
  static fromJson(json: JsonObject): ExcuseLetter {
    requireInteger(json, 'id');
    return new ExcuseLetter({
      title: textOr(json, 'title', t`Excuse letter`),
      absentDate: datePart(textOr(json, 'absent_date', '')),
      reason: textOr(json, 'reason', ''),
      status: textOr(json, 'status', 'pending').toLowerCase(),
      adviserName: trimmedTextOrNone(objectOrEmpty(json.teacher), 'name'),
      attachmentPath: trimmedTextOrNone(json, 'attachment_path'),
    });
  }
}
