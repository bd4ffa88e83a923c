// What a text costs through the catalogue: a compiled message with a placeholder, looked up and
// filled in the active language, against the template literal it replaced; and a date written
// through the shared formats (one cached `Intl` formatter per locale and form) against making
// the formatter on each call, as `toLocaleDateString` does.

import { expect, test } from 'vitest';
import { messages as filipino } from '../src/locales/fil.po';
import { i18n } from '../src/core/i18n/appI18n';
import { formatDayMonthYear } from '../src/core/i18n/formats';

const CATALOGUE: string = 'i18n._, a message with a placeholder, Filipino';
const LITERAL: string = 'template literal of the same text';
const FORMATS: string = 'formatDayMonthYear (cached Intl formatter)';
const LOCALE_STRING: string = 'Date.toLocaleDateString with the same options';

test('texts and dates in the active language', async ({ bench }) => {
  i18n.load('fil', filipino);
  i18n.activate('fil');
  const displayName = 'Maria Santos';
  const subtitle = 'Tingnan ang iyong pagdalo.';
  const id = Object.keys(filipino).find((key) => {
    const message = filipino[key];
    return Array.isArray(message) && JSON.stringify(message).includes('"displayName"');
  })!;
  const day = new Date(2025, 11, 20);
  const written = new Set<string>();
  const results = await bench.compare(
    bench(CATALOGUE, () => {
      written.add(i18n._(id, { displayName, subtitle }));
    }),
    bench(LITERAL, () => {
      written.add(`Maligayang pagdating, ${displayName}. ${subtitle}`);
    }),
    bench(FORMATS, () => {
      written.add(formatDayMonthYear(day));
    }),
    bench(LOCALE_STRING, () => {
      written.add(
        day.toLocaleDateString('fil-PH', { month: 'short', day: 'numeric', year: 'numeric' }),
      );
    }),
    { time: 300 },
  );
  i18n.activate('en');
  for (const name of [CATALOGUE, LITERAL, FORMATS, LOCALE_STRING]) {
    console.log(`${name}: ${(results.get(name).latency.mean * 1000).toFixed(2)} µs`);
  }
  expect(written).toEqual(
    new Set(['Maligayang pagdating, Maria Santos. Tingnan ang iyong pagdalo.', 'Dis 20, 2025']),
  );
  // A screen writes tens of texts on a draw: a few microseconds each is far inside a frame.
  expect(results.get(CATALOGUE).latency.mean).toBeLessThan(0.05);
  expect(results.get(FORMATS).latency.mean).toBeLessThan(results.get(LOCALE_STRING).latency.mean);
});
