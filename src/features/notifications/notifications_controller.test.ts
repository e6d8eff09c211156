import { createStore } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiErrorKind, ApiException } from '@/core/api/api_exception';
import { createLifecycleHub } from '@/core/platform/lifecycle';
import { MemorySecureStore } from '@/core/platform/secure_storage';
import { Session, SessionStore, sessionProvider, sessionStoreProvider } from '@/core/session/session';
import type { Store } from '@/core/state/provider';
import { deferred, type Deferred } from '@/test/deferred';
import { suiteRecordingServer } from '@/test/recording_server';
import { serverClient, serverStore, suiteServer, type Member } from '@/test/stand_in';
import { DEFAULT_DEMO_PASSWORD } from '../../../server/src/settings';
import { TavoNotification } from './models';
import { NotificationsController } from './notifications_controller';
import {
  FULL_PAGE,
  NotificationsPage,
  NotificationsRepository,
  notificationsRepositoryProvider,
  type FetchOptions,
} from './notifications_repository';
import { UNREAD_POLL_MS, UnreadNotifications, unreadNotificationsProvider } from './unread_notifications';

/**
 * Goes through `fromApi`, so entries are read as a server answer would be. By default they are
 * unseen and share notifier "2"; the follow-back tests rely on two such entries belonging to one
 * person.
 */
const n = (id: string, fields: Record<string, unknown> = {}) =>
  TavoNotification.fromApi({
    id,
    type: 'following',
    seen: '0',
    notifier: { user_id: '2', first_name: 'Julien' },
    ...fields,
  });
const page = (items: TavoNotification[], unread = 0) => new NotificationsPage(items, unread);
/**
 * A zero timeout fires after the promise callbacks already queued, so chained awaits get to finish
 * first. Under fake timers it would not fire by itself, so those tests advance the clock instead.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

/** A repository whose answers the test gives one by one. */
class FakeRepo {
  /**
   * Kept in call order, answered or not; the indexes used by `answer` and the expectations count
   * from the first fetch of the test.
   */
  fetches: { options: FetchOptions; answer: Deferred<NotificationsPage> }[] = [];
  follows: string[] = [];
  /**
   * A test replaces this to hold a follow open or make it fail; by default it succeeds at once.
   */
  followAnswer: () => Promise<void> = () => Promise.resolve();
  fetch(options: FetchOptions = {}): Promise<NotificationsPage> {
    const answer = deferred<NotificationsPage>();
    this.fetches.push({ options, answer });
    return answer.promise;
  }
  follow(userId: string): Promise<void> {
    this.follows.push(userId);
    return this.followAnswer();
  }
  /** Answers fetch `at`, or the oldest one still waiting. */
  async answer(p: NotificationsPage | Error, at?: number): Promise<void> {
    // Without `at` the fetches are answered in the order they were made; an index lets a later one
    // overtake an earlier one.
    const waiting = at === undefined ? this.fetches.find((f) => !this.done.has(f)) : this.fetches[at];
    if (!waiting) throw new Error('no fetch waiting');
    // Marked for indexed answers too, so a later call without an index skips this fetch.
    this.done.add(waiting);
    if (p instanceof Error) waiting.answer.reject(p);
    else waiting.answer.resolve(p);
    // When this returns, the code waiting on the fetch has had its turn, and tests can check the
    // state straight away.
    await settle();
  }
  /**
   * Holds the fetch records by identity, so two fetches with equal options stay distinct.
   */
  private readonly done = new Set<object>();
}

/**
 * Passing null leaves the store signed out. The session is awaited until ready before it is
 * opened, so that its own start-up is over by then.
 */
async function signedStore(userId: string | null): Promise<Store> {
  const store = createStore();
  sessionStoreProvider.override(store, new SessionStore(new MemorySecureStore()));
  const session = sessionProvider.read(store);
  await session.ready;
  if (userId !== null) await session.open(new Session(userId, 'tok'));
  return store;
}

