// Paged lists: the first page from `build`, further pages appended on demand, local changes
// by key. A list never holds two items with one key.
import { AsyncValues } from './async_value';
import { AsyncController } from './controller';

export interface HasId {
  readonly id: string;
}

/** One page as the server sent it, and whether another may follow. */
export interface Page<T> {
  readonly items: readonly T[];
  readonly hasMore: boolean;
}

/** The paging flags every list state carries, beside whatever else it holds. */
export interface PagedFlags {
  readonly hasMore: boolean;
  readonly loadingMore: boolean;
}

export interface PagedChanges<T> {
  items?: readonly T[];
  hasMore?: boolean;
  loadingMore?: boolean;
}

/**
 * The items of `incoming` whose key is in none of the `held` lists, in order, each key once
 * (a page may repeat an item, or bring one that another change put in the list meanwhile).
 */
export function freshBy<T>(
  keyOf: (item: T) => string,
  incoming: readonly T[],
  ...held: (readonly T[])[]
): T[] {
  const seen = new Set<string>();
  for (const list of held) for (const item of list) seen.add(keyOf(item));
  const out: T[] = [];
  for (const item of incoming) {
    const key = keyOf(item);
    if (seen.has(key)) continue;
    seen.add(key);
    out.push(item);
  }
  return out;
}

const byId = (item: HasId) => item.id;

/** `freshBy` the items' ids. */
export function freshById<T extends HasId>(incoming: readonly T[], ...held: (readonly T[])[]): T[] {
  return freshBy(byId, incoming, ...held);
}

/** The list with later repeats of an id left out. */
export function uniqueById<T extends HasId>(items: readonly T[]): T[] {
  return freshById(items);
}

/**
 * A list of items of type `T` in an async state `S`. Subclasses say where the items are in
 * their state, how to fetch the page after a given state, and, where their list differs,
 * how a next page starts, lands and fails.
 */
export abstract class PagedListController<T, S extends PagedFlags> extends AsyncController<S> {
  /**
   * A next page that brings nothing new ends the paging even when the server says more may
   * follow (the server would send the same page again).
   */
  protected readonly needsSomethingNew: boolean = true;

  protected abstract keyOf(item: T): string;
  protected abstract itemsOf(state: S): readonly T[];
  protected abstract withChanges(state: S, changes: PagedChanges<T>): S;
  /** The page that follows `start`. */
  protected abstract fetchMore(start: S): Promise<Page<T>>;

  /** A next page may be asked for: none is on its way, more may follow, something is held. */
  protected mayLoadMore(state: S): boolean {
    return !state.loadingMore && state.hasMore && this.itemsOf(state).length > 0;
  }

  /** The state shown while the next page loads. */
  protected moreStarted(state: S): S {
    return this.withChanges(state, { loadingMore: true });
  }

  /** The state once the next page is in; `fresh` are its items not held. */
  protected moreArrived(now: S, fresh: readonly T[], page: Page<T>): S {
    return this.withChanges(now, {
      items: [...this.itemsOf(now), ...fresh],
      hasMore: this.keepsPaging(page, fresh),
      loadingMore: false,
    });
  }

  /** The state after a failed next page: by default only the loading flag goes, so the next try asks again. */
  protected moreFailed(now: S, _error: unknown): S {
    return this.withChanges(now, { loadingMore: false });
  }

  protected keepsPaging(page: Page<T>, fresh: readonly T[]): boolean {
    return page.hasMore && (!this.needsSomethingNew || fresh.length > 0);
  }

  /** Appends the next page; never fails. */
  async loadMore(): Promise<void> {
    const start = this.value;
    if (!start || !this.mayLoadMore(start)) return;
    const generation = this.generation;
    this.update((v) => this.moreStarted(v));
    try {
      const page = await this.fetchMore(start);
      // A refresh, a rebuild or a disposal since: the page follows a list no longer shown.
      if (!this.isCurrent(generation)) return;
      this.merge(start, (now) => {
        // Judged against what was held at the start (an item removed since stays out) and
        // against what is held now (an item put in since is not repeated).
        const fresh = freshBy((i: T) => this.keyOf(i), page.items, this.itemsOf(start), this.itemsOf(now));
        return this.moreArrived(now, fresh, page);
      });
    } catch (e) {
      if (!this.isCurrent(generation)) return;
      this.merge(start, (now) => this.moreFailed(now, e));
    }
  }

  /** Applies `change` to the value current now, or to `fallback` when there is none. */
  private merge(fallback: S, change: (now: S) => S): void {
    const s = this.current;
    this.publish(AsyncValues.withValue(s, change(s.hasValue ? s.value : fallback)));
  }

  /** The held item of `key`, or null. */
  _find(key: string): T | null {
    return this.value ? (this.itemsOf(this.value).find((i) => this.keyOf(i) === key) ?? null) : null;
  }

  /** Replaces every held item of `key` by `change` of it; with a value, publishes even when none matched. */
  _replace(key: string, change: (item: T) => T): void {
    this.update((v) =>
      this.withChanges(v, { items: this.itemsOf(v).map((i) => (this.keyOf(i) === key ? change(i) : i)) }),
    );
  }

  /** Takes the items of `key` out. */
  remove(key: string): void {
    this.update((v) => this.withChanges(v, { items: this.itemsOf(v).filter((i) => this.keyOf(i) !== key) }));
  }

  /** Puts `item` first, in place of any held item with its key. */
  prepend(item: T): void {
    const key = this.keyOf(item);
    this.update((v) =>
      this.withChanges(v, { items: [item, ...this.itemsOf(v).filter((i) => this.keyOf(i) !== key)] }),
    );
  }

  /** Puts `item` last, in place of any held item with its key. */
  append(item: T): void {
    const key = this.keyOf(item);
    this.update((v) =>
      this.withChanges(v, { items: [...this.itemsOf(v).filter((i) => this.keyOf(i) !== key), item] }),
    );
  }
}
