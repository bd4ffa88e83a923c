/*
 * Runs CapacitorLifecycleSource on a fake App plugin and fires the activity events by hand to
 * check which states reach a listener.
 */
import { describe, expect, it } from 'vitest';
import { FakeAppPlugin } from '../../test-support/FakeAppPlugin';
import { CapacitorLifecycleSource } from './CapacitorLifecycleSource';

describe('CapacitorLifecycleSource', () => {
  it('maps the activity events to lifecycle states and reports each change once', async () => {
    const app = new FakeAppPlugin();
    app.state.isActive = false;
    const source = new CapacitorLifecycleSource(app.plugin);
    const states: string[] = [];
    const remove = source.addListener((state) => states.push(state));
    // The source starts as 'resumed' and the plugin's inactive answer arrives through a promise,
    // so the test must wait for it before emitting events.
    await expect.poll(() => source.state).toBe('paused');

    app.emit('resume');
    app.emit('appStateChange', { isActive: true });
    app.emit('pause');
    app.emit('appStateChange', { isActive: false });
    expect(states).toEqual(['paused', 'resumed', 'inactive', 'paused']);

    remove();
    await expect.poll(() => app.listenerCount()).toBe(0);
  });
});
