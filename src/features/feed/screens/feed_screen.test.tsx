/*
 * Renders FeedScreen and checks it through the page: what it draws for a given feed state, and
 * which controller calls its buttons and gestures make. Most tests share a store and a fake feed,
 * both made new before each test; `show` writes a state into the fake's atom and then renders, so
 * failures for a call must be queued on the fake before the tap that makes it. The last group
 * leaves the fake aside and runs the real feed controller against a recording server, whose
 * answers are taken in the order they were queued.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { Provider as JotaiProvider, atom, createStore } from 'jotai';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiErrorKind, ApiException } from '@/core/api/api_exception';
import { AsyncValue } from '@/core/state/async_value';
import type { Store } from '@/core/state/provider';
import {
  FeedFilter,
  FeedState,
  feedFilterProvider,
  feedProvider,
  storiesProvider,
  type FeedController,
  type StoriesController,
} from '../data/feed_controller';
import { FeedScreen } from './feed_screen';
import { pollPost, textPost } from '@/test/fixtures/posts';
import { nav } from '@/test/ionic';
import { Post, Reaction } from '../models';
import { suiteRecordingServer } from '@/test/recording_server';
import { unreadNotificationsProvider, type UnreadNotifications } from '@/features/notifications';

/**
 * `vi.mock` factories are lifted above the imports, so the spy they hand out has to be lifted with
 * them; a plain constant would not exist yet.
 */
const mocks = vi.hoisted(() => ({ toast: vi.fn() }));
vi.mock('@/core/toast', () => ({ toast: mocks.toast }));
vi.mock('@/core/router/navigation', (load) => import('@/test/ionic').then((m) => m.navigationModule(load)));
vi.mock('@/features/profile', () => ({ useOpenProfile: () => vi.fn() }));

/** Stands in for the home feed: the test sets its state and watches the calls. */
class FakeFeed {
  /**
   * The screen reads this atom through `useAtomValue(feed.state)`, so writing it in the store is
   * all a test needs to change what is drawn.
   */
  readonly state = atom<AsyncValue<FeedState>>(AsyncValue.loading<FeedState>());
  loadMore = vi.fn(async () => {});
  /**
   * Rejects unless a test queues something else, while the other calls resolve and so raise no
   * toast by themselves.
   */
  refresh = vi.fn(async (): Promise<FeedState> => {
    throw new Error('offline');
  });
  invalidate = vi.fn(async () => {});
  react = vi.fn(async (_id: string, _r: Reaction | null) => {});
  vote = vi.fn(async (_id: string, _option: string) => {});
}

/**
 * The first post has no reaction, so a tap on its like button sends `Reaction.like`; the second is
 * the one with a poll to vote in. The tests find them by the ids 1 and 2.
 */
const posts = [
  Post.fromApi({ ...textPost, id: '1', post_id: '1', reaction: [] }),
  Post.fromApi({ ...pollPost, id: '2', post_id: '2' }),
];

/**
 * A feed at rest by default: two posts, nothing loading, no error and no further page. An empty
 * `posts` array is kept as given, since `??` replaces only null and undefined.
 */
function feedState(
  changes: Partial<Pick<FeedState, 'filter' | 'posts' | 'hasMore' | 'loadingMore' | 'moreError'>> = {},
): FeedState {
  return new FeedState(
    changes.filter ?? FeedFilter.forYou,
    changes.posts ?? posts,
    changes.hasMore ?? false,
    changes.loadingMore ?? false,
    null,
    0,
    changes.moreError ?? null,
  );
}

let store: Store;
let feed: FakeFeed;

/**
 * The state goes in before the render, so the first drawing already has it. Call it after
 * `beforeEach` has put the fake in the store.
 */
function show(value: AsyncValue<FeedState>) {
  store.set(feed.state, value);
  return render(
    <JotaiProvider store={store}>
      <FeedScreen />
    </JotaiProvider>,
  );
}

beforeEach(() => {
  store = createStore();
  feed = new FakeFeed();
  // The override must be in place before anything renders with this store. The cast is needed
  // because the fake has only the members these tests use.
  feedProvider.override(store, feed as unknown as FeedController);
  mocks.toast.mockReset();
});

