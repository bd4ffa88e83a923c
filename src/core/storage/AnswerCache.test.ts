/*
 * Exercises the cache over a fake key-value store that can be told to fail, with clocks the tests
 * control. An account and its token are bound first; answers are then remembered, read and
 * confirmed under that token. Stored keys carry the account number, and a second `AnswerCache`
 * over the same store plays the part of the next run.
 */
import { describe, expect, it } from 'vitest';
import { FakeKeyValueStore } from '../../test-support/FakeKeyValueStore';
import { ANSWER_ACCOUNT_KEY, AnswerCache } from './AnswerCache';

function setUp(maxBytes = 1000) {
  const store = new FakeKeyValueStore();
  // A minute and a second between any two operations.
  let clock = 0;
  // The first reading is 61,000 and each later one is 61,000 more, so no confirmation in these
  // tests falls within the minute in which `confirm` skips writing.
  const cache = new AnswerCache(store, { maxBytes, now: () => (clock += 61_000) });
  return { store, cache };
}

/** A body whose JSON takes exactly `bytes` bytes. */
function bodyOf(bytes: number): string {
  // JSON adds two quotation marks and each letter takes one byte, so 400 gives 398 letters.
  // `bytes` must be at least 2, since `repeat` throws on a negative count.
  return 'x'.repeat(bytes - 2);
}

describe('AnswerCache', () => {
  it('keeps answers per account, for the bound token only, with the time they were saved', async () => {
    const { store, cache } = setUp();
    await cache.bind(7, 'token-a');
    await cache.remember('token-a', 'student/dashboard?month=2026-12', { total_present: 3 });
    // This token is not bound, so the answer is dropped without an error and leaves no key in the
    // store.
    await cache.remember('someone-else', 'student/schedules', []);

    expect(await cache.read('token-a', 'student/dashboard?month=2026-12')).toEqual({
      body: { total_present: 3 },
      savedAt: new Date(61_000),
    });
    expect(await cache.read('token-a', 'student/schedules')).toBeUndefined();
    expect(await cache.read('someone-else', 'student/dashboard?month=2026-12')).toBeUndefined();
    expect([...store.values.keys()].sort()).toEqual([
      'answers.7.index',
      'answers.7:student/dashboard?month=2026-12',
      ANSWER_ACCOUNT_KEY,
    ]);

    // The next run finds them again once the stored session's token is bound.
    const again = new AnswerCache(store);
    expect(await again.storedAccount()).toBe(7);
    // Stored answers belong to the account, not the token: account 7 finds them again under a new
    // token.
    await again.bind(7, 'token-b');
    expect(await again.read('token-b', 'student/dashboard?month=2026-12')).toMatchObject({
      body: { total_present: 3 },
    });
  });

  it('stays within its bound, the oldest answers going first and an oversized one not at all', async () => {
    const { store, cache } = setUp(1000);
    await cache.bind(7, 't');
    await cache.remember('t', 'a', bodyOf(400));
    await cache.remember('t', 'b', bodyOf(400));
    // Two bodies take 800 of the 1,000 bytes. A third would make 1,200, so "a" goes and 800
    // remain.
    await cache.remember('t', 'c', bodyOf(400));
    expect(await cache.read('t', 'a')).toBeUndefined();
    expect(store.values.has('answers.7:a')).toBe(false);
    expect(await cache.read('t', 'b')).toBeDefined();
    expect(await cache.read('t', 'c')).toBeDefined();

    // Confirming "b" makes "c" the oldest.
    await cache.confirm('t', 'b');
    // "b" and "c" hold 800 bytes and 600 more make 1,400. Dropping "c" leaves exactly 1,000, which
    // still fits, so the bound is inclusive.
    await cache.remember('t', 'd', bodyOf(600));
    expect(await cache.read('t', 'c')).toBeUndefined();
    expect(await cache.read('t', 'b')).toBeDefined();
    expect(await cache.read('t', 'd')).toBeDefined();

    // One byte over the whole bound. The earlier, smaller answer under the same key is removed
    // too, and "d" is not given up to make room.
    await cache.remember('t', 'b', bodyOf(1001));
    expect(await cache.read('t', 'b')).toBeUndefined();
    expect(store.values.has('answers.7:b')).toBe(false);
    expect(await cache.read('t', 'd')).toBeDefined();
  });

  it.each([
    ['signing out', (cache: AnswerCache) => cache.wipe()],
    ['another account signing in', (cache: AnswerCache) => cache.bind(8, 'token-8')],
  ])('leaves nothing of the first account after %s', async (_, step) => {
    const { store, cache } = setUp();
    await cache.bind(7, 'token-7');
    await cache.remember('token-7', 'me', { id: 7 });
    await cache.remember('token-7', 'student/schedules', [{ id: 1 }]);
    await step(cache);
    // The prefix covers the account's index as well as its answers.
    expect([...store.values.keys()].filter((key) => key.startsWith('answers.7'))).toEqual([]);
    expect(await cache.read('token-7', 'me')).toBeUndefined();
    expect(await cache.read('token-8', 'me')).toBeUndefined();
  });

  it('wipes answers left by an earlier run that this run never bound', async () => {
    const { store, cache } = setUp();
    await cache.bind(7, 'token-7');
    await cache.remember('token-7', 'me', { id: 7 });
    const nextRun = new AnswerCache(store);
    // Nothing was bound in this run, so the account to wipe has to come from the store itself. The
    // account key must go as well.
    await nextRun.wipe();
    expect([...store.values.keys()]).toEqual([]);
  });

  it('never fails a screen when the store fails', async () => {
    const { store, cache } = setUp();
    await cache.bind(7, 't');
    store.failOn('write');
    await expect(cache.remember('t', 'me', { id: 7 })).resolves.toBeUndefined();
    // Healed first, so that only reads fail in this step.
    store.heal().failOn('read');
    await expect(cache.read('t', 'me')).resolves.toBeUndefined();
    store.heal();
    // The same instance works again without another `bind`, so a failure does not switch the cache
    // off.
    await cache.remember('t', 'me', { id: 7 });
    expect(await cache.read('t', 'me')).toMatchObject({ body: { id: 7 } });
  });
});

describe('AnswerCache.confirm', () => {
  it('writes a confirmation at most once a minute', async () => {
    const store = new FakeKeyValueStore();
    let clock = 0;
    // This clock stands still until the test moves it, so the answer is saved at 0.
    const cache = new AnswerCache(store, { now: () => clock });
    await cache.bind(7, 't');
    await cache.remember('t', 'notifications?page=1&per_page=20', { data: [] });
    // Counts writes of the index alone, the entry a confirmation is expected to rewrite.
    const writes = () => store.log.filter((entry) => entry === 'write answers.7.index').length;
    const before = writes();
    // One millisecond short of a minute writes nothing; at 60,000 exactly the confirmation is
    // written and becomes the new `savedAt`.
    clock = 59_999;
    await cache.confirm('t', 'notifications?page=1&per_page=20');
    expect(writes()).toBe(before);
    clock = 60_000;
    await cache.confirm('t', 'notifications?page=1&per_page=20');
    expect(writes()).toBe(before + 1);
    expect((await cache.read('t', 'notifications?page=1&per_page=20'))?.savedAt).toEqual(
      new Date(60_000),
    );
  });
});
