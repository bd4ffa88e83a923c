/**
 * The source text of every number that is a direct member of the top-level object of `text`,
 * by member name (the last one wins, as in `JSON.parse`). `JSON.parse` reads `1.0` and `1` as the
 * same number, so rules that want a JSON integer must look at how it was written. `text` must
 * already have parsed as JSON; one pass, no backtracking.
 */
export function topLevelNumberSources(text: string): Map<string, string> {
  const sources = new Map<string, string>();
  let depth = 0;
  let topIsObject = false;
  let expectingName = false;
  let name: string | undefined;
  let index = 0;
  while (index < text.length) {
    const char = text[index]!;
    if (char === '"') {
      const end = endOfString(text, index);
      if (depth === 1 && topIsObject && expectingName) {
        name = JSON.parse(text.slice(index, end)) as string;
        expectingName = false;
      }
      index = end;
    } else if (char === '{' || char === '[') {
      depth += 1;
      if (depth === 1) {
        topIsObject = char === '{';
        expectingName = topIsObject;
      }
      index += 1;
    } else if (char === '}' || char === ']') {
      depth -= 1;
      index += 1;
    } else if (char === ',') {
      if (depth === 1) expectingName = topIsObject;
      index += 1;
    } else if (char === '-' || (char >= '0' && char <= '9')) {
      let end = index + 1;
      while (end < text.length && NUMBER_CHARS.has(text[end]!)) end += 1;
      if (depth === 1 && name !== undefined) sources.set(name, text.slice(index, end));
      index = end;
    } else {
      index += 1;
    }
  }
  return sources;
}

const NUMBER_CHARS = new Set('0123456789.eE+-');

function endOfString(text: string, start: number): number {
  let index = start + 1;
  while (index < text.length && text[index] !== '"') index += text[index] === '\\' ? 2 : 1;
  return index + 1;
}

/** True when `value` was written as a JSON integer: digits only, no fraction, no exponent. */
export function isJsonInteger(value: unknown, source: string | undefined): value is number {
  return (
    typeof value === 'number' &&
    Number.isSafeInteger(value) &&
    source !== undefined &&
    /^-?(?:0|[1-9]\d*)$/.test(source)
  );
}
