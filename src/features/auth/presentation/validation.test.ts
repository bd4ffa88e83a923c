/*
 * Pins down the checks behind the sign-in, password and Parent invitation forms by comparing each
 * answer with the exact English message, or with undefined where the value is accepted. Single
 * values are run through tables of input and answer. The checks of several fields start from a
 * valid object and override the fields a row names, so an unexpected message points at that
 * change. No test alters shared state, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import {
  IDENTIFIER_MAX_LENGTH,
  INVITATION_TOKEN_MAX_LENGTH,
  PARENT_NAME_MAX_LENGTH,
  PASSWORD_MAX_LENGTH,
  tidyCode,
  validateAccountIdentifier,
  validateCode,
  validateEnrollmentCode,
  validateInvitationToken,
  validateLoginIdentifier,
  validatePasswordChange,
  validatePasswordReset,
} from './validation';

const EMPTY_LOGIN = 'Enter your student number, email address or mobile number.';
const BAD_STUDENT_NUMBER = 'Enter a valid student number, such as W-0001.';
const EMPTY_ACCOUNT = 'Enter your email address or mobile number.';
const BAD_EMAIL = 'Enter a valid email address.';
const BAD_MOBILE = 'Enter a valid Philippine mobile number.';

describe('validateLoginIdentifier', () => {
  // The kind of identifier is chosen before its form is judged, which decides the message. "W-123"
  // has the prefix and gets the student number message, while "W0001" has neither the hyphen nor
  // an "@" and is judged as a mobile number.
  it.each<[string | null | undefined, string | undefined]>([
    ['W-0001', undefined],
    ['w-0001', undefined],
    ['W-1234567', undefined],
    ['  W-0001  ', undefined],
    ['W-123', BAD_STUDENT_NUMBER],
    ['W-abcd', BAD_STUDENT_NUMBER],
    ['w-', BAD_STUDENT_NUMBER],
    ['W-0001x', BAD_STUDENT_NUMBER],
    ['', EMPTY_LOGIN],
    ['   ', EMPTY_LOGIN],
    [null, EMPTY_LOGIN],
    [undefined, EMPTY_LOGIN],
    ['parent@example.com', undefined],
    ['09171234567', undefined],
    ['0917 123 4567', undefined],
    ['(0917) 123-4567', undefined],
    ['639171234567', undefined],
    ['+639171234567', undefined],
    ['+63917123456', BAD_MOBILE],
    ['0917123456', BAD_MOBILE],
    ['W0001', BAD_MOBILE],
    ['parent@example', BAD_EMAIL],
    ['parent@@example.com', BAD_EMAIL],
    ['par ent@example.com', BAD_EMAIL],
  ])('%j gives %j', (value, expected) => {
    expect(validateLoginIdentifier(value)).toBe(expected);
  });
});

describe('validateAccountIdentifier', () => {
  // Student numbers are not accepted here, so "W-0001" falls through to the mobile check. "0817
  // 123 4567" has eleven digits but fails because the second pair of characters must continue "09"
  // with a 9-digit rest.
  it.each<[string | null | undefined, string | undefined]>([
    ['', EMPTY_ACCOUNT],
    ['  ', EMPTY_ACCOUNT],
    [undefined, EMPTY_ACCOUNT],
    [' parent@example.com ', undefined],
    ['a@b@c.com', BAD_EMAIL],
    ['09171234567', undefined],
    ['+63 917 123 4567', undefined],
    ['W-0001', BAD_MOBILE],
    ['0817 123 4567', BAD_MOBILE],
  ])('%j gives %j', (value, expected) => {
    expect(validateAccountIdentifier(value)).toBe(expected);
  });
});

describe('identifiers longer than any real one', () => {
  const MEGABYTE = 1_048_576;
  // Fills up the part before the "@" so that the whole address has the given length: the ending
  // takes 15 characters, so 254 gives 239 letters and the ending.
  const emailOfLength = (length: number) =>
    `${'a'.repeat(length - '@school.example'.length)}@school.example`;

  // Each hostile text made the old patterns backtrack for minutes or overflow their stack.
  it.each<[string, string, string]>([
    [
      'a megabyte of dots after the "@" and white space at the end',
      `a@${'.'.repeat(MEGABYTE)} x`,
      BAD_EMAIL,
    ],
    ['"W-" and ten million digits', `W-${'7'.repeat(10 * MEGABYTE)}`, BAD_STUDENT_NUMBER],
    ['a megabyte of digits', '0'.repeat(MEGABYTE), BAD_MOBILE],
    ['a megabyte of spaces around a student number', `${' '.repeat(MEGABYTE)}W-0001 `, ''],
  ])('%s gets its answer', (_, value, expected) => {
    // An accepted value gives undefined, which is turned into a string here so that the table's
    // answer column can hold strings alone.
    expect(validateLoginIdentifier(value) ?? '').toBe(expected);
  });

  it('accepts an e-mail address up to the limit and no longer', () => {
    expect(validateLoginIdentifier(emailOfLength(IDENTIFIER_MAX_LENGTH))).toBeUndefined();
    expect(validateAccountIdentifier(emailOfLength(IDENTIFIER_MAX_LENGTH + 1))).toBe(BAD_EMAIL);
    // The prefix counts towards the limit: 252 digits make 254 characters and pass, 253 make 255
    // and fail. The prefix still matches then, so the answer is the student number message.
    expect(validateLoginIdentifier(`W-${'1'.repeat(IDENTIFIER_MAX_LENGTH - 2)}`)).toBeUndefined();
    expect(validateLoginIdentifier(`W-${'1'.repeat(IDENTIFIER_MAX_LENGTH - 1)}`)).toBe(
      BAD_STUDENT_NUMBER,
    );
  });
});

describe('validatePasswordReset', () => {
  const valid = { code: '123456', password: 'abcdefgh', confirmation: 'abcdefgh' };

  // Rows that change the password change the confirmation with it; otherwise the mismatch message
  // would appear as well.
  it.each<[string, Partial<typeof valid>, Record<string, string | undefined>]>([
    ['six digits with spaces around', { code: ' 123456 ' }, {}],
    ['five digits', { code: '12345' }, { code: 'Enter the six-digit code.' }],
    ['digits and a letter', { code: '12345a' }, { code: 'Enter the six-digit code.' }],
    [
      'a password of 7 characters',
      { password: 'abcdefg', confirmation: 'abcdefg' },
      { password: 'Use at least 8 characters.' },
    ],
    ['8 spaces as the password', { password: '        ', confirmation: '        ' }, {}],
    [
      'a confirmation that differs in letter case',
      { confirmation: 'ABCDEFGH' },
      { confirmation: 'Passwords do not match.' },
    ],
  ])('%s', (_, change, expected) => {
    // `toEqual` treats a key holding undefined like an absent one, so the undefined entries just
    // spell out the fields. A message in a field the row does not name still fails the test.
    expect(validatePasswordReset({ ...valid, ...change })).toEqual({
      code: undefined,
      password: undefined,
      confirmation: undefined,
      ...expected,
    });
  });
});

describe('codes', () => {
  it.each([
    [' 944111 ', '944111'],
    ['\t944111\n', '944111'],
    ['9441112', '9441112'],
  ])('%j is kept as %j: white space goes, nothing is cut', (typed, kept) => {
    expect(tidyCode(typed)).toBe(kept);
  });

  // The last row holds full-width digits, which `\d` does not match in JavaScript.
  it.each([
    ['944111', undefined],
    [' 944111 ', undefined],
    ['9441112', 'Enter the six-digit code.'],
    ['94411', 'Enter the six-digit code.'],
    ['９４４１１１', 'Enter the six-digit code.'],
  ])('%j gives %j', (code, error) => {
    expect(validateCode(code)).toBe(error);
  });
});

describe('Parent invitation fields', () => {
  // The limit applies after trimming: 200 characters between two spaces pass although 202 were
  // typed.
  it.each([
    ['', 'Enter your invitation token.'],
    ['   ', 'Enter your invitation token.'],
    [` ${'t'.repeat(INVITATION_TOKEN_MAX_LENGTH)} `, undefined],
    ['t'.repeat(INVITATION_TOKEN_MAX_LENGTH + 50), 'Use at most 200 characters.'],
  ])('the token %j gives %j', (token, error) => {
    expect(validateInvitationToken(token)).toBe(error);
  });

  const valid = { code: '944111', name: 'Lorna Torres', password: 'a long new password' };
  // A new account needs 12 password characters, not the 8 of a reset or change, and spaces count:
  // "short pw 11" has 11.
  it.each<[string, Partial<typeof valid>, Record<string, string>]>([
    ['a valid new account', {}, {}],
    ['a blank name', { name: '   ' }, { name: 'Enter your name.' }],
    [
      'a name over the limit',
      { name: 'n'.repeat(PARENT_NAME_MAX_LENGTH + 1) },
      { name: 'Use at most 120 characters.' },
    ],
    ['12 spaces as the password', { password: ' '.repeat(12) }, {}],
    ['11 characters', { password: 'short pw 11' }, { password: 'Use at least 12 characters.' }],
    [
      'a password over the limit',
      { password: 'p'.repeat(PASSWORD_MAX_LENGTH + 1) },
      { password: `Use at most ${PASSWORD_MAX_LENGTH} characters.` },
    ],
  ])('%s', (_, change, expected) => {
    expect(validateEnrollmentCode({ ...valid, ...change }, false)).toEqual({
      code: undefined,
      name: undefined,
      password: undefined,
      ...expected,
    });
  });

  // The empty name and password would both be refused for a new parent; with `signedIn` true they
  // are not looked at.
  it('asks a signed-in parent for the code only', () => {
    expect(validateEnrollmentCode({ code: '12345', name: '', password: '' }, true)).toEqual({
      code: 'Enter the six-digit code.',
    });
  });
});

describe('validatePasswordChange', () => {
  const valid = { current: 'Temporary1', next: 'A-new-passw0rd', confirmation: 'A-new-passw0rd' };

  // Length is checked before equality, so "Short7!" used as both passwords gets the length message
  // alone. The current password is refused only when empty, which is why three spaces pass.
  it.each<[string, Partial<typeof valid>, Record<string, string | undefined>]>([
    ['a current password of spaces', { current: '   ' }, {}],
    ['no current password', { current: '' }, { current: 'Enter your current password.' }],
    [
      'a new password equal to the current one',
      { next: 'Temporary1', confirmation: 'Temporary1' },
      { next: 'Choose a different password.' },
    ],
    [
      'a new password of 7 characters that also equals the current one',
      { current: 'Short7!', next: 'Short7!', confirmation: 'Short7!' },
      { next: 'Use at least 8 characters.' },
    ],
    [
      'a confirmation one character off',
      { confirmation: 'A-new-passw0rD' },
      { confirmation: 'Passwords must match.' },
    ],
  ])('%s', (_, change, expected) => {
    expect(validatePasswordChange({ ...valid, ...change })).toEqual({
      current: undefined,
      next: undefined,
      confirmation: undefined,
      ...expected,
    });
  });
});