describe('NotificationsPage', () => {
  // The limit itself counts as full: one entry fewer means the end, exactly `FULL_PAGE` or more
  // means another page may follow.
  it.each([
    [0, false],
    [FULL_PAGE - 1, false],
    [FULL_PAGE, true],
    [20, true],
  ])('a page of %i may be followed by another: %s', (size, more) => {
    expect(page(Array.from({ length: size }, (_, i) => n(String(i)))).hasMore).toBe(more);
  });
});

describe('NotificationsRepository on answers as sent', () => {
  const rec = suiteRecordingServer();

  // Of five entries two survive: those without an id, with an empty one or that are plain text are
  // dropped, and the number 3 becomes "3". A map in place of the list gives no items, an
  // unreadable count gives 0.
  it.each([
    [
      {
        notifications: [{ id: '1' }, { type: 'x' }, 'chut', { id: '' }, { id: 3 }],
        new_notifications_count: '3',
      },
      ['1', '3'],
      3,
    ],
    [{ notifications: { id: '1' }, new_notifications_count: 'beaucoup' }, [], 0],
    [{}, [], 0],
  ])('keeps the entries with an id and reads the count of %j', async (answer, ids, unread) => {
    rec.answer({ api_status: 200, ...answer });
    const got = await new NotificationsRepository(rec.client()).fetch();
    expect(got.items.map((i) => i.id)).toEqual(ids);
    expect(got.unread).toBe(unread);
  });

  it('sends the offset only for later pages, and the seen mark only beside the token', async () => {
    const repo = new NotificationsRepository(rec.client());
    await repo.fetch();
    await repo.fetch({ beforeId: '41', markSeen: true });
    // `server_key` is left out so that the comparison covers the other fields. The second call
    // asks for `markSeen`, yet no field for it appears, as this client was made without a token.
    expect(rec.seen.map((r) => r.fields.filter(([k]) => k !== 'server_key'))).toEqual([
      [['fetch', 'notifications']],
      [
        ['fetch', 'notifications'],
        ['offset', '41'],
      ],
    ]);
  });

  // The request is a toggle: "unfollowed" means that it has just removed an existing follow, so it
  // is sent once more to end up following. Any other answer here, even a missing status, is left
  // at one request.
  it.each([
    ['unfollowed', 2],
    ['followed', 1],
    ['requested', 1],
    [undefined, 1],
  ])('follows back: an answer %j sends the toggle %i time(s)', async (status, times) => {
    rec.answer({ api_status: 200, follow_status: status });
    await new NotificationsRepository(rec.client()).follow('8');
    expect(rec.seen.map((r) => [r.action, r.fields.find(([k]) => k === 'user_id')?.[1]])).toEqual(
      Array(times).fill(['follow-user', '8']),
    );
  });
});

describe('NotificationsRepository on the stand-in server', () => {
  const server = suiteServer({ fresh: true });
  let member: Member;
  beforeEach(async () => {
    member = await server.signIn('demo', DEFAULT_DEMO_PASSWORD);
  });

  it('pages through the seed and marks it seen only when asked', async () => {
    const repo = new NotificationsRepository(serverClient(server, () => member.token));
    const first = await repo.fetch();
    expect(first.hasMore).toBe(true);
    expect(first.unread).toBeGreaterThan(0);
    const second = await repo.fetch({ beforeId: first.items.at(-1)!.id });
    expect(second.items.map((i) => i.id)).not.toContain(first.items[0]!.id);
    // Asking again without `markSeen` must give the same count, which shows that the two reads
    // before left the marks alone.
    expect((await repo.fetch()).unread).toBe(first.unread);
    // The effect is checked with a further fetch, not on this answer, whose count may still be the
    // one from before the mark.
    await repo.fetch({ markSeen: true });
    expect((await repo.fetch()).unread).toBe(0);
  });

  it('ends up following a person already followed', async () => {
    const repo = new NotificationsRepository(serverClient(server, () => member.token));
    // One toggle would end this existing follow, so the repository has to notice that and send a
    // second.
    await repo.follow('3');
    const all = [...(await repo.fetch()).items, ...(await repo.fetch({ beforeId: '20' })).items];
    expect(all.filter((i) => i.notifier.id === '3').every((i) => i.isFollowing)).toBe(true);
  });

  it('counts, and opening the list leaves nothing new', async () => {
    const { store } = await serverStore(server, member);
    const count = new UnreadNotifications(store, { hub: createLifecycleHub(true) });
    // The list clears whatever count the provider gives, so it must be this one for the check
    // below to mean anything.
    unreadNotificationsProvider.override(store, count);
    await count.refresh();
    expect(store.get(count.state)).toBeGreaterThan(0);
    const list = new NotificationsController(store);
    // Building the controller has already started the load; this waits for it to finish.
    await list.future;
    expect(store.get(count.state)).toBe(0);
    // The zero above was set locally; this asks the server, which must have taken the seen mark as
    // well.
    await count.refresh();
    expect(store.get(count.state)).toBe(0);
    list.dispose();
    count.dispose();
  });
});

