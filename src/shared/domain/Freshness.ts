import { t } from '@lingui/core/macro';
import {
  formatClockTime,
  formatDayMonth,
  formatDayMonthYear,
  formatWeekday,
} from '../../core/i18n/formats';
import { ApiException } from '../../core/network/ApiException';
import type { Remembered } from './Remembered';

/** True for a failure that says the phone could not reach the server at all. */
export function isOffline(error: unknown): boolean {
  return error instanceof ApiException && error.code === 'connection_failed';
}

/**
 * How current the data on a screen is: the time it was last known to be current, and whether
 * the last refresh failed for want of a network while that data stayed on screen.
 */
export class Freshness {
  /** When what is shown was current; undefined while nothing is shown. */
  updatedAt: Date | undefined;
  offline = false;

  /** Data read back from this phone is on screen. */
  remembered(savedAt: Date): void {
    this.updatedAt = savedAt;
  }

  /** Data fresh from the server is on screen. */
  loaded(at: Date): void {
    this.updatedAt = at;
    this.offline = false;
  }

  /** A refresh failed; the data it would have replaced, if any, stays. */
  failed(error: unknown): void {
    this.offline = this.updatedAt !== undefined && isOffline(error);
  }

  /** Nothing is shown any more. */
  clear(): void {
    this.updatedAt = undefined;
    this.offline = false;
  }
}

/**
 * Waits for `fetching`, and meanwhile hands what this phone remembers to `draw`, unless the
 * server's answer came first. A fetch that fails (offline, it fails at once) still leaves the
 * remembered data on screen. Reading back never fails the load.
 */
export async function fetchRememberedFirst<T>(
  fetching: Promise<T>,
  remembered: () => Promise<Remembered<T> | undefined>,
  draw: (remembered: Remembered<T>) => void,
): Promise<T> {
  let answered = false;
  void fetching.then(
    () => {
      answered = true;
    },
    () => undefined,
  );
  const kept = await remembered().catch(() => undefined);
  if (kept !== undefined && !answered) draw(kept);
  return fetching;
}

export function sameLocalDay(a: Date, b: Date): boolean {
  return (
    a.getFullYear() === b.getFullYear() &&
    a.getMonth() === b.getMonth() &&
    a.getDate() === b.getDate()
  );
}

/** "7:42 AM" in the phone's own time zone. */
export function clockTime(at: Date): string {
  return formatClockTime(at);
}

/** "Dec 20", with the year when it is not this year's. */
export function shortDate(at: Date, now: Date): string {
  return at.getFullYear() === now.getFullYear() ? formatDayMonth(at) : formatDayMonthYear(at);
}

/** "Sunday, Dec 20": the day a remembered card is from. */
export function weekdayDate(at: Date, now: Date): string {
  return `${formatWeekday(at)}, ${shortDate(at, now)}`;
}

/** "Updated 7:42 AM" today, "Updated Dec 20" on an earlier day. */
export function updatedText(updatedAt: Date, now: Date): string {
  const when = sameLocalDay(updatedAt, now) ? clockTime(updatedAt) : shortDate(updatedAt, now);
  return t`Updated ${when}`;
}

/** The offline banner's words. */
export function offlineText(updatedAt: Date, now: Date): string {
  if (sameLocalDay(updatedAt, now)) {
    const time = clockTime(updatedAt);
    return t`You're offline. Showing what was loaded at ${time}.`;
  }
  const date = shortDate(updatedAt, now);
  return t`You're offline. Showing what was loaded on ${date}.`;
}
