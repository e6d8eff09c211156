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
