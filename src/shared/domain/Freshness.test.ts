/*
 * Pins down the wording that dates remembered data, in English and then in Filipino. The expected
 * texts pass through the real formatters and message catalogue, with a fixed "now" in place of the
 * clock. A change to a date format or a translation therefore shows up here.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { i18n } from '../../core/i18n/appI18n';
import { messages as filipino } from '../../locales/fil.po';
import { offlineText, updatedText, weekdayDate } from './Freshness';

/**
 * Months count from zero, so 11 is December. Built from local parts, like the dates below, it
 * gives the same texts in any time zone.
 */
const NOW = new Date(2026, 11, 21, 9, 5);

describe('the time of remembered data', () => {
  // The calendar day decides, not the hours passed: 23:59 on Dec 20 is about nine hours before
  // NOW, yet reads as a date.
  it.each([
    [
      new Date(2026, 11, 21, 7, 42),
      'Updated 7:42 AM',
      "You're offline. Showing what was loaded at 7:42 AM.",
    ],
    [
      new Date(2026, 11, 21, 0, 3),
      'Updated 12:03 AM',
      "You're offline. Showing what was loaded at 12:03 AM.",
    ],
    [
      new Date(2026, 11, 21, 12, 0),
      'Updated 12:00 PM',
      "You're offline. Showing what was loaded at 12:00 PM.",
    ],
    [
      new Date(2026, 11, 20, 23, 59),
      'Updated Dec 20',
      "You're offline. Showing what was loaded on Dec 20.",
    ],
    [
      new Date(2025, 11, 21, 7, 42),
      'Updated Dec 21, 2025',
      "You're offline. Showing what was loaded on Dec 21, 2025.",
    ],
  ])('%s reads as "%s"', (at, updated, offline) => {
    expect(updatedText(at, NOW)).toBe(updated);
    expect(offlineText(at, NOW)).toBe(offline);
  });

  it('names the day a card of an earlier day is from', () => {
    expect(weekdayDate(new Date(2026, 11, 20, 7, 42), NOW)).toBe('Sunday, Dec 20');
  });
});

describe('the time of remembered data in Filipino', () => {
  // The i18n instance is shared, so Filipino would otherwise stay active for later tests.
  afterEach(() => i18n.activate('en'));

  it.each([
    [
      new Date(2026, 11, 21, 19, 42),
      'Na-update 7:42 PM',
      'Offline ka. Ipinapakita ang na-load kaninang 7:42 PM.',
    ],
    [
      new Date(2026, 11, 20, 23, 59),
      'Na-update Dis 20',
      'Offline ka. Ipinapakita ang na-load noong Dis 20.',
    ],
    [
      new Date(2025, 11, 21, 7, 42),
      'Na-update Dis 21, 2025',
      'Offline ka. Ipinapakita ang na-load noong Dis 21, 2025.',
    ],
  ])('%s reads as "%s"', (at, updated, offline) => {
    i18n.load('fil', filipino);
    i18n.activate('fil');
    expect(updatedText(at, NOW)).toBe(updated);
    expect(offlineText(at, NOW)).toBe(offline);
    expect(weekdayDate(new Date(2026, 11, 20, 7, 42), NOW)).toBe('Linggo, Dis 20');
  });
});
