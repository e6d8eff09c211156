// A post as every list shows it, read from one server post map.
import { videoThumbHost, videoWatchHost } from '@/core/config';
import { mediaUrl } from '@/core/links';
import { Course, Listing } from '@/features/commerce';
import { Author } from './author';
import { Poll, Reactions } from './reactions';
import { cleanPostText, isMap, optionalText, readInt, readTime, textForm, type ApiMap } from '@/core/readers';

export const MediaKind = {
  image: 'image',
  video: 'video',
  audio: 'audio',
  file: 'file',
} as const;
export type MediaKind = (typeof MediaKind)[keyof typeof MediaKind];

const IMAGE_EXT = new Set(['jpg', 'jpeg', 'png', 'gif', 'webp', 'bmp']);
const VIDEO_EXT = new Set(['mp4', 'mov', 'webm', 'm4v', '3gp', 'mkv']);
const AUDIO_EXT = new Set(['mp3', 'wav', 'ogg', 'm4a', 'aac']);

/** One attached picture, video, audio or other file. */
export class PostMedia {
  constructor(
    readonly kind: MediaKind,
    /** Absolute link. */
    readonly url: string,
    readonly thumb: string | null = null,
    /** The file's name as uploaded. */
    readonly name: string | null = null,
  ) {
    Object.freeze(this);
  }

  /** Classifies a link by the extension of its path. */
  static kindOf(url: string): MediaKind {
    const path = url.split('?', 1)[0]!.toLowerCase();
    const dot = path.lastIndexOf('.');
    const ext = dot < 0 ? '' : path.slice(dot + 1);
    if (IMAGE_EXT.has(ext)) return MediaKind.image;
    if (VIDEO_EXT.has(ext)) return MediaKind.video;
    if (AUDIO_EXT.has(ext)) return MediaKind.audio;
    return MediaKind.file;
  }
}

export class LinkPreview {
  constructor(
    readonly url: string,
    readonly title: string | null = null,
    readonly image: string | null = null,
    readonly description: string | null = null,
  ) {
    Object.freeze(this);
  }
}

export type FeelingName =
  | 'happy'
  | 'loved'
  | 'lovely'
  | 'blessed'
  | 'cool'
  | 'funny'
  | 'pretty'
  | 'sleepy'
  | 'tired'
  | 'sad'
  | 'soSad'
  | 'confused'
  | 'shocked'
  | 'angry'
  | 'bored'
  | 'broke';

/** The moods a post can carry, in the composer's order. */
export class Feeling {
  private constructor(
    readonly name: FeelingName,
    /** The server's key. */
    readonly key: string,
    readonly label: string,
    readonly emoji: string,
  ) {
    Object.freeze(this);
  }

  static readonly happy = new Feeling('happy', 'happy', 'heureux·se', '\u{1F60A}');
  static readonly loved = new Feeling('loved', 'loved', 'aimé·e', '\u{1F60D}');
  static readonly lovely = new Feeling('lovely', 'lovely', 'amoureux·se', '\u2764\uFE0F');
  static readonly blessed = new Feeling('blessed', 'blessed', 'béni·e', '\u{1F607}');
  static readonly cool = new Feeling('cool', 'cool', 'cool', '\u{1F60E}');
  static readonly funny = new Feeling('funny', 'funny', 'd\u2019humeur rigolote', '\u{1F602}');
  static readonly pretty = new Feeling('pretty', 'pretty', 'bien', '\u263A\uFE0F');
  static readonly sleepy = new Feeling('sleepy', 'sleepy', 'fatigué·e', '\u{1F634}');
  static readonly tired = new Feeling('tired', 'tired', 'épuisé·e', '\u{1F62B}');
  static readonly sad = new Feeling('sad', 'sad', 'triste', '\u{1F61E}');
  static readonly soSad = new Feeling('soSad', 'so_sad', 'très triste', '\u{1F62D}');
  static readonly confused = new Feeling('confused', 'confused', 'perplexe', '\u{1F615}');
  static readonly shocked = new Feeling('shocked', 'shocked', 'choqué·e', '\u{1F631}');
  static readonly angry = new Feeling('angry', 'angry', 'en colère', '\u{1F620}');
  static readonly bored = new Feeling('bored', 'bored', 'blasé·e', '\u{1F612}');
  static readonly broke = new Feeling('broke', 'broke', 'le cœur brisé', '\u{1F494}');

