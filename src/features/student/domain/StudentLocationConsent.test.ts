/*
 * Checks that a consent record is read from the "data" object of the server's answer, and that an
 * answer without a usable policy version is rejected.
 */
import { describe, expect, it } from 'vitest';
import { FormatError } from '../../../core/network/FormatError';
import { StudentLocationConsent } from './StudentLocationConsent';

describe('StudentLocationConsent.fromJson', () => {
  // Just the boolean true counts as consent, so the string 'true' reads as false. A numeric
  // version becomes text without truncation, 2.5 giving '2.5', and `consented_at` is ignored.
  it.each([
    [{ enabled: true, policy_version: '2025-1' }, true, '2025-1'],
    [{ enabled: false, policy_version: 3, consented_at: '2025-03-01T08:00:00Z' }, false, '3'],
    [{ enabled: 'true', policy_version: '3' }, false, '3'],
    [{ policy_version: 2.5 }, false, '2.5'],
  ])('reads %j', (data, enabled, policyVersion) => {
    expect(StudentLocationConsent.fromJson({ data })).toEqual(
      new StudentLocationConsent(enabled, policyVersion),
    );
  });

  // Missing and null versions are first turned into an empty text, so all three version cases end
  // in the same check.
  it.each([
    ['no "data"', {}, 'Missing location consent data.'],
    ['"data" as text', { data: 'yes' }, 'Missing location consent data.'],
    ['no version', { data: { enabled: true } }, 'Missing location consent policy version.'],
    [
      'a null version',
      { data: { policy_version: null } },
      'Missing location consent policy version.',
    ],
    [
      'an empty version',
      { data: { policy_version: '' } },
      'Missing location consent policy version.',
    ],
  ])('fails with a format error for %s', (_name, json, message) => {
    expect(() => StudentLocationConsent.fromJson(json)).toThrow(new FormatError(message));
  });
});
