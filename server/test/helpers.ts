import { request as httpRequest } from 'node:http';
import { afterAll, beforeAll } from 'vitest';
import { startTestServer, type ServerOptions, type TestServer } from '../src/testing/test_server';

export interface Reply {
  http: number;
  json: Record<string, unknown>;
  text: string;
}

export type Fields = [string, string][] | Record<string, string>;

function pairs(fields: Fields): [string, string][] {
  return Array.isArray(fields) ? fields : Object.entries(fields);
}

async function toReply(res: Response): Promise<Reply> {
  const text = await res.text();
  let json: Record<string, unknown> = {};
  try {
    json = JSON.parse(text) as Record<string, unknown>;
  } catch {
    // not JSON: tests look at text
  }
  return { http: res.status, json, text };
}

function url(srv: TestServer, action: string, token?: string, query: Record<string, string> = {}): string {
  const q = new URLSearchParams(query);
  if (token !== undefined) q.set('access_token', token);
  const qs = q.toString();
  return `${srv.origin}/api/${action}${qs ? `?${qs}` : ''}`;
}

/** Posts a form; `server_key` goes first unless `raw` is set. */
export async function post(
  srv: TestServer,
  action: string,
  fields: Fields = {},
  opts: { token?: string; query?: Record<string, string>; raw?: boolean } = {},
): Promise<Reply> {
  const list = opts.raw ? pairs(fields) : [['server_key', srv.serverKey] as [string, string], ...pairs(fields)];
  const res = await fetch(url(srv, action, opts.token, opts.query), {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(list).toString(),
  });
  return toReply(res);
}

export interface FilePart {
  field: string;
  name: string;
  type: string;
  bytes: Uint8Array | string;
}

/** Posts multipart fields in order, then the files. */
export async function postMultipart(
  srv: TestServer,
  action: string,
  fields: Fields,
  files: FilePart[] = [],
  opts: { token?: string; raw?: boolean } = {},
): Promise<Reply> {
  const fd = new FormData();
  if (!opts.raw) fd.append('server_key', srv.serverKey);
  for (const [k, v] of pairs(fields)) fd.append(k, v);
  for (const f of files) fd.append(f.field, new Blob([f.bytes], { type: f.type }), f.name);
  const res = await fetch(url(srv, action, opts.token), { method: 'POST', body: fd });
  return toReply(res);
}

/** Posts a body exactly as given, under the given content type (none when undefined). */
export async function postRaw(
  srv: TestServer,
  action: string,
  contentType: string | undefined,
  body: string,
  opts: { token?: string } = {},
): Promise<Reply> {
  const res = await fetch(url(srv, action, opts.token), {
    method: 'POST',
    headers: contentType === undefined ? {} : { 'content-type': contentType },
    body,
  });
  return toReply(res);
}

export function errorOf(reply: Reply): { status: unknown; id: unknown; text: unknown } {
  const errors = (reply.json.errors ?? {}) as Record<string, unknown>;
  return { status: reply.json.api_status, id: errors.error_id, text: errors.error_text };
}

/** One server per test file, fresh seed before each test that asks for it. */
export function useServer(opts: Partial<ServerOptions> = {}): { srv: () => TestServer } {
  let server: TestServer | undefined;
  beforeAll(async () => {
    server = await startTestServer(opts);
  });
  afterAll(async () => {
    await server?.close();
  });
  return {
    srv: () => {
      if (!server) throw new Error('server not started');
      return server;
    },
  };
}

export const DEMO_PASSWORD = 'tavo-demo-2026';

/** GET with the path sent exactly as written (fetch would normalise ".."). */
export function rawGet(srv: TestServer, path: string, headers: Record<string, string> = {}): Promise<Reply & { headers: Record<string, string | string[] | undefined> }> {
  return new Promise((resolve, reject) => {
    const req = httpRequest({ host: '127.0.0.1', port: Number(srv.host.split(':')[1]), path, method: 'GET', headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => {
        const text = Buffer.concat(chunks).toString('utf8');
        let json: Record<string, unknown> = {};
        try {
          json = JSON.parse(text) as Record<string, unknown>;
        } catch {
          // not JSON
        }
        resolve({ http: res.statusCode ?? 0, text, json, headers: res.headers });
      });
    });
    req.on('error', reject);
    req.end();
  });
}

/** A request whose answer is kept as bytes, as it came over the wire (compressed or not). */
export function rawBytes(
  srv: TestServer,
  path: string,
  headers: Record<string, string> = {},
  method = 'GET',
): Promise<{ http: number; body: Buffer; headers: Record<string, string | string[] | undefined> }> {
  return new Promise((resolve, reject) => {
    const req = httpRequest({ host: '127.0.0.1', port: Number(srv.host.split(':')[1]), path, method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ http: res.statusCode ?? 0, body: Buffer.concat(chunks), headers: res.headers }));
    });
    req.on('error', reject);
    req.end();
  });
}