  static readonly values: readonly Feeling[] = Object.freeze([
    Feeling.happy,
    Feeling.loved,
    Feeling.lovely,
    Feeling.blessed,
    Feeling.cool,
    Feeling.funny,
    Feeling.pretty,
    Feeling.sleepy,
    Feeling.tired,
    Feeling.sad,
    Feeling.soSad,
    Feeling.confused,
    Feeling.shocked,
    Feeling.angry,
    Feeling.bored,
    Feeling.broke,
  ]);

  private static readonly _byKey: ReadonlyMap<string, Feeling> = new Map(Feeling.values.map((f) => [f.key, f]));

  static fromKey(v: unknown): Feeling | null {
    return Feeling._byKey.get(textForm(v, '')) ?? null;
  }
}

const ACTIVITIES: ReadonlyArray<readonly [string, string]> = [
  ['postTraveling', 'voyage vers'],
  ['postWatching', 'regarde'],
  ['postPlaying', 'joue à'],
  ['postListening', 'écoute'],
];

/**
 * How many shared posts deep a post is read. The card shows one; a chain deeper than this
 * ends there, so an answer nested without end cannot exhaust the call stack.
 */
export const MAX_SHARE_DEPTH = 8;

// Ids of the outside video site; anything else would change the links built from it.
const VIDEO_ID = /^[A-Za-z0-9_-]+$/;

export interface PostFields {
  id: string;
  author: Author;
  time: Date;
  text: string;
  activity: string | null;
  place: string | null;
  poll: Poll | null;
  media: readonly PostMedia[];
  link: LinkPreview | null;
  shared: Post | null;
  listing: Listing | null;
  course: Course | null;
  reactions: Reactions;
  comments: number;
  shares: number;
  url: string | null;
  saved: boolean;
  commentsOpen: boolean;
  mine: boolean;
}

export interface PostChanges {
  comments?: number;
  poll?: Poll | null;
  reactions?: Reactions;
  saved?: boolean;
}

function albumMedia(v: unknown): PostMedia[] {
  if (!Array.isArray(v) || v.length === 0) return [];
  // By id, each read once; the sort is stable, so equal ids keep the answer's order.
  const entries: { order: number; entry: ApiMap }[] = [];
  for (const e of v) if (isMap(e)) entries.push({ order: readInt(e.id), entry: e });
  entries.sort((a, b) => a.order - b.order);
  const media: PostMedia[] = [];
  for (const { entry } of entries) {
    const url = mediaUrl(entry.image) ?? mediaUrl(entry.image_org);
    if (url !== null) media.push(new PostMedia(MediaKind.image, url));
  }
  return media;
}

function readMedia(m: ApiMap): PostMedia[] {
  let media = albumMedia(m.photo_multi);
  if (media.length === 0) media = albumMedia(m.photo_album);
  if (media.length > 0) return media;
  const file = mediaUrl(m.postFile_full) ?? mediaUrl(m.postFile);
  if (file !== null) {
    const name = m.postFileName == null ? '' : textForm(m.postFileName);
    return [
      new PostMedia(
        PostMedia.kindOf(file),
        file,
        mediaUrl(m.postFileThumb),
        name.trim() !== '' ? name : null,
      ),
    ];
  }
  const photo = mediaUrl(m.postPhoto);
  return photo === null ? [] : [new PostMedia(MediaKind.image, photo)];
}

function readLink(m: ApiMap): LinkPreview | null {
  const videoId = textForm(m.postYoutube, '').trim();
  if (videoId !== '' && VIDEO_ID.test(videoId)) {
    return new LinkPreview(
      `https://${videoWatchHost}/watch?v=${videoId}`,
      'Vidéo YouTube',
      `https://${videoThumbHost}/vi/${videoId}/hqdefault.jpg`,
    );
  }
  const shared = textForm(m.postLink, '').trim();
  if (shared === '') return null;
  return new LinkPreview(shared, optionalText(m.postLinkTitle), mediaUrl(m.postLinkImage), optionalText(m.postLinkContent));
}

