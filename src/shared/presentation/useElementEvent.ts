import { useEffect, useRef, type RefObject } from 'react';

/**
 * Listens to an element's event. Ionic's own `onIon…` props probe each event name by setting an
 * inline handler attribute, which the page's security policy refuses with a console error.
 */
export function useElementEvent<E extends Event>(
  ref: RefObject<HTMLElement | null>,
  type: string,
  handler: (event: E) => void,
): void {
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  useEffect(() => {
    const element = ref.current;
    if (element === null) return undefined;
    const listener = (event: Event) => latest.current(event as E);
    element.addEventListener(type, listener);
    return () => element.removeEventListener(type, listener);
  }, [ref, type]);
}
