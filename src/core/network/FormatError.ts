/** An answer or a file that does not have the expected shape. Carries only a message. */
export class FormatError extends Error {
  constructor(message: string) {
    super(message);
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
