import { isValid, parseISO } from 'date-fns';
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
  if (text === '') return 'Guardian';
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
  if (hour < 12) return 'Good morning';
  if (hour < 18) return 'Good afternoon';
  return 'Good evening';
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
  if (hour === undefined || minute === undefined) return text;
  const shown = hour % 12 === 0 ? 12 : hour % 12;
  return `${shown}:${String(minute).padStart(2, '0')} ${hour > 11 ? 'PM' : 'AM'}`;
}

const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

/** "March 2025". */
export function _monthLabel(date: Date): string {
  return `${MONTHS[date.getMonth()]} ${date.getFullYear()}`;
}

/** "Mar 4, 2025", by the fields as written (no move to local time); other texts unchanged. */
export function _formatDate(text: string): string {
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(text);
  if (!match || readIso(text) === undefined) return text;
  const month = MONTHS[Number(match[2]) - 1];
  if (month === undefined) return text;
  return `${month.slice(0, 3)} ${Number(match[3])}, ${match[1]}`;
}

/** "In 07:58 • Out 16:10 • Flag ceremony", or "No time recorded". */
export function _details(
  timeIn: string | undefined,
  timeOut: string | undefined,
  remarks: string | undefined,
): string {
  const parts: string[] = [];
  if (timeIn !== undefined) parts.push(`In ${_shortTime(timeIn)}`);
  if (timeOut !== undefined) parts.push(`Out ${_shortTime(timeOut)}`);
  if (remarks !== undefined) parts.push(remarks);
  return parts.length === 0 ? 'No time recorded' : parts.join(' \u2022 ');
}

/** A letter's status for people: "pending" reads "Pending", underscores stay, "" reads "Unknown". */
export function _label(status: string): string {
  if (status === '') return 'Unknown';
  return status.charAt(0).toUpperCase() + status.slice(1);
}