describe('FeedScreen states', () => {
  it('shows three skeleton cards while the first page loads', () => {
    show(AsyncValue.loading());
    // Each skeleton card carries its own status role and label, hence three matches rather than
    // one.
    expect(screen.getAllByRole('status', { name: 'Chargement du fil' })).toHaveLength(3);
  });

  it('shows a failed first load with a retry that loads the feed again', () => {
    show(AsyncValue.error(new ApiException(ApiErrorKind.network, 'Pas de connexion. Vérifie ton réseau.')));
    expect(screen.getByText('Pas de connexion. Vérifie ton réseau.')).toBeTruthy();
    fireEvent.click(screen.getByText('Réessayer'));
    // With no posts to keep, the retry goes to `invalidate`, not to `loadMore` or `refresh`.
    expect(feed.invalidate).toHaveBeenCalledTimes(1);
  });

  // The filter provider is left untouched in both rows: the message is picked by the filter stored
  // in the loaded state, so it matches the list that came back empty.
  it.each([
    [FeedFilter.forYou, 'Le fil est encore calme', 'Sois le premier à publier quelque chose !'],
    [
      FeedFilter.following,
      'Rien de neuf chez tes amis',
      'Suis des personnes ou des pages pour voir leurs publications ici.',
    ],
  ])('an empty feed of %s says so', (filter, title, text) => {
    show(AsyncValue.data(feedState({ filter, posts: [] })));
    expect(screen.getByRole('heading', { name: title })).toBeTruthy();
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('keeps the posts shown while a new filter loads', () => {
    // Loading with a value still held: the screen tests `hasValue` before `status`, so the cards
    // win over the skeletons.
    show({ status: 'loading', hasValue: true, value: feedState() });
    expect(document.querySelectorAll('.post-card')).toHaveLength(2);
    expect(screen.queryByRole('status', { name: 'Chargement du fil' })).toBeNull();
  });
});

describe('FeedScreen footer', () => {
  const footer = () => document.querySelector<HTMLElement>('.feed-footer')!;

  // The rows follow the footer's order of precedence. The first sets all three flags and still
  // expects the spinner, because loading is tested before the error, and the error before
  // `hasMore`.
  it.each([
    ['a page loads', { loadingMore: true, moreError: new Error('x'), hasMore: true }, 'spinner'],
    ['the next page failed', { moreError: new Error('x'), hasMore: true }, 'Réessayer de charger la suite'],
    ['more may follow', { hasMore: true }, ''],
    ['the end is reached', { hasMore: false }, 'Tu as tout vu 🎉'],
  ])('when %s', (_, changes, expected) => {
    show(AsyncValue.data(feedState(changes)));
    // The word "spinner" is a marker for this branch, not a text on the page; the other rows
    // compare the footer's whole text, which is empty while more may follow.
    if (expected === 'spinner') expect(footer().querySelector('ion-spinner')).toBeTruthy();
    else expect(footer().textContent).toBe(expected);
  });

  it('retries a failed next page from its button', () => {
    show(AsyncValue.data(feedState({ moreError: new Error('x'), hasMore: true })));
    fireEvent.click(within(footer()).getByText('Réessayer de charger la suite'));
    // The button calls `loadMore` directly, past the check that holds automatic paging back after
    // a failed page.
    expect(feed.loadMore).toHaveBeenCalled();
  });
});

describe('FeedScreen actions', () => {
  it('changes the filter only when another pill is tapped', () => {
    show(AsyncValue.data(feedState()));
    const filters = feedFilterProvider.read(store);
    fireEvent.click(screen.getByRole('button', { name: 'Amis' }));
    expect(filters.current).toBe(FeedFilter.following);
    expect(screen.getByRole('button', { name: 'Amis' }).getAttribute('aria-current')).toBe('true');
    // Spied on only after the first tap, so that tap's `set` is not counted: the second must stop
    // at the comparison with `filters.current`.
    const publish = vi.spyOn(filters, 'set');
    fireEvent.click(screen.getByRole('button', { name: 'Amis' }));
    expect(publish).not.toHaveBeenCalled();
  });

  it('pushes search, notifications, the marketplace (outside the tabs) and courses', () => {
    show(AsyncValue.data(feedState()));
    fireEvent.click(screen.getByRole('button', { name: 'Rechercher' }));
    fireEvent.click(screen.getByRole('button', { name: 'Notifications' }));
    fireEvent.click(screen.getByRole('button', { name: 'Marché' }));
    fireEvent.click(screen.getByRole('button', { name: 'Formations' }));
    // The marketplace pill first tries to select its tab and pushes a path only when that fails,
    // as it does here with no tab bar around the screen.
    expect(nav.push.mock.calls.map((c) => c[0])).toEqual(['/recherche', '/notifications', '/marche', '/formations']);
    expect(screen.getByRole('button', { name: 'Marché' }).hasAttribute('aria-current')).toBe(false);
  });

  // An `ApiException` brings its own message; anything else falls back to the wording the screen
  // passes in.
  it.each([
    ['another failure', new Error('boom'), "La réaction n'est pas passée."],
    ['a server failure', new ApiException(ApiErrorKind.server, 'Trop de réactions.'), 'Trop de réactions.'],
  ])('a refused reaction toasts: %s', async (_, failure, message) => {
    feed.react.mockRejectedValueOnce(failure);
    show(AsyncValue.data(feedState()));
    // The async `act` lets the rejected promise reach its catch handler before the toast is
    // checked.
    await act(async () => {
      fireEvent.click(screen.getAllByRole('button', { name: "J'aime" })[0]!);
    });
    expect(feed.react).toHaveBeenCalledWith('1', Reaction.like);
    expect(mocks.toast).toHaveBeenCalledWith(message);
  });

  it('a refused vote toasts with the straight apostrophe', async () => {
    feed.vote.mockRejectedValueOnce(new Error('boom'));
    show(AsyncValue.data(feedState()));
    const option = posts[1]!.poll!.options[0]!;
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: `Voter : ${option.text}` }));
    });
    expect(feed.vote).toHaveBeenCalledWith('2', option.id);
    expect(mocks.toast).toHaveBeenCalledWith("Le vote n'est pas passé.");
  });

  it.each([
    ['another failure', new Error('offline'), 'Actualisation impossible.'],
    ['a server failure', new ApiException(ApiErrorKind.server, 'Serveur occupé.'), 'Serveur occupé.'],
  ])('a failed pull to refresh toasts, keeps the posts and reloads the stories: %s', async (_, failure, message) => {
    feed.refresh.mockRejectedValueOnce(failure);
    const stories = { invalidate: vi.fn(async () => {}), state: atom(AsyncValue.data([])) };
    storiesProvider.override(store, stories as unknown as StoriesController);
    show(AsyncValue.data(feedState()));
    // The refresher hands this to the handler to end the pull. It is called from a `finally`, so a
    // failed refresh must reach it too, or the pull would stay open.
    const complete = vi.fn();
    await act(async () => {
      fireEvent(
        document.querySelector('ion-refresher')!,
        new CustomEvent('ionRefresh', { detail: { complete } }),
      );
    });
    expect(stories.invalidate).toHaveBeenCalled();
    expect(feed.refresh).toHaveBeenCalled();
    expect(mocks.toast).toHaveBeenCalledWith(message);
    expect(complete).toHaveBeenCalled();
    expect(document.querySelectorAll('.post-card')).toHaveLength(2);
  });

  it('a reaction refused after the screen has gone toasts nothing', async () => {
    // Assigned inside the promise's executor, which runs at once, so it is set before the tap
    // although the compiler cannot tell.
    let refuse!: (e: unknown) => void;
    feed.react.mockReturnValueOnce(new Promise<void>((_, reject) => (refuse = reject)));
    const { unmount } = show(AsyncValue.data(feedState()));
    fireEvent.click(screen.getAllByRole('button', { name: "J'aime" })[0]!);
    expect(feed.react).toHaveBeenCalledWith('1', Reaction.like);
    unmount();
    // Awaited so that the catch handler has run by the next line; without that, the check for no
    // toast would pass before anything could have toasted.
    await act(async () => refuse(new Error('late')));
    expect(mocks.toast).not.toHaveBeenCalled();
  });
});

