/*
 * Checks `nestsDeeperThan` at a limit of 64, on both sides of that bound, with brackets hidden in
 * strings, and on bodies with so many escapes that the character loop has to take over.
 */
import { describe, expect, it } from 'vitest';
import { nestsDeeperThan } from './jsonDepth';

/**
 * Each repeat opens an array and an object, so `depth` must be even: 65 would repeat 32 times and
 * give only 64 levels.
 */
const nested = (depth: number, inner = '1') =>
  '[{"a":'.repeat(depth / 2) + inner + '}]'.repeat(depth / 2);

describe('nestsDeeperThan', () => {
  it.each<[string, string, boolean]>([
    ['64 levels', nested(64), false],
    ['66 levels', nested(66), true],
    ['65 levels of arrays', `${'['.repeat(65)}${']'.repeat(65)}`, true],
    ['many shallow values side by side', `[${'[],{},'.repeat(10_000)}1]`, false],
    ['brackets inside strings', `{"text":"${'[{'.repeat(100)}"}`, false],
    ['an escaped quote that does not end the string', `{"t":"\\"${'['.repeat(100)}"}`, false],
    ['an escaped backslash before the closing quote', `["\\\\",${'['.repeat(65)}`, true],
    ['brackets after an unterminated string', `["${'['.repeat(100)}`, false],
    ['text that is not JSON', 'Service unavailable', false],
  ])('%s', (_, text, deeper) => {
    expect(nestsDeeperThan(text, 64)).toBe(deeper);
  });

  // Millions of escapes outgrow the pattern's stack; the answer must not change.
  it.each([
    [`{"t":"${'\\"'.repeat(4_000_000)}","deep":${nested(66)}}`, true],
    [`{"t":"${'\\"'.repeat(4_000_000)}","flat":${nested(62)}}`, false],
  ])('answers the same for a body of millions of escapes (%#)', (text, deeper) => {
    // The enclosing object adds one level: 66 becomes 67, 62 becomes 63.
    expect(nestsDeeperThan(text, 64)).toBe(deeper);
  });
});