describe('NotificationsController', () => {
  let store: Store;
  let repo: FakeRepo;
  let count: UnreadNotifications;

  beforeEach(async () => {
    // Signed out, the count fetches nothing on its own, so the fetches recorded in this group come
    // from the list and index 0 is its first load.
    store = await signedStore(null);
    repo = new FakeRepo();
    // The cast is needed because the fake offers only `fetch` and `follow`, the two methods the
    // list and count call.
    notificationsRepositoryProvider.override(store, repo as unknown as NotificationsRepository);
    count = unreadNotificationsProvider.read(store);
  });
  afterEach(() => count.dispose());

  // The constructor starts the first load, so a fetch is already waiting to be answered. With
  // `more`, `FULL_PAGE` fillers follow the given items, which makes `hasMore` true.
  async function opened(items: TavoNotification[], more = false): Promise<NotificationsController> {
    const c = new NotificationsController(store);
    await repo.answer(
      page(more ? [...items, ...Array.from({ length: FULL_PAGE }, (_, i) => n(`x${i}`))] : items),
    );
    return c;
  }
  const ids = (c: NotificationsController) => c.value?.items.map((i) => i.id);
  const seen = (c: NotificationsController) => c.value?.items.map((i) => i.seen);

  it('loads the first page marked seen and clears the count', async () => {
    // Puts a count in place without a fetch, so the 0 expected below shows that loading the list
    // cleared it.
    count['publish'](4);
    const c = await opened([n('1'), n('2')]);
    expect(repo.fetches[0]!.options).toEqual({ markSeen: true });
    expect(ids(c)).toEqual(['1', '2']);
    expect(store.get(count.state)).toBe(0);
  });

  it('keeps its local read marks through a refresh, and drops what the server no longer sends', async () => {
    const c = await opened([n('1'), n('2'), n('3')]);
    c.read('2');
    // Not awaited yet: the reload cannot finish before the fake answers, so waiting here would
    // hang.
    const refreshed = c.reload();
    await repo.answer(page([n('4'), n('2'), n('1')]));
    await refreshed;
    expect(ids(c)).toEqual(['4', '2', '1']);
    // Entry "2" came back unread, but `build` found it seen in the held list and marked it again;
    // "4" is new and "1" was never read.
    expect(seen(c)).toEqual([false, true, false]);
  });

  it('keeps the list when a refresh fails, and passes the failure on', async () => {
    const c = await opened([n('1')]);
    // The handlers are attached before the failure is sent, which turns the rejection into a value
    // and keeps it from going unhandled.
    const refreshed = c.reload().then(
      () => null,
      (e: unknown) => e,
    );
    await repo.answer(new ApiException(ApiErrorKind.network, 'Pas de connexion.'));
    expect(await refreshed).toMatchObject({ message: 'Pas de connexion.' });
    expect(ids(c)).toEqual(['1']);
    expect(c.current.status).toBe('data');
  });

  it('appends the next page after the last id, keeping what was read meanwhile', async () => {
    const c = await opened([n('1')], true);
    const more = c.loadMore();
    expect(c.value?.loadingMore).toBe(true);
    // The list holds "1" and then x0 to x14, so the next page is asked from the last filler, not
    // from the given item.
    expect(repo.fetches[1]!.options).toEqual({ beforeId: 'x14', markSeen: true });
    // Done while the page is on its way: the result must build on the list as it is then, not as
    // it was when `loadMore` began.
    c.readAll();
    await repo.answer(page([n('x14'), n('50')]));
    await more;
    expect(ids(c)?.slice(-2)).toEqual(['x14', '50']);
    // The page repeats "x14" unread. Everything before "50" must still be seen, so the held copy
    // was kept and the repeat not added.
    expect(seen(c)?.slice(0, -1).every(Boolean)).toBe(true);
    expect(c.value).toMatchObject({ hasMore: false, loadingMore: false });
  });

  it('lets a failed next page only clear its loading flag', async () => {
    const c = await opened([n('1')], true);
    const more = c.loadMore();
    await repo.answer(new Error('down'));
    // Resolves although the fetch failed: a next page reports no error to its caller, and
    // `hasMore` stays true so it can be asked again.
    await more;
    expect(c.value).toMatchObject({ hasMore: true, loadingMore: false });
    expect(c.value?.items).toHaveLength(FULL_PAGE + 1);
  });

  it('takes every follow-back button of the person away at once', async () => {
    const other = { user_id: '8', first_name: 'Théo' };
    const c = await opened([n('1'), n('2', { notifier: other }), n('3')]);
    let done!: () => void;
    // Keeps the follow open until `done` is called, so the flags checked next come from the local
    // change and not from an answer.
    repo.followAnswer = () => new Promise<void>((r) => (done = r));
    const follow = c.followBack(c.value!.items[0]!);
    expect(c.value?.items.map((i) => i.isFollowing)).toEqual([true, false, true]);
    expect(repo.follows).toEqual(['2']);
    done();
    await follow;
    // A follow that succeeds fetches nothing more; the single fetch is the first load.
    expect(repo.fetches).toHaveLength(1);
  });

  it('asked twice to follow one person back while the first is on its way, follows once', async () => {
    const c = await opened([n('1'), n('2')]);
    let done!: () => void;
    repo.followAnswer = () => new Promise<void>((r) => (done = r));
    const first = c.followBack(c.value!.items[0]!);
    // Another entry but the same notifier: the pending follow is found under the person's id and
    // its promise is handed back.
    const second = c.followBack(c.value!.items[1]!);
    done();
    await Promise.all([first, second]);
    expect(repo.follows).toEqual(['2']);
  });

  it('brings the server’s view back when following fails, then passes the failure on', async () => {
    const c = await opened([n('1'), n('2')]);
    repo.followAnswer = () => Promise.reject(new ApiException(ApiErrorKind.server, 'Refusé.'));
    const follow = c.followBack(c.value!.items[0]!).then(
      () => null,
      (e: unknown) => e,
    );
    // Lets the rejected follow reach the catch, which starts the refresh answered below.
    await settle();
    expect(repo.fetches).toHaveLength(2);
    await repo.answer(page([n('1'), n('2')]));
    // The failure is passed on only once the refresh has ended, which is why the list is answered
    // before this await.
    expect(await follow).toMatchObject({ message: 'Refusé.' });
    // A refresh carries over local read marks but no follow flags, so the buttons return as the
    // server has them.
    expect(c.value?.items.map((i) => i.isFollowing)).toEqual([false, false]);
  });
});

