import { parseDecimalInteger } from '../../../../core/json/JsonReaders';
import { _todayDate } from '../../domain/StudentDashboard';

export interface TimeOfDay {
  readonly hour: number;
  readonly minute: number;
}

/** Hour and minute of a stored start time ("07:05", or "7:5" from older entries), unchecked. */
export function _parseTime(text: string | undefined): TimeOfDay | undefined {
  if (text === undefined) return undefined;
  const [hourText, minuteText] = text.split(':');
  if (hourText === undefined || minuteText === undefined) return undefined;
  const hour = parseDecimalInteger(hourText);
  const minute = parseDecimalInteger(minuteText);
  return hour === undefined || minute === undefined ? undefined : { hour, minute };
}

/** "1:05 PM" for 13:05; a text that is not a time is shown unchanged. */
export function _displayTime(text: string): string {
  const time = _parseTime(text);
  if (time === undefined) return text;
  const hour = time.hour % 12 === 0 ? 12 : time.hour % 12;
  const minute = String(time.minute).padStart(2, '0');
  return `${hour}:${minute} ${time.hour < 12 ? 'AM' : 'PM'}`;
}

/** The local calendar date as the server stores it: 2025-03-04. */
export function _dateValue(date: Date): string {
  return _todayDate(date);
}

/** Always two-digit hours and minutes, 24-hour: 07:05. */
export function _timeValue(time: TimeOfDay): string {
  return `${String(time.hour).padStart(2, '0')}:${String(time.minute).padStart(2, '0')}`;
}

/** The text trimmed, or undefined when nothing is left. */
export function _nullIfEmpty(text: string): string | undefined {
  const trimmed = text.trim();
  return trimmed === '' ? undefined : trimmed;
}
