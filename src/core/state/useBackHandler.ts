import { useEffect, useRef } from 'react';
import type { BackHandler } from '../../platform/navigation/BackButtonSource';
import { useBackButton } from './NavigationContext';

/**
 * Who answers the back action first: a screen that refuses to be left (while it is busy), then
 * the navigation stack closing its top page or dialog, then the first screen (a home's tabs).
 */
export const BackPriority = { refusing: 200, stack: 100, firstScreen: 0 } as const;

/**
 * Registers `handler` with the back-button source while the component is mounted and `enabled`
 * holds; the latest `handler` is always the one asked.
 */
export function useBackHandler(priority: number, handler: BackHandler, enabled = true): void {
  const backButton = useBackButton();
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  useEffect(() => {
    if (!enabled) return undefined;
    return backButton.addHandler(priority, () => latest.current());
  }, [backButton, priority, enabled]);
}
