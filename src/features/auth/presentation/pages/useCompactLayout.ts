import { useSyncExternalStore } from 'react';

const COMPACT_BELOW_HEIGHT = 700;
// The visual viewport shrinks by about the keyboard's height while an on-screen keyboard is open.
const KEYBOARD_MIN_HEIGHT = 150;

function isCompact(): boolean {
  const layoutHeight = window.innerHeight;
  const visibleHeight = window.visualViewport?.height ?? layoutHeight;
  return (
    Math.min(layoutHeight, visibleHeight) < COMPACT_BELOW_HEIGHT ||
    layoutHeight - visibleHeight > KEYBOARD_MIN_HEIGHT
  );
}

function subscribe(onChange: () => void): () => void {
  window.addEventListener('resize', onChange);
  window.visualViewport?.addEventListener('resize', onChange);
  return () => {
    window.removeEventListener('resize', onChange);
    window.visualViewport?.removeEventListener('resize', onChange);
  };
}

/** True while the on-screen keyboard is open or the screen is less than 700 pixels high. */
export function useCompactLayout(): boolean {
  return useSyncExternalStore(subscribe, isCompact, () => false);
}
