// A post as every list shows it, read from one server post map.
import { videoThumbHost, videoWatchHost } from '@/core/config';
import { mediaUrl } from '@/core/links';
import { Course, Listing } from '@/features/commerce';
import { Author } from './author';
import { Poll, Reactions } from './reactions';
import { cleanPostText, isMap, optionalText, readInt, readTime, textForm, type ApiMap } from '@/core/readers';

/**
 * A constant and a type share this name, so code can write MediaKind.image as a value and use
 * MediaKind as the union of the four strings.
 */
export const MediaKind = {
  image: 'image',
  video: 'video',
  audio: 'audio',
  file: 'file',
} as const;
export type MediaKind = (typeof MediaKind)[keyof typeof MediaKind];

/**
 * The three sets hold lower-case extensions without the dot, the form that kindOf looks up. An
 * extension in none of them makes the attachment a plain file.
 */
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
    // The query goes first, since it may hold dots of its own: "a.PNG?v=1.2" becomes "a.png" and
    // gives "png", not "2".
    const path = url.split('?', 1)[0]!.toLowerCase();
    const dot = path.lastIndexOf('.');
    // When the last dot stands in the host, the rest of the link becomes the extension, such as
    // "com/photo". No set holds that, so the result is file, as it is without a dot.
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
  /**
   * Private, so the static instances below are the only feelings and can be compared by identity.
   */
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

  /**
   * Static fields are set from top to bottom, so this list has to stay below the instances it
   * names, and a new feeling must be added here for fromKey to find it.
   */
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

  /**
   * Built from the list above, hence declared after it. It is indexed by the server's key and not
   * by the name: "so_sad" finds soSad, while "soSad" finds nothing.
   */
  private static readonly _byKey: ReadonlyMap<string, Feeling> = new Map(
    Feeling.values.map((f) => [f.key, f]),
  );

  /**
   * A key that belongs to no feeling gives null, which lets Post._activity go on to the other
   * activity fields.
   */
  static fromKey(v: unknown): Feeling | null {
    return Feeling._byKey.get(textForm(v, '')) ?? null;
  }
}

/**
 * Pairs of a server field and the verb put before its value. The order matters: _activity stops at
 * the first field that has text.
 */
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

/**
 * Null stands for a part the post does not have, except for media, where an empty list does.
 */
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

/**
 * The fields that copyWith can change. A null poll counts as not given, so a poll can be replaced
 * this way but not removed.
 */
export interface PostChanges {
  comments?: number;
  poll?: Poll | null;
  reactions?: Reactions;
  saved?: boolean;
}

/**
 * One frozen list shared by the posts without media. The Post constructor keeps frozen lists as
 * they are, so it is not copied for each post.
 */
const NO_MEDIA: readonly PostMedia[] = Object.freeze([]);

/** Albums up to this size are put in order by insertion, without a comparator or pairs. */
const SMALL_ALBUM = 16;

/**
 * Gathers the entries that are maps, sorts them by id and turns each into an image. The result is
 * frozen, and empty when the value is no list or no entry has a usable link.
 */
function albumMedia(v: unknown): readonly PostMedia[] {
  if (!Array.isArray(v) || v.length === 0) return NO_MEDIA;
  // By id, each read once; equal ids keep the answer's order.
  const entries: ApiMap[] = [];
  // Runs parallel to entries: orders[i] is the id of entries[i]. Whatever moves one must move the
  // other.
  const orders: number[] = [];
  for (let i = 0; i < v.length; i++) {
    const e: unknown = v[i];
    if (isMap(e)) {
      entries.push(e);
      orders.push(readInt(e.id));
    }
  }
  if (entries.length > SMALL_ALBUM) {
    // The pairs hold their own references to the entries, so the loop below can overwrite the
    // entries array while reading from them. The built-in sort is stable, which keeps equal ids in
    // the answer's order.
    const pairs = entries.map((entry, i) => ({ order: orders[i]!, entry }));
    pairs.sort((a, b) => a.order - b.order);
    for (let i = 0; i < pairs.length; i++) entries[i] = pairs[i]!.entry;
  } else {
    // Everything before i is already sorted. Ids 3, 1, 2 become 1, 3, 2 after the first round;
    // then 3 moves right and 2 takes its place, giving 1, 2, 3.
    for (let i = 1; i < entries.length; i++) {
      const order = orders[i]!;
      const entry = entries[i]!;
      let j = i - 1;
      // The comparison is strict so that an entry never passes one with the same id; with >= equal
      // ids would swap places.
      for (; j >= 0 && orders[j]! > order; j--) {
        orders[j + 1] = orders[j]!;
        entries[j + 1] = entries[j]!;
      }
      orders[j + 1] = order;
      entries[j + 1] = entry;
    }
  }
  const media: PostMedia[] = [];
  for (let i = 0; i < entries.length; i++) {
    const entry = entries[i]!;
    // The second field is only a fallback for the first. An entry with neither link is left out,
    // so the album can be shorter than the list it came from.
    const url = mediaUrl(entry.image) ?? mediaUrl(entry.image_org);
    if (url !== null) media.push(new PostMedia(MediaKind.image, url));
  }
  // A copy of the exact length: a list grown by `push` keeps room for a dozen more.
  return media.length === 0 ? NO_MEDIA : Object.freeze(media.slice());
}

