import { useEffect, useRef, type RefObject } from 'react';

/** True while the component is on screen; asynchronous steps check it before changing state. */
export function useMountedRef(): RefObject<boolean> {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
