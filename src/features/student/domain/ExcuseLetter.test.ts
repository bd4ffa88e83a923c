/*
 * Checks how ExcuseLetter.fromJson turns a JSON object into a letter: texts trimmed or
 * lower-cased, the date cut to its day, missing fields filled with defaults, and an unusable id
 * refused.
 */
import { describe, expect, it } from 'vitest';
import { ExcuseLetter } from './ExcuseLetter';

describe('ExcuseLetter.fromJson', () => {
  it('reads a reviewed letter with its adviser and attachment', () => {
    const letter = ExcuseLetter.fromJson({
      id: 3,
      title: 'Dental appointment',
      absent_date: '2025-03-04T00:00:00Z',
      reason: 'Morning appointment.',
      status: 'APPROVED',
      review_note: 'Noted.',
      teacher: { name: '  Liza Mendoza ' },
      attachment_path: 'excuse-letters/3.pdf',
      created_at: '2025-03-03T11:30:00Z',
    });

    expect({ ...letter }).toEqual({
      title: 'Dental appointment',
      absentDate: '2025-03-04',
      reason: 'Morning appointment.',
      status: 'approved',
      adviserName: 'Liza Mendoza',
      attachmentPath: 'excuse-letters/3.pdf',
    });
  });

  it('fills in a bare letter: default title, pending, no adviser or attachment', () => {
    // The path of a single blank counts as no attachment, because trimming leaves nothing. toEqual
    // treats an undefined property and a missing one alike.
    expect({ ...ExcuseLetter.fromJson({ id: 1, attachment_path: ' ' }) }).toEqual({
      title: 'Excuse letter',
      absentDate: '',
      reason: '',
      status: 'pending',
      adviserName: undefined,
      attachmentPath: undefined,
    });
  });

  it.each([
    ['a string', 'Liza'],
    ['a list', [{ name: 'Liza' }]],
    ['null', null],
  ])('shows no adviser when "teacher" is %s', (_case, teacher) => {
    expect(ExcuseLetter.fromJson({ id: 1, teacher }).adviserName).toBeUndefined();
  });

  // The id is checked but not kept on the letter. It has no default, unlike "teacher", where a
  // wrong type only loses the adviser.
  it.each([
    ['missing', undefined],
    ['null', null],
    ['a string', '1'],
  ])('fails when "id" is %s', (_case, id) => {
    expect(() => ExcuseLetter.fromJson({ id })).toThrow(TypeError);
  });
});
