import { mkdtempSync, rmSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildServer, type ServerOptions } from '../app';
import type { OutboxEntry } from '../mail/outbox';
import type { NextFault } from './test_control';

export type { NextFault } from './test_control';
export type { OutboxEntry } from '../mail/outbox';
export type { ServerOptions } from '../app';

/** The key of test servers, unless a test passes its own. */
export const TEST_SERVER_KEY = '0f1e2d3c4b5a69788796a5b4c3d2e1f0';

export interface TestServer {
  /** http://127.0.0.1:PORT */
  origin: string;
  /** 127.0.0.1:PORT */
  host: string;
  serverKey: string;
  app: FastifyInstance;
  /** Makes the next /api request answer with this fault (one shot). */
  control(next: NextFault): Promise<void>;
  outbox(): Promise<OutboxEntry[]>;
  /** Signs in, passing the second factor through the outbox when asked. */
  signIn(username: string, password: string): Promise<{ userId: string; token: string }>;
  close(): Promise<void>;
}

interface RawAnswer {
  status: number;
  text: string;
}

// node:http rather than fetch: jsdom test environments replace the globals fetch relies on.
function send(url: string, method: string, body?: string, contentType?: string): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    const req = httpRequest(
      url,
      {
        method,
        headers: body === undefined ? {} : { 'content-type': contentType ?? 'text/plain', 'content-length': Buffer.byteLength(body) },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, text: Buffer.concat(chunks).toString('utf8') }));
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    if (body !== undefined) req.write(body);
    req.end();
  });
}

function form(fields: Record<string, string>): string {
  return new URLSearchParams(Object.entries(fields)).toString();
}

export async function startTestServer(opts: Partial<ServerOptions> = {}): Promise<TestServer> {
  const ownUploads = opts.uploadDir === undefined;
  const uploadDir = opts.uploadDir ?? mkdtempSync(join(tmpdir(), 'tavo-upload-'));
  const serverKey = opts.serverKey ?? TEST_SERVER_KEY;
  const app = await buildServer({ db: ':memory:', testMode: true, logger: false, ...opts, serverKey, uploadDir });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  const host = `127.0.0.1:${port}`;
  const origin = `http://${host}`;
  if (opts.publicOrigin === undefined) app.tavo.settings.publicOrigin = origin;

  const api = async (action: string, fields: Record<string, string>): Promise<Record<string, unknown>> => {
    const res = await send(`${origin}/api/${action}`, 'POST', form({ server_key: serverKey, ...fields }), 'application/x-www-form-urlencoded');
    return JSON.parse(res.text) as Record<string, unknown>;
  };
  const refusal = (what: string, answer: Record<string, unknown>): Error =>
    new Error(`${what} refused: ${JSON.stringify(answer.errors ?? answer)}`);

  const outbox = async (): Promise<OutboxEntry[]> => {
    const res = await send(`${origin}/__test/outbox`, 'GET');
    return JSON.parse(res.text) as OutboxEntry[];
  };

  return {
    origin,
    host,
    serverKey,
    app,
    async control(next) {
      const res = await send(`${origin}/__test/next`, 'POST', JSON.stringify(next), 'application/json');
      if (res.status !== 200) throw new Error(`control refused: ${res.text}`);
    },
    outbox,
    async signIn(username, password) {
      const first = await api('auth', { username, password, device_type: 'phone' });
      if (Number(first.api_status) !== 200) throw refusal('auth', first);
      const userId = String(first.user_id);
      if (typeof first.access_token === 'string' && first.access_token !== '') return { userId, token: first.access_token };
      const mails = await outbox();
      const code = mails.filter((m) => m.kind === 'two-factor').at(-1)?.code ?? '';
      const second = await api('two-factor', { user_id: userId, code, device_type: 'phone' });
      if (Number(second.api_status) !== 200 || typeof second.access_token !== 'string') throw refusal('two-factor', second);
      return { userId, token: second.access_token };
    },
    async close() {
      // A connection still open at the end (a refusal sent before its body was all read) would
      // hold the close for as long as the client keeps it; a test server need not wait for it.
      const force = setTimeout(() => app.server.closeAllConnections(), 2000);
      await app.close();
      clearTimeout(force);
      if (ownUploads) rmSync(uploadDir, { recursive: true, force: true });
    },
  };
}
