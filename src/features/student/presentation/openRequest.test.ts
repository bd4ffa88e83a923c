/*
 * Ids are compared as text, so '7' and 7 both match account 7, while a missing or null id does
 * not.
 */
import { describe, expect, it } from 'vitest';
import { isOpenRequestFor } from './openRequest';

describe('isOpenRequestFor', () => {
  it.each([
    [{ user_id: '7' }, true],
    [{ user_id: 7 }, true],
    [{ user_id: 8 }, false],
    [{ notification_id: '3' }, false],
    [{ user_id: null }, false],
    [undefined, false],
  ])('%j for account 7: %s', (request, expected) => {
    expect(isOpenRequestFor(request, 7)).toBe(expected);
  });
});
