import { createContext, useContext, useEffect } from 'react';
import type { ReconnectSignal } from '../../core/state/ReconnectSignal';

/** The app's one reconnect signal; without it, screens retry only when asked. */
export const ReconnectContext = createContext<ReconnectSignal | undefined>(undefined);

/** Calls `retry` each time the network comes back or the app returns to the foreground. */
export function useRetryOnReconnect(retry: (() => void) | undefined): void {
  const signal = useContext(ReconnectContext);
  useEffect(() => {
    if (signal === undefined || retry === undefined) return undefined;
    return signal.addListener(retry);
  }, [signal, retry]);
}
