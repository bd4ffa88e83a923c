import type { MessageDescriptor } from '@lingui/core';
import { i18n } from '../i18n/appI18n';

/**
 * An answer or a file that does not have the expected shape. Carries only a message; one given
 * from the catalogue is written in the language active when the error is made.
 */
export class FormatError extends Error {
  constructor(message: string | MessageDescriptor) {
    super(typeof message === 'string' ? message : i18n._(message));
    this.name = 'FormatError';
  }
}

/**
 * A page holds at most the entries that were asked for. A longer one is refused before any
 * entry is read: a server that sends 100,000 entries for a page of 20 would otherwise hold the
 * screen while each is converted and drawn.
 */
export function refuseOversizedPage(entries: unknown, perPage: number): void {
  if (Array.isArray(entries) && entries.length > perPage) {
    throw new FormatError(
      `The page holds ${entries.length} entries; at most ${perPage} were asked for.`,
    );
  }
}
