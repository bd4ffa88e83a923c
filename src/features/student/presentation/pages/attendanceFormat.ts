import { t } from '@lingui/core/macro';
import { formatDayMonthYear, localDate } from '../../../../core/i18n/formats';
import { parseIsoDateTime } from '../../../../core/json/parseIsoDateTime';
import type { StudentAttendanceRecord } from '../../domain/StudentAttendanceResult';
import { _shortTime as shortTimeOfDay } from '../dashboardLayout';

const LEADING_DATE = /^([+-]?\d{4,6})-(\d{2})-(\d{2})(?=$|T)/;

/**
 * "Mar 4, 2025" from a date or date-time text, with the fields as written (a date-time in UTC
 * keeps its own day, whatever the phone's zone); a text that is not a date, or a date before the
 * year 1 (which `Intl` would write in another era), is shown unchanged.
 */
export function _formatDate(text: string): string {
  const match = LEADING_DATE.exec(text);
  if (match === null || parseIsoDateTime(text) === undefined) return text;
  const [year, month, day] = match.slice(1).map(Number) as [number, number, number];
  if (month < 1 || month > 12 || year < 1) return text;
  return formatDayMonthYear(localDate(year, month, day));
}

/** Hours and minutes of a scan time, as the home's today card shows them; none stays none. */
export function _shortTime(text: string | undefined): string | undefined {
  return text === undefined ? undefined : shortTimeOfDay(text);
}

/** The record's scan times, or its remarks when it has none. */
export function _timeLine(record: StudentAttendanceRecord): string {
  const timeIn = _shortTime(record.timeIn);
  const timeOut = _shortTime(record.timeOut);
  if (timeIn === undefined && timeOut === undefined) return record.remarks ?? t`No scan time`;
  const shownIn = timeIn ?? '--';
  const shownOut = timeOut ?? '--';
  return t`In: ${shownIn}  \u2022  Out: ${shownOut}`;
}
