/*
 * Tests how the dashboard answer becomes monthly totals and today's entry. Present and absent
 * totals come from the top level, while late, excused and half-day are counted from the history.
 * The date of today is passed in as a fixed text, so the results do not depend on the day the
 * tests run.
 */
import { describe, expect, it } from 'vitest';
import { StudentDashboard, _todayDate } from './StudentDashboard';

const TODAY = '2025-03-07';

function convert(json: Record<string, unknown>) {
  return StudentDashboard.fromLegacyJson(json, TODAY);
}

describe('_todayDate', () => {
  // The last and first minute of a day would show a shift to UTC, which could give a neighbouring
  // date.
  it('writes the local date with a padded month and day', () => {
    expect(_todayDate(new Date(2025, 2, 7, 23, 59))).toBe('2025-03-07');
    expect(_todayDate(new Date(2025, 11, 31, 0, 0))).toBe('2025-12-31');
  });
});

describe('StudentDashboard.fromLegacyJson', () => {
  it('reads an answer without history as zero counts and no entry for today', () => {
    const dashboard = convert({});
    expect(dashboard.totals).toEqual({
      totalPresent: 0,
      late: 0,
      totalAbsent: 0,
      excused: 0,
      halfDay: 0,
    });
    expect(dashboard.today.todayStatus).toBe('pending');
    expect(dashboard.today.timeIn).toBeUndefined();
    expect(dashboard.today.sessions.amStatus).toBeUndefined();
    expect(dashboard.today.sessions.pmStatus).toBeUndefined();
  });

  it('counts the history and takes the last entry of today', () => {
    // The total 12.7 is cut to 12 and null becomes 0. Statuses are lower-cased but not trimmed, so
    // "LATE" counts and " late" does not. Two entries fall on 7 March once the time is cut off;
    // the later one in the list supplies 07:42:10.
    const dashboard = convert({
      total_present: 12.7,
      total_absent: null,
      today_status: 'Present',
      history: [
        { status: 'LATE', date: '2025-03-03' },
        { status: ' late', date: '2025-03-04' },
        { status: 'excused', date: '2025-03-05T00:00:00' },
        { status: 'half_day', date: '2025-03-06' },
        'not an object',
        { status: null, date: null },
        { id: 1, status: 'present', date: '2025-03-07T08:00:00', time_in: '07:01:00' },
        { id: 2, status: 'present', date: '2025-03-07', time_in: '07:42:10', am_status: 'Present' },
      ],
    });
    expect(dashboard.totals).toEqual({
      totalPresent: 12,
      late: 1,
      totalAbsent: 0,
      excused: 1,
      halfDay: 1,
    });
    expect(dashboard.today.todayStatus).toBe('present');
    expect(dashboard.today.timeIn).toBe('07:42:10');
    expect(dashboard.today.sessions.amStatus).toBe('present');
  });

  // The id and time out of today's entry are read only for this type check; their values are not
  // kept.
  it.each([
    ['a total as text', { total_present: '12' }],
    ['a day status that is not text', { today_status: 3 }],
    ['an id of today as text', { history: [{ date: TODAY, id: '7' }] }],
    ['a time in that is not text', { history: [{ date: TODAY, time_in: 730 }] }],
    ['a time out that is not text', { history: [{ date: TODAY, time_out: false }] }],
  ])('refuses %s with a TypeError', (_, json) => {
    expect(() => convert(json)).toThrow(TypeError);
  });

  it('checks the kinds of today entry only, not of other days', () => {
    // This entry still goes through the status count, but its id and time in are never read
    // because its date is not TODAY.
    expect(() => convert({ history: [{ date: '2025-03-06', id: 'x', time_in: 5 }] })).not.toThrow();
  });
});
