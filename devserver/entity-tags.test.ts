/*
 * Checks that equal bodies get equal tags and how an If-None-Match header is compared with them.
 */
import { describe, expect, it } from 'vitest';
import { entityTag, matchesIfNoneMatch } from './entity-tags.ts';

describe('entity tags', () => {
  const tag = entityTag('{"data":[]}');

  it('makes one strong tag per body', () => {
    expect(tag).toMatch(/^"[\w-]{27}"$/);
    expect(entityTag('{"data":[]}')).toBe(tag);
    expect(entityTag('{"data":[1]}')).not.toBe(tag);
  });

  // A `W/` prefix is ignored and a list may name several tags, but the quotes belong to the tag:
  // without them it does not match.
  it.each([
    [undefined, false],
    ['', false],
    [tag, true],
    [`W/${tag}`, true],
    [`"other", ${tag}`, true],
    ['*', true],
    ['"other"', false],
    [tag.slice(1, -1), false],
  ])('If-None-Match %j matches: %s', (header, matches) => {
    expect(matchesIfNoneMatch(header, tag)).toBe(matches);
  });
});
