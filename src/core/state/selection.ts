// Watching a selected part of a state: the listener runs only when that part changes.
import type { Atom } from 'jotai';
import { selectAtom } from 'jotai/utils';
import type { Store } from './provider';

/** An atom of one part of `source` that changes only when that part changes. */
export function selection<S, T>(
  source: Atom<S>,
  pick: (value: S) => T,
  equals: (a: T, b: T) => boolean = Object.is,
): Atom<T> {
  return selectAtom(source, pick, equals);
}

/**
 * Calls `onChange(next, previous)` each time the part of `source` picked by `pick` changes
 * (by `equals`); the value at subscription is the first `previous`. Returns the unsubscribe.
 */
export function listenSelection<S, T>(
  store: Store,
  source: Atom<S>,
  pick: (value: S) => T,
  onChange: (next: T, previous: T) => void,
  equals: (a: T, b: T) => boolean = Object.is,
): () => void {
  let last = pick(store.get(source));
  return store.sub(source, () => {
    const next = pick(store.get(source));
    if (equals(next, last)) return;
    const previous = last;
    last = next;
    onChange(next, previous);
  });
}

/** `listenSelection` of the whole value. */
export function listen<T>(
  store: Store,
  source: Atom<T>,
  onChange: (next: T, previous: T) => void,
  equals: (a: T, b: T) => boolean = Object.is,
): () => void {
  return listenSelection(store, source, (v) => v, onChange, equals);
}
