import { msg } from '@lingui/core/macro';
import { i18n } from '../../../core/i18n/appI18n';

/** Field limits no real value reaches: an e-mail address has at most 254 characters. */
export const IDENTIFIER_MAX_LENGTH = 254;
export const PASSWORD_MAX_LENGTH = 256;

// Every check below is a single pass over the text: no pattern that backtracks, so a pasted
// megabyte costs no more than a scan, and nothing recursive that a long value could overflow.
const STUDENT_NUMBER_PREFIX = /^W-/i;
const NON_DIGIT = /[^0-9]/;
const WHITE_SPACE = /\s/;
const MOBILE_SEPARATORS = /[\s()-]/g;
const PHILIPPINE_MOBILE = /^(?:09\d{9}|639\d{9}|\+639\d{9})$/;

/** "W-" (either case) and at least four digits. */
function isStudentNumber(text: string): boolean {
  return (
    text.length >= 6 &&
    text.length <= IDENTIFIER_MAX_LENGTH &&
    STUDENT_NUMBER_PREFIX.test(text) &&
    !NON_DIGIT.test(text.slice(2))
  );
}

/** One "@" with text before it, and after it a dot with text on both sides; no white space. */
function isEmailAddress(text: string): boolean {
  if (text.length > IDENTIFIER_MAX_LENGTH || WHITE_SPACE.test(text)) return false;
  const at = text.indexOf('@');
  if (at <= 0 || text.includes('@', at + 1)) return false;
  const domain = text.slice(at + 1);
  const dot = domain.indexOf('.', 1);
  return dot > 0 && dot < domain.length - 1;
}

/** The login identifier: a student number, an e-mail address or a Philippine mobile number. */
export function validateLoginIdentifier(value: string | null | undefined): string | undefined {
  const text = (value ?? '').trim();
  if (isStudentNumber(text)) return undefined;
  if (text === '') return i18n._(msg`Enter your student number, email address or mobile number.`);
  if (STUDENT_NUMBER_PREFIX.test(text))
    return i18n._(msg`Enter a valid student number, such as W-0001.`);
  return validateAccountIdentifier(text);
}

/**
 * An account contact: an e-mail address or a Philippine mobile number. Spaces, brackets and
 * hyphens are ignored in a mobile number for the check only; the value is sent as typed.
 * A value longer than any real one fails the check of its kind.
 */
export function validateAccountIdentifier(value: string | null | undefined): string | undefined {
  const text = (value ?? '').trim();
  if (text === '') return i18n._(msg`Enter your email address or mobile number.`);
  if (text.includes('@')) {
    return isEmailAddress(text) ? undefined : i18n._(msg`Enter a valid email address.`);
  }
  return text.length <= IDENTIFIER_MAX_LENGTH &&
    PHILIPPINE_MOBILE.test(text.replace(MOBILE_SEPARATORS, ''))
    ? undefined
    : i18n._(msg`Enter a valid Philippine mobile number.`);
}

const SIX_DIGITS = /^\d{6}$/;
const MIN_PASSWORD_LENGTH = 8;

/**
 * A code as it is typed or pasted: a code copied from a message often brings white space along,
 * which is dropped before the six-digit rule applies. Nothing else is cut: a longer code stays
 * as entered and is refused by `validateCode`.
 */
export function tidyCode(value: string): string {
  return value.trim();
}

/** A verification or reset code: exactly six ASCII digits, white space around them aside. */
export function validateCode(code: string): string | undefined {
  return SIX_DIGITS.test(code.trim()) ? undefined : i18n._(msg`Enter the six-digit code.`);
}

/** The message for a value over its field's limit, which is refused rather than cut. */
export function tooLongMessage(limit: number): string {
  return i18n._(msg`Use at most ${limit} characters.`);
}

export interface PasswordResetFields {
  code: string;
  password: string;
  confirmation: string;
}

export type FieldErrors<T> = { [K in keyof T]?: string | undefined };

/** The code step of password recovery. Passwords count every character, white space included. */
export function validatePasswordReset(
  fields: PasswordResetFields,
): FieldErrors<PasswordResetFields> {
  return {
    code: validateCode(fields.code),
    password:
      fields.password.length >= MIN_PASSWORD_LENGTH
        ? undefined
        : i18n._(msg`Use at least 8 characters.`),
    confirmation:
      fields.confirmation === fields.password ? undefined : i18n._(msg`Passwords do not match.`),
  };
}

export interface PasswordChangeFields {
  current: string;
  next: string;
  confirmation: string;
}

/** The change of a temporary or expired password; nothing is trimmed. */
export function validatePasswordChange(
  fields: PasswordChangeFields,
): FieldErrors<PasswordChangeFields> {
  let next: string | undefined;
  if (fields.next.length < MIN_PASSWORD_LENGTH) next = i18n._(msg`Use at least 8 characters.`);
  else if (fields.next === fields.current) next = i18n._(msg`Choose a different password.`);
  return {
    current: fields.current === '' ? i18n._(msg`Enter your current password.`) : undefined,
    next,
    confirmation:
      fields.confirmation === fields.next ? undefined : i18n._(msg`Passwords must match.`),
  };
}

/** Limits of the enrollment fields; a longer value is refused with `tooLongMessage`. */
export const INVITATION_TOKEN_MAX_LENGTH = 200;
export const PARENT_NAME_MAX_LENGTH = 120;

/** The token step of a Parent invitation; the token counts without the white space around it. */
export function validateInvitationToken(token: string): string | undefined {
  const text = token.trim();
  if (text === '') return i18n._(msg`Enter your invitation token.`);
  if (text.length > INVITATION_TOKEN_MAX_LENGTH) return tooLongMessage(INVITATION_TOKEN_MAX_LENGTH);
  return undefined;
}

export interface EnrollmentCodeFields {
  code: string;
  name: string;
  password: string;
}

/**
 * The code step of a Parent invitation. A signed-in parent only gives the code; a new one also a
 * name and a password, which counts every character, white space included.
 */
export function validateEnrollmentCode(
  fields: EnrollmentCodeFields,
  signedIn: boolean,
): FieldErrors<EnrollmentCodeFields> {
  if (signedIn) return { code: validateCode(fields.code) };
  const name = fields.name.trim();
  let nameError: string | undefined;
  if (name === '') nameError = i18n._(msg`Enter your name.`);
  else if (name.length > PARENT_NAME_MAX_LENGTH) nameError = tooLongMessage(PARENT_NAME_MAX_LENGTH);
  let passwordError: string | undefined;
  if (fields.password.length < 12) passwordError = i18n._(msg`Use at least 12 characters.`);
  else if (fields.password.length > PASSWORD_MAX_LENGTH) {
    passwordError = tooLongMessage(PASSWORD_MAX_LENGTH);
  }
  return { code: validateCode(fields.code), name: nameError, password: passwordError };
}

export function hasFieldErrors(errors: object): boolean {
  return Object.values(errors).some((error) => error !== undefined);
}
