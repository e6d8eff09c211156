// Code that the first screen does not need, fetched the first time it is wanted.

export interface OnDemand<M> {
  /** The module, fetched on the first call; a failed fetch is tried again on the next one. */
  load(): Promise<M>;
  /** The module when it has already arrived, else null. */
  now(): M | null;
  /** Runs `action` with the module: at once when it has arrived, else once it has. */
  use<R>(action: (m: M) => R | Promise<R>): Promise<R>;
}

export function onDemand<M>(fetch: () => Promise<M>): OnDemand<M> {
  let module: M | null = null;
  let pending: Promise<M> | null = null;
  const self: OnDemand<M> = {
    load() {
      if (module !== null) return Promise.resolve(module);
      pending ??= fetch().then(
        (m) => {
          module = m;
          return m;
        },
        (e: unknown) => {
          pending = null;
          throw e;
        },
      );
      return pending;
    },
    now: () => module,
    use(action) {
      return module !== null ? Promise.resolve(action(module)) : self.load().then(action);
    },
  };
  return self;
}
