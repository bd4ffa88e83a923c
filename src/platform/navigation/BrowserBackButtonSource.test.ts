/*
 * Drives BrowserBackButtonSource with an in-memory tab history and checks when the app stays open,
 * when it is left and in which order handlers are asked. A test registers handlers, moves the fake
 * history back and awaits flush before asserting, since popstate arrives later. The index then
 * shows whether the guard was put back.
 */
import { describe, expect, it, vi } from 'vitest';
import { BrowserBackButtonSource } from './BrowserBackButtonSource';

/** A history of one tab: entries, a position, and popstate when Back moves the position. */
class FakeHistoryWindow {
  entries: unknown[] = ['before the app', null];
  index = 1;
  private readonly _listeners = new Map<string, Set<(event: Event) => void>>();

  /**
   * A getter keeps state in step with index; a plain value would be fixed at construction and the
   * source would misjudge whether its guard is on top.
   */
  readonly history = Object.defineProperty(
    {
      pushState: (state: unknown) => {
        // Pushing drops the entries ahead of the position: with three entries and index 1, the
        // third is cut and replaced, so the length stays 3.
        this.entries = [...this.entries.slice(0, this.index + 1), state];
        this.index++;
      },
      back: () => this.back(),
    },
    'state',
    { get: () => this.entries[this.index] },
  ) as unknown as History;

  addEventListener(type: string, listener: (event: Event) => void): void {
    if (!this._listeners.has(type)) this._listeners.set(type, new Set());
    this._listeners.get(type)!.add(listener);
  }

  removeEventListener(type: string, listener: (event: Event) => void): void {
    this._listeners.get(type)?.delete(listener);
  }

  /** The person presses the browser's Back; the event comes later, as in a browser. */
  back(): void {
    if (this.index === 0) return;
    this.index--;
    queueMicrotask(() => this.emit('popstate', { state: this.entries[this.index] }));
  }

  emit(type: string, fields: object = {}): void {
    for (const listener of this._listeners.get(type) ?? []) listener(fields as Event);
  }
}

/**
 * A zero timeout runs after the queued microtasks, including the second popstate that leaving sets
 * off from within the first.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('BrowserBackButtonSource', () => {
  it('keeps the app open while a handler deals with Back, and leaves when none does', async () => {
    const window = new FakeHistoryWindow();
    const source = new BrowserBackButtonSource(window as unknown as Window);
    let inApp = 2;
    source.addHandler(0, () => {
      if (inApp === 0) return false;
      inApp--;
      return true;
    });
    expect(window.entries).toHaveLength(3);

    for (const left of [1, 0]) {
      window.back();
      await flush();
      expect(inApp).toBe(left);
      // Back moved the index to 1, and the handler's true made the source push the guard again at
      // 2.
      expect(window.index).toBe(2);
    }
    // With inApp at 0 the handler declines, so the source goes back once more itself: the index
    // runs 2, 1, 0.
    window.back();
    await flush();
    expect(window.history.state).toBe('before the app');
  });

  it('asks handlers by priority, newest first among equals', async () => {
    const window = new FakeHistoryWindow();
    const source = new BrowserBackButtonSource(window as unknown as Window);
    const asked: string[] = [];
    const handler = (name: string, answer: boolean) => () => (asked.push(name), answer);
    source.addHandler(0, handler('low', true));
    source.addHandler(100, handler('high, older', false));
    const remove = source.addHandler(100, handler('high, newer', false));
    window.back();
    await flush();
    expect(asked).toEqual(['high, newer', 'high, older', 'low']);

    remove();
    asked.length = 0;
    window.back();
    await flush();
    expect(asked).toEqual(['high, older', 'low']);
  });

  it('puts the guard back at the next tap once Back found no page before the app', async () => {
    const window = new FakeHistoryWindow();
    window.entries = [null];
    window.index = 0;
    const source = new BrowserBackButtonSource(window as unknown as Window);
    const handler = vi.fn(() => false);
    source.addHandler(0, handler);
    // The handler declines at index 0, where the source's own back finds no earlier entry and so
    // causes no second popstate.
    window.back();
    await flush();
    expect(window.index).toBe(0);

    handler.mockReturnValue(true);
    window.emit('pointerdown');
    expect(window.entries).toHaveLength(2);
    window.back();
    await flush();
    expect(handler).toHaveBeenCalledTimes(2);
    expect(window.index).toBe(1);
  });

  it('lets go of the history once the last handler is removed', async () => {
    const window = new FakeHistoryWindow();
    const source = new BrowserBackButtonSource(window as unknown as Window);
    const handler = vi.fn(() => true);
    // The trailing call removes the handler at once, which detaches the popstate listener.
    source.addHandler(0, handler)();
    window.back();
    await flush();
    expect(handler).not.toHaveBeenCalled();
  });
});
