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
