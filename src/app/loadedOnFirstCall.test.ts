/*
 * Exercises the lazy proxy and `startLoading` with a mocked `load`, whose call count shows when
 * the service is really built. Two tests go straight to a method call and two start the load ahead
 * of it. Each test makes its own proxy, so the promise kept inside one never reaches another.
 */
import { describe, expect, it, vi } from 'vitest';
import { loadedOnFirstCall, startLoading } from './loadedOnFirstCall';

class Greeter {
  readonly prefix: string;
  constructor(prefix: string) {
    this.prefix = prefix;
  }
  async greet(name: string): Promise<string> {
    return `${this.prefix}, ${name}`;
  }
}

describe('loadedOnFirstCall', () => {
  it('loads nothing until called, then builds one instance for every call', async () => {
    const load = vi.fn(async () => new Greeter('Hello'));
    const greeter = loadedOnFirstCall(load);
    expect(load).not.toHaveBeenCalled();
    // Both calls begin before the load has settled, so the second must join the pending promise;
    // `greet` reading `this.prefix` also shows that the method runs on the loaded instance.
    const answers = await Promise.all([greeter.greet('Ana'), greeter.greet('Juan')]);
    expect(answers).toEqual(['Hello, Ana', 'Hello, Juan']);
    await greeter.greet('Sofia');
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('passes a failed load on and tries again at the next call', async () => {
    const load = vi
      .fn<() => Promise<Greeter>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(new Greeter('Hi'));
    const greeter = loadedOnFirstCall(load);
    // The rejection clears the kept promise before it reaches the caller, so the next `greet`
    // calls `load` again.
    await expect(greeter.greet('Ana')).rejects.toThrow('offline');
    await expect(greeter.greet('Ana')).resolves.toBe('Hi, Ana');
  });

  it('starts a download ahead of the first call, which then waits for that same one', async () => {
    const load = vi.fn(async () => new Greeter('Hello'));
    const greeter = loadedOnFirstCall(load);
    // The plain `Greeter` was never registered as a proxy, so it is skipped without an error.
    startLoading(greeter, new Greeter('Plain'));
    startLoading(greeter);
    expect(load).toHaveBeenCalledTimes(1);
    await expect(greeter.greet('Ana')).resolves.toBe('Hello, Ana');
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('a failed download ahead of time stays quiet, and the first call tries again', async () => {
    const load = vi
      .fn<() => Promise<Greeter>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(new Greeter('Hi'));
    const greeter = loadedOnFirstCall(load);
    startLoading(greeter);
    // Awaiting here lets the rejection clear the kept promise; a `greet` made in the same tick
    // would join the failed load and reject too.
    await vi.waitFor(() => expect(load).toHaveBeenCalledTimes(1));
    await expect(greeter.greet('Ana')).resolves.toBe('Hi, Ana');
  });
});
