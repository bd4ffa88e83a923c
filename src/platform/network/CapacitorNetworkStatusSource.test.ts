/*
 * Feeds connectivity changes through fake plugin listeners and checks that only connected ones are
 * reported, and none after removal.
 */
import { describe, expect, it } from 'vitest';
import { FakePluginListeners } from '../../test-support/FakePluginListeners';
import { CapacitorNetworkStatusSource } from './CapacitorNetworkStatusSource';

describe('CapacitorNetworkStatusSource', () => {
  it('reports a change to connected only, until the listener is removed', async () => {
    const listeners = new FakePluginListeners();
    const source = new CapacitorNetworkStatusSource({
      addListener: ((event: string, listener: (data: never) => void) =>
        listeners.add(event, listener)) as never,
    });
    let reported = 0;
    const remove = source.addOnlineListener(() => (reported += 1));

    listeners.emit('networkStatusChange', { connected: false, connectionType: 'none' });
    listeners.emit('networkStatusChange', { connected: true, connectionType: 'wifi' });
    expect(reported).toBe(1);

    remove();
    // This event comes before the handle's promise has run its removal, so the source's own
    // removed flag must block it; the plugin listener itself goes later, hence the poll below.
    listeners.emit('networkStatusChange', { connected: true, connectionType: 'cellular' });
    expect(reported).toBe(1);
    await expect.poll(() => listeners.count()).toBe(0);
  });
});
