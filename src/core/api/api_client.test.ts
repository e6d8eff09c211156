import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { createStore } from 'jotai';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startTestServer, type NextFault, type TestServer } from '../../../server/src/testing/test_server';
import { ApiClient, type CallOptions, type Limits } from './api_client';
import { ApiErrorKind, ApiException } from './api_exception';
import { Upload } from './upload';

const SLOW = 'Le réseau est lent. Réessaie dans un instant.';
const OFFLINE = 'Pas de connexion. Vérifie ton réseau.';
const EXPIRED = 'Ta session a expiré. Reconnecte-toi.';
const REFUSED = 'Le serveur a refusé la demande.';

interface Seen {
  path: string;
  query: string;
  contentType: string;
  body: Buffer;
}

/**
 * A bare HTTP server that keeps each request as it arrived, to check what goes
 * on the wire. `stallMs` leaves the body unread for a while, so a large upload
 * stops half-way; `gapsMs` sends the answer in pieces, waiting before each next one.
 */
async function startRecorder() {
  const seen: Seen[] = [];
  const state = { hits: 0, stallMs: 0, gapsMs: [] as number[] };
  const server = http.createServer((req, res) => {
    state.hits++;
    // The page runs on another origin, and upload listeners make the browser ask first.
    res.setHeader('Access-Control-Allow-Origin', '*');
    res.setHeader('Access-Control-Allow-Headers', '*');
    if (req.method === 'OPTIONS') {
      res.end();
      return;
    }
    const chunks: Buffer[] = [];
    req.pause();
    setTimeout(() => {
      req.on('data', (c: Buffer) => chunks.push(c));
      req.on('end', () => {
        const url = new URL(req.url ?? '/', 'http://x');
        seen.push({
          path: url.pathname,
          query: url.search.slice(1),
          contentType: req.headers['content-type'] ?? '',
          body: Buffer.concat(chunks),
        });
        res.setHeader('Content-Type', 'application/json');
        const pieces = ['{"api_status":200', ...state.gapsMs.map((_, i) => `,"p${i}":${i}`)];
        res.write(pieces.shift());
        const next = (gaps: number[]) => {
          if (!gaps.length) return void res.end('}');
          setTimeout(() => {
            res.write(pieces.shift());
            next(gaps.slice(1));
          }, gaps[0]);
        };
        next(state.gapsMs);
      });
      req.resume();
    }, state.stallMs);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    baseUrl: `http://127.0.0.1:${port}/api/`,
    seen,
    state,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

interface Part {
  name: string;
  value: string;
  fileName?: string;
  type?: string;
}

async function partsOf(s: Seen): Promise<Part[]> {
  const form = await new Response(new Uint8Array(s.body), {
    headers: { 'Content-Type': s.contentType },
  }).formData();
  const parts: Part[] = [];
  for (const [name, v] of form.entries()) {
    if (typeof v === 'string') parts.push({ name, value: v });
    else parts.push({ name, value: await v.text(), fileName: v.name, type: v.type });
  }
  return parts;
}

describe('ApiClient on the wire', () => {
  let rec: Awaited<ReturnType<typeof startRecorder>>;
  const onAuthExpired = vi.fn();
  let token: string | null = 'tok-1';
  const client = (limits?: Partial<Limits>) =>
    new ApiClient({
      baseUrl: rec.baseUrl,
      serverKey: 'KEY',
      tokenGetter: () => token,
      onAuthExpired,
      limits,
    });

  beforeAll(async () => {
    rec = await startRecorder();
  });
  afterAll(() => rec.close());

  const last = () => rec.seen[rec.seen.length - 1]!;

  it('posts a form: server key first, caller order, flags as 1/0, empty values left out, token last in the query', async () => {
    await client().call('post-actions', {
      data: new Map<string, unknown>([
        ['empty', null],
        ['z_on', true],
        ['off', false],
        ['gone', undefined],
        ['text', 'é & ='],
        ['n', 7],
      ]),
      query: new Map<string, unknown>([
        ['seen', 1],
        ['b', 'x y'],
      ]),
    });
    const s = last();
    expect(s.path).toBe('/api/post-actions');
    expect(s.contentType).toBe('application/x-www-form-urlencoded');
    expect(s.body.toString()).toBe('server_key=KEY&z_on=1&off=0&text=%C3%A9+%26+%3D&n=7');
    expect(s.query).toBe('seen=1&b=x+y&access_token=tok-1');
  });

  it('sends no token at all on an unauthenticated call', async () => {
    await client().call('auth', { auth: false, data: { username: 'demo' } });
    expect(last().query).toBe('');
    expect(last().body.toString()).toBe('server_key=KEY&username=demo');
  });

  const photo = () =>
    new Upload('postPhotos[]', new File(['PNGDATA'], 'albums/2026/plage.png', { type: 'text/plain' }));
  const odd = () => new Upload('file', new File(['??'], 'notes.zzqq'));

  it.each<[string, CallOptions['data'], Upload[], Part[]]>([
    [
      'a list, even without uploads',
      { poll: 'Oui ?', answer: ['oui', 'non'], flag: true, none: null },
      [],
      [
        { name: 'server_key', value: 'KEY' },
        { name: 'poll', value: 'Oui ?' },
        { name: 'answer[]', value: 'oui' },
        { name: 'answer[]', value: 'non' },
        { name: 'flag', value: '1' },
      ],
    ],
    ['an empty list alone', { answer: [] }, [], [{ name: 'server_key', value: 'KEY' }]],
    [
      'files after the fields',
      { text: 'Salut' },
      [photo(), odd()],
      [
        { name: 'server_key', value: 'KEY' },
        { name: 'text', value: 'Salut' },
        // Named after the path's last segment, typed by the extension.
        { name: 'postPhotos[]', value: 'PNGDATA', fileName: 'plage.png', type: 'image/png' },
        { name: 'file', value: '??', fileName: 'notes.zzqq', type: 'application/octet-stream' },
      ],
    ],
  ])('sends multipart for %s', async (_, data, uploads, parts) => {
    const progress: [number, number][] = [];
    await client().call('posts', {
      data,
      uploads,
      onSendProgress: (sent, total) => progress.push([sent, total]),
    });
    expect(last().contentType).toMatch(/^multipart\/form-data; boundary=/);
    expect(await partsOf(last())).toEqual(parts);
    const [sent, total] = progress[progress.length - 1]!;
    expect(sent).toBe(total);
    expect(total).toBe(last().body.length);
  });

  it.each([null, '', undefined])(
    'refuses an authenticated call without a session (token %j) before any request',
    async (t) => {
      token = t as string | null;
      // Counts preflights too: not even those may go out.
      const hits = rec.state.hits;
      onAuthExpired.mockClear();
      try {
        const e = await client()
          .call('posts')
          .catch((x: unknown) => x);
        expect(e).toEqual(new ApiException(ApiErrorKind.auth, EXPIRED, null));
        expect((e as ApiException).isAuth).toBe(true);
        expect(rec.state.hits).toBe(hits);
        expect(onAuthExpired).not.toHaveBeenCalled();
      } finally {
        token = 'tok-1';
      }
    },
  );

  // The server leaves the body unread for 700 ms: a 16 MB body cannot be sent before.
  it.each([
    ['a form post past its send limit fails as slow', [], SLOW],
    [
      'a multipart upload has the longer send limit',
      [new Upload('file', new File(['x'.repeat(16 << 20)], 'big.bin'))],
      null,
    ],
  ] as const)('%s', async (_, uploads, message) => {
    rec.state.stallMs = 700;
    try {
      const limits = { connectMs: 50, sendMs: 150, sendMultipartMs: 10_000, receiveMs: 150 };
      const data = uploads.length ? {} : { big: 'x'.repeat(16 << 20) };
      const result = await client(limits)
        .call('posts', { data, uploads: [...uploads] })
        .then(
          () => null,
          (e: ApiException) => e.message,
        );
      expect(result).toBe(message);
    } finally {
      rec.state.stallMs = 0;
    }
  });

  // Connect + send allow 100 ms: past that, only the receive limit counts, restarted by each piece.
  it.each([
    ['an answer that keeps coming passes', [200, 200, 200, 200], null],
    ['an answer that stops past the receive limit fails as slow', [900], SLOW],
  ])('%s', async (_, gaps, message) => {
    rec.state.gapsMs = gaps;
    try {
      const limits = { connectMs: 50, sendMs: 50, sendMultipartMs: 50, receiveMs: 600 };
      const result = await client(limits)
        .call('posts')
        .then(
          () => null,
          (e: ApiException) => e.message,
        );
      expect(result).toBe(message);
    } finally {
      rec.state.gapsMs = [];
    }
  });

  it("lets a failure that is not the transport's through unchanged", async () => {
    const boom = new Error('bug');
    const data = {
      x: {
        toString: () => {
          throw boom;
        },
      },
    };
    await expect(client().call('posts', { data })).rejects.toBe(boom);
  });

  it('sends at once on its own origin, without waiting for the browser to read its cookies', async () => {
    // A cookie store that never answers: a request waiting on it would never leave.
    const cookieStore = { get: () => new Promise(() => undefined) };
    Object.defineProperty(window, 'cookieStore', { value: cookieStore, configurable: true });
    const send = vi.spyOn(XMLHttpRequest.prototype, 'send').mockImplementation(() => undefined);
    try {
      const c = new ApiClient({
        baseUrl: `${location.origin}/api/`,
        serverKey: 'KEY',
        tokenGetter: () => 't',
        onAuthExpired,
        limits: { connectMs: 50, sendMs: 0, receiveMs: 50 },
      });
      const call = c.call('posts').catch(() => undefined);
      for (let i = 0; i < 20; i++) await Promise.resolve();
      expect(send).toHaveBeenCalledTimes(1);
      await call;
    } finally {
      send.mockRestore();
      Reflect.deleteProperty(window, 'cookieStore');
    }
  });

  it('reports a refused connection as no connection', async () => {
    const gone = await startRecorder();
    await gone.close();
    const c = new ApiClient({
      baseUrl: gone.baseUrl,
      serverKey: 'KEY',
      tokenGetter: () => 't',
      onAuthExpired,
    });
    await expect(c.call('posts')).rejects.toEqual(new ApiException(ApiErrorKind.network, OFFLINE));
  });
});

describe('ApiException', () => {
  it('writes itself for debugging', () => {
    expect(String(new ApiException(ApiErrorKind.network, 'Pas de connexion.'))).toBe(
      'ApiException(ApiErrorKind.network, null): Pas de connexion.',
    );
    expect(new ApiException(ApiErrorKind.server, 'Non.', '5').toString()).toBe(
      'ApiException(ApiErrorKind.server, 5): Non.',
    );
    expect(Object.values(ApiErrorKind)).toEqual(['network', 'server', 'auth', 'config', 'format']);
  });
});

describe('ApiClient.parse', () => {
  it.each([undefined, '', 'ok', '<html></html>', 'null', '[{"api_status":200}]', '"200"'])(
    'takes %j for an unexpected answer',
    (text) => {
      expect(() => ApiClient.parse(text)).toThrow(
        new ApiException(ApiErrorKind.format, 'Réponse inattendue du serveur.'),
      );
    },
  );

  it('reads a padded answer', () => {
    expect(ApiClient.parse(' \n{"api_status":"200","x":1}\n')).toEqual({ api_status: '200', x: 1 });
  });
});

describe('ApiClient against the stand-in server', () => {
  let srv: TestServer;
  let demo: { userId: string; token: string };
  const expired = vi.fn();
  const client = (limits?: Partial<Limits>, serverKey = srv.serverKey) =>
    new ApiClient({
      baseUrl: `${srv.origin}/api/`,
      serverKey,
      tokenGetter: () => demo.token,
      onAuthExpired: expired,
      limits,
    });

  beforeAll(async () => {
    srv = await startTestServer();
    demo = await srv.signIn('demo', 'tavo-demo-2026');
  });
  afterAll(async () => {
    // jsdom keeps the socket of an aborted request open, which would hold close() up.
    srv.app.server.closeAllConnections();
    await srv.close();
  });

  const ok = 'ok' as const;
  const quick = { connectMs: 50, sendMs: 100, sendMultipartMs: 100, receiveMs: 150 };
  const server = (message: string, code: string | null) =>
    new ApiException(ApiErrorKind.server, message, code);
  const auth = (code: string) => new ApiException(ApiErrorKind.auth, EXPIRED, code);

  it.each<
    [
      string,
      NextFault | null,
      { okStatuses?: Set<number>; limits?: Partial<Limits> },
      ApiException | typeof ok,
    ]
  >([
    ['a plain answer', null, {}, ok],
    ['a status written as text', { statusAsText: true }, {}, ok],
    ['status 220 by default', { answer: { api_status: 220 } }, {}, server(REFUSED, '')],
    ['status 220 when accepted', { answer: { api_status: 220 } }, { okStatuses: new Set([200, 220]) }, ok],
    [
      'a numeric error id and no text',
      { answer: { api_status: 400, errors: { error_id: 5, error_text: '' } } },
      {},
      server(REFUSED, '5'),
    ],
    [
      'the server’s own text',
      { answer: { api_status: 400, errors: { error_id: '6', error_text: 'Ce membre n’existe pas.' } } },
      {},
      server('Ce membre n’existe pas.', '6'),
    ],
    ['errors that are not a map', { answer: { api_status: 400, errors: 'boom' } }, {}, server(REFUSED, '')],
    ['no status at all', { answer: { user_data: {} } }, {}, server(REFUSED, '')],
    ['404 with error id 2', { answer: { api_status: 404, errors: { error_id: '2' } } }, {}, auth('2')],
    [
      '404 with another id',
      { answer: { api_status: 404, errors: { error_id: '3', error_text: '' } } },
      {},
      server(REFUSED, '3'),
    ],
    [
      'access_token in the text, whatever the status',
      { answer: { api_status: 500, errors: { error_id: '9', error_text: 'bad access_token' } } },
      {},
      auth('9'),
    ],
    [
      'Not authorized in the text',
      { answer: { api_status: 400, errors: { error_text: 'Not authorized' } } },
      {},
      auth(''),
    ],
    [
      'a refused server key',
      { answer: { api_status: 400, errors: { error_id: '1', error_text: 'Invalid server key' } } },
      {},
      new ApiException(ApiErrorKind.config, 'Clé serveur refusée par Tavo.', '1'),
    ],
    [
      'Server Key in other case',
      { answer: { api_status: 400, errors: { error_id: '1', error_text: 'Bad Server Key' } } },
      {},
      server('Bad Server Key', '1'),
    ],
    [
      'an HTML page with HTTP 200',
      { notJson: true },
      {},
      new ApiException(ApiErrorKind.format, 'Réponse inattendue du serveur.'),
    ],
    [
      'HTTP 413',
      { httpStatus: 413 },
      {},
      server('Fichier trop lourd pour Tavo. Choisis-en un plus léger.', null),
    ],
    ['HTTP 500', { httpStatus: 500 }, {}, server('Tavo a un souci de son côté. Réessaie plus tard.', null)],
    ['HTTP 503', { httpStatus: 503 }, {}, server('Tavo a un souci de son côté. Réessaie plus tard.', null)],
    ['HTTP 404', { httpStatus: 404 }, {}, server('Erreur 404 du serveur.', null)],
    [
      'an answer slower than every limit',
      { delayMs: 600 },
      { limits: quick },
      new ApiException(ApiErrorKind.network, SLOW),
    ],
  ])('%s', async (_, fault, { okStatuses, limits }, expected) => {
    expired.mockClear();
    if (fault) await srv.control(fault);
    const result = await client(limits)
      .call('get-user-data', { data: { fetch: 'user_data' }, okStatuses })
      .then(
        () => ok,
        (e: unknown) => e,
      );
    expect(result).toEqual(expected);
    if (expected !== ok && expected.isAuth) expect(expired).toHaveBeenCalledExactlyOnceWith(demo.token);
    else expect(expired).not.toHaveBeenCalled();
  });

  it('is refused with a wrong server key', async () => {
    await expect(client(undefined, 'f'.repeat(32)).call('auth', { auth: false })).rejects.toEqual(
      new ApiException(ApiErrorKind.config, 'Clé serveur refusée par Tavo.', '1'),
    );
  });
});

describe('apiProvider', () => {
  let srv: TestServer;
  let demo: { userId: string; token: string };
  let m: typeof import('./api_provider') &
    typeof import('../session/session') &
    typeof import('../platform/secure_storage');

  beforeAll(async () => {
    srv = await startTestServer();
    demo = await srv.signIn('demo', 'tavo-demo-2026');
    // The build settings are read when the modules load.
    vi.stubEnv('VITE_API_HOST', srv.host);
    vi.stubEnv('VITE_SERVER_KEY', srv.serverKey);
    vi.resetModules();
    m = {
      ...(await import('./api_provider')),
      ...(await import('../session/session')),
      ...(await import('../platform/secure_storage')),
    };
  });
  afterAll(async () => {
    vi.unstubAllEnvs();
    await srv.close();
  });

  async function signedIn(token: string) {
    const store = createStore();
    const secure = new m.MemorySecureStore();
    m.secureStoreProvider.override(store, secure);
    const session = m.sessionProvider.read(store);
    await session.ready;
    await session.open(new m.Session(demo.userId, token));
    return { secure, session, api: m.apiProvider.read(store) };
  }
  const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

  it('sends the session’s token', async () => {
    const { api } = await signedIn(demo.token);
    await expect(api.call('get-user-data', { data: { fetch: 'user_data' } })).resolves.toMatchObject({
      api_status: 200,
    });
  });

  it('closes the session when the server rejects its token', async () => {
    const { api, session, secure } = await signedIn('not-a-token');
    await expect(api.call('get-user-data')).rejects.toMatchObject({
      kind: ApiErrorKind.auth,
      message: EXPIRED,
      code: '2',
    });
    await vi.waitFor(() => expect(session.current).toEqual({ status: 'data', hasValue: true, value: null }));
    expect([...secure.values.keys()]).toEqual([]);
  });

  it('keeps the session when an unauthenticated call is rejected', async () => {
    const { api, session } = await signedIn(demo.token);
    await srv.control({
      answer: { api_status: 404, errors: { error_id: '2', error_text: 'Not authorized' } },
    });
    await expect(api.call('auth', { auth: false })).rejects.toMatchObject({ kind: ApiErrorKind.auth });
    await settle();
    expect(session.session?.token).toBe(demo.token);
  });

  it('keeps a newer session when a call made with the older token is rejected late', async () => {
    const { api, session, secure } = await signedIn('old-token');
    await srv.control({ delayMs: 300 });
    const late = api.call('get-user-data');
    await session.open(new m.Session(demo.userId, demo.token));
    await expect(late).rejects.toMatchObject({ kind: ApiErrorKind.auth });
    await settle();
    expect(session.session?.token).toBe(demo.token);
    expect(secure.values.get(m.TOKEN_KEY)).toBe(demo.token);
    await expect(api.call('get-user-data')).resolves.toMatchObject({ api_status: 200 });
  });
});
