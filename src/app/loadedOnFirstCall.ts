/**
 * A service whose code is downloaded on its first call rather than with the sign-in screen: every
 * member is an asynchronous method that waits for the one instance `load` builds. A failed
 * download is tried again at the next call.
 */
export function loadedOnFirstCall<T extends object>(load: () => Promise<T>): T {
  let loading: Promise<T> | undefined;
  const service = () => {
    loading ??= load().catch((error: unknown) => {
      loading = undefined;
      throw error;
    });
    return loading;
  };
  return new Proxy({} as T, {
    get:
      (_target, name) =>
      async (...args: unknown[]) => {
        const instance = await service();
        const member = instance[name as keyof T] as (...values: unknown[]) => unknown;
        return member.apply(instance, args);
      },
  });
}
