// Tests only: the stand-in server for a suite, API clients and stores that talk to a server.
import { createStore } from 'jotai';
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { DEFAULT_DEMO_PASSWORD } from '../../server/src/settings';
import { startTestServer, type TestServer } from '../../server/src/testing/test_server';
import { ApiClient } from '@/core/api/api_client';
import { apiProvider } from '@/core/api/api_provider';
import { MemorySecureStore } from '@/core/platform/secure_storage';
import { Session, SessionController, SessionStore, sessionProvider, sessionStoreProvider } from '@/core/session/session';
import type { Store } from '@/core/state/provider';

export interface Member {
  userId: string;
  token: string;
}

/**
 * Something the enclosing suite starts before its tests and stops after them. What comes
 * back stands for it from the start on: each use reaches the value then running.
 */
export function suiteValue<T extends object>(start: () => Promise<T>, stop?: (value: T) => Promise<void>): T {
  let value: T | undefined;
  beforeAll(async () => {
    value = await start();
  });
  afterAll(async () => {
    if (value && stop) await stop(value);
  });
  return new Proxy({} as T, {
    get(_, key) {
      // Not a promise: awaiting it must not reach for a value not there yet.
      if (key === 'then') return undefined;
      if (value === undefined) throw new Error('used before the suite has started');
      const field: unknown = Reflect.get(value, key, value);
      return typeof field === 'function' ? (field as (...args: unknown[]) => unknown).bind(value) : field;
    },
  });
}

/** The stand-in server of the enclosing suite; `fresh`: its data back to the seed before each test. */
export function suiteServer(opts: { fresh?: boolean } = {}): TestServer {
  const server = suiteValue(() => startTestServer(), (s) => s.close());
  if (opts.fresh) {
    beforeEach(async () => {
      await server.app.tavo.reset();
    });
  }
  return server;
}

/** A seed member, signed in once when the suite starts. */
export function suiteMember(server: TestServer, username = 'demo'): Member {
  return suiteValue(() => server.signIn(username, DEFAULT_DEMO_PASSWORD));
}

/** A client of the stand-in server's API. */
export function serverClient(
  server: TestServer,
  tokenGetter: () => string | null,
  onAuthExpired: (token: string) => void = () => undefined,
): ApiClient {
  return new ApiClient({ baseUrl: `${server.origin}/api/`, serverKey: server.serverKey, tokenGetter, onAuthExpired });
}

/** A store with a session of its own (signed in as `member` when given) whose API client talks to `baseUrl`. */
export async function storeWithSession(
  baseUrl: string,
  serverKey: string,
  member?: Member,
): Promise<{ store: Store; session: SessionController }> {
  const store = createStore();
  sessionStoreProvider.override(store, new SessionStore(new MemorySecureStore()));
  const controller = sessionProvider.read(store);
  await controller.ready;
  if (member) await controller.open(new Session(member.userId, member.token));
  apiProvider.override(
    store,
    new ApiClient({
      baseUrl,
      serverKey,
      tokenGetter: () => controller.session?.token ?? null,
      onAuthExpired: (token) => controller.expire(token),
    }),
  );
  return { store, session: controller };
}

/** The same on the stand-in server. */
export function serverStore(server: TestServer, member?: Member): Promise<{ store: Store; session: SessionController }> {
  return storeWithSession(`${server.origin}/api/`, server.serverKey, member);
}
