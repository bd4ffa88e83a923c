// A header value is a string of bytes: no code point above U+00FF, and no NUL, CR or LF, which
// would end the header line. `Headers` refuses anything else with a TypeError.
const UNSENDABLE = /[\0\r\n\u0100-\uffff]/;

/** Whether a token can go out in the "Authorization" header exactly as the server gave it. */
export function canTravelInHeader(value: string): boolean {
  return !UNSENDABLE.test(value);
}
