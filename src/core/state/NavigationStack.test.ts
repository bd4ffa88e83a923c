/*
 * Checks how pushes settle when screens are closed by key, by `pop` or all at once. The stack
 * replaces its list of entries on every change, so the tests read `stack.entries` afresh after
 * each step.
 */
import { describe, expect, it, vi } from 'vitest';
import { DialogService } from './DialogService';
import { NavigationStack } from './NavigationStack';

describe('NavigationStack', () => {
  it('completes a push with the result its screen was closed with', async () => {
    const stack = new NavigationStack();
    const pushed = stack.push<string>(() => 'page');
    const [entry] = stack.entries;

    stack.close(entry!.key, 'chosen');

    await expect(pushed).resolves.toBe('chosen');
    expect(stack.entries).toEqual([]);
  });

  it('closing a screen closes those above it, which complete without a result', async () => {
    const stack = new NavigationStack();
    const first = stack.push<string>(() => 'first');
    const second = stack.push<string>(() => 'second');
    const dialog = new DialogService(stack).show<string>(() => 'dialog', { dismissible: false });
    expect(stack.entries.map((entry) => entry.kind)).toEqual(['page', 'page', 'dialog']);
    expect(stack.entries[2]?.dismissible).toBe(false);

    // Entry 1 is the second page, so the dialog at index 2 goes with it. `close` does not look at
    // `dismissible`; that flag only restrains the user's own ways of dismissing.
    stack.close(stack.entries[1]!.key, 'second result');

    await expect(second).resolves.toBe('second result');
    await expect(dialog).resolves.toBeUndefined();
    expect(stack.entries).toHaveLength(1);
    stack.pop('first result');
    await expect(first).resolves.toBe('first result');
    expect(stack.pop()).toBe(false);
  });

  it('closes every page and dialog above the first screen and tells its listeners once', async () => {
    const stack = new NavigationStack();
    const screens = [stack.push(() => 'a'), new DialogService(stack).show(() => 'b')];
    const listener = vi.fn();
    stack.addListener(listener);

    stack.popToFirst();
    // The second call finds no entry and returns before notifying, which keeps the listener's
    // count at one.
    stack.popToFirst();

    expect(stack.entries).toEqual([]);
    expect(listener).toHaveBeenCalledTimes(1);
    await expect(Promise.all(screens)).resolves.toEqual([undefined, undefined]);
  });
});
