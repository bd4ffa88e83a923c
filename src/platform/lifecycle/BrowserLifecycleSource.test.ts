/*
 * Tests BrowserLifecycleSource against a fake window and document built on EventTarget, so page
 * events can be fired by hand without a browser. setUp makes a fresh source for each test and
 * subscribes one listener, which also attaches the page observers; the states that listener is
 * told end up in seen, in order.
 */
import { describe, expect, it } from 'vitest';
import type { AppLifecycleState } from './LifecycleSource';
import { BrowserLifecycleSource } from './BrowserLifecycleSource';

class FakeDocument extends EventTarget {
  visibilityState: DocumentVisibilityState = 'visible';
  focused = true;

  hasFocus(): boolean {
    return this.focused;
  }

  setVisibility(state: DocumentVisibilityState): void {
    this.visibilityState = state;
    this.dispatchEvent(new Event('visibilitychange'));
  }
}

function setUp() {
  const document = new FakeDocument();
  const window = Object.assign(new EventTarget(), { document });
  const source = new BrowserLifecycleSource(window as unknown as Window);
  const seen: AppLifecycleState[] = [];
  const stop = source.addListener((state) => seen.push(state));
  return { document, window, source, seen, stop };
}

describe('BrowserLifecycleSource', () => {
  it('maps focus, visibility and freezing to the lifecycle states, each change once', () => {
    const t = setUp();
    expect(t.source.state).toBe('resumed');

    t.window.dispatchEvent(new Event('blur'));
    t.document.setVisibility('hidden');
    t.document.dispatchEvent(new Event('freeze'));
    t.document.dispatchEvent(new Event('resume'));
    // Focus was lost at the blur and has not come back, so a visible page gives 'inactive' here,
    // and the second identical event adds nothing to seen.
    t.document.setVisibility('visible');
    t.document.setVisibility('visible');
    t.window.dispatchEvent(new Event('focus'));

    expect(t.seen).toEqual(['inactive', 'hidden', 'paused', 'hidden', 'inactive', 'resumed']);
  });

  it('stops observing the page when the last listener leaves', () => {
    const t = setUp();
    t.stop();
    t.window.dispatchEvent(new Event('blur'));
    expect(t.seen).toEqual([]);
  });
});