/**
 * Tries the sources in a fixed order and takes the first that gives something; they are never
 * merged. An album whose entries have no usable link counts as empty, so the next source gets its
 * turn.
 */
function readMedia(m: ApiMap): readonly PostMedia[] {
  let media = albumMedia(m.photo_multi);
  if (media.length === 0) media = albumMedia(m.photo_album);
  if (media.length > 0) return media;
  const file = mediaUrl(m.postFile_full) ?? mediaUrl(m.postFile);
  if (file !== null) {
    // A missing or blank file name ends up as null. Trimming serves only this test: a name with
    // other characters keeps its outer spaces.
    const name = m.postFileName == null ? '' : textForm(m.postFileName);
    return Object.freeze([
      new PostMedia(
        PostMedia.kindOf(file),
        file,
        mediaUrl(m.postFileThumb),
        name.trim() !== '' ? name : null,
      ),
    ]);
  }
  const photo = mediaUrl(m.postPhoto);
  return photo === null ? NO_MEDIA : Object.freeze([new PostMedia(MediaKind.image, photo)]);
}

/**
 * A valid video id wins over a shared link. An id that fails the pattern is ignored and the link
 * is tried instead.
 */
function readLink(m: ApiMap): LinkPreview | null {
  const videoId = textForm(m.postYoutube, '').trim();
  // The pattern covers the whole id, so "abc&t=1" or "a/b" is refused before it can add a
  // parameter or a path segment to the two links below.
  if (videoId !== '' && VIDEO_ID.test(videoId)) {
    return new LinkPreview(
      `https://${videoWatchHost}/watch?v=${videoId}`,
      'Vidéo YouTube',
      `https://${videoThumbHost}/vi/${videoId}/hqdefault.jpg`,
    );
  }
  const shared = textForm(m.postLink, '').trim();
  if (shared === '') return null;
  return new LinkPreview(
    shared,
    optionalText(m.postLinkTitle),
    mediaUrl(m.postLinkImage),
    optionalText(m.postLinkContent),
  );
}

