// Who wrote a post, comment, story or message, or sells a listing or runs a course.
import { isDefaultImage, mediaUrl } from '@/core/links';
import { decodeEntities, isMap, textForm, type ApiMap } from '@/core/readers';

export interface AuthorFields {
  id: string;
  name: string;
  handle: string;
  avatar: string | null;
  verified: boolean;
  isPage: boolean;
}

export class Author {
  /** The user's id, or the page's id; "" when unknown. */
  readonly id: string;
  readonly name: string;
  /** User name, or the page's name. */
  readonly handle: string;
  /** Absolute picture link; null for none or one of the server's placeholders. */
  readonly avatar: string | null;
  readonly verified: boolean;
  readonly isPage: boolean;

  constructor(fields: AuthorFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.handle = fields.handle;
    this.avatar = fields.avatar;
    this.verified = fields.verified;
    this.isPage = fields.isPage;
    Object.freeze(this);
  }

  /** Stands in wherever an answer holds no author. */
  static readonly fallback: Author = new Author({
    id: '',
    name: 'Tavo',
    handle: '',
    avatar: null,
    verified: false,
    isPage: false,
  });

  /** Reads a user map or a page map; anything else gives the fallback author. */
  static fromApi(v: unknown): Author {
    if (!isMap(v)) return Author.fallback;
    const isPage = v.page_id != null && v.page_name != null;
    const id = textForm(isPage ? v.page_id : v.user_id, '');
    const key = `${isPage ? 'p' : 'u'}${id}`;
    const known = recentAuthors.get(key);
    // The same author read again from the same values: nothing to work out.
    if (known !== undefined && sameSource(known, v)) return known.author;
    const handle = textForm(isPage ? v.page_name : v.username, '');
    let name: string;
    if (isPage) {
      name = textForm(v.page_title ?? v.name, handle);
    } else {
      const full = `${textForm(v.first_name, '').trim()} ${textForm(v.last_name, '').trim()}`.trim();
      name = full !== '' ? full : textForm(v.name, handle);
    }
    const picture = mediaUrl(v.avatar);
    return Author.held(key, known, v, {
      id,
      name: decodeEntities(name),
      handle,
      avatar: picture !== null && !isDefaultImage(picture) ? picture : null,
      verified: textForm(v.verified, '0') === '1',
      isPage,
    });
  }

  /**
   * One object for an author read again with the same fields: a long feed holds the same few
   * authors hundreds of times, and each copy would keep its own strings alive.
   */
  private static held(key: string, known: Held | undefined, source: ApiMap, fields: AuthorFields): Author {
    const same =
      known !== undefined &&
      known.author.name === fields.name &&
      known.author.handle === fields.handle &&
      known.author.avatar === fields.avatar &&
      known.author.verified === fields.verified;
    const author = same ? known.author : new Author(fields);
    if (!same && recentAuthors.size >= RECENT_AUTHORS) recentAuthors.clear();
    recentAuthors.set(key, { author, source: sourceOf(source) });
    return author;
  }
}

/** The answer values an author is read from, in `SOURCE_KEYS` order. */
type Source = readonly unknown[];

const SOURCE_KEYS = [
  'page_id',
  'page_name',
  'user_id',
  'username',
  'page_title',
  'name',
  'first_name',
  'last_name',
  'avatar',
  'verified',
] as const;

interface Held {
  author: Author;
  /** What it was last read from; null when a value was a list or a map. */
  source: Source | null;
}

function sourceOf(v: ApiMap): Source | null {
  const values: unknown[] = [];
  for (const k of SOURCE_KEYS) {
    const value = v[k];
    // A list or a map could change and still be the same object: such an author is worked out again.
    if (typeof value === 'object' && value !== null) return null;
    values.push(value);
  }
  return values;
}

function sameSource(known: Held, v: ApiMap): boolean {
  const source = known.source;
  if (source === null) return false;
  for (let i = 0; i < SOURCE_KEYS.length; i++) {
    if (v[SOURCE_KEYS[i]!] !== source[i]) return false;
  }
  return true;
}

/** How many authors are remembered for reuse; all are let go past it (the authors in use stay with their posts). */
const RECENT_AUTHORS = 500;
const recentAuthors = new Map<string, Held>();

/** The author of posts and replies whose answer names none. */
export const fallbackAuthor = Author.fallback;
