import { afterAll, describe, expect, it } from 'vitest';
import { seedDatabase } from '../src/seed/seed';
import { startTestServer, type TestServer } from '../src/testing/test_server';
import { dataList, type Json } from './feed_helpers';
import { DEMO_PASSWORD, post, useServer } from './helpers';

const { srv } = useServer();
const extra: TestServer[] = [];
afterAll(async () => {
  await Promise.all(extra.map((s) => s.close()));
});

async function firstPage(server: TestServer): Promise<Json[]> {
  const { token } = await server.signIn('demo', DEMO_PASSWORD);
  const r = await post(server, 'posts', { type: 'get_news_feed', filter: '0', limit: '10' }, { token });
  return dataList(r);
}

// Times follow the clock, links the port, and a page's post count the number of generated posts.
const CLOCK_PORT_AND_TAIL = new Set(['time', 'url', 'post_count']);

/** A post map without what depends on the clock, the port or the generated tail. */
function stable(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(stable);
  if (value && typeof value === 'object')
    return Object.fromEntries(
      Object.entries(value as Json)
        .filter(([k]) => !CLOCK_PORT_AND_TAIL.has(k))
        .map(([k, v]) => [k, stable(v)]),
    );
  return value;
}

const countPosts = (server: TestServer) =>
  (server.app.tavo.db.prepare('SELECT COUNT(*) AS n FROM posts').get() as { n: number }).n;

describe('demo seed', () => {
  it('gives two fresh servers the same first page, whatever the number of older posts', async () => {
    const other = await startTestServer();
    const bigger = await startTestServer({ seedPosts: 150 });
    extra.push(other, bigger);
    const page = stable(await firstPage(srv()));
    expect(stable(await firstPage(other))).toEqual(page);
    expect(stable(await firstPage(bigger))).toEqual(page);
    expect(countPosts(srv())).toBe(80);
    expect(countPosts(bigger)).toBe(150);
  });

  it('adds nothing when seeded again', async () => {
    await srv().app.tavo.reset();
    const tables = [
      'posts',
      'comments',
      'comment_replies',
      'post_reactions',
      'stories',
      'listings',
      'courses',
      'pages',
    ];
    const counts = () =>
      tables.map(
        (t) => (srv().app.tavo.db.prepare(`SELECT COUNT(*) AS n FROM ${t}`).get() as { n: number }).n,
      );
    const before = counts();
    await seedDatabase(srv().app.tavo.db, srv().app.tavo.settings);
    expect(counts()).toEqual(before);
  });

  it('serves every picture, clip, sound and file it points to, readable cross-origin', async () => {
    await srv().app.tavo.reset();
    const db = srv().app.tavo.db;
    const column = (q: string) => (db.prepare(q).all() as { p: string }[]).map((r) => r.p);
    const paths = new Set(
      [
        ...column('SELECT image AS p FROM post_photos'),
        ...column(
          'SELECT photo AS p FROM posts UNION SELECT file FROM posts UNION SELECT file_thumb FROM posts UNION SELECT link_image FROM posts',
        ),
        ...column('SELECT thumbnail AS p FROM stories UNION SELECT video FROM stories'),
        ...column(
          'SELECT image AS p FROM courses UNION SELECT avatar FROM pages UNION SELECT cover FROM pages',
        ),
        ...column('SELECT avatar AS p FROM users UNION SELECT cover FROM users'),
        ...column('SELECT images AS p FROM listings').flatMap((j) => JSON.parse(j) as string[]),
      ].filter((p) => p !== ''),
    );
    const magic: Record<string, (b: Buffer) => boolean> = {
      png: (b) => b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])),
      svg: (b) => b.toString('utf8', 0, 4) === '<svg',
      mp4: (b) => b.toString('ascii', 4, 8) === 'ftyp',
      wav: (b) => b.toString('ascii', 0, 4) === 'RIFF' && b.toString('ascii', 8, 12) === 'WAVE',
      pdf: (b) => b.toString('ascii', 0, 5) === '%PDF-',
    };
    expect(paths.size).toBeGreaterThan(40);
    for (const path of paths) {
      expect(path).toMatch(/^upload\//);
      const res = await fetch(`${srv().origin}/${path}`, { headers: { origin: 'https://localhost' } });
      expect(res.status, path).toBe(200);
      expect(res.headers.get('access-control-allow-origin'), path).toBe('https://localhost');
      const ext = path.split('.').pop() ?? '';
      const bytes = Buffer.from(await res.arrayBuffer());
      expect(magic[ext]?.(bytes), path).toBe(true);
      expect(bytes.length, path).toBeLessThan(200 * 1024);
    }
  });

  it('does not open pictures to other sites', async () => {
    const res = await fetch(`${srv().origin}/upload/photos/seed/scene-01.png`, {
      headers: { origin: 'http://evil.example' },
    });
    expect(res.status).toBe(200);
    await res.arrayBuffer();
    expect(res.headers.get('access-control-allow-origin')).toBeNull();
  });
});
