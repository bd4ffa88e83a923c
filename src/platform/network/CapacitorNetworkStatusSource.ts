import { Network } from '@capacitor/network';
import type { PluginListenerHandle } from '@capacitor/core';
import type { NetworkStatusSource } from './NetworkStatusSource';

/**
 * Android's connectivity through the Network plugin: a change to connected is the network
 * coming back. A change the plugin reports while already connected (another network) is one
 * too, which costs at most one extra refresh.
 */
export class CapacitorNetworkStatusSource implements NetworkStatusSource {
  private readonly _network: Pick<typeof Network, 'addListener'>;

  constructor(network: Pick<typeof Network, 'addListener'> = Network) {
    this._network = network;
  }

  addOnlineListener(listener: () => void): () => void {
    let removed = false;
    const handle: Promise<PluginListenerHandle> = this._network.addListener(
      'networkStatusChange',
      (status) => {
        if (!removed && status.connected) listener();
      },
    );
    return () => {
      removed = true;
      void handle.then((registered) => registered.remove()).catch(() => undefined);
    };
  }
}
