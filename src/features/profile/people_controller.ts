// One followers or following list of a user, paged like every list.
import { family } from '@/core/state/family';
import { PagedListController, freshBy, type Page, type PagedChanges } from '@/core/state/paged_list';
import type { Store } from '@/core/state/provider';
import { feedProvider } from '@/features/feed';
import { followHubProvider, type FollowChange } from './follow_hub';
import { followStateOf, type PeopleKind, type Person } from './models';
import { profileRepositoryProvider } from './profile_repository';

export interface PeopleKey {
  readonly userId: string;
  readonly kind: PeopleKind;
}

export interface PeopleChanges {
  people?: readonly Person[];
  hasMore?: boolean;
  loadingMore?: boolean;
}

export class PeopleState {
  constructor(
    readonly people: readonly Person[],
    readonly hasMore: boolean,
    readonly loadingMore: boolean,
  ) {
    Object.freeze(this);
  }

  copyWith(c: PeopleChanges): PeopleState {
    return new PeopleState(
      c.people ?? this.people,
      c.hasMore ?? this.hasMore,
      c.loadingMore ?? this.loadingMore,
    );
  }
}

export class PeopleController extends PagedListController<Person, PeopleState> {
  constructor(
    store: Store,
    readonly key: PeopleKey,
  ) {
    super(store);
    this.onDispose(followHubProvider.read(store).listen((change) => this.followChanged(change)));
    this.start();
  }

  private get repo() {
    return profileRepositoryProvider.read(this.store);
  }

  protected async build(): Promise<PeopleState> {
    const page = await this.repo.people(this.key.userId, this.key.kind);
    return new PeopleState(
      freshBy((p: Person) => p.author.id, page.people),
      page.hasMore,
      false,
    );
  }

  protected keyOf(person: Person): string {
    return person.author.id;
  }

  protected itemsOf(state: PeopleState): readonly Person[] {
    return state.people;
  }

  protected withChanges(state: PeopleState, c: PagedChanges<Person>): PeopleState {
    return state.copyWith({ people: c.items, hasMore: c.hasMore, loadingMore: c.loadingMore });
  }

  protected async fetchMore(start: PeopleState): Promise<Page<Person>> {
    const page = await this.repo.people(this.key.userId, this.key.kind, {
      afterId: start.people.at(-1)!.author.id,
    });
    return { items: page.people, hasMore: page.hasMore };
  }

  /** The server first; then the rows of that person show the new relation. A failure changes nothing. */
  // The server's follow is a toggle: a second tap while the first is on its way would undo it.
  private readonly toggling = new Map<string, Promise<void>>();

  /** Follows or unfollows; asked again while that person's change is on its way, it waits for it. */
  toggleFollow(userId: string): Promise<void> {
    const pending = this.toggling.get(userId);
    if (pending) return pending;
    const run = this.toggle(userId).finally(() => this.toggling.delete(userId));
    this.toggling.set(userId, run);
    return run;
  }

  private async toggle(userId: string): Promise<void> {
    const before = this._find(userId)?.follow;
    const status = await this.repo.toggleFollow(userId);
    const after = followStateOf(status);
    this._replace(userId, (p) => p.withFollow(after));
    followHubProvider
      .read(this.store)
      .announce({ userId, before: before ?? after, after, status, source: this });
    void feedProvider.peek(this.store)?.invalidate();
  }

  private followChanged(change: FollowChange): void {
    if (change.source === this || !this._find(change.userId)) return;
    this._replace(change.userId, (p) => p.withFollow(change.after));
  }
}

/** One list per (user, kind); a list no screen shows is dropped and reopens at its first page. */
export const peopleProvider = family((store: Store, key: PeopleKey) => new PeopleController(store, key), {
  keyOf: (key) => `${key.userId}\u0000${key.kind}`,
});
