/*
 * Checks the three outcomes of reading a date text: a zone fixes the instant, no zone means local
 * time, and unreadable text gives undefined. Zone-less results are compared with local Date
 * values, so the tests hold in whatever time zone they run.
 */
import { describe, expect, it } from 'vitest';
import { parseIsoDateTime } from './parseIsoDateTime';

describe('parseIsoDateTime', () => {
  it.each([
    ['2030-01-31T08:00:00.000Z', '2030-01-31T08:00:00.000Z'],
    ['2030-01-31T08:00:00.123456Z', '2030-01-31T08:00:00.123Z'],
    ['2030-01-31 08:00:00Z', '2030-01-31T08:00:00.000Z'],
    ['2030-01-31T08:00:00+08:00', '2030-01-31T00:00:00.000Z'],
    ['2030-01-31T08:00:00-0530', '2030-01-31T13:30:00.000Z'],
  ])('reads %j with a zone as the instant %s', (text, instant) => {
    expect(parseIsoDateTime(text)?.toISOString()).toBe(instant);
  });

  it.each([
    ['2030-01-31', new Date(2030, 0, 31)],
    ['2030-01-31T08:15:30', new Date(2030, 0, 31, 8, 15, 30)],
  ])('reads %j without a zone as local time', (text, local) => {
    expect(parseIsoDateTime(text)?.getTime()).toBe(local.getTime());
  });

  // 30 February and hour 25 have the right shape but lie out of range.
  it.each(['', 'tomorrow', '2030-02-30', '2030-01-31T25:00:00Z', '31/01/2030'])(
    'gives undefined for %j',
    (text) => {
      expect(parseIsoDateTime(text)).toBeUndefined();
    },
  );
});
