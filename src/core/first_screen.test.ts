import { createStore } from 'jotai';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { suiteRecordingServer } from '@/test/recording_server';

// Which screen modules start-up fetched ahead of drawing them.
const fetched = new Set<string>();

const rec = suiteRecordingServer();

beforeEach(() => {
  // A fresh start each time: modules fetched by one case must not count for the next.
  vi.resetModules();
  fetched.clear();
  vi.doMock('@/features/feed/screens/feed_screen', () => (fetched.add('feed'), { FeedScreen: () => null }));
  vi.doMock(
    '@/features/welcome/welcome_screen',
    () => (fetched.add('welcome'), { WelcomeScreen: () => null }),
  );
  vi.doMock('@/features/auth/login_screen', () => (fetched.add('login'), { LoginScreen: () => null }));
  vi.doMock('@/features/feed/screens/post_screen', () => (fetched.add('post'), { PostScreen: () => null }));
  vi.doMock(
    '@/features/profile/profile_screen',
    () => (fetched.add('profile'), { ProfileScreen: () => null, UserProfileScreen: () => null }),
  );
  vi.doMock(
    '@/features/settings/settings_screen',
    () => (fetched.add('settings'), { SettingsScreen: () => null }),
  );
});

/** The route table's start-up step, on a store whose stored session is still to be read. */
async function startUp(signedIn: boolean, openedAt: string): Promise<void> {
  const { ApiClient } = await import('@/core/api/api_client');
  const { apiProvider } = await import('@/core/api/api_provider');
  const { MemorySecureStore } = await import('@/core/platform/secure_storage');
  const { SessionStore, TOKEN_KEY, USER_ID_KEY, sessionStoreProvider } =
    await import('@/core/session/session');
  const { prefetchFirstScreen } = await import('./router');
  const storage = new MemorySecureStore();
  if (signedIn) {
    await storage.write(USER_ID_KEY, '1');
    await storage.write(TOKEN_KEY, 'tok');
  }
  const store = createStore();
  sessionStoreProvider.override(store, new SessionStore(storage));
  apiProvider.override(
    store,
    new ApiClient({
      baseUrl: rec.baseUrl,
      serverKey: 'KEY',
      tokenGetter: () => 'tok',
      onAuthExpired: () => {},
    }),
  );
  await prefetchFirstScreen(store, openedAt);
}

/** Long enough for a request already sent to have reached the server. */
const quiet = () => new Promise((r) => setTimeout(r, 150));

describe('prefetchFirstScreen', () => {
  it.each([['/'], ['/demarrage'], ['/connexion']])(
    'for a member opening %s: the feed screen and the first page, before any screen is drawn',
    async (openedAt) => {
      rec.answer({ api_status: 200, data: [] });
      await startUp(true, openedAt);
      await vi.waitFor(() => expect(rec.seen.map((r) => r.action)).toEqual(['posts']), { timeout: 10_000 });
      expect(new URLSearchParams(rec.seen[0]!.body).get('type')).toBe('get_news_feed');
      expect([...fetched]).toEqual(['feed']);
    },
  );

  it('for a member opening another page of the app: neither the feed nor its screen', async () => {
    await startUp(true, '/reglages');
    await quiet();
    expect(rec.seen).toEqual([]);
    expect([...fetched]).toEqual([]);
  });

  it.each([
    ['/', 'welcome'],
    ['/connexion', 'login'],
  ])('signed out at %s: only the %s screen, and no request', async (openedAt, screen) => {
    await startUp(false, openedAt);
    await quiet();
    expect(rec.seen).toEqual([]);
    expect([...fetched]).toEqual([screen]);
  });
});

