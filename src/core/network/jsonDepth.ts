const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const OPEN_BRACE = 0x7b;
const OPEN_BRACKET = 0x5b;
const CLOSE_BRACE = 0x7d;
const CLOSE_BRACKET = 0x5d;

// Everything up to the next bracket outside strings, and that bracket. The regular expression
// engine walks the text several times faster than a loop over its characters can; every part
// is a plain class loop or a string, so a failed match backs off in linear time.
const TO_NEXT_BRACKET = /[^"[\]{}]*(?:"[^"\\]*(?:\\[^][^"\\]*)*"[^"[\]{}]*)*[[\]{}]/y;

/**
 * Whether the text opens more than `limit` arrays and objects inside one another, counting
 * only brackets outside strings. One pass, cheap next to `JSON.parse`, so it can run before it.
 * Text that is not JSON gets an answer too; the parser then refuses it.
 */
export function nestsDeeperThan(text: string, limit: number): boolean {
  if (!opensMoreThan(text, limit)) return false;
  try {
    return bracketsByPattern(text, limit);
  } catch (error) {
    // The engine keeps a step of its own for each string and each escape; millions of them
    // outgrow its stack, and the character loop takes over.
    if (error instanceof RangeError) return bracketsByCharacter(text, limit);
    throw error;
  }
}

/**
 * Whether the text holds more than `limit` opening brackets at all, strings included: a search
 * for one character class, several times faster than the pass that tells strings apart, and
 * enough for the common body of few brackets and long texts.
 */
function opensMoreThan(text: string, limit: number): boolean {
  const opening = /[[{]/g;
  for (let count = 0; opening.test(text); count += 1) {
    if (count >= limit) return true;
  }
  return false;
}

function bracketsByPattern(text: string, limit: number): boolean {
  const pattern = new RegExp(TO_NEXT_BRACKET);
  let depth = 0;
  while (pattern.test(text)) {
    const code = text.charCodeAt(pattern.lastIndex - 1);
    if (code === OPEN_BRACE || code === OPEN_BRACKET) {
      depth += 1;
      if (depth > limit) return true;
    } else {
      depth -= 1;
    }
  }
  return false;
}

function bracketsByCharacter(text: string, limit: number): boolean {
  let depth = 0;
  for (let index = 0; index < text.length; index += 1) {
    const code = text.charCodeAt(index);
    if (code === QUOTE) {
      index = closingQuote(text, index);
      if (index < 0) return false;
    } else if (code === OPEN_BRACE || code === OPEN_BRACKET) {
      depth += 1;
      if (depth > limit) return true;
    } else if (code === CLOSE_BRACE || code === CLOSE_BRACKET) {
      depth -= 1;
    }
  }
  return false;
}

/** The index of the quote that ends the string opened at `opening`, or -1 when none does. */
function closingQuote(text: string, opening: number): number {
  let quote = text.indexOf('"', opening + 1);
  while (quote >= 0) {
    let backslashes = 0;
    while (text.charCodeAt(quote - 1 - backslashes) === BACKSLASH) backslashes += 1;
    if (backslashes % 2 === 0) return quote;
    quote = text.indexOf('"', quote + 1);
  }
  return -1;
}
