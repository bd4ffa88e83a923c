// Where uploaded and seeded files live under /storage. Profile photos are loaded as images,
// without a token, so their address is their only key: every stored name is 128 random bits,
// never a record's id or a person's number.

import { randomBytes } from 'node:crypto';

export const STORAGE_PREFIX = 'storage/';
export const LETTER_FOLDER = 'excuse-letters/';

/** A fresh key for a file in `folder` (ending in "/"), without the leading "storage/". */
export function randomFileKey(folder: string, extension: string): string {
  return `${folder}${randomBytes(16).toString('hex')}.${extension}`;
}