/**
 * Instances come only from fromApi and copyWith, because the constructor is private. A change
 * therefore means a new Post, and the old one stays valid for whoever holds it.
 */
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

  // Positional, so that reading a post builds one object and not a field map beside it.
  private constructor(
    id: string,
    author: Author,
    time: Date,
    text: string,
    activity: string | null,
    place: string | null,
    poll: Poll | null,
    media: readonly PostMedia[],
    link: LinkPreview | null,
    shared: Post | null,
    listing: Listing | null,
    course: Course | null,
    reactions: Reactions,
    comments: number,
    shares: number,
    url: string | null,
    saved: boolean,
    commentsOpen: boolean,
    mine: boolean,
  ) {
    this.id = id;
    this.author = author;
    this.time = time;
    this.text = text;
    this.activity = activity;
    this.place = place;
    this.poll = poll;
    // Freezing the post does not reach into its list, so the list must be frozen itself. An
    // unfrozen one is copied first, which leaves the caller's array usable and keeps later changes
    // to it out of the post.
    this.media = Object.isFrozen(media) ? media : Object.freeze([...media]);
    this.link = link;
    this.shared = shared;
    this.listing = listing;
    this.course = course;
    this.reactions = reactions;
    this.comments = comments;
    this.shares = shares;
    this.url = url;
    this.saved = saved;
    this.commentsOpen = commentsOpen;
    this.mine = mine;
    // Has to come last: in module code an assignment to a frozen object throws.
    Object.freeze(this);
  }

  static fromApi(value: unknown): Post {
    return Post._read(value, 0);
  }

  /** `depth`: how many sharing posts hold this one. */
  private static _read(value: unknown, depth: number): Post {
    // Anything but a map is read as an empty map, so the result is a post made of fallbacks
    // instead of null.
    const m: ApiMap = isMap(value) ? value : {};
    // Read before the rest because the listing and the course take the author as fallback for
    // their vendor or organisation.
    const author = Author.fromApi(m.publisher);
    const postType = textForm(m.postType, 'post');
    // The two picture changes are decided by the post type and win over a feeling or activity sent
    // with the same post.
    const activity =
      postType === 'profile_picture'
        ? 'a changé sa photo de profil'
        : postType === 'profile_cover_picture'
          ? 'a changé sa photo de couverture'
          : Post._activity(m);
    // A sharing post shows the shared one instead of attachments of its own.
    const sharing = isMap(m.shared_info);
    // Depths 0 to 7 read the post they share and depth 8 does not, so a chain yields at most nine
    // posts. The test for sharing ignores the depth: the last post has no shared one, yet still
    // leaves out its own media and link.
    const shared = sharing && depth < MAX_SHARE_DEPTH ? Post._read(m.shared_info, depth + 1) : null;
    // The arguments must follow the constructor's order exactly. Neighbours of the same type, such
    // as comments and shares, could be swapped without a type error.
    return new Post(
      textForm(m.post_id ?? m.id, ''),
      author,
      readTime(m.time),
      cleanPostText(m.postText),
      activity,
      optionalText(m.postMap),
      textForm(m.poll_id, '0') === '1' ? Poll.fromApi(m.options, m.voted_id) : null,
      sharing ? NO_MEDIA : readMedia(m),
      sharing ? null : readLink(m),
      shared,
      Post._listing(m.mirebo_listing, author),
      Post._course(m.zepo_course, author),
      Reactions.fromApi(m.reaction),
      readInt(m.post_comments),
      readInt(m.post_shares),
      optionalText(m.url),
      m.is_post_saved === true,
      textForm(m.comments_status, '1') === '1',
      m.admin === true,
    );
  }

  /** A new post with the given fields replaced; a field not given (or null) keeps its value. */
  copyWith(changes: PostChanges): Post {
    // The fallback applies to null and undefined only, so a comment count of 0 or a saved flag of
    // false does replace the old value.
    return new Post(
      this.id,
      this.author,
      this.time,
      this.text,
      this.activity,
      this.place,
      changes.poll ?? this.poll,
      this.media,
      this.link,
      this.shared,
      this.listing,
      this.course,
      changes.reactions ?? this.reactions,
      changes.comments ?? this.comments,
      this.shares,
      this.url,
      changes.saved ?? this.saved,
      this.commentsOpen,
      this.mine,
    );
  }

  /**
   * A known feeling comes first, then the first filled activity field. A postTraveling of "Rome"
   * gives "voyage vers Rome"; with nothing filled the result is null.
   */
  static _activity(m: ApiMap): string | null {
    const feeling = Feeling.fromKey(m.postFeeling);
    if (feeling !== null) return `se sent ${feeling.label} ${feeling.emoji}`;
    for (let i = 0; i < ACTIVITIES.length; i++) {
      const [key, verb] = ACTIVITIES[i]!;
      const value = optionalText(m[key]);
      if (value !== null) return `${verb} ${value}`;
    }
    return null;
  }

  /**
   * A listing needs a title that is not null; without one the post is treated as having no
   * listing. The same rule holds for courses below.
   */
  static _listing(v: unknown, author: Author): Listing | null {
    return isMap(v) && v.title != null ? Listing.fromApi(v, { fallbackVendor: author }) : null;
  }

  static _course(v: unknown, author: Author): Course | null {
    return isMap(v) && v.title != null ? Course.fromApi(v, { fallbackOrg: author }) : null;
  }
}
