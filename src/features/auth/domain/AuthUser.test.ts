/*
 * Checks how `AuthUser.fromJson` turns server JSON into an account, and what the account derives
 * from it. The first groups cover the stored members, their defaults, conversions and refusals;
 * the last two read `portalRole` and `displayIdentifier` from accounts built the same way. Each
 * test builds its own account and shares nothing with the others.
 */
import { describe, expect, it } from 'vitest';
import { AuthUser } from './AuthUser';
import { PortalRole } from './PortalRole';

describe('AuthUser.fromJson', () => {
  it('reads every member of a full account', () => {
    // The two phone members differ on purpose: the result must hold `phone`, which shows that
    // `phone_e164` is no more than a fallback.
    const user = AuthUser.fromJson({
      id: 12,
      name: 'Ana Santos',
      email: 'ana@example.com',
      phone: '+639171234567',
      phone_e164: '+639000000000',
      student_number: 'W-0001',
      photo_url: 'https://school.test/storage/a.jpg',
      roles: ['student'],
      needs_password_change: true,
    });
    expect(user).toMatchObject({
      id: 12,
      name: 'Ana Santos',
      email: 'ana@example.com',
      phone: '+639171234567',
      studentNumber: 'W-0001',
      photoUrl: 'https://school.test/storage/a.jpg',
      roles: ['student'],
      needsPasswordChange: true,
    });
  });

  it('gives the defaults for null and missing members', () => {
    // Null and a missing key count as the same. Text members then become '', but `photoUrl` stays
    // undefined.
    const user = AuthUser.fromJson({ id: 3, name: null, photo_url: null });
    expect(user).toMatchObject({
      name: '',
      email: '',
      phone: '',
      studentNumber: '',
      photoUrl: undefined,
      roles: [],
      needsPasswordChange: false,
    });
    expect(user.portalRole).toBeUndefined();
  });

  // Truncation differs from rounding down for negative ids: -2.5 gives -2, where rounding down
  // would give -3.
  it.each([
    ['a fractional id is truncated', { id: 7.9 }, { id: 7 }],
    ['a negative fractional id is truncated towards zero', { id: -2.5 }, { id: -2 }],
    [
      'a null phone falls back to phone_e164',
      { id: 1, phone: null, phone_e164: '+6391' },
      { phone: '+6391' },
    ],
    [
      'a missing phone falls back to phone_e164',
      { id: 1, phone_e164: '+6391' },
      { phone: '+6391' },
    ],
    [
      'numeric roles are written as text',
      { id: 1, roles: [5, 'parent'] },
      { roles: ['5', 'parent'] },
    ],
    ['roles that are not a list give none', { id: 1, roles: 'student' }, { roles: [] }],
  ])('%s', (_case, json, expected) => {
    expect(AuthUser.fromJson(json)).toMatchObject(expected);
  });

  // The row with two phones fails although its `phone` is valid: `fromJson` reads both members
  // before it picks one, so a wrong kind in the unused one still refuses the account.
  it.each([
    ['a missing id', {}],
    ['a null id', { id: null }],
    ['a textual id', { id: '7' }],
    ['a numeric name', { id: 1, name: 5 }],
    ['a numeric phone_e164 beside a phone', { id: 1, phone: '+639171234567', phone_e164: 639 }],
    ['a boolean student number', { id: 1, student_number: true }],
    ['an object photo_url', { id: 1, photo_url: {} }],
    ['a textual needs_password_change', { id: 1, needs_password_change: 'yes' }],
  ])('fails with a TypeError for %s', (_case, json) => {
    expect(() => AuthUser.fromJson(json)).toThrow(TypeError);
  });

  // The first row lists parent before student and still gives student, so the order of the
  // server's list must not matter.
  it.each([
    [['parent', 'student'], PortalRole.student],
    [['student'], PortalRole.student],
    [['parent'], PortalRole.parent],
    [['teacher', 'admin'], undefined],
    [[], undefined],
  ])('roles %j give the portal role %s', (roles, role) => {
    expect(AuthUser.fromJson({ id: 1, roles }).portalRole).toBe(role);
  });

  it.each([
    ['a student with a number shows it', ['student'], 'W-0001', ' ana@example.com ', 'W-0001'],
    [
      'a student without a number shows the email as stored',
      ['student'],
      '',
      ' ana@example.com ',
      ' ana@example.com ',
    ],
    [
      'a parent shows the email, not a student number',
      ['parent'],
      'W-0001',
      'p@example.com',
      'p@example.com',
    ],
    ['a parent with a blank email shows the phone', ['parent'], '', '  ', '09171234567'],
    ['a parent with an empty email shows the phone', ['parent'], '', '', '09171234567'],
  ])('displayIdentifier: %s', (_case, roles, studentNumber, email, expected) => {
    const user = AuthUser.fromJson({
      id: 1,
      roles,
      student_number: studentNumber,
      email,
      phone: '09171234567',
    });
    expect(user.displayIdentifier).toBe(expected);
  });
});
