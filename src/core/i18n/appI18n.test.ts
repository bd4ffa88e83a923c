/*
 * Checks how the one shared i18n object writes messages, and how a text already written is written
 * again after a language change. The tests load small catalogues of their own into that object,
 * switch languages and compare the resulting texts.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { i18n, inActiveLanguage } from './appI18n';

// Loaded catalogues and remembered texts outlive a test; only the active language is put back
// here.
afterEach(() => {
  i18n.activate('en');
});

describe('i18n', () => {
  it('puts a value into its message exactly as it arrived, escape-like text included', () => {
    i18n.load('fil', { greet: ['Maligayang pagdating, ', ['name'], '. ', ['note']] });
    i18n.activate('fil');
    const name = String.raw`Ana \u0041 \x42`;
    const note = 'Tingnan';
    expect(i18n._('greet', { name, note })).toBe(
      String.raw`Maligayang pagdating, Ana \u0041 \x42. Tingnan`,
    );
    expect(i18n._({ id: 'greet', values: { name, note } })).toBe(
      String.raw`Maligayang pagdating, Ana \u0041 \x42. Tingnan`,
    );
    expect(i18n.t('greet', { name: 'Ana', note })).toBe('Maligayang pagdating, Ana. Tingnan');
  });

  it('writes a text the app wrote again in a newly chosen language; the school’s words stay', () => {
    i18n.load('en', { failed: 'Could not load {what}.', count: ['Item ', ['n']] });
    i18n.load('fil', { failed: ['Hindi ma-load ang ', ['what'], '.'], count: ['Bilang ', ['n']] });
    const shown = i18n._('failed', { what: 'Maria' });
    i18n.activate('fil');
    expect(inActiveLanguage(shown)).toBe('Hindi ma-load ang Maria.');
    expect(inActiveLanguage('The server is busy.')).toBe('The server is busy.');
    i18n.activate('en');
    expect(inActiveLanguage(shown)).toBe('Could not load Maria.');
  });

  // Uses the count messages that the test before it loaded. The loop writes 1,000 texts after
  // "Item 0", so that oldest entry drops out and stays English.
  it('keeps the newest thousand texts it wrote', () => {
    const first = i18n._('count', { n: 0 });
    for (let n = 1; n <= 1_000; n += 1) i18n._('count', { n });
    i18n.activate('fil');
    expect(inActiveLanguage(first)).toBe(first);
    expect(inActiveLanguage('Item 1000')).toBe('Bilang 1000');
  });
});
