// Families of controllers keyed by a value or a record, one set per store, released when
// nobody watches them any more. A member counts as watched while its state atom is mounted
// in the store (a component reading it, a `store.sub`) or while a `watch` handle is held.
import type { Store } from './provider';

export interface FamilyMember {
  /** The member's state atom; its mounts count as watchers. */
  readonly state: object;
  /** Releases timers, pollers, subscriptions. */
  dispose(): void;
}

export interface Watch<C> {
  readonly member: C;
  /** Ends this watch; releasing twice does nothing. */
  release(): void;
}

export interface FamilyOptions<K> {
  /** The text that identifies a key; records with the same entries give the same text. */
  keyOf?: (key: K) => string;
  /**
   * How long a member built but never watched is kept (a render that never committed).
   * A member whose last watcher left goes at the next turn of the event loop.
   */
  unwatchedMs?: number;
}

export interface Family<K, C extends FamilyMember> {
  /** The member of `key`, built when there is none. */
  read(store: Store, key: K): C;
  /** The member of `key` if there is one; never builds one. */
  peek(store: Store, key: K): C | undefined;
  /** Builds the member if needed and keeps it until the handle is released. */
  watch(store: Store, key: K): Watch<C>;
  /** Disposes the member of `key` now, watched or not. */
  remove(store: Store, key: K): void;
  /** The members that exist in `store`. */
  members(store: Store): C[];
  keyOf(key: K): string;
}

/**
 * A text that is equal for equal values: records by their sorted entries (absent and null
 * entries left out), lists in order, other values by type and text.
 */
export function stableKey(value: unknown): string {
  return JSON.stringify(normalise(value));
}

function normalise(value: unknown): unknown {
  if (value === undefined || value === null) return null;
  if (Array.isArray(value)) return value.map(normalise);
  if (typeof value === 'object') {
    const entries = Object.entries(value as Record<string, unknown>)
      .filter(([, v]) => v !== undefined && v !== null)
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
      .map(([k, v]) => [k, normalise(v)]);
    return { o: entries };
  }
  return { [typeof value]: String(value) };
}

interface Entry<C> {
  member: C;
  watchers: number;
  timer: ReturnType<typeof setTimeout> | undefined;
}

type Mountable = { onMount?: (set: never) => (() => void) | void };

export function family<K, C extends FamilyMember>(
  create: (store: Store, key: K) => C,
  options: FamilyOptions<K> = {},
): Family<K, C> {
  const keyOf = options.keyOf ?? stableKey;
  const unwatchedMs = options.unwatchedMs ?? 5_000;
  const stores = new WeakMap<Store, Map<string, Entry<C>>>();

  const entriesOf = (store: Store) => {
    let map = stores.get(store);
    if (!map) {
      map = new Map();
      stores.set(store, map);
    }
    return map;
  };

  const drop = (map: Map<string, Entry<C>>, id: string, entry: Entry<C>) => {
    clearTimeout(entry.timer);
    entry.timer = undefined;
    if (map.get(id) !== entry) return;
    map.delete(id);
    entry.member.dispose();
  };

  const schedule = (map: Map<string, Entry<C>>, id: string, entry: Entry<C>, ms: number) => {
    clearTimeout(entry.timer);
    // Deferred so that a watcher leaving and another arriving in the same turn (a remount,
    // a key passed from one screen to the next) keeps the member.
    entry.timer = setTimeout(() => {
      entry.timer = undefined;
      if (entry.watchers === 0) drop(map, id, entry);
    }, ms);
  };

  const watched = (entry: Entry<C>) => {
    entry.watchers++;
    clearTimeout(entry.timer);
    entry.timer = undefined;
  };

  const unwatched = (map: Map<string, Entry<C>>, id: string, entry: Entry<C>) => {
    entry.watchers = Math.max(0, entry.watchers - 1);
    if (entry.watchers === 0) schedule(map, id, entry, 0);
  };

  const entryOf = (store: Store, key: K): [Map<string, Entry<C>>, string, Entry<C>] => {
    const map = entriesOf(store);
    const id = keyOf(key);
    let entry = map.get(id);
    if (!entry) {
      const member = create(store, key);
      const created: Entry<C> = { member, watchers: 0, timer: undefined };
      entry = created;
      map.set(id, created);
      const target = member.state as Mountable;
      const previous = target.onMount;
      target.onMount = (set: never) => {
        const undo = previous?.(set);
        watched(created);
        return () => {
          if (typeof undo === 'function') undo();
          unwatched(map, id, created);
        };
      };
      schedule(map, id, created, unwatchedMs);
    }
    return [map, id, entry];
  };

  return {
    keyOf,
    read(store, key) {
      return entryOf(store, key)[2].member;
    },
    peek(store, key) {
      return stores.get(store)?.get(keyOf(key))?.member;
    },
    watch(store, key) {
      const [map, id, entry] = entryOf(store, key);
      watched(entry);
      let released = false;
      return {
        member: entry.member,
        release() {
          if (released) return;
          released = true;
          unwatched(map, id, entry);
        },
      };
    },
    remove(store, key) {
      const map = stores.get(store);
      const id = keyOf(key);
      const entry = map?.get(id);
      if (map && entry) drop(map, id, entry);
    },
    members(store) {
      return [...(stores.get(store)?.values() ?? [])].map((e) => e.member);
    },
  };
}
