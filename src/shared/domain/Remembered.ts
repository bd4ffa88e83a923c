/** What a screen last loaded, read back from this phone, with the time it was last current. */
export interface Remembered<T> {
  readonly value: T;
  readonly savedAt: Date;
}

/**
 * Reads a remembered answer with the same conversion as a fresh one. An answer that no longer
 * converts (kept by an older version of the app) is no answer.
 */
export function rememberedAs<T>(
  answer: { readonly body: unknown; readonly savedAt: Date } | undefined,
  convert: (body: unknown, savedAt: Date) => T,
): Remembered<T> | undefined {
  if (answer === undefined) return undefined;
  try {
    return { value: convert(answer.body, answer.savedAt), savedAt: answer.savedAt };
  } catch {
    return undefined;
  }
}
