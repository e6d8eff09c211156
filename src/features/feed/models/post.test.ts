import { describe, expect, it } from 'vitest';
import { apiOrigin, videoThumbHost, videoWatchHost } from '@/core/config';
import { ListingModel } from '@/features/commerce';
import { Author } from './author';
import {
  albumPost,
  listingPost,
  pagePublisher,
  pollPost,
  sharingPost,
  textPost,
} from '@/test/fixtures/posts';
import { Feeling, MediaKind, PostMedia, Post } from './post';
import { Poll, Reaction, Reactions } from './reactions';
import type { ApiMap } from '@/core/readers';

const up = (path: string) => `${apiOrigin}/${path}`;
const base = { post_id: '1', publisher: { user_id: '2' } } satisfies ApiMap;
const parse = (extra: ApiMap) => Post.fromApi({ ...base, ...extra });

describe('Post.fromApi', () => {
  it('reads a full text post', () => {
    const p = Post.fromApi(textPost);
    expect(p.id).toBe('1024');
    expect(p.author.name).toBe('Awa Koné');
    expect(p.time.getTime()).toBe(1717243200000);
    expect(p.text).toBe('Bonjour  tout le monde !\n\nOn se voit <b>demain</b> ?');
    expect(p.activity).toBe('se sent d\u2019humeur rigolote \u{1F602}');
    expect(p.place).toBe('Abidjan, Plateau');
    expect(p.poll).toBeNull();
    expect(p.media).toEqual([]);
    expect(p.link).toBeNull();
    expect(p.shared).toBeNull();
    expect(p.reactions.mine).toBe(Reaction.love);
    expect(p.reactions.total).toBe(3);
    expect([p.comments, p.shares, p.url]).toEqual([12, 2, 'https://tavo.example/post/1024']);
    expect([p.saved, p.commentsOpen, p.mine]).toEqual([true, true, false]);
  });

  it('is lenient with an empty or foreign value', () => {
    for (const v of [{}, null, 'x']) {
      const p = Post.fromApi(v);
      expect([p.id, p.text, p.author, p.time.getTime(), p.commentsOpen]).toEqual([
        '',
        '',
        Author.fallback,
        0,
        true,
      ]);
    }
  });

  it('takes id when post_id is absent', () => {
    expect(Post.fromApi({ id: 77 }).id).toBe('77');
  });

  describe('media', () => {
    it('shows only the album pictures, in id order, ahead of a file', () => {
      expect(Post.fromApi(albumPost).media).toEqual([
        new PostMedia(MediaKind.image, up('upload/photos/2024/06/a_org.jpg')),
        new PostMedia(MediaKind.image, up('upload/photos/2024/06/b.jpg')),
      ]);
    });

    it.each([
      ['a small album', 5],
      ['a large album', 40],
    ])('puts %s in id order, equal ids in the order of the answer', (_, size) => {
      // Ids fall back over the album and repeat, unreadable ones counting as 0.
      const entries = Array.from({ length: size }, (_, i) => ({
        id: i % 7 === 3 ? 'x' : String(Math.floor((size - i) / 3)),
        image: `upload/p/${i}.jpg`,
      }));
      const expected = entries
        .map((e, i) => ({ order: e.id === 'x' ? 0 : Number(e.id), i }))
        .sort((a, b) => a.order - b.order || a.i - b.i)
        .map(({ i }) => up(`upload/p/${i}.jpg`));
      expect(parse({ photo_multi: entries }).media.map((m) => m.url)).toEqual(expected);
    });

    it('falls back to photo_album when photo_multi holds no picture', () => {
      const p = parse({
        photo_multi: [{ id: '1' }, 'x'],
        photo_album: [{ id: '2', image: 'upload/p/2.jpg' }],
      });
      expect(p.media.map((m) => m.url)).toEqual([up('upload/p/2.jpg')]);
    });

    it('reads one file with its kind, thumbnail and name', () => {
      const pdf = parse({
        postFile: 'upload/files/cv.pdf',
        postFileThumb: 'upload/files/cv_thumb.jpg',
        postFileName: 'CV Awa.pdf ',
      });
      expect(pdf.media).toEqual([
        new PostMedia(
          MediaKind.file,
          up('upload/files/cv.pdf'),
          up('upload/files/cv_thumb.jpg'),
          'CV Awa.pdf ',
        ),
      ]);
      const video = parse({
        postFile_full: 'https://cdn.example.org/clip.MP4?sig=a.b',
        postFile: 'upload/x.mp3',
      });
      expect(video.media).toEqual([
        new PostMedia(MediaKind.video, 'https://cdn.example.org/clip.MP4?sig=a.b'),
      ]);
    });

    it.each([[undefined], ['  '], [null]])('a file name of %j is none', (postFileName) => {
      expect(parse({ postFile: 'upload/a.mp3', postFileName }).media[0]!.name).toBeNull();
    });

    it('uses the single photo last', () => {
      expect(parse({ postPhoto: ' upload/p.jpg ' }).media).toEqual([
        new PostMedia(MediaKind.image, up('upload/p.jpg')),
      ]);
      expect(parse({ postPhoto: '' }).media).toEqual([]);
    });
  });

  describe('link preview', () => {
    it('prefers the outside video over a shared link', () => {
      const p = parse({ postYoutube: ' dQw4w9WgXcQ ', postLink: 'https://example.org' });
      expect(p.link).toEqual({
        url: `https://${videoWatchHost}/watch?v=dQw4w9WgXcQ`,
        title: 'Vidéo YouTube',
        image: `https://${videoThumbHost}/vi/dQw4w9WgXcQ/hqdefault.jpg`,
        description: null,
      });
    });

    it('ignores a video id that could change the links built from it', () => {
      expect(parse({ postYoutube: 'abc&v=evil/../x' }).link).toBeNull();
      expect(parse({ postYoutube: 'a b', postLink: 'https://example.org/a' }).link?.url).toBe(
        'https://example.org/a',
      );
    });

    it('reads a shared link as sent', () => {
      const p = parse({
        postLink: ' https://example.org/article?id=3 ',
        postLinkTitle: ' Le titre &amp; la suite ',
        postLinkImage: 'upload/photos/og.jpg',
        postLinkContent: 'null',
      });
      expect(p.link).toEqual({
        url: 'https://example.org/article?id=3',
        title: 'Le titre & la suite',
        image: up('upload/photos/og.jpg'),
        description: null,
      });
    });
  });

  it('parses a shared post completely and drops the sharing post’s own attachments', () => {
    const p = Post.fromApi(sharingPost);
    expect(p.media).toEqual([]);
    expect(p.link).toBeNull();
    expect(p.shared?.id).toBe('3990');
    expect(p.shared?.text).toBe('Le clip est sorti');
    // It shares in turn, so its own video goes too.
    expect(p.shared?.link).toBeNull();
    expect(p.shared?.shared?.text).toBe('Tout premier');
    expect(p.shared?.shared?.media.map((m) => m.url)).toEqual([up('upload/photos/first.png')]);
    expect(p.shared?.shared?.shared).toBeNull();
  });

  it('builds a listing sold by the post’s page and no course from a list', () => {
    const p = Post.fromApi(listingPost);
    expect(p.listing?.title).toBe('Garba & alloco');
    expect(p.listing?.model).toBe(ListingModel.restaurant);
    expect(p.listing?.vendor).toEqual(Author.fromApi(pagePublisher));
    expect(p.course).toBeNull();
  });

  it.each([
    ['a listing without title', { mirebo_listing: { id: '1', price_amount: 5 } }],
    ['a listing with a null title', { mirebo_listing: { title: null } }],
    ['a course given as a list', { zepo_course: [{ title: 'x' }] }],
  ])('%s gives none', (_, extra) => {
    const p = parse(extra);
    expect([p.listing, p.course]).toEqual([null, null]);
  });

  it('builds a course run by the post’s author when it names no page', () => {
    const p = parse({ zepo_course: { title: 'Excel', post_id: '1' } });
    expect(p.course?.org?.id).toBe('2');
  });

  it.each([
    ['is_post_saved true', { is_post_saved: true }, 'saved', true],
    ['is_post_saved "1"', { is_post_saved: '1' }, 'saved', false],
    ['is_post_saved 1', { is_post_saved: 1 }, 'saved', false],
    ['admin true', { admin: true }, 'mine', true],
    ['admin 1', { admin: 1 }, 'mine', false],
    ['comments_status missing', {}, 'commentsOpen', true],
    ['comments_status "0"', { comments_status: '0' }, 'commentsOpen', false],
    ['comments_status 1', { comments_status: 1 }, 'commentsOpen', true],
  ] as const)('%s', (_, extra, field, value) => {
    expect(parse(extra)[field]).toBe(value);
  });

  it.each([
    [
      'a changed profile picture wins over a feeling',
      { postType: 'profile_picture', postFeeling: 'sad' },
      'a changé sa photo de profil',
    ],
    ['a changed cover', { postType: 'profile_cover_picture' }, 'a changé sa photo de couverture'],
    [
      'a feeling wins over travelling',
      { postFeeling: 'so_sad', postTraveling: 'Lomé' },
      'se sent très triste \u{1F62D}',
    ],
    [
      'travelling "null" is ignored',
      { postTraveling: 'null', postWatching: ' Le match ' },
      'regarde Le match',
    ],
    ['playing', { postPlaying: 'Awalé' }, 'joue à Awalé'],
    ['listening, decoded', { postListening: 'Magic System &amp; co' }, 'écoute Magic System & co'],
    ['an unknown feeling', { postFeeling: 'hungry' }, null],
    ['nothing', {}, null],
  ])('activity: %s', (_, extra, activity) => {
    expect(parse(extra).activity).toBe(activity);
  });

  it('reads a poll only when poll_id is "1"', () => {
    const p = Post.fromApi(pollPost);
    expect(p.poll?.options.map((o) => o.text)).toEqual(['Maquis "Le Baobab"', 'Chez Fatou', 'À la maison']);
    expect(p.poll?.votedId).toBeNull();
    expect(parse({ poll_id: 0, options: pollPost.options }).poll).toBeNull();
    expect(parse({ poll_id: 1, options: pollPost.options }).poll?.options).toHaveLength(3);
  });
});

