/** The failure of a server exchange or of a client-side check, with text ready for the user. */
export class ApiException extends Error {
  readonly statusCode: number | undefined;
  readonly code: string | undefined;
  readonly fieldErrors: ReadonlyMap<string, readonly string[]>;

  constructor(
    message: string,
    options: {
      statusCode?: number | undefined;
      code?: string | undefined;
      fieldErrors?: ReadonlyMap<string, readonly string[]>;
    } = {},
  ) {
    super(message);
    this.name = 'ApiException';
    this.statusCode = options.statusCode;
    this.code = options.code;
    this.fieldErrors = options.fieldErrors ?? new Map();
  }

  /** The first message the server gave for a field, if any. */
  fieldError(field: string): string | undefined {
    return this.fieldErrors.get(field)?.[0];
  }
}
