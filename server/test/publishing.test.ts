/*
 * Publishes posts with texts, files, polls and audiences through multipart requests, then reads
 * the feed to see what was stored and who can see it; a second part covers the search for people
 * and pages. `publish` sends as the demo member with a public audience, and `tokenOf` opens
 * sessions for other members so that `feedOf` can show the feed through their eyes. Refused posts
 * are detected by comparing the top of the feed before and after, which relies on the newest post
 * coming first.
 */
import { describe, expect, it } from 'vitest';
import { dataList, useDemo, type Json } from './feed_helpers';
import { errorOf, post, postMultipart, useServer, type FilePart } from './helpers';
import { likePattern } from '../src/actions/publishing';
import { issueSession } from '../src/http/sessions';

const { srv } = useServer();
const { call, token } = useDemo(srv);

/**
 * These samples open with the signature of their format and hold no viewable or playable content.
 */
const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);
const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);
const mp4 = new Uint8Array([0, 0, 0, 0x18, ...new TextEncoder().encode('ftypisom'), 0, 0]);
const mp3 = new TextEncoder().encode('ID3\u0004\u0000');

const photo = (field: string, name = 'a.jpg'): FilePart => ({ field, name, type: 'image/jpeg', bytes: jpeg });
/**
 * The audience '0' is put in front of the given fields. As the first audience field is the one
 * that counts, a `postPrivacy` passed in `fields` would have no effect; tests about other
 * audiences call `postMultipart` themselves.
 */
const publish = (fields: [string, string][], files: FilePart[] = []) =>
  postMultipart(srv(), 'new_post', [['postPrivacy', '0'], ...fields], files, { token: token() });
const feedOf = async (tok: string) =>
  dataList(await post(srv(), 'posts', { type: 'get_news_feed', filter: '0', limit: '10' }, { token: tok }));
/** A session of a seed member who has no password. */
const tokenOf = (username: string) => {
  const db = srv().app.tavo.db;
  const row = db.prepare('SELECT id FROM users WHERE username = ?').get(username) as { id: number };
  // Creates the session directly in the database, since a member without a password cannot sign in
  // through `auth`.
  return issueSession(db, row.id, 'phone').access_token;
};
const postData = (r: { json: Json }) => r.json.post_data as Json;

