/*
 * Runs `decodeBodyBytes` over two shared case tables: one gives the exact text expected for bytes
 * and a content type, the other lists bodies that must raise a `FormatError`.
 */
import { describe, expect, it } from 'vitest';
import { DECODED_BODIES, REFUSED_BODIES } from '../../test-support/charsetCases';
import { decodeBodyBytes } from './charset';
import { FormatError } from './FormatError';

describe('decodeBodyBytes', () => {
  it.each(DECODED_BODIES)('$name', ({ bytes, contentType, text }) => {
    expect(decodeBodyBytes(Uint8Array.from(bytes), contentType)).toBe(text);
  });

  it.each(REFUSED_BODIES)('fails with a format error for $name', ({ bytes, contentType }) => {
    expect(() => decodeBodyBytes(Uint8Array.from(bytes), contentType)).toThrow(FormatError);
  });
});
