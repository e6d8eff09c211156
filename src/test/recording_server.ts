// Tests only: a recording HTTP server, a signed-in store on any server, waiting for a state.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Atom } from 'jotai';
import { beforeEach } from 'vitest';
import { ApiClient } from '@/core/api/api_client';
import type { SessionController } from '@/core/session/session';
import type { Store } from '@/core/state/provider';
import { storeWithSession, suiteValue } from './stand_in';

export { storeWithSession as signedInStore } from './stand_in';

export interface Recorded {
  action: string;
  /** The form body as sent. */
  body: string;
  /** Its fields in order. */
  fields: [string, string][];
}

export interface RecordingServer {
  baseUrl: string;
  seen: Recorded[];
  /** Queues answers, taken one per request. */
  answer(...answers: Record<string, unknown>[]): void;
  /** Forgets the requests seen and the answers still queued. */
  clear(): void;
  /** An authenticated client on this server, with the server key "KEY" and the token "tok". */
  client(): ApiClient;
  /** A store signed in as member "1" with the token "tok", whose client talks to this server with the key "KEY". */
  memberStore(): Promise<{ store: Store; session: SessionController }>;
  close(): Promise<void>;
}

/**
 * A bare HTTP server that keeps every request body as it arrived and answers with the next
 * answer queued (or `{"api_status":200}`), to check exact field order.
 */
export async function startRecordingServer(): Promise<RecordingServer> {
  const seen: Recorded[] = [];
  const queue: Record<string, unknown>[] = [];
  const server = http.createServer((req, res) => {
    res.setHeader('Access-Control-Allow-Origin', '*');
    res.setHeader('Access-Control-Allow-Headers', '*');
    if (req.method === 'OPTIONS') {
      res.end();
      return;
    }
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const url = new URL(req.url ?? '/', 'http://x');
      const body = Buffer.concat(chunks).toString('utf8');
      seen.push({ action: url.pathname.replace(/^\/api\//, ''), body, fields: [...new URLSearchParams(body)] });
      res.setHeader('Content-Type', 'application/json');
      res.end(JSON.stringify(queue.shift() ?? { api_status: 200 }));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const baseUrl = `http://127.0.0.1:${port}/api/`;
  return {
    baseUrl,
    seen,
    answer: (...answers) => void queue.push(...answers),
    clear: () => {
      seen.length = 0;
      queue.length = 0;
    },
    client: () => new ApiClient({ baseUrl, serverKey: 'KEY', tokenGetter: () => 'tok', onAuthExpired: () => {} }),
    memberStore: () => storeWithSession(baseUrl, 'KEY', { userId: '1', token: 'tok' }),
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

/**
 * The recording server of the enclosing suite, its record and its queue emptied before each
 * test (a failed test leaves no answer behind for the next).
 */
export function suiteRecordingServer(): RecordingServer {
  const rec = suiteValue(startRecordingServer, (r) => r.close());
  beforeEach(() => {
    rec.clear();
  });
  return rec;
}

/** Resolves once `atom`'s value in `store` passes `test` (checked at once, then on each change). */
export function until<T>(store: Store, a: Atom<T>, test: (value: T) => boolean, timeoutMs = 5000): Promise<T> {
  return new Promise((resolve, reject) => {
    const check = () => {
      const v = store.get(a);
      if (!test(v)) return false;
      clearTimeout(timer);
      stop();
      resolve(v);
      return true;
    };
    const timer = setTimeout(() => {
      stop();
      reject(new Error(`no matching state within ${timeoutMs} ms: ${JSON.stringify(store.get(a))}`));
    }, timeoutMs);
    const stop = store.sub(a, () => void check());
    check();
  });
}
