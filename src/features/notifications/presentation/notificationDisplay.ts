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

/** The icon of a notification type; the first matching part of the type wins. */
export function iconFor(type: string): string {
  const lower = type.toLowerCase();
  return ICONS.find(([part]) => lower.includes(part))?.[1] ?? notificationsOutline;
}
