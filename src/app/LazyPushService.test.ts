/*
 * Drives `LazyPushService` with a loader whose promises the test settles by hand, so calls can be
 * made before, during and after a load. The fake service writes what it receives into one shared
 * `calls` array, which makes the order checkable across its methods. After settling a load the
 * tests flush promises, because the queued calls are replayed only once the awaited load
 * continues.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { makeAuthSession } from '../test-support/makeAuthUser';
import { flushPromises } from '../test-support/timers';
import { LazyPushService } from './LazyPushService';
import type { SessionAwarePushService } from './SessionAwarePushService';

function setUp() {
  const calls: string[] = [];
  const service: SessionAwarePushService = {
    updateSession: (session) => calls.push(`session ${session?.accessToken ?? 'none'}`),
    resume: () => calls.push('resume'),
    dispose: () => calls.push('dispose'),
  };
  // One entry per load attempt, in order: `loads[0]` is the first download, `loads[1]` the retry.
  const loads: { resolve: () => void; reject: () => void }[] = [];
  const load = vi.fn(
    () =>
      new Promise<SessionAwarePushService>((resolve, reject) => {
        loads.push({ resolve: () => resolve(service), reject: () => reject(new Error('offline')) });
      }),
  );
  return { calls, loads, load, push: new LazyPushService(load) };
}

const session = (token: string) => makeAuthSession({ accessToken: token });

describe('LazyPushService', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });

  it('fetches nothing while signed out', async () => {
    const { load, push } = setUp();
    push.updateSession(undefined);
    push.resume();
    push.dispose();
    await flushPromises();
    expect(load).not.toHaveBeenCalled();
  });

  it('loads once at the first session and passes on every call made meanwhile, in order', async () => {
    const { calls, loads, load, push } = setUp();
    push.updateSession(session('first'));
    push.resume();
    // Queued although it carries no session, since earlier calls are already waiting; as the very
    // first call it would be ignored.
    push.updateSession(undefined);
    push.updateSession(session('second'));
    expect(calls).toEqual([]);
    loads[0]!.resolve();
    await flushPromises();
    expect(calls).toEqual(['session first', 'resume', 'session none', 'session second']);

    push.resume();
    push.dispose();
    expect(calls.slice(-2)).toEqual(['resume', 'dispose']);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('tries a failed download again at the next call, keeping what was asked', async () => {
    const { calls, loads, load, push } = setUp();
    push.updateSession(session('first'));
    loads[0]!.reject();
    await flushPromises();
    // The failed load left `session first` in the queue, so this `resume` is not ignored: it joins
    // the queue and starts the second load.
    push.resume();
    expect(load).toHaveBeenCalledTimes(2);
    loads[1]!.resolve();
    await flushPromises();
    expect(calls).toEqual(['session first', 'resume']);
  });

  it('a service disposed while it loads is never used', async () => {
    const { calls, loads, push } = setUp();
    push.updateSession(session('first'));
    push.dispose();
    loads[0]!.resolve();
    await flushPromises();
    push.updateSession(session('second'));
    expect(calls).toEqual([]);
  });
});
