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

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const WEEKDAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];

export function sameLocalDay(a: Date, b: Date): boolean {
  return (
    a.getFullYear() === b.getFullYear() &&
    a.getMonth() === b.getMonth() &&
    a.getDate() === b.getDate()
  );
}

/** "7:42 AM" in the phone's own time zone. */
export function clockTime(at: Date): string {
  const hours = at.getHours();
  const minutes = String(at.getMinutes()).padStart(2, '0');
  return `${hours % 12 === 0 ? 12 : hours % 12}:${minutes} ${hours < 12 ? 'AM' : 'PM'}`;
}

/** "Dec 20", with the year when it is not this year's. */
export function shortDate(at: Date, now: Date): string {
  const day = `${MONTHS[at.getMonth()]} ${at.getDate()}`;
  return at.getFullYear() === now.getFullYear() ? day : `${day}, ${at.getFullYear()}`;
}

/** "Sunday, Dec 20": the day a remembered card is from. */
export function weekdayDate(at: Date, now: Date): string {
  return `${WEEKDAYS[at.getDay()]}, ${shortDate(at, now)}`;
}

/** "Updated 7:42 AM" today, "Updated Dec 20" on an earlier day. */
export function updatedText(updatedAt: Date, now: Date): string {
  return `Updated ${sameLocalDay(updatedAt, now) ? clockTime(updatedAt) : shortDate(updatedAt, now)}`;
}

/** The offline banner's words. */
export function offlineText(updatedAt: Date, now: Date): string {
  const when = sameLocalDay(updatedAt, now)
    ? `at ${clockTime(updatedAt)}`
    : `on ${shortDate(updatedAt, now)}`;
  return `You're offline. Showing what was loaded ${when}.`;
}
