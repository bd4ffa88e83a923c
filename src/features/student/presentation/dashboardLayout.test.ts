/*
 * Table tests for the layout helpers of the dashboard: shortened times, column counts and status
 * colours.
 */
import { describe, expect, it } from 'vitest';
import { _shortTime, dayStatusColour, totalsColumns } from './dashboardLayout';

describe('_shortTime', () => {
  it.each([
    ['08:05:33', '08:05'],
    ['07:42', '07:42'],
    ['0742', '0742'],
    ['', ''],
  ])('%j shows %j', (text, shown) => {
    expect(_shortTime(text)).toBe(shown);
  });
});

describe('totalsColumns', () => {
  // Both limits are tested on each side: 12 × 1.5 is exactly 18 and keeps two columns, 12 × 1.51
  // is 18.12 and drops to one.
  it.each([
    [299, 1, 1],
    [300, 1, 2],
    [412, 1.5, 2],
    [412, 1.51, 1],
  ])('width %d, text scale %d: %d columns', (width, scale, columns) => {
    expect(totalsColumns(width, scale)).toBe(columns);
  });
});

describe('dayStatusColour', () => {
  // "excused" and "pending" have no colour of their own and get the slate fallback.
  it.each([
    ['present', '#15803D'],
    ['early', '#15803D'],
    ['late', '#92400E'],
    ['absent', '#B91C1C'],
    ['half_day', '#9A3412'],
    ['excused', '#475569'],
    ['pending', '#475569'],
  ])('%s on %s', (status, colour) => {
    expect(dayStatusColour(status)).toBe(colour);
  });
});
