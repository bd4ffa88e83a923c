/*
 * Builds the school at fixed moments and checks that seeded events lie at or before the moment and
 * upcoming ones after it, then tests `pastWallClock` alone. Each case passes its own `now` to
 * `createSchool`, so the real clock plays no part. Dates are made from local parts, with months
 * counted from 0, so 11 is December.
 */
import { describe, expect, it } from 'vitest';
import { localDate } from './school-attendance.ts';
import { createSchool } from './school.ts';
import { pastWallClock, secondsOfDay, secondsSinceMidnight } from './seed-clock.ts';

// Resets happen at any hour: the seeded past must stay behind the moment of the reset.
const moments = [
  ['just after midnight', new Date(2026, 11, 22, 0, 20)],
  ['before the morning scans', new Date(2026, 11, 22, 6, 30)],
  ['between two seeded alerts', new Date(2026, 11, 22, 7, 3)],
  ['noon on a Saturday', new Date(2026, 11, 19, 12, 0)],
  ['the last minute of the year', new Date(2026, 11, 31, 23, 59)],
  ['the first of March', new Date(2026, 2, 1, 0, 5)],
] as const;

describe('the seeded school', () => {
  it.each(moments)('keeps the past behind a reset %s', (_, now) => {
    const school = createSchool(now);
    const past = [
      ...school.notifications.flatMap((entry) => [entry.occurredAt, entry.createdAt]),
      ...school.excuseLetters.map((letter) => letter.createdAt),
    ];
    // Filtering for offenders makes a failure print the timestamps; one equal to `now` passes.
    expect(past.filter((moment) => Date.parse(moment) > now.getTime())).toEqual([]);
    expect(school.excuseLetters.filter((letter) => letter.absentDate > localDate(now))).toEqual([]);

    const today = school.attendance.filter((record) => record.date === localDate(now));
    for (const record of today) {
      // A missing scan counts as second 0 and passes at any hour. At 06:30 the limit is 23400, so
      // a 07:02:00 scan (25320) would fail.
      expect(secondsOfDay(record.amTimeIn ?? '00:00:00')).toBeLessThanOrEqual(
        secondsSinceMidnight(now),
      );
    }
    expect(school.attendance.filter((record) => record.date > localDate(now))).toEqual([]);

    const open = school.invitations.filter((entry) => Date.parse(entry.expiresAt) > now.getTime());
    expect(open).toHaveLength(3);
    expect(school.schedules.every((entry) => entry.date > localDate(now))).toBe(true);
  });

  it('shows the morning scans once they have happened', () => {
    const school = createSchool(new Date(2026, 11, 21, 12, 0));
    const today = school.attendance.filter((record) => record.date === '2026-12-21');
    // `every` is true for an empty list, so this must hold first.
    expect(today.length).toBeGreaterThan(0);
    expect(today.every((record) => record.amTimeIn !== null)).toBe(true);
  });
});

describe('pastWallClock', () => {
  // An exact 07:02 is kept, while 07:01 falls back a day. On 1 March that step lands on 28
  // February.
  it.each([
    [new Date(2026, 11, 22, 7, 2), 0, new Date(2026, 11, 22, 7, 2)],
    [new Date(2026, 11, 22, 7, 1), 0, new Date(2026, 11, 21, 7, 2)],
    [new Date(2026, 2, 1, 0, 5), 0, new Date(2026, 1, 28, 7, 2)],
    [new Date(2026, 0, 1, 0, 5), -1, new Date(2025, 11, 31, 7, 2)],
  ])('takes the latest 07:02 not after %s (offset %d)', (now, offset, expected) => {
    expect(pastWallClock(now, offset, 7, 2)).toEqual(expected);
  });
});
