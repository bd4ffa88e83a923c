/*
 * Emits back events through a fake App plugin to check that minimizing happens only after the
 * handlers decline, and that the plugin listener lives as long as a handler is registered.
 */
import { describe, expect, it } from 'vitest';
import { FakeAppPlugin } from '../../test-support/FakeAppPlugin';
import { CapacitorBackButtonSource } from './CapacitorBackButtonSource';

describe('CapacitorBackButtonSource', () => {
  it('asks the handlers first and sends the app to the background when none takes Back', async () => {
    const app = new FakeAppPlugin();
    const source = new CapacitorBackButtonSource(app.plugin);
    let screensAbove = 1;
    const remove = source.addHandler(0, () => {
      if (screensAbove === 0) return false;
      screensAbove -= 1;
      return true;
    });
    await expect.poll(() => app.listenerCount('backButton')).toBe(1);

    app.emit('backButton', { canGoBack: false });
    expect(screensAbove).toBe(0);
    expect(app.state.minimized).toBe(0);
    app.emit('backButton', { canGoBack: false });
    expect(app.state.minimized).toBe(1);

    remove();
    // The source removes its listener through the handle's promise, so the count drops only after
    // remove() has returned.
    await expect.poll(() => app.listenerCount('backButton')).toBe(0);
  });
});
