/*
 * Checks how attendance dates, scan times and the line under a record are written, first in
 * English and then in Filipino. The language is a shared setting of i18n, so the Filipino tests
 * switch it on themselves and put English back afterwards; without that, later tests would read
 * the wrong language.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { i18n } from '../../../../core/i18n/appI18n';
import { messages as filipino } from '../../../../locales/fil.po';
import { StudentAttendanceRecord } from '../../domain/StudentAttendanceResult';
import { _formatDate, _shortTime, _timeLine } from './attendanceFormat';

describe('_formatDate', () => {
  // Impossible dates come back as written and do not roll over, where a plain Date would turn 30
  // February 2025 into 2 March. The row with the -11:00 offset is already 10:59 on 5 March in UTC,
  // so a conversion would show the wrong day.
  it.each([
    ['2025-03-04', 'Mar 4, 2025'],
    ['2025-12-31', 'Dec 31, 2025'],
    // The day as written, not moved into the phone's zone.
    ['2025-03-04T00:00:00Z', 'Mar 4, 2025'],
    ['2025-03-04T23:59:00-11:00', 'Mar 4, 2025'],
    ['2025-02-30', '2025-02-30'],
    ['2025-13-01', '2025-13-01'],
    ['next week', 'next week'],
    ['', ''],
  ])('%j reads %j', (text, expected) => {
    expect(_formatDate(text)).toBe(expected);
  });
});

describe('_shortTime', () => {
  // Seconds are cut, not rounded: 08:05:33 stays 08:05. Text without a colon and a missing time
  // pass through unchanged.
  it.each([
    ['08:05:33', '08:05'],
    ['08:05', '08:05'],
    ['0805', '0805'],
    [undefined, undefined],
  ])('%j gives %j', (text, expected) => {
    expect(_shortTime(text)).toBe(expected);
  });
});

describe('_timeLine', () => {
  const record = (json: Record<string, unknown>) => StudentAttendanceRecord.fromJson(json);

  // Any scan outranks the remarks, which appear only when both times are missing. A single missing
  // side is written as two dashes.
  it.each([
    [{ time_in: '07:31:02' }, 'In: 07:31  \u2022  Out: --'],
    [{ time_out: '16:10:00' }, 'In: --  \u2022  Out: 16:10'],
    [{ time_in: '07:31:02', time_out: '16:10:00', remarks: 'x' }, 'In: 07:31  \u2022  Out: 16:10'],
    [{ remarks: 'Medical appointment.' }, 'Medical appointment.'],
    [{}, 'No scan time'],
  ])('for %j reads %j', (json, expected) => {
    expect(_timeLine(record(json))).toBe(expected);
  });
});

describe('in Filipino', () => {
  afterEach(() => {
    i18n.activate('en');
  });

  const scanned = StudentAttendanceRecord.fromJson({ time_in: '07:31:02' });
  const unscanned = StudentAttendanceRecord.fromJson({});

  // The calls are wrapped in functions because the table is built while English is still active.
  // Called directly, they would yield English texts before the test body switches the language.
  it.each([
    ['a date', () => _formatDate('2025-12-04'), 'Dis 4, 2025'],
    ['a date-time in its own zone', () => _formatDate('2025-03-04T23:59:00-11:00'), 'Mar 4, 2025'],
    ['a text that is no date', () => _formatDate('2025-02-30'), '2025-02-30'],
    ['a scan time', () => _timeLine(scanned), 'Pasok: 07:31  \u2022  Labas: --'],
    ['no scan time', () => _timeLine(unscanned), 'Walang oras ng scan'],
  ])('writes %s', (_, shown, expected) => {
    // The catalogue has to be loaded before activation, otherwise there would be no Filipino texts
    // to find.
    i18n.load('fil', filipino);
    i18n.activate('fil');
    expect(shown()).toBe(expected);
  });
});
