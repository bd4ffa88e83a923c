import { useEffect, useState } from 'react';

/** A page's own state holder: created when the page opens, first loaded, disposed when it closes. */
export interface OwnedController {
  load(): Promise<void>;
  dispose(): void;
}

/**
 * Creates the controller with `create`, starts its first load and disposes of it when the
 * component unmounts or `create` changes. Creation and disposal share one effect, so React's
 * development double mount never leaves a disposed controller in use. Undefined until created.
 */
export function useOwnedController<T extends OwnedController>(create: () => T): T | undefined {
  const [controller, setController] = useState<T>();
  useEffect(() => {
    const created = create();
    setController(created);
    void created.load();
    return () => created.dispose();
  }, [create]);
  return controller;
}
