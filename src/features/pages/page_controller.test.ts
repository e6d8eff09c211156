import { beforeEach, describe, expect, it } from 'vitest';
import { ApiErrorKind, ApiException } from '@/core/api/api_exception';
import type { Store } from '@/core/state/provider';
import { serverStore, suiteServer, type Member } from '@/test/stand_in';
import { DEFAULT_DEMO_PASSWORD } from '../../../server/src/settings';
import { until } from '@/test/recording_server';
import { pageProvider } from './page_controller';
import { PageSource, TavoPage } from './page';
import { PageRepository, pageRepositoryProvider } from './page_repository';
import { deferred, type Deferred } from '@/test/deferred';
import { createStore } from 'jotai';

describe('PageController against the stand-in server', () => {
  const server = suiteServer();
  let member: Member;
  let store: Store;
  // The tests compare fixed counts, such as 2 likes on page 3, and several of them change likes,
  // so the reset comes before the sign-in and the new store.
  beforeEach(async () => {
    await server.app.tavo.reset();
    member = await server.signIn('demo', DEFAULT_DEMO_PASSWORD);
    ({ store } = await serverStore(server, member));
  });

  // Resolves on an error as well as on a page, which the failing cases rely on. The handle is not
  // released, so the controller stays watched while the test uses it.
  async function open(id: string) {
    const handle = pageProvider.watch(store, id);
    await until(store, handle.member.state, (s) => s.status !== 'loading');
    return handle.member;
  }

  /** The page as the server now holds it, read by a fresh member of the family. */
  async function onServer(id: string) {
    // A separate store has its own controller, so the page is fetched again instead of being read
    // from the copy the test just changed.
    const fresh = await serverStore(server, member);
    const handle = pageProvider.watch(fresh.store, id);
    const s = await until(fresh.store, handle.member.state, (v) => v.status !== 'loading');
    handle.release();
    return s.value!;
  }

  it('loads a seller page', async () => {
    const page = (await open('3')).value!;
    expect(page).toMatchObject({
      id: '3',
      title: 'Chez Margaux',
      source: PageSource.mirebo,
      liked: true,
      likes: 2,
    });
    expect(page.description).toBe('Bistrot du quartier Saint-Pierre\nCuisine de saison, fait maison.');
  });

  // Both rows end in the repository's check that page_data is a map: the null row leaves the
  // server to answer for an unknown id, the other forces an empty list.
  it.each<[string, Record<string, unknown> | null]>([
    ['has no such page', null],
    ['answers page_data as a list', { api_status: 200, page_data: [] }],
  ])('fails with its own sentence when the server %s', async (_, answer) => {
    if (answer) await server.control({ answer });
    const s = (await open('404')).current;
    expect(s.error).toBeInstanceOf(ApiException);
    expect(s.error).toMatchObject({ kind: ApiErrorKind.server, message: 'Cette page n’existe plus.' });
  });

  it('likes at once, then keeps what the server says', async () => {
    const page = await open('2');
    const likes = page.value!.likes;
    // Left unawaited on purpose: toggleLike changes the page before its first await, so the new
    // count can be checked while the request is still open.
    const done = page.toggleLike();
    expect(page.value).toMatchObject({ liked: true, likes: likes + 1 });
    await done;
    // The confirmation does not count twice: afterLike(true) on a copy already liked moves the
    // count by 0.
    expect(page.value).toMatchObject({ liked: true, likes: likes + 1 });
    expect(await onServer('2')).toMatchObject({ liked: true, likes: likes + 1 });
    await page.toggleLike();
    expect(page.value).toMatchObject({ liked: false, likes });
  });

  it('sends one like for two quick taps', async () => {
    const page = await open('2');
    const likes = page.value!.likes;
    // The delay keeps the first request open, so the second tap finds the controller busy and
    // sends nothing. Two requests would toggle the like on and off again, which the read from the
    // server would show.
    await server.control({ delayMs: 150 });
    const first = page.toggleLike();
    await page.toggleLike();
    await first;
    expect(page.value).toMatchObject({ liked: true, likes: likes + 1 });
    expect(await onServer('2')).toMatchObject({ liked: true, likes: likes + 1 });
  });

  it('is not liked when the server answers anything but "liked"', async () => {
    const page = await open('2');
    const likes = page.value!.likes;
    // The comparison is case-sensitive, so this answer reads as not liked and the tapped copy
    // steps back from likes + 1 to likes.
    await server.control({ answer: { api_status: 200, like_status: 'LIKED' } });
    await page.toggleLike();
    expect(page.value).toMatchObject({ liked: false, likes });
  });

  it('puts the page back and passes the failure on', async () => {
    const page = await open('3');
    const before = page.value!;
    await server.control({ httpStatus: 500 });
    await expect(page.toggleLike()).rejects.toBeInstanceOf(ApiException);
    // Identity, not equality: the very object shown before the tap is put back.
    expect(page.value).toBe(before);
    // The next tap is taken again.
    await page.toggleLike();
    expect(page.value).toMatchObject({ liked: false, likes: before.likes - 1 });
  });
});

describe('PageController: a reload while a like is in flight', () => {
  // No is_liked is given, so these pages start unliked; the post count tells the first copy from
  // the reloaded one.
  const page = (likes: number, posts: number) =>
    TavoPage.fromApi({ page_id: '2', page_title: 'Marché', likes_count: likes, post_count: posts });

  // Each load takes the next page of the list, so the first serves the opening and the second the
  // refresh.
  async function withRepository(pages: TavoPage[], like: Deferred<boolean>) {
    const store = createStore();
    pageRepositoryProvider.override(store, {
      page: () => Promise.resolve(pages.shift()!),
      toggleLike: () => like.promise,
    } as unknown as PageRepository);
    const handle = pageProvider.watch(store, '2');
    await until(store, handle.member.state, (s) => s.hasValue);
    return handle.member;
  }

  it('moves the reloaded copy by the answer', async () => {
    const like = deferred<boolean>();
    const controller = await withRepository([page(4, 1), page(10, 2)], like);
    // The tap shows 5 likes, the refresh replaces that copy with 10 likes, unliked, and the answer
    // then moves 10 to 11. The order of these steps is the case under test.
    const done = controller.toggleLike();
    await controller.refresh();
    like.resolve(true);
    await done;
    expect(controller.value).toMatchObject({ liked: true, likes: 11, posts: 2 });
  });

  it('keeps the reloaded copy when the like fails', async () => {
    const like = deferred<boolean>();
    const controller = await withRepository([page(4, 1), page(10, 2)], like);
    const done = controller.toggleLike();
    await controller.refresh();
    // The copy on hand is no longer the tapped one, so the rollback leaves it alone and the count
    // stays 10, not 4.
    like.reject(new Error('réseau'));
    await expect(done).rejects.toThrow('réseau');
    expect(controller.value).toMatchObject({ liked: false, likes: 10, posts: 2 });
  });
});
