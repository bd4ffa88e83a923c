import { describe, expect, it } from 'vitest';
import { decodeBodyBytes } from './charset';
import { FormatError } from './FormatError';

const bytes = (...values: number[]) => Uint8Array.from(values);
const SENOR = bytes(0x53, 0x65, 0xf1, 0x6f, 0x72); // "Señor" in ISO-8859-1
const SENOR_UTF8 = new TextEncoder().encode('Señor');

describe('decodeBodyBytes', () => {
  it.each([
    ['JSON without a charset is UTF-8', SENOR_UTF8, 'application/json', 'Señor'],
    ['a named UTF-8 charset', SENOR_UTF8, 'text/plain; charset="UTF-8"', 'Señor'],
    [
      'ISO-8859-1 keeps 0x80-0x9F as code points',
      bytes(0x80, 0x9f),
      'text/plain; charset=ISO-8859-1',
      '\u0080\u009f',
    ],
    [
      'UTF-16 when the server says so',
      bytes(0x48, 0, 0x69, 0),
      'application/json; charset=utf-16le',
      'Hi',
    ],
    [
      'an unknown charset falls back to Latin-1',
      SENOR,
      'application/json; charset=x-made-up',
      'Señor',
    ],
    ['HTML without a charset is Latin-1', SENOR, 'text/html', 'Señor'],
    ['no content type is Latin-1', SENOR, null, 'Señor'],
  ])('%s', (_, body, contentType, expected) => {
    expect(decodeBodyBytes(body, contentType)).toBe(expected);
  });

  it.each([
    ['invalid UTF-8 in JSON', SENOR, 'application/json'],
    ['invalid bytes for a named charset', SENOR, 'application/json; charset=utf-8'],
    ['a high byte in US-ASCII', SENOR, 'text/plain; charset=us-ascii'],
    ['a high byte in US-ASCII by another name', SENOR, 'application/json; charset=cp367'],
  ])('fails with a format error for %s', (_, body, contentType) => {
    expect(() => decodeBodyBytes(body, contentType)).toThrow(FormatError);
  });
});
