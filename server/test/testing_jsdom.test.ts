// @vitest-environment jsdom
import axios from 'axios';
import { describe, expect, it } from 'vitest';
import { startTestServer } from '../src/testing/test_server';

// The server's type settings know no DOM; jsdom provides it at run time.
const page = globalThis as unknown as { window?: { location: { origin: string } } };

// The app's component tests run in jsdom and start the server from there.
describe('startTestServer under jsdom', () => {
  it('starts, signs in through the second factor and controls faults', async () => {
    expect(typeof page.window).toBe('object');
    const srv = await startTestServer();
    try {
      expect(srv.origin).toBe(`http://${srv.host}`);
      expect((await srv.signIn('demo', 'tavo-demo-2026')).userId).toBe('1');
      expect((await srv.signIn('demo2fa', 'tavo-demo-2026')).token).toMatch(/^[0-9a-f]{64}$/);
      expect((await srv.outbox()).map((m) => m.kind)).toEqual(['two-factor']);
      await srv.control({ httpStatus: 500 });
      await expect(srv.signIn('demo', 'tavo-demo-2026')).rejects.toThrow();
    } finally {
      await srv.close();
    }
  });

  it('answers the page origin of jsdom (XHR with CORS), form and multipart', async () => {
    expect(page.window?.location.origin).toBe('http://localhost:3000');
    const srv = await startTestServer();
    try {
      const { token } = await srv.signIn('demo', 'tavo-demo-2026');
      const form = new URLSearchParams({ server_key: srv.serverKey, user_id: '1', fetch: 'user_data' });
      const me = await axios.post(`${srv.origin}/api/get-user-data`, form.toString(), {
        params: { access_token: token },
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        responseType: 'text',
      });
      expect(JSON.parse(me.data as string).user_data.username).toBe('demo');

      const fd = new FormData();
      fd.append('server_key', srv.serverKey);
      fd.append('answer[]', 'oui');
      const multi = await axios.post(`${srv.origin}/api/nope`, fd, { responseType: 'text' });
      expect(JSON.parse(multi.data as string).errors.error_id).toBe('3');
    } finally {
      await srv.close();
    }
  });
});
