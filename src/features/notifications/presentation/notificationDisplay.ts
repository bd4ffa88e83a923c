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
  if (elapsed < MINUTE_MS) return 'Just now';
  if (elapsed < HOUR_MS) return `${Math.floor(elapsed / MINUTE_MS)}m ago`;
  if (elapsed < DAY_MS) return `${Math.floor(elapsed / HOUR_MS)}h ago`;
  if (elapsed < 7 * DAY_MS) return `${Math.floor(elapsed / DAY_MS)}d ago`;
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
 * ids a server sends: an id's first entry is "0:" and the id, a repeat of it "1:", "2:" and so on.
 */
export function rowKeys(entries: readonly { readonly id: string }[]): string[] {
  const seen = new Map<string, number>();
  return entries.map(({ id }) => {
    const before = seen.get(id) ?? 0;
    seen.set(id, before + 1);
    return `${before}:${id}`;
  });
}
