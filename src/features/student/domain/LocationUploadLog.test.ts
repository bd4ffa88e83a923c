/*
 * Exercises the upload log from recorded changes to the texts a student reads. Changes are applied
 * to a record in memory, which is pruned after each one, written to JSON and read back, or handed
 * to the display functions. The record is mutated in place, so later steps of a test build on
 * earlier ones. Every date is built in local time and the current moment is passed in, which keeps
 * the day boundaries independent of the clock and zone of the machine.
 */
import { describe, expect, it } from 'vitest';
import { i18n } from '../../../core/i18n/appI18n';
import {
  NOTHING_SENT_INSIDE,
  NOTHING_SENT_NOT_TRACKED,
  NOTHING_SENT_NO_READING,
  NOTHING_SENT_SHARING_OFF,
  NOTHING_SENT_UNCONFIRMED,
  shownLogDays,
  todayCountsLine,
} from '../presentation/uploadLogDisplay';
import {
  applyLogChange,
  emptyUploadLog,
  MAX_LOG_ENTRIES,
  uploadLogFromJson,
  uploadLogToJson,
  type LogChange,
} from './LocationUploadLog';

/** Local times, so that the days are the phone's whatever the machine's zone. */
function at(day: number, hour: number, minute = 0): Date {
  // Months count from 0, so 2 is March: at(10, 17) is 10 March 2026, 17:00.
  return new Date(2026, 2, day, hour, minute);
}

const NOW = at(10, 17);

/**
 * Each change is applied and pruned against the same `now`. Entries are appended without sorting,
 * so "sent" changes must be given oldest first; the day counts do not depend on the order.
 */
function logOf(changes: LogChange[], now = NOW) {
  const record = emptyUploadLog('7');
  for (const change of changes) applyLogChange(record, change, now);
  return record;
}

describe('the upload log', () => {
  it('keeps today and the six days before, and at most the newest 500 uploads', () => {
    // With NOW on 10 March, the oldest day kept is the 4th. The changes at 23:59 on the 3rd are
    // dropped, while those at midnight, one minute later, stay.
    const record = logOf([
      { event: 'sent', at: at(3, 23, 59), cause: { kind: 'exitConfirmed' }, readings: 2 },
      { event: 'cycle', at: at(3, 23, 59) },
      { event: 'sent', at: at(4, 0, 0), cause: { kind: 'returnConfirmed' }, readings: 2 },
      { event: 'cycle', at: at(4, 0, 0) },
    ]);
    expect(record.entries.map((entry) => entry.kind)).toEqual(['returnConfirmed']);
    expect([...record.days.keys()]).toEqual(['2026-03-04']);

    // Adds 505 samples, one a minute from 8:00 to 16:24, so they all fall on one local day.
    for (let minute = 0; minute < MAX_LOG_ENTRIES + 5; minute++) {
      applyLogChange(
        record,
        {
          event: 'sent',
          at: new Date(at(10, 8).getTime() + minute * 60_000),
          cause: { kind: 'sample', reason: 'exitOpen' },
          readings: 1,
        },
        NOW,
      );
    }
    expect(record.entries).toHaveLength(MAX_LOG_ENTRIES);
    // Together with the entry of 4 March, 506 uploads were added. Keeping the last 500 drops that
    // entry and the samples of minutes 0 to 4, so the list now begins at 8:05.
    expect(record.entries[0]?.at).toEqual(new Date(at(10, 8).getTime() + 5 * 60_000));
    // The day's count is of readings sent, not of entries kept.
    expect(record.days.get('2026-03-10')?.sent).toBe(MAX_LOG_ENTRIES + 5);
  });

  it('reads back what it wrote, for its own account only, and never the coordinates', () => {
    const record = logOf([
      { event: 'cycle', at: at(10, 8) },
      { event: 'reading', at: at(10, 8), insideCampus: false },
      { event: 'sent', at: at(10, 8, 1), cause: { kind: 'exitConfirmed' }, readings: 2 },
      { event: 'sent', at: at(10, 9), cause: { kind: 'sample', reason: 'exitOpen' }, readings: 1 },
    ]);
    const stored = uploadLogToJson(record);
    expect(stored).not.toMatch(/lat|lng|long/);
    expect(uploadLogFromJson(stored, '7', NOW)).toEqual(record);
    // A log with another user_id is not read at all, and the empty record carries the id that was
    // asked for.
    expect(uploadLogFromJson(stored, '8', NOW)).toEqual(emptyUploadLog('8'));
    // Read a week later, the old days are gone.
    expect(uploadLogFromJson(stored, '7', at(17, 8)).entries).toEqual([]);
  });

  // All three end before any entry is read: undefined returns at once, broken text is caught while
  // parsing, and a list is valid JSON but not an object.
  it.each([
    ['no record', undefined],
    ['text that is not JSON', '{"user_id":'],
    ['a list', '[]'],
  ])('starts empty from %s', (_, stored) => {
    expect(uploadLogFromJson(stored, '7', NOW)).toEqual(emptyUploadLog('7'));
  });

  it('skips stored entries it cannot read and keeps the rest', () => {
    // The first three entries each break one condition: a readable time, a known kind, a positive
    // count. Among the days, "yesterday" fails the date pattern of the key.
    const stored = JSON.stringify({
      user_id: '7',
      entries: [
        { at: 'soon', kind: 'sample', readings: 1 },
        { at: at(10, 9).toISOString(), kind: 'teleport', readings: 1 },
        { at: at(10, 9).toISOString(), kind: 'sample', readings: 0 },
        { at: at(10, 10).toISOString(), kind: 'return_confirmed', reason: null, readings: 2 },
      ],
      days: { yesterday: { taken: 3 }, '2026-03-10': { taken: 'three', sent: 2 } },
    });
    const record = uploadLogFromJson(stored, '7', NOW);
    // The stored null matches no known reason, so the entry comes back without one instead of
    // being skipped.
    expect(record.entries).toEqual([{ at: at(10, 10), kind: 'returnConfirmed', readings: 2 }]);
    // An unreadable or missing count becomes 0 without costing the day its other counts: "three"
    // is lost, the 2 sent stays.
    expect([...record.days]).toEqual([
      ['2026-03-10', { cycles: 0, notTracked: 0, taken: 0, sent: 2, notInside: 0 }],
    ]);
  });
});

