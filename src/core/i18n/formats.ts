import { formatLocale } from './appI18n';

// Every date, time and number the app writes, in the active language. The English forms are the
// ones the screens have always shown ("Mar 4, 2025", "7:05 AM", "Tuesday, Mar 4", "March 2025").

const formatters = new Map<string, Intl.DateTimeFormat>();

function dateFormat(options: Intl.DateTimeFormatOptions): Intl.DateTimeFormat {
  const locale = formatLocale();
  const key = `${locale} ${JSON.stringify(options)}`;
  let formatter = formatters.get(key);
  if (formatter === undefined) {
    formatter = new Intl.DateTimeFormat(locale, options);
    formatters.set(key, formatter);
  }
  return formatter;
}

/** Newer ICU data puts a narrow no-break space before "AM"; the app writes a plain one. */
function written(text: string): string {
  return text.replace(/[\u202f\u00a0]/g, ' ');
}

/** "7:05 AM", in the phone's own time zone. */
export function formatClockTime(at: Date): string {
  return written(dateFormat({ hour: 'numeric', minute: '2-digit' }).format(at));
}

/** "7:05 AM" for a time of day given by its fields. */
export function formatTimeOfDay(hour: number, minute: number): string {
  return formatClockTime(new Date(2000, 0, 1, hour, minute));
}

/** "Mar 4". */
export function formatDayMonth(at: Date): string {
  return written(dateFormat({ month: 'short', day: 'numeric' }).format(at));
}

/** "Mar 4, 2025". */
export function formatDayMonthYear(at: Date): string {
  return written(dateFormat({ month: 'short', day: 'numeric', year: 'numeric' }).format(at));
}

/** "March 2025". */
export function formatMonthYear(at: Date): string {
  return written(dateFormat({ month: 'long', year: 'numeric' }).format(at));
}

/** "Tuesday, Mar 4". */
export function formatWeekdayDayMonth(at: Date): string {
  return written(dateFormat({ weekday: 'long', month: 'short', day: 'numeric' }).format(at));
}

/** "Tuesday". */
export function formatWeekday(at: Date): string {
  return written(dateFormat({ weekday: 'long' }).format(at));
}

/** "Mar 4, 7:05 AM". */
export function formatDayMonthTime(at: Date): string {
  return written(
    dateFormat({ month: 'short', day: 'numeric', hour: 'numeric', minute: '2-digit' }).format(at),
  );
}

/** A local date from its written fields (year, month 1–12, day), with no move between zones. */
export function localDate(year: number, month: number, day: number): Date {
  const date = new Date(2000, month - 1, day);
  date.setFullYear(year);
  return date;
}

const numberFormats = new Map<string, Intl.NumberFormat>();

/** "12,345". */
export function formatNumber(value: number): string {
  const locale = formatLocale();
  let formatter = numberFormats.get(locale);
  if (formatter === undefined) {
    formatter = new Intl.NumberFormat(locale);
    numberFormats.set(locale, formatter);
  }
  return formatter.format(value);
}
