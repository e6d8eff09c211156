// Start-up work that runs before the app's own code has arrived: the stored session is read,
// the code of the screen that comes first is fetched and, for a member who lands on the feed,
// the feed's first page is asked for, so that none of it waits for the framework to boot. The API client takes that answer
// once, for the very same request; anything else (another member, another filter, a failure)
// goes to the network the usual way.
import { apiBase, serverKey } from './config';
import type { SecureStore } from './platform/secure_storage';
import { tavoRedirect } from './router/redirect';
import { FEED } from './router/paths';
import { TOKEN_KEY, USER_ID_KEY } from './session/keys';
import { AsyncValue } from './state/async_value';

/** The feed's first page as the app asks for it: the server key first, then the feed's fields. */
export function firstFeedRequest(base: string, key: string, token: string): { url: string; body: string } {
  const query = new URLSearchParams([['access_token', token]]);
  const body = new URLSearchParams([
    ['server_key', key],
    ['type', 'get_news_feed'],
    ['filter', '0'],
    ['limit', '10'],
  ]);
  return { url: `${base}posts?${query}`, body: body.toString() };
}

/** Answers asked for ahead, by request (address and body); each is handed out once. */
const early = new Map<string, Promise<string | null>>();
const requestKey = (url: string, body: string) => `${url}\n${body}`;

/** Past this, an answer nobody took is dropped (and a request still out counts as failed). */
export const EARLY_HOLD_MS = 30_000;

/**
 * Sends a form post now; its answer's text (or null when it failed) is kept for whoever makes
 * the same request within EARLY_HOLD_MS.
 */
export function sendEarly(url: string, body: string, send: typeof fetch = fetch): void {
  const key = requestKey(url, body);
  const abort = new AbortController();
  // Only this request's own entry goes: a later one for the same address may have replaced it.
  const drop = () => {
    if (early.get(key) === text) early.delete(key);
  };
  const timer = setTimeout(() => {
    abort.abort();
    drop();
  }, EARLY_HOLD_MS);
  const text = (async () => {
    try {
      const r = await send(url, {
        method: 'POST',
        body,
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        signal: abort.signal,
      });
      return r.status >= 200 && r.status < 300 ? await r.text() : null;
    } catch {
      return null;
    }
  })();
  // Once it has failed, nobody gets it: the next request goes out on its own.
  void text.then((t) => {
    if (t === null) drop();
  });
  void text.finally(() => clearTimeout(timer));
  early.set(key, text);
}

/** The answer sent ahead for exactly this request, taken out; null when there is none. */
export function takeEarlyAnswer(url: string, body: string): Promise<string | null> | null {
  const key = requestKey(url, body);
  const text = early.get(key) ?? null;
  early.delete(key);
  return text;
}

/** Drops every answer held (tests). */
export function dropEarlyAnswers(): void {
  early.clear();
}

export interface StartUp {
  /** The encrypted store the session sits in. */
  storage: SecureStore;
  /** Starts fetching the code of the screen at a path that comes first after the splash. */
  preload: (first: string) => void;
  send?: typeof fetch;
  base?: string;
  key?: string;
}

/**
 * For an app opened at `openedAt`: fetches the code of the screen that comes after the splash
 * and, when the stored session is a member's and that screen is the feed, asks for the feed's
 * first page. Never fails: what did not start here starts when the screen is drawn.
 */
export async function startFirstScreen(openedAt: string, s: StartUp): Promise<void> {
  let session: { userId: string; token: string } | null = null;
  try {
    const [userId, token] = await Promise.all([s.storage.read(USER_ID_KEY), s.storage.read(TOKEN_KEY)]);
    if (userId !== null && token !== null && token !== '') session = { userId, token };
  } catch {
    return;
  }
  const first = tavoRedirect(openedAt, AsyncValue.data(session)) ?? openedAt;
  if (first === FEED && session !== null) {
    const { url, body } = firstFeedRequest(s.base ?? apiBase, s.key ?? serverKey, session.token);
    sendEarly(url, body, s.send);
  }
  s.preload(first);
}

/** The name of the page's meta tag that lists, by path, the files of each screen that can come first. */
export const FIRST_SCREEN_FILES = 'tavo-first-screens';

/**
 * Asks the browser for the files of the screen at `first` as the page lists them (none where
 * the page lists nothing, as in development): scripts as module preloads, style sheets as
 * preloads, so that nothing runs or applies before the app asks for it.
 */
export function preloadFiles(doc: Document, first: string): void {
  let listed: unknown;
  try {
    listed = JSON.parse(
      doc.querySelector<HTMLMetaElement>(`meta[name="${FIRST_SCREEN_FILES}"]`)?.content ?? '{}',
    );
  } catch {
    return;
  }
  const files: unknown =
    listed !== null && typeof listed === 'object' ? (listed as Record<string, unknown>)[first] : null;
  if (!Array.isArray(files)) return;
  for (const file of files) {
    if (typeof file !== 'string' || !/^\/[\w./-]+\.(js|css)$/.test(file)) continue;
    const link = doc.createElement('link');
    if (file.endsWith('.css')) {
      link.rel = 'preload';
      link.as = 'style';
    } else {
      link.rel = 'modulepreload';
    }
    link.crossOrigin = '';
    link.href = file;
    doc.head.appendChild(link);
  }
}

let shown: () => void = () => {};
const firstShown = new Promise<void>((resolve) => {
  shown = resolve;
});

/** Said by the feed once its first posts are drawn. */
export function markFirstScreenShown(): void {
  shown();
}

/** Settles once the feed has drawn its first posts: what can wait, waits for that. */
export function whenFirstScreenShown(): Promise<void> {
  return firstShown;
}

/** What the browser says of the connection, where it says anything. */
export interface ConnectionHint {
  saveData?: boolean;
  effectiveType?: string;
}

/** The member asked to save data, or the connection is too slow for anything not asked for. */
export function savesData(connection: ConnectionHint | undefined): boolean {
  if (!connection) return false;
  return (
    connection.saveData === true ||
    connection.effectiveType === 'slow-2g' ||
    connection.effectiveType === '2g'
  );
}