describe('Post.copyWith', () => {
  const p = Post.fromApi(pollPost);

  it('given only a comment count keeps every other field, the same objects included', () => {
    const q = p.copyWith({ comments: 40 });
    expect(q).not.toBe(p);
    expect(q.comments).toBe(40);
    expect(q.reactions).toBe(p.reactions);
    expect(q.poll).toBe(p.poll);
    expect(q.author).toBe(p.author);
    expect({ ...q, comments: p.comments }).toEqual({ ...p });
    expect(p.comments).toBe(0);
  });

  it('replaces reactions, poll and saved; null keeps the old value', () => {
    const reactions = new Reactions(new Map([[Reaction.wow, 1]]), Reaction.wow);
    const poll = (p.poll as Poll).withVote('73');
    const q = p.copyWith({ reactions, poll, saved: true });
    expect([q.reactions, q.poll, q.saved]).toEqual([reactions, poll, true]);
    expect(q.copyWith({ poll: null }).poll).toBe(poll);
  });
});

describe('PostMedia.kindOf', () => {
  it.each([
    ['https://x.org/a.JPG', MediaKind.image],
    ['a.jpeg?x=1.mp4', MediaKind.image],
    ['a.webp', MediaKind.image],
    ['clip.MP4?token=abc', MediaKind.video],
    ['clip.3gp', MediaKind.video],
    ['son.m4a', MediaKind.audio],
    ['son.wav', MediaKind.audio],
    ['doc.pdf', MediaKind.file],
    ['https://x.org/noext', MediaKind.file],
    ['archive.tar.gz', MediaKind.file],
    ['', MediaKind.file],
  ])('%s', (url, kind) => {
    expect(PostMedia.kindOf(url)).toBe(kind);
  });
});

describe('Feeling', () => {
  it('holds the sixteen moods in the composer’s order', () => {
    expect(Feeling.values.map((f) => f.key)).toEqual([
      'happy',
      'loved',
      'lovely',
      'blessed',
      'cool',
      'funny',
      'pretty',
      'sleepy',
      'tired',
      'sad',
      'so_sad',
      'confused',
      'shocked',
      'angry',
      'bored',
      'broke',
    ]);
  });

  it.each([
    ['so_sad', Feeling.soSad],
    ['soSad', null],
    ['broke', Feeling.broke],
    ['', null],
    [null, null],
  ])('fromKey(%j)', (key, feeling) => {
    expect(Feeling.fromKey(key)).toBe(feeling);
  });

  it('writes labels with the middle dot and emoji with their variation selector', () => {
    expect(Feeling.happy.label).toBe('heureux\u00B7se');
    expect(Feeling.lovely.emoji).toBe('\u2764\uFE0F');
    expect(Feeling.pretty.emoji).toBe('\u263A\uFE0F');
  });
});
