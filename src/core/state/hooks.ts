// React side of controllers and families.
import { useEffect } from 'react';
import { useAtomValue, useStore, type Atom } from 'jotai';
import type { Family, FamilyMember } from './family';

/** The state of a controller; the component re-renders when it changes. */
export function useControllerState<S>(controller: { readonly state: Atom<S> }): S {
  return useAtomValue(controller.state);
}

/**
 * The member of `key` in the component's store, kept while the component shows it and
 * released (its dispose hook run) once the last component watching it has gone.
 */
export function useFamilyMember<K, C extends FamilyMember>(f: Family<K, C>, key: K): C {
  const store = useStore();
  const member = f.read(store, key);
  const id = f.keyOf(key);
  useEffect(() => {
    const handle = f.watch(store, key);
    return handle.release;
    // `id` stands for the key (a record rebuilt at each render is the same key); a new
    // `member` for the same key (the old one was removed) is watched afresh.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [f, store, id, member]);
  return member;
}
