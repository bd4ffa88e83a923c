/*
 * Checks the JSON helpers from strict to lenient, mostly as tables of input and expected result.
 * The member readers reject a value of the wrong kind with a TypeError, while the lenient number
 * readers and the "or empty" helpers fall back to a default instead.
 */
import { describe, expect, it } from 'vitest';
import {
  isJsonObject,
  lenientDecimal,
  lenientInteger,
  listOrEmpty,
  objectOrEmpty,
  readBoolean,
  readInteger,
  readNumber,
  readString,
  requireInteger,
  requireString,
  textOf,
} from './JsonReaders';

describe('JSON kind checks', () => {
  it.each([
    [{ a: 1 }, true],
    [{}, true],
    [[], false],
    [null, false],
    ['{}', false],
    [undefined, false],
  ])('isJsonObject(%j) is %s', (value, expected) => {
    expect(isJsonObject(value)).toBe(expected);
  });

  it.each([
    [{ a: 1 }, { a: 1 }],
    [[1], {}],
    [null, {}],
    ['text', {}],
  ])('objectOrEmpty(%j) gives %j', (value, expected) => {
    expect(objectOrEmpty(value)).toEqual(expected);
  });

  // An object with index-like keys is still no array, so it gives an empty list.
  it.each([
    [
      [1, 'a'],
      [1, 'a'],
    ],
    [{ 0: 'a' }, []],
    [null, []],
    [undefined, []],
  ])('listOrEmpty(%j) gives %j', (value, expected) => {
    expect(listOrEmpty(value)).toEqual(expected);
  });

  it.each([
    ['parent', 'parent'],
    [7, '7'],
    [1.5, '1.5'],
    [true, 'true'],
    [null, 'null'],
    [{ a: 1 }, '{"a":1}'],
  ])('textOf(%j) is %j', (value, expected) => {
    expect(textOf(value)).toBe(expected);
  });
});

describe('member readers', () => {
  // Infinity stands here because JSON.parse gives it for a number too large to hold, such as
  // 1e999.
  const json = {
    text: 'x',
    empty: '',
    flag: false,
    count: 7.9,
    negative: -2.5,
    huge: Infinity,
    nothing: null,
    list: [1],
  };

  // Only null and a missing member count as absent; an empty string and false come back as they
  // are. Truncation goes towards zero, so -2.5 gives -2, not -3.
  it.each([
    ['readString', readString, 'text', 'x'],
    ['readString', readString, 'empty', ''],
    ['readString', readString, 'nothing', undefined],
    ['readString', readString, 'missing', undefined],
    ['readBoolean', readBoolean, 'flag', false],
    ['readBoolean', readBoolean, 'nothing', undefined],
    ['readNumber', readNumber, 'count', 7.9],
    ['readNumber', readNumber, 'missing', undefined],
    ['readInteger', readInteger, 'count', 7],
    ['readInteger', readInteger, 'negative', -2],
    ['readInteger', readInteger, 'nothing', undefined],
    ['requireString', requireString, 'text', 'x'],
    ['requireInteger', requireInteger, 'count', 7],
  ] as const)('%s of "%s" gives %j', (_name, read, key, expected) => {
    expect(read(json, key)).toBe(expected);
  });

  // A null member is undefined to readString but an error to requireString. Infinity passes the
  // kind check as a number and is stopped by the finite check in readInteger.
  it.each([
    ['readString', readString, 'count'],
    ['readString', readString, 'list'],
    ['readBoolean', readBoolean, 'text'],
    ['readNumber', readNumber, 'text'],
    ['readInteger', readInteger, 'huge'],
    ['requireString', requireString, 'missing'],
    ['requireString', requireString, 'nothing'],
    ['requireString', requireString, 'count'],
    ['requireInteger', requireInteger, 'missing'],
    ['requireInteger', requireInteger, 'text'],
  ] as const)('%s of "%s" is a TypeError', (_name, read, key) => {
    expect(() => read(json, key)).toThrow(TypeError);
  });
});

describe('lenient numbers of older endpoints', () => {
  // The number 7.9 is truncated to 7, but the text "7.5" is no whole number and gives the fallback
  // 0. The list [7] is first written as the text "[7]", which does not parse either.
  it.each([
    [7.9, 7],
    [-7.9, -7],
    [' +7 ', 7],
    ['-3', -3],
    ['7.5', 0],
    ['', 0],
    [null, 0],
    [undefined, 0],
    [Infinity, 0],
    [[7], 0],
  ])('lenientInteger(%j) is %j', (value, expected) => {
    expect(lenientInteger(value)).toBe(expected);
  });

  // "1e999" matches the decimal pattern but converts to Infinity, so it ends as 0. "87,5" fails
  // the pattern itself, as only a point separates decimals.
  it.each([
    [87.456, 87.456],
    [' 87.5 ', 87.5],
    ['.5', 0.5],
    ['5.', 5],
    ['1e2', 100],
    ['1e999', 0],
    ['87,5', 0],
    [null, 0],
    [true, 0],
  ])('lenientDecimal(%j) is %j', (value, expected) => {
    expect(lenientDecimal(value)).toBe(expected);
  });
});
