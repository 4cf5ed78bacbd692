// Code loaded once on first need, then read synchronously by the services built from it.
export interface LazyCode<M> {
  load(): Promise<M>;
  /** The loaded module; fails when read before `load()` has resolved. */
  get(): M;
}

export function lazyCode<M>(what: string, importer: () => Promise<M>): LazyCode<M> {
  let loaded: M | undefined;
  let loading: Promise<M> | undefined;
  return {
    load: () => (loading ??= importer().then((m) => (loaded = m))),
    get: () => {
      if (loaded === undefined) throw new Error(`${what} used before it has loaded`);
      return loaded;
    },
  };
}
