// Keep-alive providers: one instance per store, built on first read, kept for the run.
import { useStore } from 'jotai';
import type { createStore } from 'jotai';

export type Store = ReturnType<typeof createStore>;

export interface Provider<T> {
  read(store: Store): T;
  /** The instance of a store if it was built already; never builds one. */
  peek(store: Store): T | undefined;
  /** Replaces the instance of a store (tests only). */
  override(store: Store, value: T): void;
}

export function provider<T>(create: (store: Store) => T): Provider<T> {
  const instances = new WeakMap<Store, T>();
  return {
    read(store) {
      if (!instances.has(store)) instances.set(store, create(store));
      return instances.get(store) as T;
    },
    peek(store) {
      return instances.get(store);
    },
    override(store, value) {
      instances.set(store, value);
    },
  };
}

/** The instance of a provider for the store of the component. */
export function useProvider<T>(p: Provider<T>): T {
  return p.read(useStore());
}
