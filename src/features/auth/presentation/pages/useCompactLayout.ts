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

// Reading the window's size forces a layout; React asks for the value at every render, so it is
// read again only when the size changes.
let compact: boolean | undefined;

function snapshot(): boolean {
  compact ??= isCompact();
  return compact;
}

function subscribe(onChange: () => void): () => void {
  const update = () => {
    compact = isCompact();
    onChange();
  };
  // The size may have changed while nobody listened.
  compact = undefined;
  window.addEventListener('resize', update);
  window.visualViewport?.addEventListener('resize', update);
  return () => {
    window.removeEventListener('resize', update);
    window.visualViewport?.removeEventListener('resize', update);
  };
}

/** True while the on-screen keyboard is open or the screen is less than 700 pixels high. */
export function useCompactLayout(): boolean {
  return useSyncExternalStore(subscribe, snapshot, () => false);
}