describe('startFirstScreen', () => {
  /** A store holding `entries`, whose reads can be made to fail. */
  const storage = (entries: Record<string, string>, failing = false) => ({
    read: async (key: string) => {
      if (failing) throw new Error('store read failed');
      return entries[key] ?? null;
    },
    write: async () => {},
    delete: async () => {},
  });
  const member = { tavo_user_id: '1', tavo_access_token: 'tok' };

  beforeEach(async () => {
    (await import('./first_screen')).dropEarlyAnswers();
  });

  it.each([
    ['a member opening "/"', member, false, '/', '/', true],
    ['a member opening the splash', member, false, '/demarrage', '/', true],
    ['a member opening the sign-in page', member, false, '/connexion', '/', true],
    ['a member opening the market', member, false, '/marche', '/marche', false],
    ['a member opening another page', member, false, '/reglages', '/reglages', false],
    ['nobody signed in, at "/"', {}, false, '/', '/bienvenue', false],
    ['nobody signed in, at the sign-in page', {}, false, '/connexion', '/connexion', false],
    [
      'a stored id without a token',
      { tavo_user_id: '1', tavo_access_token: '' },
      false,
      '/',
      '/bienvenue',
      false,
    ],
    ['a store that cannot be read', member, true, '/', null, false],
  ])(
    "%s: the first screen's files, and the first page ahead only for the feed",
    async (_, entries, failing, at, first, ahead) => {
      const { startFirstScreen } = await import('./first_screen');
      const preloaded: string[] = [];
      rec.answer({ api_status: 200, data: [] });
      await startFirstScreen(at, {
        storage: storage(entries, failing),
        preload: (path) => void preloaded.push(path),
        base: rec.baseUrl,
        key: 'KEY',
      });
      if (ahead) {
        await vi.waitFor(() => expect(rec.seen).toHaveLength(1));
        expect(rec.seen[0]!.fields).toEqual([
          ['server_key', 'KEY'],
          ['type', 'get_news_feed'],
          ['filter', '0'],
          ['limit', '10'],
        ]);
      } else {
        await quiet();
        expect(rec.seen).toEqual([]);
      }
      expect(preloaded).toEqual(first === null ? [] : [first]);
    },
  );

  it.each([
    ['the feed', '/', ['modulepreload /assets/feed.js', 'preload /assets/feed.css']],
    ['a path the page does not list', '/reglages', []],
  ])('preloads the files the page lists for %s', async (_, first, links) => {
    const { FIRST_SCREEN_FILES, preloadFiles } = await import('./first_screen');
    const doc = document.implementation.createHTMLDocument();
    const list = doc.createElement('meta');
    list.name = FIRST_SCREEN_FILES;
    list.content = JSON.stringify({
      '/': ['/assets/feed.js', '/assets/feed.css', 'javascript:alert(1)', 7],
    });
    doc.head.appendChild(list);
    preloadFiles(doc, first);
    expect([...doc.head.querySelectorAll('link')].map((l) => `${l.rel} ${l.getAttribute('href')}`)).toEqual(
      links,
    );
  });

  it.each([
    ['no list', null],
    ['a list that is not JSON', '{'],
    ['a list that is not a map', '[1]'],
    ['files that are not a list', '{"/": "/assets/feed.js"}'],
  ])('with %s, preloads nothing and never throws', async (_, text) => {
    const { FIRST_SCREEN_FILES, preloadFiles } = await import('./first_screen');
    const doc = document.implementation.createHTMLDocument();
    if (text !== null) {
      const list = doc.createElement('meta');
      list.name = FIRST_SCREEN_FILES;
      list.content = text;
      doc.head.appendChild(list);
    }
    preloadFiles(doc, '/');
    expect(doc.head.querySelectorAll('link')).toHaveLength(0);
  });

  it('hands the answer once, to the same request only; another member asks the server', async () => {
    const { ApiClient } = await import('@/core/api/api_client');
    const { startFirstScreen } = await import('./first_screen');
    rec.answer({ api_status: 200, data: [{ post_id: 'ahead' }] });
    await startFirstScreen('/', {
      storage: storage(member),
      preload: () => {},
      base: rec.baseUrl,
      key: 'KEY',
    });
    const client = (token: string) =>
      new ApiClient({
        baseUrl: rec.baseUrl,
        serverKey: 'KEY',
        tokenGetter: () => token,
        onAuthExpired: () => {},
      });
    const feed = (token: string) =>
      client(token).call('posts', {
        data: new Map<string, unknown>([
          ['type', 'get_news_feed'],
          ['filter', 0],
          ['limit', 10],
        ]),
      });
    await vi.waitFor(() => expect(rec.seen).toHaveLength(1));
    rec.answer(
      { api_status: 200, data: [{ post_id: 'other' }] },
      { api_status: 200, data: [{ post_id: 'again' }] },
    );
    // Another member's identical request is not given the first member's answer.
    expect((await feed('tok2')).data).toEqual([{ post_id: 'other' }]);
    expect((await feed('tok')).data).toEqual([{ post_id: 'ahead' }]);
    expect((await feed('tok')).data).toEqual([{ post_id: 'again' }]);
    expect(rec.seen).toHaveLength(3);
  });

  it.each([
    ['the server answers 500', async () => new Response('', { status: 500 })],
    ['the network fails', async () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('when %s ahead, the request is sent again and its answer used', async (_, send) => {
    const { ApiClient } = await import('@/core/api/api_client');
    const { firstFeedRequest, sendEarly, takeEarlyAnswer } = await import('./first_screen');
    const { url, body } = firstFeedRequest(rec.baseUrl, 'KEY', 'tok');
    sendEarly(url, body, send);
    // Still held while it is out: the caller waits for it, then asks the server.
    expect(takeEarlyAnswer(url, body)).not.toBeNull();
    sendEarly(url, body, send);
    rec.answer({ api_status: 200, data: [{ post_id: '3' }] });
    const answer = await new ApiClient({
      baseUrl: rec.baseUrl,
      serverKey: 'KEY',
      tokenGetter: () => 'tok',
      onAuthExpired: () => {},
    }).call('posts', { data: { type: 'get_news_feed', filter: 0, limit: 10 } });
    expect(answer.data).toEqual([{ post_id: '3' }]);
    expect(rec.seen).toHaveLength(1);
  });
});

describe('prefetchScreens', () => {
  it.each([
    ['a plain connection', {}, ['post', 'profile']],
    ['a fast one', { effectiveType: '4g' }, ['post', 'profile']],
    ['one that saves data', { saveData: true, effectiveType: '4g' }, []],
    ['a slow one', { effectiveType: '2g' }, []],
    ['the slowest', { effectiveType: 'slow-2g' }, []],
  ])('on %s: only the screens a first tap opens, or none', async (_, connection, screens) => {
    const { prefetchScreens } = await import('./router');
    prefetchScreens(connection);
    await new Promise((r) => setTimeout(r, 1300));
    expect([...fetched].sort()).toEqual(screens);
  });
});
