// People as the profile screens show them: a profile, its photos, rows of people lists, and
// the labels of the profile's header and "À propos" tab.
import { isDefaultImage, mediaUrl } from '@/core/links';
import { cleanPostText, decodeEntities, isMap, readInt, textForm, type ApiMap } from '@/core/readers';
import { Author, MediaKind, PostMedia } from '@/features/feed';

/** The signed-in member's relation to a person; screens pick their labels by this order. */
export const FollowState = {
  none: 'none',
  following: 'following',
  /** A follow request waits for the person's approval. */
  requested: 'requested',
} as const;
export type FollowState = (typeof FollowState)[keyof typeof FollowState];

/** The relation a "follow-user" answer or an `is_following` value names. */
export function followStateOf(status: string): FollowState {
  return status === 'followed'
    ? FollowState.following
    : status === 'requested'
      ? FollowState.requested
      : FollowState.none;
}

function followOfFlag(v: unknown): FollowState {
  const text = textForm(v, '0');
  return text === '1' ? FollowState.following : text === '2' ? FollowState.requested : FollowState.none;
}

/** The two people lists of a user; the member name is the `type` sent to "get-friends". */
export const PeopleKind = {
  followers: 'followers',
  following: 'following',
} as const;
export type PeopleKind = (typeof PeopleKind)[keyof typeof PeopleKind];

export const PEOPLE_KINDS: readonly PeopleKind[] = [PeopleKind.followers, PeopleKind.following];

export function peopleKindLabel(kind: PeopleKind): string {
  return kind === PeopleKind.followers ? 'Abonnés' : 'Abonnements';
}

const MONTHS = [
  'janvier',
  'février',
  'mars',
  'avril',
  'mai',
  'juin',
  'juillet',
  'août',
  'septembre',
  'octobre',
  'novembre',
  'décembre',
];

const JOINED = /^(\d{1,2})\/(\d{4})$/;

/** "3/2021" as "mars 2021"; "" for anything else. */
export function joinedLabel(value: unknown): string {
  const match = JOINED.exec(textForm(value, '').trim());
  if (!match) return '';
  const month = Number(match[1]);
  if (month < 1 || month > 12) return '';
  return `${MONTHS[month - 1]} ${match[2]}`;
}