export class Post implements PostFields {
  readonly id: string;
  readonly author: Author;
  readonly time: Date;
  /** Cleaned text, possibly empty. */
  readonly text: string;
  /** The activity line: a changed picture, a feeling or what the author is doing. */
  readonly activity: string | null;
  readonly place: string | null;
  readonly poll: Poll | null;
  readonly media: readonly PostMedia[];
  readonly link: LinkPreview | null;
  /** The post that this one shares. */
  readonly shared: Post | null;
  readonly listing: Listing | null;
  readonly course: Course | null;
  readonly reactions: Reactions;
  readonly comments: number;
  readonly shares: number;
  /** The post's public link. */
  readonly url: string | null;
  readonly saved: boolean;
  readonly commentsOpen: boolean;
  /** The member wrote it. */
  readonly mine: boolean;

  private constructor(f: PostFields) {
    this.id = f.id;
    this.author = f.author;
    this.time = f.time;
    this.text = f.text;
    this.activity = f.activity;
    this.place = f.place;
    this.poll = f.poll;
    this.media = Object.isFrozen(f.media) ? f.media : Object.freeze([...f.media]);
    this.link = f.link;
    this.shared = f.shared;
    this.listing = f.listing;
    this.course = f.course;
    this.reactions = f.reactions;
    this.comments = f.comments;
    this.shares = f.shares;
    this.url = f.url;
    this.saved = f.saved;
    this.commentsOpen = f.commentsOpen;
    this.mine = f.mine;
    Object.freeze(this);
  }

  static fromApi(value: unknown): Post {
    return Post._read(value, 0);
  }

  /** `depth`: how many sharing posts hold this one. */
  private static _read(value: unknown, depth: number): Post {
    const m: ApiMap = isMap(value) ? value : {};
    const author = Author.fromApi(m.publisher);
    const postType = textForm(m.postType, 'post');
    const activity =
      postType === 'profile_picture'
        ? 'a changé sa photo de profil'
        : postType === 'profile_cover_picture'
          ? 'a changé sa photo de couverture'
          : Post._activity(m);
    // A sharing post shows the shared one instead of attachments of its own.
    const sharing = isMap(m.shared_info);
    const shared = sharing && depth < MAX_SHARE_DEPTH ? Post._read(m.shared_info, depth + 1) : null;
    return new Post({
      id: textForm(m.post_id ?? m.id, ''),
      author,
      time: readTime(m.time),
      text: cleanPostText(m.postText),
      activity,
      place: optionalText(m.postMap),
      poll: textForm(m.poll_id, '0') === '1' ? Poll.fromApi(m.options, m.voted_id) : null,
      media: sharing ? [] : readMedia(m),
      link: sharing ? null : readLink(m),
      shared,
      listing: Post._listing(m.mirebo_listing, author),
      course: Post._course(m.zepo_course, author),
      reactions: Reactions.fromApi(m.reaction),
      comments: readInt(m.post_comments),
      shares: readInt(m.post_shares),
      url: optionalText(m.url),
      saved: m.is_post_saved === true,
      commentsOpen: textForm(m.comments_status, '1') === '1',
      mine: m.admin === true,
    });
  }

  /** A new post with the given fields replaced; a field not given (or null) keeps its value. */
  copyWith(changes: PostChanges): Post {
    return new Post({
      ...this,
      comments: changes.comments ?? this.comments,
      poll: changes.poll ?? this.poll,
      reactions: changes.reactions ?? this.reactions,
      saved: changes.saved ?? this.saved,
    });
  }

  static _activity(m: ApiMap): string | null {
    const feeling = Feeling.fromKey(m.postFeeling);
    if (feeling !== null) return `se sent ${feeling.label} ${feeling.emoji}`;
    for (const [key, verb] of ACTIVITIES) {
      const value = optionalText(m[key]);
      if (value !== null) return `${verb} ${value}`;
    }
    return null;
  }

  static _listing(v: unknown, author: Author): Listing | null {
    return isMap(v) && v.title != null ? Listing.fromApi(v, { fallbackVendor: author }) : null;
  }

  static _course(v: unknown, author: Author): Course | null {
    return isMap(v) && v.title != null ? Course.fromApi(v, { fallbackOrg: author }) : null;
  }
}
