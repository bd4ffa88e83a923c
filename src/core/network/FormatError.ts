/** An answer or a file that does not have the expected shape. Carries only a message. */
export class FormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatError';
  }
}
