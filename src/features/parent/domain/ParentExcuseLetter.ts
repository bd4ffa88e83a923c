import { msg } from '@lingui/core/macro';
import { i18n } from '../../../core/i18n/appI18n';
import {
  datePart,
  isJsonObject,
  requireInteger,
  textOf,
  textOr,
  type JsonObject,
} from '../../../core/json/JsonReaders';

/** The name of a nested person ("teacher", "submitted_by_parent"), when it has one. */
function personName(value: unknown): string | undefined {
  if (!isJsonObject(value) || value.name === undefined || value.name === null) return undefined;
  return textOf(value.name);
}

/** The title shown for a letter the school sent without one. */
const UNTITLED = msg`Excuse letter`;

/** One excuse letter of a child, as the server holds it. */
export class ParentExcuseLetter {
  readonly id: number;
  readonly title: string;
  readonly absentDate: string;
  readonly reason: string;
  /** "pending", "approved", "rejected", or any other word the server sends. */
  readonly status: string;
  readonly adviserName: string | undefined;
  readonly submittedByName: string | undefined;
  readonly attachmentPath: string | undefined;

  constructor(fields: {
    id: number;
    title: string;
    absentDate: string;
    reason: string;
    status: string;
    adviserName?: string | undefined;
    submittedByName?: string | undefined;
    attachmentPath?: string | undefined;
  }) {
    this.id = fields.id;
    this.title = fields.title;
    this.absentDate = fields.absentDate;
    this.reason = fields.reason;
    this.status = fields.status;
    this.adviserName = fields.adviserName;
    this.submittedByName = fields.submittedByName;
    this.attachmentPath = fields.attachmentPath;
  }

  static fromJson(json: JsonObject): ParentExcuseLetter {
    const attachment = json.attachment_path;
    return new ParentExcuseLetter({
      id: requireInteger(json, 'id'),
      title: textOr(json, 'title', i18n._(UNTITLED)),
      absentDate: datePart(textOr(json, 'absent_date', '')),
      reason: textOr(json, 'reason', ''),
      status: textOr(json, 'status', 'pending').toLowerCase(),
      adviserName: personName(json.teacher),
      submittedByName: personName(json.submitted_by_parent),
      attachmentPath:
        attachment === undefined || attachment === null ? undefined : textOf(attachment),
    });
  }
}