describe('UnreadNotifications', () => {
  let repo: FakeRepo;
  const hub = createLifecycleHub(true);

  beforeEach(() => {
    repo = new FakeRepo();
  });

  // `beforeCount` runs after the sign-in and just before the count is built, so fake timers are in
  // place when the count sets its own.
  async function countFor(userId: string | null, beforeCount: () => void = () => {}) {
    const store = await signedStore(userId);
    notificationsRepositoryProvider.override(store, repo as unknown as NotificationsRepository);
    beforeCount();
    const count = new UnreadNotifications(store, { hub });
    unreadNotificationsProvider.override(store, count);
    return { store, count, shown: () => store.get(count.state) };
  }

  it('asks nothing while nobody is signed in', async () => {
    try {
      const { count, shown } = await countFor(null, () => vi.useFakeTimers());
      // Three whole periods pass, so a poll that ignored the missing sign-in would show up.
      await vi.advanceTimersByTimeAsync(3 * UNREAD_POLL_MS);
      expect(repo.fetches).toHaveLength(0);
      expect(shown()).toBe(0);
      count.dispose();
    } finally {
      vi.useRealTimers();
    }
  });

  it('fetches the count right after sign-in without marking anything seen, then every 30 s', async () => {
    try {
      const { count, shown } = await countFor('1', () => vi.useFakeTimers());
      await vi.advanceTimersByTimeAsync(0);
      expect(repo.fetches.map((f) => f.options)).toEqual([{}]);
      // Resolved directly because `repo.answer` ends in `settle`, whose timeout would wait on the
      // stopped clock.
      repo.fetches[0]!.answer.resolve(page([], 3));
      await vi.advanceTimersByTimeAsync(0);
      expect(shown()).toBe(3);
      await vi.advanceTimersByTimeAsync(UNREAD_POLL_MS);
      expect(repo.fetches).toHaveLength(2);
      count.dispose();
    } finally {
      // In `finally`, so a failed expectation does not leave the following tests on fake timers.
      vi.useRealTimers();
    }
  });

  it('keeps the count when a fetch fails', async () => {
    const { count, shown } = await countFor('1');
    await settle();
    // Answers the fetch that the sign-in started, leaving a count of 2 to be kept.
    await repo.answer(page([], 2));
    const failing = count.refresh().then(
      () => null,
      (e: unknown) => e,
    );
    await repo.answer(new Error('down'));
    expect(await failing).toMatchObject({ message: 'down' });
    expect(shown()).toBe(2);
    count.dispose();
  });

  it('does not bring the badge back with a count asked for before the list was opened', async () => {
    const { store, count, shown } = await countFor('1');
    await settle();
    await repo.answer(page([], 5));
    // Fetch 1, still open while the list asks for fetch 2; the indexes below answer them in
    // reverse.
    const late = count.refresh();
    const list = new NotificationsController(store);
    // The list arrives first and clears the count; the count asked before it comes after.
    await repo.answer(page([n('1')]), 2);
    await settle();
    expect(shown()).toBe(0);
    // This answer still says 5, as it was asked before the opening, and must be dropped.
    await repo.answer(page([], 5), 1);
    await late;
    expect(shown()).toBe(0);
    // A count asked after the opening shows again.
    const next = count.refresh();
    await repo.answer(page([], 1));
    await next;
    expect(shown()).toBe(1);
    list.dispose();
    count.dispose();
  });

  it('keeps the newer count when an older answer arrives last', async () => {
    const { count, shown } = await countFor('1');
    await settle();
    await repo.answer(page([], 1));
    const older = count.refresh();
    const newer = count.refresh();
    // Fetch 2 is the newer request and answers first with 7; the 4 of fetch 1 then arrives too
    // late to replace it.
    await repo.answer(page([], 7), 2);
    await newer;
    await repo.answer(page([], 4), 1);
    await older;
    expect(shown()).toBe(7);
    count.dispose();
  });

  it('starts over for another member: a count asked for the previous one shows nothing', async () => {
    const { store, count, shown } = await countFor('1');
    await settle();
    await repo.answer(page([], 6));
    const late = count.refresh();
    // The change of member resets the count to 0 and starts a fetch of its own, at index 2.
    await sessionProvider.read(store).open(new Session('2', 'tok2'));
    expect(shown()).toBe(0);
    await repo.answer(page([], 6), 1);
    await late;
    await settle();
    expect(shown()).toBe(0);
    // Without an index this picks the one still waiting, the new member's fetch; its 2 is shown,
    // unlike the late 6.
    await repo.answer(page([], 2));
    expect(shown()).toBe(2);
    count.dispose();
  });
});
