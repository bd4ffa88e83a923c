/*
 * Runs the cache against a hand-driven fetch: a load stays pending until the test resolves or
 * rejects it, so the test decides what happens in between. Object URLs are numbered in order of
 * creation and revoked ones are collected, which shows exactly which photo was given up.
 */
import { describe, expect, it, vi } from 'vitest';
import { ImageCache } from './ImageCache';

function setUp(maxEntries?: number) {
  const loads = new Map<string, { resolve: (blob: Blob) => void; reject: (e: Error) => void }>();
  const fetchImage = vi.fn(
    (url: string) =>
      new Promise<Blob>((resolve, reject) => {
        // A repeated fetch of the same address replaces the earlier entry, so `answer` settles the
        // latest one.
        loads.set(url, { resolve, reject });
      }),
  );
  let next = 0;
  const revoked: string[] = [];
  const cache = new ImageCache({
    fetchImage,
    createObjectUrl: () => `blob:${++next}`,
    revokeObjectUrl: (objectUrl) => revoked.push(objectUrl),
    maxEntries,
  });
  // Needs a `load` of the address first. `load` calls `fetchImage` synchronously, so the entry
  // exists as soon as it returns.
  const answer = (url: string) => loads.get(url)!.resolve(new Blob(['png']));
  return { cache, fetchImage, loads, answer, revoked };
}

describe('ImageCache', () => {
  it('loads each photo once and serves it from memory afterwards', async () => {
    const t = setUp();
    const first = t.cache.load('https://school.test/a.png');
    // The first load is still unanswered, so this call shares its pending promise.
    const second = t.cache.load('https://school.test/a.png');
    t.answer('https://school.test/a.png');

    expect(await first).toBe('blob:1');
    expect(await second).toBe('blob:1');
    expect(await t.cache.load('https://school.test/a.png')).toBe('blob:1');
    expect(t.cache.peek('https://school.test/a.png')).toBe('blob:1');
    expect(t.fetchImage).toHaveBeenCalledTimes(1);
  });

  it('clear drops every photo, tells listeners, and makes running loads come to nothing', async () => {
    const t = setUp();
    const shown = t.cache.load('https://school.test/a.png');
    t.answer('https://school.test/a.png');
    await shown;
    const running = t.cache.load('https://school.test/b.png');
    const listener = vi.fn();
    t.cache.addListener(listener);

    // Clearing moves the generation on while b.png is pending, so its late blob never gets an
    // object URL and `blob:1` is the only one to revoke.
    t.cache.clear();
    t.answer('https://school.test/b.png');

    expect(await running).toBeUndefined();
    expect(t.revoked).toEqual(['blob:1']);
    expect(t.cache.size).toBe(0);
    expect(t.cache.peek('https://school.test/a.png')).toBeUndefined();
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('does not keep failures, and gives up the least recently used photo when full', async () => {
    const t = setUp(2);
    const failed = t.cache.load('https://school.test/broken.png');
    t.loads.get('https://school.test/broken.png')!.reject(new Error('404'));
    expect(await failed).toBeUndefined();
    // The failure removed the pending entry, which is why this call fetches again.
    const retried = t.cache.load('https://school.test/broken.png');
    expect(t.fetchImage).toHaveBeenCalledTimes(2);
    t.answer('https://school.test/broken.png');
    await retried;

    for (const name of ['a', 'b']) {
      const loading = t.cache.load(`https://school.test/${name}.png`);
      t.answer(`https://school.test/${name}.png`);
      await loading;
    }

    // The retried photo holds `blob:1`, a.png `blob:2` and b.png `blob:3`. The third exceeds the
    // limit of two, so the first is revoked.
    expect(t.cache.size).toBe(2);
    expect(t.cache.peek('https://school.test/broken.png')).toBeUndefined();
    expect(t.revoked).toEqual(['blob:1']);
  });
});
