import { parseISO } from 'date-fns';

/**
 * Reads an ISO-8601 date-time leniently, or gives undefined. A date-only or zone-less text is
 * local time; a text ending in "Z" or an offset is that instant. `Date.parse` would read a
 * date-only text as UTC midnight, which is why date-fns does the work.
 */
export function parseIsoDateTime(text: string): Date | undefined {
  const date = parseISO(text);
  return Number.isNaN(date.getTime()) ? undefined : date;
}
