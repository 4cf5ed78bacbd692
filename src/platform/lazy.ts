/**
 * A facility whose implementation module loads on the first call. Every method of the platform's
 * facilities answers a promise, so a call can wait for the module.
 */
export function lazyFacility<T extends object>(load: () => Promise<T>): T {
  let loaded: Promise<T> | undefined;
  return new Proxy({} as T, {
    get(_target, key) {
      // Not a promise itself: `await facility` must not try to call through.
      if (key === 'then' || typeof key === 'symbol') return undefined;
      return (...args: unknown[]) => {
        // A chunk that failed to load (network) is tried again on the next call.
        loaded ??= load().catch((e: unknown) => {
          loaded = undefined;
          throw e;
        });
        return loaded.then((impl) => (impl[key as keyof T] as (...a: unknown[]) => unknown)(...args));
      };
    },
  });
}
