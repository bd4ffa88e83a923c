/*
 * Replays log changes into an empty record with the real domain code, then checks the wording
 * built from it in English and Filipino. The clock is a fixed local time, so day headings are
 * predictable, and the active language is shared state that is put back after each case.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { i18n } from '../../../core/i18n/appI18n';
import { messages as filipino } from '../../../locales/fil.po';
import { applyLogChange, emptyUploadLog, type LogChange } from '../domain/LocationUploadLog';
import { shownLogDays, todayCountsLine } from './uploadLogDisplay';

/** Local times, so that the days are the phone's whatever the machine's zone. */
function at(day: number, hour: number, minute = 0): Date {
  return new Date(2026, 2, day, hour, minute);
}

/**
 * 10 March 2026 is a Tuesday, so the third day back is Sunday the 8th, the first to get a weekday
 * heading.
 */
const NOW = at(10, 17);

function logOf(changes: LogChange[]) {
  const record = emptyUploadLog('7');
  for (const change of changes) applyLogChange(record, change, NOW);
  return record;
}

function readingsToday(taken: number, sent: number): LogChange[] {
  const changes: LogChange[] = [];
  for (let i = 0; i < taken; i++) {
    changes.push({ event: 'reading', at: at(10, 9), insideCampus: false });
  }
  // With nothing sent, no upload event is added; otherwise one event carries the whole count.
  if (sent > 0) {
    changes.push({
      event: 'sent',
      at: at(10, 9),
      cause: { kind: 'exitConfirmed' },
      readings: sent,
    });
  }
  return changes;
}

describe('the record in each language', () => {
  // The i18n instance is shared, so a case that ended in Filipino would leak into whatever runs
  // next.
  afterEach(() => i18n.activate('en'));

  it.each([
    [
      'en',
      [
        'Today this phone took 1 reading and sent 1.',
        'Today this phone took 1000 readings and sent 2.',
      ],
      ['Today', 'Yesterday', 'Sunday, Mar 8'],
      ['1 reading sent: this phone confirmed you left the campus.'],
    ],
    [
      'fil',
      [
        'Ngayong araw, 1 pagsukat ang kinuha ng teleponong ito at 1 ang naipadala.',
        'Ngayong araw, 1000 pagsukat ang kinuha ng teleponong ito at 2 ang naipadala.',
      ],
      ['Ngayong araw', 'Kahapon', 'Linggo, Mar 8'],
      ['1 pagsukat ang naipadala: nakumpirma ng teleponong ito na lumabas ka ng kampus.'],
    ],
  ])('counts readings in %s, as plain digits', (language, counts, headings, details) => {
    // The catalogue has to be loaded before its language is activated.
    i18n.load('fil', filipino);
    i18n.activate(language);
    // 1000 would show a grouping separator if the count went through locale number formatting.
    expect([
      todayCountsLine(logOf(readingsToday(1, 1)), NOW),
      todayCountsLine(logOf(readingsToday(1000, 2)), NOW),
    ]).toEqual(counts);
    const days = shownLogDays(logOf(readingsToday(1, 1)), NOW);
    expect(days.slice(0, 3).map((day) => day.heading)).toEqual(headings);
    expect(days[0]?.uploads.map((upload) => upload.detail)).toEqual(details);
  });
});
