import { ApiException } from '../../core/network/ApiException';
import { FormatError } from '../../core/network/FormatError';

/** A feature's two fixed texts: for an answer of the wrong shape, and for any other failure. */
export interface FailureTexts {
  /** Begins "Vorlix returned …". */
  readonly formatError: string;
  /** Ends "… Please try again.". */
  readonly otherwise: string;
}

/** The one mapping of a failure to text for the user: the server's own words come first. */
export function failureMessage(error: unknown, texts: FailureTexts): string {
  if (error instanceof ApiException) return error.message;
  if (error instanceof FormatError) return texts.formatError;
  return texts.otherwise;
}
