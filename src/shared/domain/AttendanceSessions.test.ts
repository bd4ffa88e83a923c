/*
 * Pins down how attendance statuses are cleaned, combined into one status for the day and turned
 * into display text. The same rules are checked from raw input to the joined morning and afternoon
 * line, in English and in Filipino.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { i18n } from '../../core/i18n/appI18n';
import { messages as filipino } from '../../locales/fil.po';
import { _status, AttendanceSessions, attendanceStatusLabel } from './AttendanceSessions';

describe('_status', () => {
  // Text is trimmed and lower-cased, blank or missing input gives undefined, and other values are
  // turned into text first.
  it.each([
    [' Present ', 'present'],
    ['LATE', 'late'],
    ['', undefined],
    ['   ', undefined],
    [null, undefined],
    [undefined, undefined],
    [1, '1'],
    [true, 'true'],
  ])('%j gives %j', (value, expected) => {
    expect(_status(value)).toBe(expected);
  });
});

describe('dayStatus', () => {
  // One absent session beside an attended one (present, late or early) gives half_day whatever the
  // server says. In the other rows the server's status wins in lower case: absent with a missing
  // session and "pending" stays pending, and absent with excused stays excused.
  it.each([
    ['absent', 'late', 'absent', 'half_day'],
    ['absent', 'present', 'Absent', 'half_day'],
    ['absent', 'early', 'pending', 'half_day'],
    ['present', 'absent', 'present', 'half_day'],
    ['late', 'absent', 'late', 'half_day'],
    ['absent', 'absent', 'ABSENT', 'absent'],
    [undefined, 'absent', 'Absent', 'absent'],
    ['absent', undefined, 'pending', 'pending'],
    ['absent', 'excused', 'Excused', 'excused'],
    ['present', 'late', 'Late', 'late'],
    [undefined, undefined, 'PENDING', 'pending'],
  ])('AM %s, PM %s, server %s: %s', (am, pm, fallback, expected) => {
    expect(new AttendanceSessions(am, pm).dayStatus(fallback)).toBe(expected);
  });

  it('reads the sessions of any record with "am_status" and "pm_status"', () => {
    // The untidy values must be cleaned before they are compared: they become absent and present,
    // so the day is half_day although the server says absent.
    const sessions = AttendanceSessions.fromJson({ am_status: ' Absent', pm_status: 'PRESENT' });
    expect(sessions.dayStatus('absent')).toBe('half_day');
  });
});

describe('attendanceStatusLabel', () => {
  // Statuses without a label of their own get spaces for underscores and a capital first letter,
  // the rest untouched. The match is case-sensitive: half_day reads "Half-day", but Half_day falls
  // through to "Half day".
  it.each([
    ['half_day', 'Half-day'],
    ['', 'Unknown'],
    ['absent', 'Absent'],
    ['present', 'Present'],
    ['not_recorded', 'Not recorded'],
    ['pending_REVIEW', 'Pending REVIEW'],
    ['Half_day', 'Half day'],
  ])('%j reads %j', (status, label) => {
    expect(attendanceStatusLabel(status)).toBe(label);
  });
});

describe('attendanceStatusLabel in Filipino', () => {
  // The i18n object is shared by the tests here, so English is restored for those that expect
  // English text.
  afterEach(() => i18n.activate('en'));

  it.each([
    ['present', 'Pumasok'],
    ['half_day', 'Kalahating araw'],
    ['', 'Hindi alam'],
    ['not_recorded', 'Not recorded'],
  ])('%j reads %j', (status, label) => {
    i18n.load('fil', filipino);
    i18n.activate('fil');
    expect(attendanceStatusLabel(status)).toBe(label);
    // The missing afternoon session shows the translated word for pending.
    expect(new AttendanceSessions(status, undefined).description).toBe(
      `AM: ${label} \u2022 PM: Hinihintay`,
    );
  });
});

describe('description', () => {
  // A session that is undefined reads as Pending, not as Unknown.
  it.each([
    [undefined, undefined, 'AM: Pending \u2022 PM: Pending'],
    ['present', undefined, 'AM: Present \u2022 PM: Pending'],
    ['half_day', 'not_recorded', 'AM: Half-day \u2022 PM: Not recorded'],
  ])('AM %s, PM %s', (am, pm, text) => {
    expect(new AttendanceSessions(am, pm).description).toBe(text);
  });
});
