/*
 * Pins down the wording the parent screens show, first in English and then in Filipino. Most cases
 * are tables of input and expected text, chosen at the edges: blank names, the hours where a
 * greeting changes, and times or dates that cannot be read and must come back unchanged. The
 * Filipino part switches the shared `i18n` object and has to switch it back.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { i18n } from '../../../core/i18n/appI18n';
import { messages as filipino } from '../../../locales/fil.po';
import {
  _details,
  _formatAttendanceTime,
  _formatDate,
  _label,
  _monthLabel,
  greetingFor,
  initials,
  parentDisplayName,
  parentSentenceCase,
} from './parentText';

describe('parent texts', () => {
  // Only the first letter of a word changes, so "AB" keeps its second capital. A blank name trims
  // to the empty text, whose single empty part is filtered out.
  it.each([
    ['  ab   cd ef  ', 'Ab Cd Ef'],
    ['AB cd', 'AB Cd'],
    ['   ', ''],
    ['élodie', 'Élodie'],
  ])('parentDisplayName(%j) is %j', (name, shown) => {
    expect(parentDisplayName(name)).toBe(shown);
  });

  it.each([
    ['', 'Guardian'],
    ['legal_guardian', 'Legal guardian'],
    ['mother', 'Mother'],
  ])('parentSentenceCase(%j) is %j', (text, shown) => {
    expect(parentSentenceCase(text)).toBe(shown);
  });

  // Only two words count: "ab cd ef" drops "ef" and gives "AC".
  it.each([
    ['ab cd ef', 'AC'],
    ['juan', 'J'],
    ['   ', ''],
  ])('initials(%j) is %j', (name, shown) => {
    expect(initials(name)).toBe(shown);
  });

  // The pairs sit on both sides of each limit: 11:59 is still morning and 12:00 is not, 17:59 is
  // still afternoon and 18:00 is not.
  it.each([
    [0, 0, 'Good morning'],
    [11, 59, 'Good morning'],
    [12, 0, 'Good afternoon'],
    [17, 59, 'Good afternoon'],
    [18, 0, 'Good evening'],
    [23, 59, 'Good evening'],
  ])('at %i:%i the greeting is %s', (hour, minute, greeting) => {
    expect(greetingFor(new Date(2025, 2, 4, hour, minute))).toBe(greeting);
  });

  // Hour 0 reads as 12 AM and hour 12 as 12 PM. "25:00" matches the pattern but fails the range
  // check, so it is returned as written.
  it.each([
    ['07:05:00', '7:05 AM'],
    ['13:30', '1:30 PM'],
    ['00:15', '12:15 AM'],
    ['12:00:00', '12:00 PM'],
    ['2025-03-04T23:45:00', '11:45 PM'],
    ['n/a', 'n/a'],
    ['25:00', '25:00'],
    ['', ''],
  ])('_formatAttendanceTime(%j) is %j', (text, shown) => {
    expect(_formatAttendanceTime(text)).toBe(shown);
  });

  it('_formatAttendanceTime moves an instant to local time', () => {
    // Built from local 6:30 and then written in UTC, so the expected text holds in whatever time
    // zone the test runs.
    const instant = new Date(2025, 2, 4, 6, 30).toISOString();
    expect(_formatAttendanceTime(instant)).toBe('6:30 AM');
  });

  // The "Z" date keeps its written day; moved to local time it would become Jan 1 in zones ahead
  // of UTC. "2025-13-01" has the right shape but no such month, so it stays.
  it.each([
    ['2025-03-04', 'Mar 4, 2025'],
    ['2025-12-31T23:00:00Z', 'Dec 31, 2025'],
    ['', ''],
    ['yesterday', 'yesterday'],
    ['2025-13-01', '2025-13-01'],
  ])('_formatDate(%j) is %j', (text, shown) => {
    expect(_formatDate(text)).toBe(shown);
  });

  it('_monthLabel', () => {
    expect(_monthLabel(new Date(2025, 2, 15))).toBe('March 2025');
  });

  it.each([
    ['07:58:12', undefined, 'Flag ceremony', 'In 07:58 \u2022 Flag ceremony'],
    ['07:58:12', '16:10:00', undefined, 'In 07:58 \u2022 Out 16:10'],
    [undefined, undefined, undefined, 'No time recorded'],
  ])('_details(%j, %j, %j) is %j', (timeIn, timeOut, remarks, shown) => {
    expect(_details(timeIn, timeOut, remarks)).toBe(shown);
  });

  // Unlike `parentSentenceCase`, an unknown status keeps its underscore.
  it.each([
    ['pending', 'Pending'],
    ['needs_review', 'Needs_review'],
    ['', 'Unknown'],
  ])('_label(%j) is %j', (status, shown) => {
    expect(_label(status)).toBe(shown);
  });
});

describe('parent texts in Filipino', () => {
  // The active language is shared state; left on "fil", it would carry over into later tests.
  afterEach(() => {
    i18n.activate('en');
  });

  it('writes greetings, statuses, times and dates in Filipino', () => {
    i18n.load('fil', filipino);
    i18n.activate('fil');
    expect(greetingFor(new Date(2025, 2, 4, 8, 0))).toBe('Magandang umaga');
    expect(greetingFor(new Date(2025, 2, 4, 19, 0))).toBe('Magandang gabi');
    expect(parentSentenceCase('')).toBe('Tagapag-alaga');
    expect([_label('approved'), _label('needs_review'), _label('')]).toEqual([
      'Inaprubahan',
      'Needs_review',
      'Hindi alam',
    ]);
    expect(_details('07:58:12', '16:10:00', undefined)).toBe('Pasok 07:58 \u2022 Labas 16:10');
    expect(_details(undefined, undefined, undefined)).toBe('Walang naitalang oras');
    // `\s` accepts whichever kind of space the formatter puts before PM, including a non-breaking
    // one.
    expect(_formatAttendanceTime('13:30')).toMatch(/^1:30\sPM$/);
    expect(_formatDate('2025-03-04')).toBe('Mar 4, 2025');
    expect(_monthLabel(new Date(2025, 2, 15))).toBe('Marso 2025');
  });
});
