import { describe, expect, it } from 'vitest';
import { validateAccountIdentifier, validateLoginIdentifier } from './validation';

const EMPTY_LOGIN = 'Enter your student number, email address or mobile number.';
const BAD_STUDENT_NUMBER = 'Enter a valid student number, such as W-0001.';
const EMPTY_ACCOUNT = 'Enter your email address or mobile number.';
const BAD_EMAIL = 'Enter a valid email address.';
const BAD_MOBILE = 'Enter a valid Philippine mobile number.';

describe('validateLoginIdentifier', () => {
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
