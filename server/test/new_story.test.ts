import { describe, expect, it } from 'vitest';
import { useDemo, type Json } from './feed_helpers';
import { errorOf, postMultipart, useServer, type FilePart } from './helpers';

const { srv } = useServer();
const { call, token } = useDemo(srv);

// Real first bytes, so that a check of the content takes them for what they claim to be.
const PNG = new Uint8Array([
  0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52,
]);
const MP4 = new Uint8Array([
  0, 0, 0, 0x18, 0x66, 0x74, 0x79, 0x70, 0x69, 0x73, 0x6f, 0x6d, 0, 0, 2, 0, 0x69, 0x73, 0x6f, 0x6d,
]);
const photo: FilePart = { field: 'file', name: 'photo.png', type: 'image/png', bytes: PNG };
const video: FilePart = { field: 'file', name: 'clip.mp4', type: 'video/mp4', bytes: MP4 };

const create = (fields: [string, string][], files: FilePart[]) =>
  postMultipart(srv(), 'create-story', fields, files, { token: token() });

async function ownStories(): Promise<Json[]> {
  const groups = (await call('get-user-stories', { limit: '30' })).json.stories as Json[];
  const own = groups.find((g) => g.user_id === '1');
  return (own?.stories ?? []) as Json[];
}

describe('create-story', () => {
  it('adds a photo story with its caption at the end of the member’s own group', async () => {
    const before = await ownStories();
    const r = await create(
      [
        ['file_type', 'image'],
        ['story_title', '  Au marché ☀️ '],
      ],
      [photo],
    );
    expect(r.json.api_status).toBe(200);
    const after = await ownStories();
    expect(after.length).toBe(before.length + 1);
    const story = after.at(-1)!;
    expect(story).toMatchObject({ id: r.json.story_id, title: 'Au marché ☀️', is_viewed: 0, videos: [] });
    expect(story.thumbnail).toMatch(/^upload\/photos\/[0-9a-f]{32}\.png$/);
    expect(Number(story.expire) - Number(story.posted)).toBe(24 * 60 * 60);
    expect((await fetch(`${srv().origin}/${String(story.thumbnail)}`)).status).toBe(200);
  });

  it('adds a video story without a caption', async () => {
    const r = await create([['file_type', 'video']], [video]);
    expect(r.json.api_status).toBe(200);
    const story = (await ownStories()).at(-1)!;
    expect(story.title).toBe('');
    expect((story.videos as Json[])[0]?.filename).toMatch(/^upload\/videos\/[0-9a-f]{32}\.mp4$/);
  });

  it.each<[string, [string, string][], FilePart[], string]>([
    ['no file', [['file_type', 'image']], [], 'Invalid file, please check details'],
    ['a photo sent as a video', [['file_type', 'video']], [photo], 'Invalid file, please check details'],
    ['a video sent as a photo', [['file_type', 'image']], [video], 'Invalid file, please check details'],
    [
      'a caption of 101 characters',
      [
        ['file_type', 'image'],
        ['story_title', 'é'.repeat(101)],
      ],
      [photo],
      'Title is so long',
    ],
  ])('refuses %s and adds nothing', async (_label, fields, files, text) => {
    const before = (await ownStories()).length;
    expect(errorOf(await create(fields, files)).text).toBe(text);
    expect((await ownStories()).length).toBe(before);
  });

  it('takes a caption of 100 emoji, counted as the member sees them', async () => {
    const r = await create(
      [
        ['file_type', 'image'],
        ['story_title', '😀'.repeat(100)],
      ],
      [photo],
    );
    expect(r.json.api_status).toBe(200);
  });

  it('lets a story run out after a day, and keeps who has seen it until then', async () => {
    const r = await create([['file_type', 'image']], [photo]);
    const id = String(r.json.story_id);
    const db = srv().app.tavo.db;
    db.prepare('INSERT INTO story_views (story_id, user_id, created_at) VALUES (?, 3, 0)').run(id);
    expect((await ownStories()).find((s) => s.id === id)?.view_count).toBe('1');
    db.prepare('UPDATE stories SET expire = posted WHERE id = ?').run(id);
    expect((await ownStories()).some((s) => s.id === id)).toBe(false);
  });
});
