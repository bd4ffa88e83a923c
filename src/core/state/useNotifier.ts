import { useCallback, useSyncExternalStore } from 'react';

/** Anything that tells listeners about its changes: controllers, services, signals. */
export interface Listenable {
  /** Returns the function that removes the listener again. */
  addListener(listener: () => void): () => void;
}

type Version = { value: number };

// Notifiers are mutable objects, so the snapshot React compares is a count of their
// notifications. The counting listener is installed once per notifier and lives as long as the
// notifier does; it also counts changes made before a component subscribes, which React then
// notices when it compares the snapshot after subscribing.
const versions = new WeakMap<Listenable, Version>();

function versionOf(notifier: Listenable): Version {
  let version = versions.get(notifier);
  if (version === undefined) {
    const created: Version = { value: 0 };
    notifier.addListener(() => {
      created.value += 1;
    });
    versions.set(notifier, created);
    version = created;
  }
  return version;
}

/** Redraws the calling component whenever `notifier` notifies, and returns it. */
export function useNotifier<T extends Listenable>(notifier: T): T {
  const version = versionOf(notifier);
  const subscribe = useCallback(
    (onChange: () => void) => notifier.addListener(onChange),
    [notifier],
  );
  useSyncExternalStore(
    subscribe,
    () => version.value,
    () => version.value,
  );
  return notifier;
}