describe('the days shown', () => {
  it('lists seven days newest first, each upload newest first, and says why a day sent nothing', () => {
    // Each past day is given a different mix of counts, so that each explanation for an empty day
    // turns up. Only today has uploads, so adding the older days after it does not disturb the
    // order of the entries.
    const record = logOf([
      // Today: an exit and the return.
      { event: 'cycle', at: at(10, 8) },
      { event: 'reading', at: at(10, 8), insideCampus: false },
      { event: 'reading', at: at(10, 8, 1), insideCampus: false },
      { event: 'sent', at: at(10, 8, 1), cause: { kind: 'exitConfirmed' }, readings: 2 },
      { event: 'reading', at: at(10, 8, 30), insideCampus: true },
      { event: 'reading', at: at(10, 8, 31), insideCampus: true },
      { event: 'sent', at: at(10, 8, 31), cause: { kind: 'returnConfirmed' }, readings: 2 },
      { event: 'reading', at: at(10, 9), insideCampus: true },
      // Yesterday inside all day; the 8th outside school hours; the 7th one outside reading.
      { event: 'cycle', at: at(9, 8) },
      { event: 'reading', at: at(9, 8), insideCampus: true },
      { event: 'cycle', at: at(8, 20) },
      { event: 'notTracked', at: at(8, 20) },
      { event: 'cycle', at: at(7, 9) },
      { event: 'reading', at: at(7, 9), insideCampus: false },
      // The 6th: sharing on, no fix. The 5th and 4th: off.
      { event: 'cycle', at: at(6, 9) },
    ]);
    const days = shownLogDays(record, NOW);
    expect(days.map((day) => day.heading)).toEqual([
      'Today',
      'Yesterday',
      'Sunday, Mar 8',
      'Saturday, Mar 7',
      'Friday, Mar 6',
      'Thursday, Mar 5',
      'Wednesday, Mar 4',
    ]);
    expect(days[0]?.uploads).toEqual([
      {
        time: '8:31 AM',
        title: 'Return confirmed',
        detail: '2 readings sent: this phone confirmed you came back to the campus.',
      },
      {
        time: '8:01 AM',
        title: 'Exit confirmed',
        detail: '2 readings sent: this phone confirmed you left the campus.',
      },
    ]);
    // The counts tell the days apart: the 9th has a reading and none outside, the 8th a cycle not
    // tracked, the 7th a reading not inside, the 6th a cycle alone, and the 5th and 4th have no
    // tally.
    expect(days.map((day) => day.nothingSent)).toEqual([
      undefined,
      i18n._(NOTHING_SENT_INSIDE),
      i18n._(NOTHING_SENT_NOT_TRACKED),
      i18n._(NOTHING_SENT_UNCONFIRMED),
      i18n._(NOTHING_SENT_NO_READING),
      i18n._(NOTHING_SENT_SHARING_OFF),
      i18n._(NOTHING_SENT_SHARING_OFF),
    ]);
    // Five readings were taken today, and two uploads of two readings each make 4 sent; the
    // reading at 9:00 went into neither.
    expect(todayCountsLine(record, NOW)).toBe('Today this phone took 5 readings and sent 4.');
    expect(todayCountsLine(emptyUploadLog('7'), NOW)).toBe(
      'Today this phone took 0 readings and sent 0.',
    );
  });

  it('names the reason of each single sample', () => {
    // Index 0 is today, whose uploads come newest first, so the 10:00 sample is expected before
    // the 9:00 one.
    const details = shownLogDays(
      logOf([
        {
          event: 'sent',
          at: at(10, 9),
          cause: { kind: 'sample', reason: 'exitOpen' },
          readings: 1,
        },
        {
          event: 'sent',
          at: at(10, 10),
          cause: { kind: 'sample', reason: 'serverEvaluation' },
          readings: 1,
        },
      ]),
      NOW,
    )[0]?.uploads.map((upload) => `${upload.title}: ${upload.detail}`);
    expect(details).toEqual([
      'Sample: Sent because the school has no campus boundary for you on this phone, so it checks every reading itself.',
      'Sample: Sent because your exit is still open: every reading outside the campus goes to the school.',
    ]);
  });
});
