import { parseIsoDateTime } from '../../../../core/json/parseIsoDateTime';
import type { StudentAttendanceRecord } from '../../domain/StudentAttendanceResult';
import { _shortTime as shortTimeOfDay } from '../dashboardLayout';

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const LEADING_DATE = /^([+-]?\d{4,6})-(\d{2})-(\d{2})(?=$|T)/;

/**
 * "Mar 4, 2025" from a date or date-time text, with the fields as written (a date-time in UTC
 * keeps its own day, whatever the phone's zone); a text that is not a date is shown unchanged.
 */
export function _formatDate(text: string): string {
  const match = LEADING_DATE.exec(text);
  if (match === null || parseIsoDateTime(text) === undefined) return text;
  const [, year, month, day] = match;
  const name = MONTHS[Number(month) - 1];
  if (name === undefined) return text;
  return `${name} ${Number(day)}, ${Number(year)}`;
}

/** Hours and minutes of a scan time, as the home's today card shows them; none stays none. */
export function _shortTime(text: string | undefined): string | undefined {
  return text === undefined ? undefined : shortTimeOfDay(text);
}

/** The record's scan times, or its remarks when it has none. */
export function _timeLine(record: StudentAttendanceRecord): string {
  const timeIn = _shortTime(record.timeIn);
  const timeOut = _shortTime(record.timeOut);
  if (timeIn === undefined && timeOut === undefined) return record.remarks ?? 'No scan time';
  return `In: ${timeIn ?? '--'}  \u2022  Out: ${timeOut ?? '--'}`;
}
