import type { LifecycleSource } from '../../platform/lifecycle/LifecycleSource';
import type { NetworkStatusSource } from '../../platform/network/NetworkStatusSource';

/** Moments when a screen that could not reach the server is worth another try. */
export interface ReconnectSignal {
  /** Returns the function that removes the listener again. */
  addListener(listener: () => void): () => void;
}

/** The network reported back, and the app returned to the foreground. */
export function reconnectSignal(
  network: NetworkStatusSource,
  lifecycle: LifecycleSource,
): ReconnectSignal {
  return {
    addListener(listener) {
      const removeOnline = network.addOnlineListener(listener);
      const removeLifecycle = lifecycle.addListener((state) => {
        if (state === 'resumed') listener();
      });
      return () => {
        removeOnline();
        removeLifecycle();
      };
    },
  };
}
