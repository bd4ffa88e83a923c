/**
 * Body bytes with the content type they came with. The same table runs under Node and in
 * Chromium, whose TextDecoder reads the ISO-8859-1 and US-ASCII labels as windows-1252 where
 * Node's does not always, so a row that passes in one may fail in the other.
 */
export interface CharsetCase {
  name: string;
  bytes: number[];
  contentType: string | null;
}

const SENOR = [0x53, 0x65, 0xf1, 0x6f, 0x72]; // "Señor" in ISO-8859-1
const SENOR_UTF8 = [...new TextEncoder().encode('Señor')];

// Every name a server may give the two charsets; Chromium knows each Latin-1 name as
// windows-1252 and some ASCII names not at all.
const LATIN1_NAMES = [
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
];
const ASCII_NAMES = [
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
];

/** Rows that decode, with the text they must give. */
export const DECODED_BODIES: (CharsetCase & { text: string })[] = [
  ...LATIN1_NAMES.map((name) => ({
    name: `"${name}" is ISO-8859-1, byte for code point`,
    bytes: [0x80, 0x9f, 0xf1],
    contentType: `text/plain; charset=${name}`,
    text: '\u0080\u009fñ',
  })),
  {
    name: 'JSON without a charset is UTF-8',
    bytes: SENOR_UTF8,
    contentType: 'application/json',
    text: 'Señor',
  },
  {
    name: 'an upper-case JSON type without a charset is UTF-8',
    bytes: SENOR_UTF8,
    contentType: 'Application/JSON',
    text: 'Señor',
  },
  {
    name: 'a named UTF-8 charset',
    bytes: SENOR_UTF8,
    contentType: 'text/plain; charset="UTF-8"',
    text: 'Señor',
  },
  {
    name: 'ISO-8859-1 keeps 0x80-0x9F as code points',
    bytes: [0x80, 0x9f],
    contentType: 'text/plain; charset=ISO-8859-1',
    text: '\u0080\u009f',
  },

  {
    name: 'US-ASCII text',
    bytes: [0x7b, 0x7d, 0x7f],
    contentType: 'application/json; charset=US-ASCII',
    text: '{}\u007f',
  },
  {
    name: 'UTF-16 when the server says so',
    bytes: [0x48, 0, 0x69, 0],
    contentType: 'application/json; charset=utf-16le',
    text: 'Hi',
  },
  {
    name: 'an unknown charset falls back to Latin-1',
    bytes: SENOR,
    contentType: 'application/json; charset=x-made-up',
    text: 'Señor',
  },
  {
    name: 'HTML without a charset is Latin-1',
    bytes: SENOR,
    contentType: 'text/html',
    text: 'Señor',
  },
  { name: 'no content type is Latin-1', bytes: SENOR, contentType: null, text: 'Señor' },
];

/** Rows that must fail with a format error. */
export const REFUSED_BODIES: CharsetCase[] = [
  ...ASCII_NAMES.map((name) => ({
    name: `a high byte in US-ASCII named "${name}"`,
    bytes: [0x48, 0x80],
    contentType: `application/json; charset=${name}`,
  })),
  { name: 'invalid UTF-8 in JSON', bytes: SENOR, contentType: 'application/json' },
  {
    name: 'invalid bytes for a named charset',
    bytes: SENOR,
    contentType: 'application/json; charset=utf-8',
  },
  { name: 'a high byte in US-ASCII', bytes: SENOR, contentType: 'text/plain; charset=us-ascii' },
  {
    name: 'a high byte in US-ASCII by another name',
    bytes: SENOR,
    contentType: 'application/json; charset=cp367',
  },
];
