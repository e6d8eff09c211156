import { beforeEach } from 'vitest';
import { seedPostIds } from '../src/seed/post_ids';
import type { TestServer } from '../src/testing/test_server';
import { DEMO_PASSWORD, post, type Reply } from './helpers';

export type Json = Record<string, unknown>;

/** Ids of the seed's posts on a fresh database, by key. */
export const IDS = seedPostIds();

export function id(key: string): string {
  const n = IDS[key];
  if (n === undefined) throw new Error(`no seed post ${key}`);
  return String(n);
}

/** A fresh seed and a signed-in demo member before each test; `call` acts as that member. */
export function useDemo(srv: () => TestServer): {
  call: (action: string, fields?: Record<string, string>) => Promise<Reply>;
  token: () => string;
} {
  let token = '';
  beforeEach(async () => {
    await srv().app.tavo.reset();
    token = (await srv().signIn('demo', DEMO_PASSWORD)).token;
  });
  return {
    call: (action, fields = {}) => post(srv(), action, fields, { token }),
    token: () => token,
  };
}

export function dataList(reply: Reply): Json[] {
  const data = reply.json.data;
  if (!Array.isArray(data)) throw new Error(`no data list: ${reply.text.slice(0, 300)}`);
  return data as Json[];
}

/** Every post of a list, page after page (10 at a time), following the last id. */
export async function allPages(call: (fields: Record<string, string>) => Promise<Reply>): Promise<Json[]> {
  const posts: Json[] = [];
  let after: string | null = null;
  for (let guard = 0; guard < 100; guard++) {
    const page = dataList(await call({ limit: '10', ...(after ? { after_post_id: after } : {}) }));
    posts.push(...page);
    if (page.length < 10) return posts;
    after = String(page.at(-1)?.id);
  }
  throw new Error('paging never ended');
}

export const publisherOf = (p: Json): Json => (p.publisher ?? {}) as Json;
