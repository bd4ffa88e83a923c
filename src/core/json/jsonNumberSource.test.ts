/*
 * Checks that the scanner finds the written text of top-level numbers, and that the integer test
 * judges that text as well as the value. Fixed cases pin nesting, escapes and repeated names,
 * while generated objects are compared with what JSON.parse reads from the same text.
 */
import * as fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { isJsonInteger, topLevelNumberSources } from './jsonNumberSource';

describe('topLevelNumberSources', () => {
  it.each([
    ['{"a": 1, "b": 1.0, "c": -2e3}', { a: '1', b: '1.0', c: '-2e3' }],
    ['{"a": {"b": 1.5}, "c": [2.0, 3], "d": 4}', { d: '4' }],
    ['{"a": "x\\": 5", "b": 6}', { b: '6' }],
    ['{"v\\u0065rsion": 1.0}', { version: '1.0' }],
    ['{"a": 1, "a": 2.0}', { a: '2.0' }],
    ['[1, 2.0]', {}],
    ['{"a":[{"b":1}],"c":{"d":[2]},"e":0}', { e: '0' }],
    [' { "k" :\n7 } ', { k: '7' }],
  ])('reads %j', (text, expected) => {
    expect(Object.fromEntries(topLevelNumberSources(text))).toEqual(expected);
  });

  it('agrees with JSON.parse on every top-level number of generated objects', async () => {
    await fc.assert(
      fc.property(fc.dictionary(fc.string(), fc.jsonValue()), (object) => {
        const text = JSON.stringify(object, null, 1);
        const parsed = JSON.parse(text) as Record<string, unknown>;
        const sources = topLevelNumberSources(text);
        for (const [key, value] of Object.entries(parsed)) {
          // Compared as numbers, because a source such as 1e+21 need not match any one spelling. A
          // name the scanner missed gives NaN, which fails here.
          if (typeof value === 'number') expect(Number(sources.get(key))).toBe(value);
        }
      }),
    );
  });
});

// 2 ** 60 is written in plain digits, so only the safe-integer check rejects it.
describe('isJsonInteger', () => {
  it.each([
    [1, '1', true],
    [0, '0', true],
    [-3, '-3', true],
    [1, '1.0', false],
    [100, '1e2', false],
    [1.5, '1.5', false],
    [2 ** 60, '1152921504606846976', false],
    ['1', undefined, false],
  ])('%j written as %j is an integer: %j', (value, source, expected) => {
    expect(isJsonInteger(value, source)).toBe(expected);
  });
});
