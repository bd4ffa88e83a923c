/**
 * A service whose code is downloaded on its first call rather than with the sign-in screen: every
 * member is an asynchronous method that waits for the one instance `load` builds. A failed
 * download is tried again at the next call.
 */
const loaders = new WeakMap<object, () => Promise<unknown>>();

export function loadedOnFirstCall<T extends object>(load: () => Promise<T>): T {
  let loading: Promise<T> | undefined;
  const service = () => {
    loading ??= load().catch((error: unknown) => {
      loading = undefined;
      throw error;
    });
    return loading;
  };
  const proxy = new Proxy({} as T, {
    get:
      (_target, name) =>
      async (...args: unknown[]) => {
        const instance = await service();
        const member = instance[name as keyof T] as (...values: unknown[]) => unknown;
        return member.apply(instance, args);
      },
  });
  loaders.set(proxy, service);
  return proxy;
}

/**
 * Starts downloading these services' code before their first call, so that it arrives alongside
 * the screen that will call them. A failed download stays quiet; the first call tries again.
 * Services not made by `loadedOnFirstCall` are left alone.
 */
export function startLoading(...services: object[]): void {
  for (const service of services)
    void loaders
      .get(service)?.()
      .catch(() => {});
}
