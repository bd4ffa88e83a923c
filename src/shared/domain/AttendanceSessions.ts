import type { MessageDescriptor } from '@lingui/core';
import { msg, t } from '@lingui/core/macro';
import { i18n } from '../../core/i18n/appI18n';
import { textOf, type JsonObject } from '../../core/json/JsonReaders';

const ATTENDED = new Set(['present', 'early', 'late']);

/** One session's value from the server: text, trimmed and lower-cased; blank or null is none. */
export function _status(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  const text = textOf(value).trim().toLowerCase();
  return text === '' ? undefined : text;
}

/** The words the school uses for a session or a day, by the server's code. */
const STATUS_LABELS: ReadonlyMap<string, MessageDescriptor> = new Map([
  ['present', msg`Present`],
  ['absent', msg`Absent`],
  ['late', msg`Late`],
  ['early', msg`Early`],
  ['excused', msg`Excused`],
  ['pending', msg`Pending`],
  ['half_day', msg`Half-day`],
]);

/**
 * A status word for people: the words the app knows in the active language ("half_day" reads
 * "Half-day"); any other gets its first letter upper-cased and its underscores turned into
 * blanks. Words the app does not know are shown too.
 */
export function attendanceStatusLabel(status: string): string {
  const known = STATUS_LABELS.get(status);
  if (known !== undefined) return i18n._(known);
  if (status === '') return t`Unknown`;
  return status.charAt(0).toUpperCase() + status.slice(1).replaceAll('_', ' ');
}

/** The morning and afternoon states of one school day. */
export class AttendanceSessions {
  readonly amStatus: string | undefined;
  readonly pmStatus: string | undefined;

  constructor(amStatus: string | undefined, pmStatus: string | undefined) {
    this.amStatus = amStatus;
    this.pmStatus = pmStatus;
  }

  /** From any record that carries "am_status" and "pm_status". */
  static fromJson(json: JsonObject): AttendanceSessions {
    return new AttendanceSessions(_status(json.am_status), _status(json.pm_status));
  }

  get hasAnySession(): boolean {
    return this.amStatus !== undefined || this.pmStatus !== undefined;
  }

  /**
   * The day's status: a day with one session absent and the other attended is a half day,
   * whatever the server reported for the whole day; otherwise the server's word stands.
   */
  dayStatus(fallback: string): string {
    const am = this.amStatus;
    const pm = this.pmStatus;
    if (am === 'absent' && pm !== undefined && ATTENDED.has(pm)) return 'half_day';
    if (pm === 'absent' && am !== undefined && ATTENDED.has(am)) return 'half_day';
    return fallback.toLowerCase();
  }

  /** "AM: Present • PM: Pending"; a session without a record reads "Pending". */
  get description(): string {
    const label = (status: string | undefined) => attendanceStatusLabel(status ?? 'pending');
    return `AM: ${label(this.amStatus)} \u2022 PM: ${label(this.pmStatus)}`;
  }
}
