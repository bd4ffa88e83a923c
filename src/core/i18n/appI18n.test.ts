import { afterEach, describe, expect, it } from 'vitest';
import { i18n } from './appI18n';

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
});
