// Tests only: a bare HTTP server that keeps every request body as it arrived and answers
// with the next answer queued (or `{"api_status":200}`), to check exact field order.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { ApiClient } from '../../core/api/api_client';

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
  /** An authenticated client on this server, with the server key "KEY" and the token "tok". */
  client(): ApiClient;
  close(): Promise<void>;
}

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
    client: () => new ApiClient({ baseUrl, serverKey: 'KEY', tokenGetter: () => 'tok', onAuthExpired: () => {} }),
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
