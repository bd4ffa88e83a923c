import { msg } from '@lingui/core/macro';
import { i18n } from '../../../core/i18n/appI18n';
import { objectOrEmpty, readInteger, readString, textOf } from '../../../core/json/JsonReaders';
import type { JsonObject } from '../../../core/json/JsonReaders';
import { parseIsoDateTime } from '../../../core/json/parseIsoDateTime';

export const STUDENT_CREDENTIALS_TYPE = 'student_credentials';
/** Shown in place of a title or a message that the school left out. */
const UNTITLED = msg`Notification`;
const NO_MESSAGE = msg`You have a new update.`;
const CREDENTIALS_PREVIEW = msg`Student login details are available. Tap to view.`;

/** The first of `keys` in `sources` whose value is present and not null. */
function firstPresent(sources: readonly [JsonObject, string][]): unknown {
  for (const [json, key] of sources) {
    const value = json[key];
    if (value !== undefined && value !== null) return value;
  }
  return undefined;
}

function textOr(sources: readonly [JsonObject, string][], fallback: string): string {
  const value = firstPresent(sources);
  return value === undefined ? fallback : textOf(value);
}

function timestamp(sources: readonly [JsonObject, string][]): Date | undefined {
  const value = firstPresent(sources);
  return value === undefined ? undefined : parseIsoDateTime(textOf(value));
}

type FieldName =
  | 'id'
  | 'type'
  | 'title'
  | 'message'
  | 'createdAt'
  | 'readAt'
  | 'studentId'
  | 'studentName'
  | 'occurredAt';
export type AppNotificationFields = Pick<AppNotification, FieldName>;

/** One inbox entry, as the server keeps it for the account (or for one of a parent's children). */
export class AppNotification {
  readonly id: string;
  readonly type: string;
  readonly title: string;
  readonly message: string;
  readonly createdAt: Date | undefined;
  readonly readAt: Date | undefined;
  readonly studentId: number | undefined;
  readonly studentName: string | undefined;
  readonly occurredAt: Date | undefined;

  constructor(fields: AppNotificationFields) {
    this.id = fields.id;
    this.type = fields.type;
    this.title = fields.title;
    this.message = fields.message;
    this.createdAt = fields.createdAt;
    this.readAt = fields.readAt;
    this.studentId = fields.studentId;
    this.studentName = fields.studentName;
    this.occurredAt = fields.occurredAt;
  }

  /**
   * Reads one notification object. Missing or unreadable texts and times take their fallbacks;
   * a "student_id" or "student_name" of the wrong kind is a TypeError for the whole page.
   */
  static fromJson(value: unknown): AppNotification {
    const json = objectOrEmpty(value);
    const data = objectOrEmpty(json.data);
    const id = json.id;
    return new AppNotification({
      id: id === undefined || id === null ? '' : textOf(id),
      type: textOr(
        [
          [data, 'type'],
          [json, 'type'],
        ],
        'general',
      ),
      title: textOr(
        [
          [data, 'title'],
          [json, 'title'],
        ],
        i18n._(UNTITLED),
      ),
      message: textOr(
        [
          [data, 'message'],
          [json, 'message'],
        ],
        i18n._(NO_MESSAGE),
      ),
      createdAt: timestamp([
        [json, 'created_at'],
        [json, 'occurred_at'],
      ]),
      readAt: timestamp([[json, 'read_at']]),
      studentId: readInteger(data, 'student_id'),
      studentName: readString(data, 'student_name'),
      occurredAt: timestamp([[data, 'occurred_at']]),
    });
  }

  get isStudentCredentials(): boolean {
    return this.type === STUDENT_CREDENTIALS_TYPE;
  }

  /** The list shows a summary for login details, never the details themselves. */
  get previewMessage(): string {
    return this.isStudentCredentials ? i18n._(CREDENTIALS_PREVIEW) : this.message;
  }

  /** A read copy; one that is already read keeps its time. */
  markRead(now: Date = new Date()): AppNotification {
    if (this.readAt !== undefined) return this;
    return new AppNotification({ ...this, readAt: now });
  }
}
