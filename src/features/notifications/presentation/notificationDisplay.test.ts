/*
 * Checks the three display helpers of the inbox: the age text of a notification, the icon for its
 * type and the row keys. The age cases pass a fixed now and sit close to the unit boundaries, in
 * English and again in Filipino. The icon and key cases concentrate on awkward server input, such
 * as overlong types and repeated ids.
 */
import {
  alarmOutline,
  documentTextOutline,
  logInOutline,
  logOutOutline,
  notificationsOutline,
} from '../../../shared/presentation/homeIcons';
import { afterEach, describe, expect, it } from 'vitest';
import { i18n } from '../../../core/i18n/appI18n';
import { messages as filipino } from '../../../locales/fil.po';
import { iconFor, relativeTime, rowKeys } from './notificationDisplay';

describe('relativeTime', () => {
  // Months count from zero, so this is noon on 13 March 2025. Local time is used here and in the
  // dated case because relativeTime prints local date parts, which keeps the result the same in
  // any time zone.
  const now = new Date(2025, 2, 13, 12, 0, 0);
  const ago = (ms: number) => new Date(now.getTime() - ms);
  const second = 1000;
  const minute = 60 * second;
  const hour = 60 * minute;
  const day = 24 * hour;

  // Units are rounded down: 90 seconds is 1.5 minutes and reads 1m. A future time gives a negative
  // age, which falls under the one-minute branch.
  it.each([
    ['no time', undefined, ''],
    ['the future', ago(-5 * minute), 'Just now'],
    ['59 seconds', ago(59 * second), 'Just now'],
    ['90 seconds', ago(90 * second), '1m ago'],
    ['59m 59s', ago(hour - second), '59m ago'],
    ['3h 59m', ago(3 * hour + 59 * minute), '3h ago'],
    ['6d 23h', ago(6 * day + 23 * hour), '6d ago'],
    ['8 days, as the local date', new Date(2025, 2, 5, 9, 30), '2025-03-05'],
  ])('reads %s as %j', (_case, time, text) => {
    expect(relativeTime(time, now)).toBe(text);
  });

  describe('in Filipino', () => {
    // The i18n object is shared, so English is put back for the tests that follow.
    afterEach(() => i18n.activate('en'));

    it.each([
      [ago(59 * second), 'Ngayon lang'],
      [ago(90 * second), '1 minuto ang nakalipas'],
      [ago(3 * hour + 59 * minute), '3 oras ang nakalipas'],
      [ago(6 * day + 23 * hour), '6 araw ang nakalipas'],
      [new Date(2025, 2, 5, 9, 30), '2025-03-05'],
    ])('reads %s as %j', (time, text) => {
      i18n.load('fil', filipino);
      i18n.activate('fil');
      expect(relativeTime(time, now)).toBe(text);
    });
  });
});

describe('iconFor', () => {
  // excuse_time_in contains both time_in and excuse; time_in stands earlier in the icon table and
  // wins.
  it.each([
    ['TIME_IN', logInOutline],
    ['excuse_time_in', logInOutline],
    ['time_out', logOutOutline],
    ['excuse_letter', documentTextOutline],
    ['schedule_alarm', alarmOutline],
    ['general', notificationsOutline],
  ])('gives %s its icon', (type, icon) => {
    expect(iconFor(type)).toBe(icon);
  });

  it('looks only at the start of a type that runs to millions of characters', () => {
    const filler = 'x'.repeat(7_000_000);
    expect(iconFor(`ALARM${filler}`)).toBe(alarmOutline);
    expect(iconFor(`${filler}alarm`)).toBe(notificationsOutline);
  });
});

describe('rowKeys', () => {
  it('gives every entry its own key, repeated ids and ids that look like keys too', () => {
    // The third id equals the key just given to the second entry, so it gets its own suffix. The
    // fifth finds 7 and its first suffix taken and moves on to count 2, which in turn forces a
    // suffix on the last id.
    const ids = ['7', '7', '7\u00001', '8', '7', '', '7\u00002'];
    const keys = rowKeys(ids.map((id) => ({ id })));
    expect(keys).toEqual([
      '7',
      '7\u00001',
      '7\u00001\u00001',
      '8',
      '7\u00002',
      '',
      '7\u00002\u00001',
    ]);
    expect(new Set(keys).size).toBe(ids.length);
  });
});
