/** Field limits no real value reaches: an e-mail address has at most 254 characters. */
export const IDENTIFIER_MAX_LENGTH = 254;
export const PASSWORD_MAX_LENGTH = 256;

const STUDENT_NUMBER = /^W-[0-9]{4,}$/i;
const STUDENT_NUMBER_PREFIX = /^W-/i;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const MOBILE_SEPARATORS = /[\s()-]/g;
const PHILIPPINE_MOBILE = /^(?:09\d{9}|639\d{9}|\+639\d{9})$/;

/** The login identifier: a student number, an e-mail address or a Philippine mobile number. */
export function validateLoginIdentifier(value: string | null | undefined): string | undefined {
  const text = (value ?? '').trim();
  if (STUDENT_NUMBER.test(text)) return undefined;
  if (text === '') return 'Enter your student number, email address or mobile number.';
  if (STUDENT_NUMBER_PREFIX.test(text)) return 'Enter a valid student number, such as W-0001.';
  return validateAccountIdentifier(text);
}

/**
 * An account contact: an e-mail address or a Philippine mobile number. Spaces, brackets and
 * hyphens are ignored in a mobile number for the check only; the value is sent as typed.
 */
export function validateAccountIdentifier(value: string | null | undefined): string | undefined {
  const text = (value ?? '').trim();
  if (text === '') return 'Enter your email address or mobile number.';
  if (text.includes('@')) {
    return EMAIL.test(text) ? undefined : 'Enter a valid email address.';
  }
  return PHILIPPINE_MOBILE.test(text.replace(MOBILE_SEPARATORS, ''))
    ? undefined
    : 'Enter a valid Philippine mobile number.';
}

const SIX_DIGITS = /^\d{6}$/;
const MIN_PASSWORD_LENGTH = 8;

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
    code: SIX_DIGITS.test(fields.code.trim()) ? undefined : 'Enter the six-digit code.',
    password:
      fields.password.length >= MIN_PASSWORD_LENGTH ? undefined : 'Use at least 8 characters.',
    confirmation: fields.confirmation === fields.password ? undefined : 'Passwords do not match.',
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
  if (fields.next.length < MIN_PASSWORD_LENGTH) next = 'Use at least 8 characters.';
  else if (fields.next === fields.current) next = 'Choose a different password.';
  return {
    current: fields.current === '' ? 'Enter your current password.' : undefined,
    next,
    confirmation: fields.confirmation === fields.next ? undefined : 'Passwords must match.',
  };
}

export function hasFieldErrors(errors: object): boolean {
  return Object.values(errors).some((error) => error !== undefined);
}
