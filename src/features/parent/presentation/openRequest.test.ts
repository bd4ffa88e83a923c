/*
 * Checks `decideOpenRequest` as a table of alert, home state and expected decision, with user 6
 * signed in throughout.
 */
import { describe, expect, it } from 'vitest';
import { makeChild } from '../../../test-support/FakeParentRepository';
import { decideOpenRequest } from './openRequest';

const juan = makeChild({ id: 2 });
const child17 = makeChild({ id: 17 });
/**
 * With nobody selected, an alert that names no child falls back to the first in the list, Juan.
 */
const loaded = { isLoading: false, children: [juan, child17], selectedChild: undefined };

describe('decideOpenRequest', () => {
  // The order of checks matters: account and loaded children come before the student id. An id of
  // 'x' is not a decimal integer, so it counts as no child named, while '99' is a valid id that
  // matches nobody and is dropped.
  it.each([
    ['no request', undefined, loaded, { kind: 'wait' }],
    ['another account', { user_id: '7', student_id: '2' }, loaded, { kind: 'wait' }],
    ['no user id', { student_id: '2' }, loaded, { kind: 'wait' }],
    ['children loading', { user_id: 6 }, { ...loaded, isLoading: true }, { kind: 'wait' }],
    ['no children yet', { user_id: '6' }, { ...loaded, children: [] }, { kind: 'wait' }],
    [
      'a linked child',
      { user_id: '6', student_id: '17' },
      loaded,
      { kind: 'open', child: child17 },
    ],
    ['a numeric id', { user_id: 6, student_id: 17 }, loaded, { kind: 'open', child: child17 }],
    ['a child not linked', { user_id: '6', student_id: '99' }, loaded, { kind: 'drop' }],
    ['no child named', { user_id: '6' }, loaded, { kind: 'open', child: juan }],
    [
      'no child named, one chosen',
      { user_id: '6', student_id: 'x' },
      { ...loaded, selectedChild: child17 },
      { kind: 'open', child: child17 },
    ],
  ])('%s', (_case, request, home, decision) => {
    expect(decideOpenRequest(request, 6, home)).toEqual(decision);
  });
});
