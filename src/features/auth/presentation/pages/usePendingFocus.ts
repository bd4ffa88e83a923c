import { useCallback, useEffect, useRef, useState } from 'react';

export interface Focusable {
  focus(): void;
}

/**
 * Moves the focus once the page has drawn the target enabled again: a field disabled while a
 * request runs cannot take the focus until then. `ready` tells when it is enabled.
 */
export function usePendingFocus(ready: boolean): (target: Focusable | null) => void {
  const pending = useRef<Focusable | null>(null);
  const [, redraw] = useState(0);
  useEffect(() => {
    if (!ready || pending.current === null) return;
    const target = pending.current;
    pending.current = null;
    target.focus();
  });
  return useCallback((target: Focusable | null) => {
    pending.current = target;
    redraw((count) => count + 1);
  }, []);
}
