import { t } from '@lingui/core/macro';
import { isValid, parseISO } from 'date-fns';
import {
  formatDayMonthYear,
  formatMonthYear,
  formatTimeOfDay,
  localDate,
} from '../../../core/i18n/formats';
import { _shortTime } from '../../student/presentation/dashboardLayout';

const WORDS = /\s+/;

/** Each word trimmed and begun with a capital; words that already begin with one stay as they are. */
export function parentDisplayName(name: string): string {
  return name
    .trim()
    .split(WORDS)
    .filter((part) => part !== '')
    .map((part) => {
      const first = part.charAt(0);
      return first === first.toLowerCase() ? first.toUpperCase() + part.slice(1) : part;
    })
    .join(' ');
}

/** "legal_guardian" reads "Legal guardian"; the empty text "Guardian". */
export function parentSentenceCase(text: string): string {
  if (text === '') return t`Guardian`;
  return text.charAt(0).toUpperCase() + text.slice(1).replaceAll('_', ' ');
}

/** The first letters of the first two words, upper-cased; empty for an empty name. */
export function initials(name: string): string {
  return name
    .trim()
    .split(WORDS)
    .slice(0, 2)
    .filter((part) => part !== '')
    .map((part) => part.charAt(0))
    .join('')
    .toUpperCase();
}

/** The greeting for the phone's local hour. */
export function greetingFor(now: Date): string {
  const hour = now.getHours();
  if (hour < 12) return t`Good morning`;
  if (hour < 18) return t`Good afternoon`;
  return t`Good evening`;
}

// A date is required; the time may carry seconds, a fraction and "Z" or an offset.
const ISO_DATE_TIME =
  /^\d{4}-\d{2}-\d{2}(?:[T ]\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?(?:Z|[+-]\d{2}(?::?\d{2})?)?)?$/;

function readIso(text: string): Date | undefined {
  if (!ISO_DATE_TIME.test(text)) return undefined;
  const date = parseISO(text);
  return isValid(date) ? date : undefined;
}

/** A server time on the 12-hour clock: 07:05:00 reads 7:05 AM; other texts stay as they are. */
export function _formatAttendanceTime(text: string): string {
  let hour: number | undefined;
  let minute: number | undefined;
  const moment = readIso(text);
  if (moment !== undefined) {
    hour = moment.getHours();
    minute = moment.getMinutes();
  } else {
    const match = /^(\d{1,2}):(\d{2})/.exec(text);
    if (match) {
      hour = Number(match[1]);
      minute = Number(match[2]);
    }
  }
  // A time past the end of the day is not a time: it stays as written.
  if (hour === undefined || minute === undefined || hour > 23 || minute > 59) return text;
  return formatTimeOfDay(hour, minute);
}

/** "March 2025". */
export function _monthLabel(date: Date): string {
  return formatMonthYear(date);
}

/** "Mar 4, 2025", by the fields as written (no move to local time); other texts unchanged. */
export function _formatDate(text: string): string {
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(text);
  if (!match || readIso(text) === undefined) return text;
  const month = Number(match[2]);
  if (month < 1 || month > 12) return text;
  return formatDayMonthYear(localDate(Number(match[1]), month, Number(match[3])));
}

/** "In 07:58 • Out 16:10 • Flag ceremony", or "No time recorded". */
export function _details(
  timeIn: string | undefined,
  timeOut: string | undefined,
  remarks: string | undefined,
): string {
  const parts: string[] = [];
  if (timeIn !== undefined) {
    const time = _shortTime(timeIn);
    parts.push(t`In ${time}`);
  }
  if (timeOut !== undefined) {
    const time = _shortTime(timeOut);
    parts.push(t`Out ${time}`);
  }
  if (remarks !== undefined) parts.push(remarks);
  return parts.length === 0 ? t`No time recorded` : parts.join(' \u2022 ');
}

export { letterStatusLabel as _label } from '../../../shared/domain/letterStatus';
