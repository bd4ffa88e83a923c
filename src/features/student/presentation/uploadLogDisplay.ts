/*
 * Turns the phone's upload record into translated text for display. Entries are grouped by local
 * day and laid over the list of days from the domain code, so a day without uploads still appears,
 * with a reason worked out from its tally. The counts line reads the same tallies directly. Text
 * is translated at call time, so a result keeps the language that was active when it was built.
 */
import { msg, plural, t } from '@lingui/core/macro';
import {
  shownDays,
  type LocationDayTally,
  type LocationUploadEntry,
  type LocationUploadLogRecord,
} from '../domain/LocationUploadLog';
import { i18n } from '../../../core/i18n/appI18n';
import { formatClockTime, formatWeekdayDayMonth, localDate } from '../../../core/i18n/formats';
import { _todayDate as localDay } from '../domain/StudentDashboard';

export interface ShownUpload {
  readonly time: string;
  readonly title: string;
  readonly detail: string;
}

export interface ShownLogDay {
  readonly day: string;
  readonly heading: string;
  /** Newest first. */
  readonly uploads: readonly ShownUpload[];
  /** Why nothing was sent; only for a day without uploads. */
  readonly nothingSent: string | undefined;
}

/**
 * These are message descriptors, not finished text: they are translated only when passed to
 * i18n._, so a later change of language still takes effect. Using t here would fix the wording
 * when the module loads.
 */
export const NOTHING_SENT_INSIDE = msg`Nothing was sent: you were inside the campus all day.`;
export const NOTHING_SENT_NOT_TRACKED = msg`Nothing was sent: it was outside school hours.`;
export const NOTHING_SENT_UNCONFIRMED = msg`Nothing was sent: no exit from the campus was confirmed.`;
export const NOTHING_SENT_NO_READING = msg`Nothing was sent: no reading could be taken.`;
export const NOTHING_SENT_SHARING_OFF = msg`Nothing was sent: location sharing was off.`;

function shownUpload(entry: LocationUploadEntry): ShownUpload {
  const time = formatClockTime(entry.at);
  // The counts are written as plain digits, as the record has always shown them.
  const count = entry.readings;
  // The plural branches interpolate the count instead of using #, which would format it for the
  // locale and turn 1000 into 1,000.
  switch (entry.kind) {
    case 'exitConfirmed':
      return {
        time,
        title: t`Exit confirmed`,
        detail: t`${plural(count, {
          one: `${count} reading sent: this phone confirmed you left the campus.`,
          other: `${count} readings sent: this phone confirmed you left the campus.`,
        })}`,
      };
    case 'returnConfirmed':
      return {
        time,
        title: t`Return confirmed`,
        detail: t`${plural(count, {
          one: `${count} reading sent: this phone confirmed you came back to the campus.`,
          other: `${count} readings sent: this phone confirmed you came back to the campus.`,
        })}`,
      };
    // A sample's text depends on its reason and leaves out the number of readings.
    case 'sample':
      return {
        time,
        title: t`Sample`,
        detail:
          entry.reason === 'serverEvaluation'
            ? t`Sent because the school has no campus boundary for you on this phone, so it checks every reading itself.`
            : t`Sent because your exit is still open: every reading outside the campus goes to the school.`,
      };
  }
}

/**
 * The order of the checks matters, since each one rules out a broader cause before the next. No
 * tally or no cycles means sharing was off; cycles without readings split on whether any was
 * untracked; readings are then judged by position. For example, 4 cycles with 3 readings taken, 1
 * of them not inside, gives the unconfirmed text.
 */
function nothingSent(tally: LocationDayTally | undefined): string {
  if (tally === undefined || tally.cycles === 0) return i18n._(NOTHING_SENT_SHARING_OFF);
  if (tally.taken === 0) {
    return i18n._(tally.notTracked > 0 ? NOTHING_SENT_NOT_TRACKED : NOTHING_SENT_NO_READING);
  }
  return i18n._(tally.notInside === 0 ? NOTHING_SENT_INSIDE : NOTHING_SENT_UNCONFIRMED);
}

/**
 * The position counts back from today, so the caller must pass days newest first. From position 2
 * on, the year-month-day text is split into numbers to make a local date, which avoids the UTC
 * reading that Date gives a date-only string.
 */
function heading(day: string, position: number): string {
  if (position === 0) return t`Today`;
  if (position === 1) return t`Yesterday`;
  const [year, month, date] = day.split('-').map(Number) as [number, number, number];
  return formatWeekdayDayMonth(localDate(year, month, date));
}

/** Today and the six days before, newest first, each with its uploads newest first. */
export function shownLogDays(record: LocationUploadLogRecord, now: Date): ShownLogDay[] {
  // Keyed by the same local day text that shownDays and the tallies use; entries keep the record's
  // order within a day, which is reversed for display below.
  const byDay = new Map<string, LocationUploadEntry[]>();
  for (const entry of record.entries) {
    const day = localDay(entry.at);
    byDay.set(day, [...(byDay.get(day) ?? []), entry]);
  }
  return shownDays(now).map((day, position) => {
    const entries = byDay.get(day) ?? [];
    return {
      day,
      heading: heading(day, position),
      uploads: entries.toReversed().map(shownUpload),
      nothingSent: entries.length === 0 ? nothingSent(record.days.get(day)) : undefined,
    };
  });
}

/** The line above the list: today's readings taken and sent. */
export function todayCountsLine(record: LocationUploadLogRecord, now: Date): string {
  // A day with no tally yet counts as 0 taken and 0 sent.
  const tally = record.days.get(localDay(now));
  const taken = tally?.taken ?? 0;
  const sent = tally?.sent ?? 0;
  return t`Today this phone took ${plural(taken, {
    one: `${taken} reading`,
    other: `${taken} readings`,
  })} and sent ${sent}.`;
}
