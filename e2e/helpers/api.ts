// Direct calls to the stand-in server, for setting the scene of a test.
import { origin } from './browser';
import { DEMO, SERVER_KEY } from './demo';

export { DEMO, SERVER_KEY } from './demo';

export async function api(
  action: string,
  fields: Record<string, string>,
  token?: string,
): Promise<Record<string, unknown>> {
  const body = new URLSearchParams({ server_key: SERVER_KEY, ...fields });
  const q = token ? `?access_token=${encodeURIComponent(token)}` : '';
  const r = await fetch(`${origin()}/api/${action}${q}`, { method: 'POST', body });
  return (await r.json()) as Record<string, unknown>;
}

/** Signs the demo member in on the server and returns the session it opened. */
export async function signInDemo(): Promise<{ userId: string; token: string }> {
  const a = await api('auth', { username: DEMO.username, password: DEMO.password, device_type: 'phone' });
  if (typeof a.access_token !== 'string') throw new Error(`sign-in failed: ${JSON.stringify(a)}`);
  return { userId: String(a.user_id), token: a.access_token };
}
