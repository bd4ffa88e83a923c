import { msg } from '@lingui/core/macro';
import { FormatError } from './FormatError';

const INVALID_BODY = msg`The server response could not be decoded.`;

// Labels that name ISO-8859-1. A TextDecoder given any of them decodes windows-1252 instead,
// which maps 0x80-0x9F to other characters, so these are decoded byte for code point here.
const LATIN1_LABELS = new Set([
  'iso-8859-1',
  'iso8859-1',
  'iso88591',
  'iso_8859-1',
  'iso_8859-1:1987',
  'latin1',
  'l1',
  'cp819',
  'ibm819',
  'iso-ir-100',
  'csisolatin1',
]);
// The IANA names of US-ASCII. A TextDecoder reads some of them as windows-1252 and knows the
// others not at all; either way a high byte would pass unnoticed.
const ASCII_LABELS = new Set([
  'us-ascii',
  'ascii',
  'iso646-us',
  'csascii',
  'us',
  'ansi_x3.4-1968',
  'ansi_x3.4-1986',
  'iso-ir-6',
  'iso_646.irv:1991',
  'ibm367',
  'cp367',
]);

function parseContentType(header: string | null): { type: string; charset: string | undefined } {
  if (!header) return { type: '', charset: undefined };
  const [type = '', ...params] = header.split(';');
  let charset: string | undefined;
  for (const param of params) {
    const eq = param.indexOf('=');
    if (eq < 0) continue;
    if (param.slice(0, eq).trim().toLowerCase() === 'charset') {
      charset = param
        .slice(eq + 1)
        .trim()
        .replace(/^"(.*)"$/, '$1')
        .toLowerCase();
    }
  }
  return { type: type.trim().toLowerCase(), charset };
}

export function decodeLatin1(bytes: Uint8Array): string {
  let text = '';
  const step = 0x8000;
  for (let i = 0; i < bytes.length; i += step) {
    text += String.fromCharCode(...bytes.subarray(i, i + step));
  }
  return text;
}

function decodeAscii(bytes: Uint8Array): string {
  for (const byte of bytes) if (byte > 0x7f) throw new FormatError(INVALID_BODY);
  return decodeLatin1(bytes);
}

function decodeStrict(label: string, bytes: Uint8Array): string {
  try {
    return new TextDecoder(label, { fatal: true }).decode(bytes);
  } catch {
    throw new FormatError(INVALID_BODY);
  }
}

function isKnownLabel(label: string): boolean {
  try {
    new TextDecoder(label);
    return true;
  } catch {
    return false;
  }
}

/**
 * Body bytes to text: the charset the server names when it is a known one, UTF-8 for JSON
 * without a charset, ISO-8859-1 otherwise. Bytes invalid in the chosen charset are a
 * `FormatError`.
 */
export function decodeBodyBytes(bytes: Uint8Array, contentType: string | null): string {
  const { type, charset } = parseContentType(contentType);
  if (charset !== undefined) {
    if (LATIN1_LABELS.has(charset)) return decodeLatin1(bytes);
    if (ASCII_LABELS.has(charset)) return decodeAscii(bytes);
    if (isKnownLabel(charset)) return decodeStrict(charset, bytes);
  }
  if (type === 'application/json' && charset === undefined) return decodeStrict('utf-8', bytes);
  return decodeLatin1(bytes);
}