describe('FeedScreen on a feed loaded from the server', () => {
  const rec = suiteRecordingServer();
  const feedPage = (...ids: string[]) => ({ api_status: 200, data: ids.map((id) => ({ post_id: id, postText: `post ${id}` })) });
  // Reads the ids in page order from the column's places, which carry `data-post` whether or not
  // their card is built yet.
  const shownPosts = () => [...document.querySelectorAll<HTMLElement>('[data-post]')].map((el) => el.dataset.post);

  it('shows a failed first page of another filter with its retry, which loads that filter', async () => {
    // A store of its own: the fake feed was put in the other one, so here the real controller
    // loads.
    const { store: member } = await rec.memberStore();
    // The stories strip reads its own answers; these are the feed's alone.
    storiesProvider.override(member, { state: atom(AsyncValue.data([])) } as unknown as StoriesController);
    // The bell's count would take one of the answers queued for the feed.
    unreadNotificationsProvider.override(member, { state: atom(0) } as unknown as UnreadNotifications);
    // One answer per load, in order: the first page, the refusal after the switch to the other
    // filter, then the retry's page.
    rec.answer(feedPage('1', '2'), { api_status: 400, errors: { error_id: '5', error_text: 'Fil indisponible.' } }, feedPage('3'));
    render(
      <JotaiProvider store={member}>
        <FeedScreen />
      </JotaiProvider>,
    );
    await waitFor(() => expect(shownPosts()).toEqual(['1', '2']));
    fireEvent.click(screen.getByRole('button', { name: 'Amis' }));
    expect(await screen.findByText('Fil indisponible.')).toBeTruthy();
    // Unlike a load still under way, a failed one leaves no posts of the previous filter under the
    // newly selected pill.
    expect(shownPosts()).toEqual([]);
    expect(screen.getByRole('button', { name: 'Amis' }).getAttribute('aria-current')).toBe('true');

    fireEvent.click(screen.getByText('Réessayer'));
    await waitFor(() => expect(shownPosts()).toEqual(['3']));
    // The retry must ask for the filter chosen by the tap, not go back to the one that loaded
    // first.
    expect(rec.seen.at(-1)!.fields).toContainEqual(['filter', '1']);
  });
});
