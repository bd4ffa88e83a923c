import { isJsonObject, listOrEmpty, objectOrEmpty } from '../../../core/json/JsonReaders';
import { parseIsoDateTime } from '../../../core/json/parseIsoDateTime';
import { _todayDate as localDay } from './StudentDashboard';

/**
 * What location sharing sent from this phone, kept on the phone for the student to see: the
 * time and the kind of every upload, and per day how many readings were taken. Coordinates are
 * never kept here.
 */

/** Why readings went to the school. */
export type UploadKind = 'exitConfirmed' | 'returnConfirmed' | 'sample';

/** Why a single sample was sent. */
export type SampleReason = 'exitOpen' | 'serverEvaluation';

export interface UploadCause {
  readonly kind: UploadKind;
  /** Only for samples. */
  readonly reason?: SampleReason;
}

export interface LocationUploadEntry extends UploadCause {
  readonly at: Date;
  /** Readings that reached the school in this upload. */
  readonly readings: number;
}

/** One local day's counts; days without any are not stored. */
export interface LocationDayTally {
  /** Reading cycles that ran: sharing was on. */
  cycles: number;
  /** Cycles that took no reading because the school was not tracking (outside school hours). */
  notTracked: number;
  /** Readings the phone took. */
  taken: number;
  /** Readings that reached the school. */
  sent: number;
  /** Readings not judged inside the campus (outside, near the outline, or too weak to judge). */
  notInside: number;
}

export interface LocationUploadLogRecord {
  readonly userId: string;
  /** Oldest first. */
  readonly entries: LocationUploadEntry[];
  /** By local day, "2026-03-07". */
  readonly days: Map<string, LocationDayTally>;
}

/** Told by location sharing what it does; the log keeps the counts and the uploads. */
export interface LocationUploadRecorder {
  cycleRan(at: Date): void;
  /** The school's tracking window was closed, or its policy off: no reading was taken. */
  notTracked(at: Date): void;
  readingTaken(at: Date, insideCampus: boolean): void;
  sent(at: Date, cause: UploadCause, readings: number): void;
}

export const LOG_DAYS = 7;
export const MAX_LOG_ENTRIES = 500;

export function emptyUploadLog(userId: string): LocationUploadLogRecord {
  return { userId, entries: [], days: new Map() };
}

/** The local days shown, today first: today and the six before it. */
export function shownDays(now: Date): string[] {
  const days: string[] = [];
  const day = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  for (let index = 0; index < LOG_DAYS; index += 1) {
    days.push(localDay(day));
    day.setDate(day.getDate() - 1);
  }
  return days;
}

function tallyOf(record: LocationUploadLogRecord, at: Date): LocationDayTally {
  const day = localDay(at);
  let tally = record.days.get(day);
  if (tally === undefined) {
    tally = { cycles: 0, notTracked: 0, taken: 0, sent: 0, notInside: 0 };
    record.days.set(day, tally);
  }
  return tally;
}

export type LogChange =
  | { readonly event: 'cycle' | 'notTracked'; readonly at: Date }
  | { readonly event: 'reading'; readonly at: Date; readonly insideCampus: boolean }
  | {
      readonly event: 'sent';
      readonly at: Date;
      readonly cause: UploadCause;
      readonly readings: number;
    };

/** Applies one change, then drops what is older than the shown days or beyond the entry limit. */
export function applyLogChange(
  record: LocationUploadLogRecord,
  change: LogChange,
  now: Date,
): void {
  const tally = tallyOf(record, change.at);
  switch (change.event) {
    case 'cycle':
      tally.cycles += 1;
      break;
    case 'notTracked':
      tally.notTracked += 1;
      break;
    case 'reading':
      tally.taken += 1;
      if (!change.insideCampus) tally.notInside += 1;
      break;
    case 'sent':
      tally.sent += change.readings;
      record.entries.push({ at: change.at, readings: change.readings, ...change.cause });
      break;
  }
  pruneUploadLog(record, now);
}

export function pruneUploadLog(record: LocationUploadLogRecord, now: Date): void {
  const oldest = shownDays(now).at(-1)!;
  for (const day of [...record.days.keys()]) if (day < oldest) record.days.delete(day);
  const kept = record.entries.filter((entry) => localDay(entry.at) >= oldest);
  record.entries.splice(0, record.entries.length, ...kept.slice(-MAX_LOG_ENTRIES));
}

const KINDS: Record<UploadKind, string> = {
  exitConfirmed: 'exit_confirmed',
  returnConfirmed: 'return_confirmed',
  sample: 'sample',
};
const REASONS: Record<SampleReason, string> = {
  exitOpen: 'exit_open',
  serverEvaluation: 'server_evaluation',
};

function keyOf<T extends string>(table: Record<T, string>, stored: unknown): T | undefined {
  return (Object.keys(table) as T[]).find((key) => table[key] === stored);
}

export function uploadLogToJson(record: LocationUploadLogRecord): string {
  return JSON.stringify({
    user_id: record.userId,
    entries: record.entries.map((entry) => ({
      at: entry.at.toISOString(),
      kind: KINDS[entry.kind],
      reason: entry.reason === undefined ? null : REASONS[entry.reason],
      readings: entry.readings,
    })),
    days: Object.fromEntries(
      [...record.days].map(([day, tally]) => [
        day,
        {
          cycles: tally.cycles,
          not_tracked: tally.notTracked,
          taken: tally.taken,
          sent: tally.sent,
          not_inside: tally.notInside,
        },
      ]),
    ),
  });
}

function count(value: unknown): number {
  return typeof value === 'number' && Number.isInteger(value) && value > 0 ? value : 0;
}

/**
 * The stored log of `userId`. Another account's log, or one this version cannot read, gives an
 * empty log: it is a record for the student to read, and nothing else depends on it.
 */
export function uploadLogFromJson(
  stored: string | undefined,
  userId: string,
  now: Date,
): LocationUploadLogRecord {
  const record = emptyUploadLog(userId);
  if (stored === undefined) return record;
  let json: unknown;
  try {
    json = JSON.parse(stored);
  } catch {
    return record;
  }
  if (!isJsonObject(json) || json.user_id !== userId) return record;
  for (const item of listOrEmpty(json.entries)) {
    const entry = objectOrEmpty(item);
    const kind = keyOf(KINDS, entry.kind);
    const at = typeof entry.at === 'string' ? parseIsoDateTime(entry.at) : undefined;
    const readings = count(entry.readings);
    if (kind === undefined || at === undefined || readings === 0) continue;
    const reason = keyOf(REASONS, entry.reason);
    record.entries.push(
      reason === undefined ? { at, kind, readings } : { at, kind, reason, readings },
    );
  }
  record.entries.sort((a, b) => a.at.getTime() - b.at.getTime());
  for (const [day, value] of Object.entries(objectOrEmpty(json.days))) {
    if (!/^\d{4}-\d{2}-\d{2}$/.test(day)) continue;
    const tally = objectOrEmpty(value);
    record.days.set(day, {
      cycles: count(tally.cycles),
      notTracked: count(tally.not_tracked),
      taken: count(tally.taken),
      sent: count(tally.sent),
      notInside: count(tally.not_inside),
    });
  }
  pruneUploadLog(record, now);
  return record;
}