describe('new posts', () => {
  it('puts a text post with its feeling, place and audience at the top of the feed', async () => {
    const r = await publish([
      ['postText', '  Salut <b>tout</b> le monde @lea_dubois  '],
      ['postMap', ' Lyon '],
      ['feeling_type', 'feelings'],
      ['feeling', 'so_sad'],
    ]);
    const p = postData(r);
    // The text is trimmed and its markup escaped before it is sent back, while the mention stays
    // as typed. The place is trimmed as well.
    expect(p).toMatchObject({
      postText: 'Salut &lt;b&gt;tout&lt;/b&gt; le monde @lea_dubois',
      postMap: 'Lyon',
      postFeeling: 'so_sad',
      postPrivacy: '0',
      active: '1',
      user_id: '1',
    });
    expect((await feedOf(token()))[0]?.id).toBe(p.id);
  });

  it('stores one photo as the post photo and several as its photos in order', async () => {
    // An empty text is accepted when a file comes with the post; the table of refusals below has
    // the case with neither.
    const one = postData(await publish([['postText', '']], [photo('postFile')]));
    expect(String(one.postPhoto)).toMatch(/^upload\/photos\/[0-9a-f]{32}\.jpg$/);
    const three = postData(
      await publish(
        [['postText', 'Trois']],
        [
          photo('postPhotos[]'),
          { field: 'postPhotos[]', name: 'b.png', type: 'image/png', bytes: png },
          photo('postPhotos[]'),
        ],
      ),
    );
    const images = (three.photo_multi as Json[]).map((m) => String(m.image));
    // The last four characters are the extension, so the list shows that the upload order was
    // kept: the PNG is still in the middle.
    expect(images.map((i) => i.slice(-4))).toEqual(['.jpg', '.png', '.jpg']);
    // The first and third files have the same name and the same bytes, yet each gets a path of its
    // own.
    expect(new Set(images).size).toBe(3);
  });

  it('keeps a music file under a server-made name and shows the name it was given', async () => {
    const p = postData(
      await publish(
        [['postText', '']],
        [{ field: 'postMusic', name: 'dossier/Ma chanson.mp3', type: 'audio/mpeg', bytes: mp3 }],
      ),
    );
    expect(String(p.postFile)).toMatch(/^upload\/sounds\/[0-9a-f]{32}\.mp3$/);
    // The shown name loses its folder part, `dossier/`, and the stored path above uses nothing of
    // the given name but the extension.
    expect(p.postFileName).toBe('Ma chanson.mp3');
  });

  it('answers a video post without the post, which the feed then shows', async () => {
    const r = await publish(
      [['postText', 'Plongée']],
      [{ field: 'postVideo', name: 'v.mp4', type: 'video/mp4', bytes: mp4 }],
    );
    expect(r.json.api_status).toBe(200);
    // A video post is answered without the post, so a client cannot show it from this answer and
    // has to find it in the feed.
    expect(r.json).not.toHaveProperty('post_data');
    const top = (await feedOf(token()))[0];
    expect(top?.postText).toBe('Plongée');
    expect(String(top?.postFile)).toMatch(/^upload\/videos\/[0-9a-f]{32}\.mp4$/);
  });

  it('makes a poll of the answers, trimmed, in order', async () => {
    const p = postData(
      await publish([
        ['postText', 'On mange où ?'],
        ['answer[]', ' Ici '],
        ['answer[]', 'Là-bas'],
      ]),
    );
    expect((p.options as Json[]).map((o) => o.text)).toEqual(['Ici', 'Là-bas']);
  });

  // Builds n answer fields named R0, R1 and so on; with `empty` the second one is blanks.
  // `answers(3, true)` gives R0, two spaces and R2, so the number of answers is fine and the blank
  // one alone causes the refusal.
  const answers = (n: number, empty = false): [string, string][] =>
    Array.from({ length: n }, (_, i) => ['answer[]', empty && i === 1 ? '  ' : `R${i}`]);

  // Each row gives a label, fields, files, the expected error id and the text to match, as a
  // pattern or a substring. One answer is too few for a poll and seven are too many. The long text
  // has 5001 emoji, which is 5001 characters by code point but 10002 by JavaScript's `length`.
  it.each<[string, [string, string][], FilePart[], string, RegExp | string]>([
    [
      'photos and a music file',
      [['postText', 'x']],
      [photo('postFile'), { field: 'postMusic', name: 'a.mp3', type: 'audio/mpeg', bytes: mp3 }],
      '5',
      /invalid file/i,
    ],
    [
      'a single photo beside several',
      [['postText', 'x']],
      [photo('postFile'), photo('postPhotos[]'), photo('postPhotos[]')],
      '5',
      /invalid file/i,
    ],
    ['a poll with a photo', [['postText', 'Q'], ...answers(2)], [photo('postFile')], '5', /invalid file/i],
    ['a poll without question', [['postText', ' '], ...answers(2)], [], '7', /question/],
    ['a poll of one answer', [['postText', 'Q'], ...answers(1)], [], '6', /answers/],
    ['a poll of seven answers', [['postText', 'Q'], ...answers(7)], [], '6', /answers/],
    ['a poll with an empty answer', [['postText', 'Q'], ...answers(3, true)], [], '6', /answer/],
    ['a text too long', [['postText', '😀'.repeat(5001)]], [], '8', /so long/],
    ['nothing at all', [['postText', '   ']], [], '4', 'Écris quelque chose ou ajoute une photo.'],
    [
      'an unknown audience',
      [
        ['postText', 'x'],
        ['postPrivacy', '9'],
      ],
      [],
      '4',
      'Audience inconnue.',
    ],
    [
      'an unknown feeling',
      [
        ['postText', 'x'],
        ['feeling_type', 'feelings'],
        ['feeling', 'x'],
      ],
      [],
      '4',
      'Humeur inconnue.',
    ],
  ])('refuses %s and stores nothing', async (_label, fields, files, id, text) => {
    const before = (await feedOf(token()))[0]?.id;
    // A later audience field would be ignored: the first one counts.
    const r = await postMultipart(srv(), 'new_post', fields, files, { token: token() });
    const e = errorOf(r);
    expect(e.id).toBe(id);
    expect(e.text).toMatch(text);
    // The same post on top as before means that nothing was stored despite the refusal.
    expect((await feedOf(token()))[0]?.id).toBe(before);
  });

  it('holds posts for the moderators when the setting says so', async () => {
    // The setting belongs to the running server, so `finally` puts it back even when a check
    // fails; left on, it would hold back posts made afterwards.
    srv().app.tavo.settings.moderatePosts = true;
    try {
      const p = postData(await publish([['postText', 'En attente']]));
      expect(p.active).toBe('0');
      const lea = tokenOf('lea_dubois');
      // A post that is held has `active` '0' and is missing from the author's own feed too, not
      // just from the feeds of others.
      for (const tok of [token(), lea]) expect((await feedOf(tok)).map((x) => x.id)).not.toContain(p.id);
    } finally {
      srv().app.tavo.settings.moderatePosts = false;
    }
  });

  it.each([
    // demo follows lea (3); lea and chloé (5) follow demo; hugo (4) neither
    ['0', { lea_dubois: true, chloe_bernard: true, hugo_martin: true }],
    ['1', { lea_dubois: true, chloe_bernard: true, hugo_martin: false }],
    ['2', { lea_dubois: true, chloe_bernard: true, hugo_martin: false }],
    ['3', { lea_dubois: false, chloe_bernard: false, hugo_martin: false }],
  ])('shows a post of audience %s only to those it names', async (privacy, seen) => {
    const db = srv().app.tavo.db;
    // chloé follows demo but demo does not follow chloé back: only "followers" lets her in
    db.prepare('DELETE FROM follows WHERE follower_id = 1 AND following_id = 5').run();
    // Audience '1' means the people the author follows. With the follow from 1 to 5 deleted above,
    // user 5 no longer belongs to them, so the value in the table is overridden for this row.
    // Audience '2' means the author's followers and still includes user 5.
    if (privacy === '1') seen.chloe_bernard = false;
    const r = await postMultipart(
      srv(),
      'new_post',
      [
        ['postText', 'Pour qui ?'],
        ['postPrivacy', privacy],
      ],
      [],
      { token: token() },
    );
    const id = postData(r).id;
    // The author sees the post whatever its audience, even '3', which shows it to none of the
    // others.
    expect((await feedOf(token())).map((p) => p.id)).toContain(id);
    for (const [name, sees] of Object.entries(seen)) {
      const tok = tokenOf(name);
      // The name is part of the comparison so that a failure tells which member saw too much or
      // too little.
      expect([name, (await feedOf(tok)).some((p) => p.id === id)]).toEqual([name, sees]);
    }
  });
});

