// React side of controllers and families.
import { useEffect, useReducer } from 'react';
import { useAtomValue, useStore, type Atom } from 'jotai';
import type { Family, FamilyMember } from './family';

/** The state of a controller; the component re-renders when it changes. */
export function useControllerState<S>(controller: { readonly state: Atom<S> }): S {
  return useAtomValue(controller.state);
}

export interface UseFamilyMemberOptions {
  /**
   * The component alone shows the member: it is removed, and its dispose hook run, as soon as
   * the component goes, so that no answer arriving after that lands in it.
   */
  owned?: boolean;
}

/**
 * The member of `key` in the component's store, kept while the component shows it and
 * released (its dispose hook run) once the last component watching it has gone.
 */
export function useFamilyMember<K, C extends FamilyMember>(
  f: Family<K, C>,
  key: K,
  { owned = false }: UseFamilyMemberOptions = {},
): C {
  const store = useStore();
  const member = f.read(store, key);
  const id = f.keyOf(key);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    const handle = f.watch(store, key);
    // The member drawn was removed before this watch began (a remount after its owner released
    // it): draw again with the one watched now.
    if (handle.member !== member) redraw();
    return handle.release;
    // `id` stands for the key (a record rebuilt at each render is the same key); a new
    // `member` for the same key (the old one was removed) is watched afresh.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [f, store, id, member]);
  useEffect(() => {
    if (!owned) return;
    return () => f.remove(store, key);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [f, store, id, owned]);
  return member;
}
