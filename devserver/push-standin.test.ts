/*
 * Drives `PushStandIn` with fake streams and explicit times, so an hour passes without waiting and
 * no socket is opened. The times are milliseconds counted from 0. They must not go backwards
 * within a test, because the class takes the order of its map for the order of last use.
 */
import type { ServerResponse } from 'node:http';
import { describe, expect, it } from 'vitest';
import { PushStandIn } from './push-standin.ts';

/** A stream as the stand-in uses it: written to, and ended when it gives way. */
function fakeStream() {
  const stream = { written: [] as string[], ended: false };
  // Object.assign returns `stream` itself, so the flag that `end` sets is visible to the test; a
  // spread copy would keep the old value.
  return Object.assign(stream, {
    write: (text: string) => stream.written.push(text),
    end: () => {
      stream.ended = true;
    },
  }) as unknown as ServerResponse & { written: string[]; ended: boolean };
}

describe('the push stand-in', () => {
  it('keeps a bounded number of tokens, dropping the one used longest ago', () => {
    const standIn = new PushStandIn({ maxTokens: 3 });
    const [a, b, c] = [standIn.issue(0), standIn.issue(1), standIn.issue(2)];
    // Opens a stream for `a` and closes it at once, which moves `a` behind `b` and `c`. The fourth
    // token then pushes out `b`.
    standIn.listen(a, fakeStream(), 3)(3);
    const d = standIn.issue(4);
    expect([a, b, c, d].map((token) => standIn.knows(token, 5))).toEqual([true, false, true, true]);
  });

  it('forgets a token after an hour without a stream, never while one is open', () => {
    const hour = 60 * 60 * 1000;
    const standIn = new PushStandIn();
    const idle = standIn.issue(0);
    const listening = standIn.issue(0);
    const stop = standIn.listen(listening, fakeStream(), 0);
    expect(standIn.knows(idle, hour - 1)).toBe(true);
    expect(standIn.knows(idle, hour)).toBe(false);
    expect(standIn.knows(listening, 5 * hour)).toBe(true);
    // Closing restarts the hour at 5 h, so the token is gone at exactly 6 h.
    stop(5 * hour);
    expect(standIn.knows(listening, 5 * hour + hour - 1)).toBe(true);
    expect(standIn.knows(listening, 6 * hour)).toBe(false);
  });

  it('keeps at most three streams per token: a fourth ends the oldest', () => {
    const standIn = new PushStandIn();
    const token = standIn.issue(0);
    const streams = [fakeStream(), fakeStream(), fakeStream(), fakeStream()];
    for (const stream of streams) standIn.listen(token, stream, 0);
    expect(streams.map((stream) => stream.ended)).toEqual([true, false, false, false]);
    expect(standIn.streamCount).toBe(3);
    standIn.send(token, { title: 'Gate scan' });
    expect(streams.map((stream) => stream.written.length)).toEqual([0, 1, 1, 1]);
  });
});
