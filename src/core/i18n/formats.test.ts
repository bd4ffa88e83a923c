/*
 * Checks the exact texts the date, time and number formatters give in English and Filipino, and
 * the dates built from written fields. Each table row activates its language first, since the
 * formatters take their locale from the active one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { i18n } from './appI18n';
import {
  formatClockTime,
  formatDayMonth,
  formatDayMonthTime,
  formatDayMonthYear,
  formatMonthYear,
  formatNumber,
  formatTimeOfDay,
  formatWeekdayDayMonth,
  localDate,
} from './formats';

const morning = new Date(2025, 2, 4, 7, 5);
/**
 * Months count from 0, so 11 is December. The hour 0 must read as 12 AM.
 */
const evening = new Date(2025, 11, 20, 0, 42);

afterEach(() => {
  i18n.activate('en');
});

describe('formats', () => {
  it.each([
    [
      'English',
      'en',
      [
        '7:05 AM',
        '12:42 AM',
        'Mar 4',
        'Dec 20, 2025',
        'March 2025',
        'Tuesday, Mar 4',
        'Mar 4, 7:05 AM',
        '1:30 PM',
        '12,345',
      ],
    ],
    [
      'Filipino',
      'fil',
      [
        '7:05 AM',
        '12:42 AM',
        'Mar 4',
        'Dis 20, 2025',
        'Marso 2025',
        'Martes, Mar 4',
        'Mar 4, 7:05 AM',
        '1:30 PM',
        '12,345',
      ],
    ],
  ])('writes dates, times and numbers in %s', (_, locale, expected) => {
    // The formatters use no messages, so an empty catalogue is enough.
    i18n.load(locale, {});
    i18n.activate(locale);
    expect([
      formatClockTime(morning),
      formatClockTime(evening),
      formatDayMonth(morning),
      formatDayMonthYear(evening),
      formatMonthYear(morning),
      formatWeekdayDayMonth(morning),
      formatDayMonthTime(morning),
      formatTimeOfDay(13, 30),
      formatNumber(12345),
    ]).toEqual(expected);
  });

  it('keeps a written date on its own day, early years included', () => {
    expect(localDate(2024, 2, 29).getDate()).toBe(29);
    // The Date constructor would take year 99 as 1999; setFullYear takes it literally.
    expect(localDate(99, 1, 1).getFullYear()).toBe(99);
  });
});