// A date, or a date-time whose calendar date is taken as written (no time-zone shift).
const ISO_DATE =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.\d{1,9})?)?(?:Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

/** A birthday as a local date at midnight; none for the server's empty date, odd texts and years before 1900. */
export function parseBirthday(value: unknown): Date | null {
  const text = textForm(value, '');
  if (text === '' || text.startsWith('0000')) return null;
  const m = ISO_DATE.exec(text);
  if (!m) return null;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  if (m[4] !== undefined && (Number(m[4]) > 23 || Number(m[5]) > 59 || Number(m[6] ?? 0) > 59)) return null;
  if (month < 1 || month > 12 || day < 1) return null;
  const date = new Date(year, month - 1, day);
  // Day 31 of a 30-day month rolls over: not a date.
  if (date.getMonth() !== month - 1 || date.getDate() !== day) return null;
  return year <= 1899 ? null : date;
}

/** "1er mai", "23 novembre": the year is not shown. */
export function birthdayLabel(date: Date): string {
  const day = date.getDate();
  return `${day === 1 ? '1er' : String(day)} ${MONTHS[date.getMonth()]}`;
}

/** The profile's counts: 999, "1 k", "1,5 k", "12,3 k", "150 k", "2,5 M". */
export function statCount(n: number): string {
  if (n < 1000) return String(n);
  const [unit, scale] = n >= 1_000_000 ? [' M', 1_000_000] : [' k', 1000];
  let written: string;
  if (n / scale >= 100) {
    written = String(Math.round(n / scale));
  } else {
    // Tenths from whole numbers, so a count on a half rounds as written (1050 is 1,1 k).
    const tenths = Math.floor((n * 10 + scale / 2) / scale);
    written = tenths % 10 === 0 ? String(tenths / 10) : `${Math.floor(tenths / 10)},${tenths % 10}`;
  }
  return written + unit;
}

/** A text field of the user map: trimmed, then decoded. */
function field(v: unknown): string {
  return decodeEntities(textForm(v, '').trim());
}

function picture(v: unknown): string | null {
  const url = mediaUrl(v);
  return url !== null && !isDefaultImage(url) ? url : null;
}

/** The member's own id: an empty id is nobody. */
function isMeId(id: string, meId: string | null | undefined): boolean {
  return id !== '' && meId !== null && meId !== undefined && meId === id;
}

const MAX_FOLLOWERS = 2 ** 31;

export interface ProfileFields {
  id: string;
  username: string;
  firstName: string;
  lastName: string;
  avatar: string | null;
  cover: string | null;
  url: string | null;
  verified: boolean;
  isMe: boolean;
  followsMe: boolean;
  canFollow: boolean;
  online: boolean;
  about: string;
  city: string;
  website: string;
  working: string;
  school: string;
  joined: string;
  birthday: Date | null;
  postCount: number;
  followerCount: number;
  followingCount: number;
  follow: FollowState;
}

/** One user as the profile screen shows them. */
export class Profile implements ProfileFields {
  readonly id!: string;
  readonly username!: string;
  readonly firstName!: string;
  readonly lastName!: string;
  readonly avatar!: string | null;
  readonly cover!: string | null;
  /** The public link of the profile; it alone enables sharing. */
  readonly url!: string | null;
  readonly verified!: boolean;
  readonly isMe!: boolean;
  readonly followsMe!: boolean;
  readonly canFollow!: boolean;
  readonly online!: boolean;
  readonly about!: string;
  readonly city!: string;
  /** As the server sends it, with or without a scheme. */
  readonly website!: string;
  readonly working!: string;
  readonly school!: string;
  readonly joined!: string;
  readonly birthday!: Date | null;
  readonly postCount!: number;
  readonly followerCount!: number;
  readonly followingCount!: number;
  readonly follow!: FollowState;

  constructor(fields: ProfileFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromApi(map: ApiMap, meId: string | null): Profile {
    const details = isMap(map.details) ? map.details : {};
    const id = textForm(map.user_id ?? map.id, '');
    return new Profile({
      id,
      username: textForm(map.username, ''),
      firstName: field(map.first_name),
      lastName: field(map.last_name),
      avatar: picture(map.avatar),
      cover: picture(map.cover),
      url: typeof map.url === 'string' && map.url.trim() !== '' ? map.url : null,
      verified: textForm(map.verified, '0') === '1',
      isMe: isMeId(id, meId),
      followsMe: textForm(map.is_following_me, '0') === '1',
      canFollow: textForm(map.can_follow ?? 1, '1') === '1',
      online: textForm(map.lastseen_status, '') === 'on',
      about: cleanPostText(map.about),
      city: field(map.city),
      website: field(map.website),
      working: field(map.working),
      school: field(map.school),
      joined: joinedLabel(map.registered),
      birthday: parseBirthday(map.birthday),
      postCount: readInt(details.post_count ?? '0'),
      followerCount: readInt(details.followers_count ?? '0'),
      followingCount: readInt(details.following_count ?? '0'),
      follow: followOfFlag(map.is_following),
    });
  }

  get name(): string {
    const full = `${this.firstName} ${this.lastName}`.trim();
    return full !== '' ? full : this.username;
  }

  toAuthor(): Author {
    return new Author({
      id: this.id,
      name: this.name,
      handle: this.username,
      avatar: this.avatar,
      verified: this.verified,
      isPage: false,
    });
  }

  copyWith(follow: FollowState, followerCount: number): Profile {
    return new Profile({ ...this, follow, followerCount });
  }

  /** The profile once "follow-user" answered `status`. */
  afterFollow(status: string): Profile {
    const follow = followStateOf(status);
    let count = this.followerCount;
    if (follow === FollowState.following) count += 1;
    if (this.follow === FollowState.following) count -= 1;
    return this.copyWith(follow, Math.min(MAX_FOLLOWERS, Math.max(0, count)));
  }

  /** The (label, value) rows of the "À propos" tab, in order. */
  get facts(): [string, string][] {
    const rows: [string, string][] = [];
    if (this.city !== '') rows.push(['Habite à', this.city]);
    if (this.working !== '') rows.push(['Travaille chez', this.working]);
    if (this.school !== '') rows.push(['A étudié à', this.school]);
    if (this.website !== '') rows.push(['Site web', this.website]);
    if (this.birthday !== null) rows.push(['Anniversaire', birthdayLabel(this.birthday)]);
    if (this.joined !== '') rows.push(['Sur Tavo depuis', this.joined]);
    return rows;
  }
}

/** One cell of a profile's photo grid. */
export class ProfilePhoto {
  constructor(
    /** The post that holds the picture. */
    readonly postId: string,
    /** Absolute link of the picture. */
    readonly url: string,
  ) {
    Object.freeze(this);
  }

  /** The pictures of one album post (videos and other files give nothing). */
  static fromApi(post: unknown): ProfilePhoto[] {
    if (!isMap(post)) return [];
    const postId = textForm(post.post_id ?? post.id, '');
    if (postId === '') return [];
    const multi = post.photo_multi;
    const candidates: (string | null)[] =
      Array.isArray(multi) && multi.length > 0
        ? multi.filter(isMap).map((m) => mediaUrl(m.image))
        : [mediaUrl(post.postFile_full) ?? mediaUrl(post.postFile)];
    const photos: ProfilePhoto[] = [];
    for (const url of candidates) {
      if (url !== null && PostMedia.kindOf(url) === MediaKind.image)
        photos.push(new ProfilePhoto(postId, url));
    }
    return photos;
  }
}

/** One row of a followers or following list, or one person found by search. */
export class Person {
  constructor(
    readonly author: Author,
    readonly follow: FollowState,
    /** This row is the signed-in member. */
    readonly isMe: boolean,
  ) {
    Object.freeze(this);
  }

  static fromApi(map: unknown, meId: string | null): Person {
    const author = Author.fromApi(map);
    const follow = isMap(map) ? followOfFlag(map.is_following) : FollowState.none;
    return new Person(author, follow, isMeId(author.id, meId));
  }

  withFollow(follow: FollowState): Person {
    return new Person(this.author, follow, this.isMe);
  }
}