describe('search', () => {
  const search = (key: string, limit = '15') => call('search', { search_key: key, limit });
  const names = (r: { json: Json }) => (r.json.users as Json[]).map((u) => u.username);

  it('finds people by user name, first or last name, and pages by title', async () => {
    expect(names(await search('dubois'))).toEqual(['lea_dubois']);
    expect(names(await search('  Léa  '))).toContain('lea_dubois');
    // A first and last name typed together match, although they are separate fields of the
    // profile.
    expect(names(await search('Camille Laurent'))).toEqual(['demo']);
    expect((((await search('Margaux')).json.pages as Json[]) ?? []).map((p) => p.page_title)).toEqual([
      'Chez Margaux',
    ]);
  });

  it('tells whom the member follows', async () => {
    const lea = ((await search('lea_dubois')).json.users as Json[])[0];
    expect(lea).toMatchObject({ is_following: '1', is_following_me: '1' });
  });

  // Read as patterns, `%` would match everybody and `__` each name of two characters or more, so
  // an empty result proves that they were taken literally.
  it.each(['%', '__', '\\', '%a%', "' OR 1=1 --"])('takes "%s" as it is, not as a pattern', async (key) => {
    const r = await search(key);
    expect(r.json.api_status).toBe(200);
    expect(names(r)).toEqual([]);
  });

  it('finds a literal underscore and keeps to the limit', async () => {
    expect(names(await search('a_d'))).toEqual(['lea_dubois']);
    expect(names(await search('a', '2'))).toHaveLength(2);
  });

  it('never shows a suspended member', async () => {
    // The same search finds this member in the first test above, so the empty answer comes from
    // the suspension.
    srv().app.tavo.db.prepare("UPDATE users SET suspended = 1 WHERE username = 'lea_dubois'").run();
    expect(names(await search('dubois'))).toEqual([]);
  });

  // In the JavaScript strings each backslash is written twice: the second pattern is really
  // `%50\%\_off%`. The escape character needs escaping itself, so `a\b` becomes `a\\b`; otherwise
  // a backslash typed by the user would act on the character after it. The outer `%` signs stay
  // bare, to match the text anywhere in a name.
  it.each([
    ['plain text', 'abc', '%abc%'],
    ['wildcards', '50%_off', '%50\\%\\_off%'],
    ['the escape itself', 'a\\b', '%a\\\\b%'],
  ])('escapes %s in a pattern', (_label, text, pattern) => {
    expect(likePattern(text)).toBe(pattern);
  });
});
