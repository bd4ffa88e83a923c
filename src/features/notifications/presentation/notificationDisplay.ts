import { t } from '@lingui/core/macro';
import {
  alarmOutline,
  documentTextOutline,
  logInOutline,
  logOutOutline,
  notificationsOutline,
} from '../../../shared/presentation/homeIcons';

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;

/** How long ago `time` was, in whole units; a week or more shows the local date. */
export function relativeTime(time: Date | undefined, now: Date = new Date()): string {
  if (time === undefined) return '';
  const elapsed = now.getTime() - time.getTime();
  if (elapsed < MINUTE_MS) return t`Just now`;
  if (elapsed < HOUR_MS) {
    const minutes = Math.floor(elapsed / MINUTE_MS);
    return t`${minutes}m ago`;
  }
  if (elapsed < DAY_MS) {
    const hours = Math.floor(elapsed / HOUR_MS);
    return t`${hours}h ago`;
  }
  if (elapsed < 7 * DAY_MS) {
    const days = Math.floor(elapsed / DAY_MS);
    return t`${days}d ago`;
  }
  const month = String(time.getMonth() + 1).padStart(2, '0');
  const day = String(time.getDate()).padStart(2, '0');
  return `${time.getFullYear()}-${month}-${day}`;
}

const ICONS: readonly [string, string][] = [
  ['time_in', logInOutline],
  ['time_out', logOutOutline],
  ['excuse', documentTextOutline],
  ['alarm', alarmOutline],
];

/** Types are short codes; only their start is looked at, however long a server makes one. */
const MATCHED_TYPE_LENGTH = 100;

/** The icon of a notification type; the first matching part of the type wins. */
export function iconFor(type: string): string {
  const lower = type.slice(0, MATCHED_TYPE_LENGTH).toLowerCase();
  return ICONS.find(([part]) => lower.includes(part))?.[1] ?? notificationsOutline;
}

/**
 * One key per listed entry, each different, so that the screen draws every entry once whatever
 * ids a server sends: the id itself, and for a repeat of it (or of a key already given) the id
 * with a count after a NUL character.
 */
export function rowKeys(entries: readonly { readonly id: string }[]): string[] {
  const given = new Set<string>();
  return entries.map(({ id }) => {
    let key = id;
    for (let repeat = 1; given.has(key); repeat += 1) key = `${id}\u0000${repeat}`;
    given.add(key);
    return key;
  });
}
