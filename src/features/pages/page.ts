// A page of the network, of a marketplace seller or of a course organisation, as the server
// describes it.
import { isDefaultImage, mediaUrl } from '@/core/links';
import { decodeEntities, isMap, readInt, textForm } from '@/core/readers';
import { Author } from '@/features/feed';

export enum PageSource {
  tavo = 'tavo',
  mirebo = 'mirebo',
  zepo = 'zepo',
}

export interface PageFields {
  id: string;
  title: string;
  handle: string;
  description: string;
  category: string;
  city: string;
  address: string;
  website: string;
  phone: string;
  avatar: string | null;
  cover: string | null;
  url: string | null;
  verified: boolean;
  liked: boolean;
  isOwner: boolean;
  source: PageSource;
  likes: number;
  posts: number;
}

/** The most a like count is moved to. */
export const MAX_LIKES = 2147483648;

const isSpace = (c: string) => /\s/.test(c);

/**
 * Each lower-case br tag, with the blanks around it, as one line break; the text scanned once
 * (a pattern opening on blanks would retry from each blank of a long run).
 */
function breaksForBr(s: string): string {
  let out = '';
  let from = 0;
  let at = s.indexOf('<br');
  while (at >= 0) {
    let end = at + 3;
    while (end < s.length && isSpace(s[end]!)) end++;
    if (s[end] === '/') end++;
    if (s[end] !== '>') {
      at = s.indexOf('<br', at + 3);
      continue;
    }
    end++;
    let start = at;
    while (start > from && isSpace(s[start - 1]!)) start--;
    while (end < s.length && isSpace(s[end]!)) end++;
    out += `${s.slice(from, start)}\n`;
    from = end;
    at = s.indexOf('<br', end);
  }
  return out + s.slice(from);
}

/** A text of a page map: entities decoded, br tags as line breaks, trimmed; "" when missing. */
function pageText(v: unknown): string {
  if (v === null || v === undefined) return '';
  const text = decodeEntities(textForm(v));
  return (text.includes('<br') ? breaksForBr(text) : text).trim();
}

/** The flags of page maps: true, 1, "1" and "yes". */
function yes(v: unknown): boolean {
  return v === true || v === 1 || v === '1' || v === 'yes';
}

function sourceOf(v: unknown): PageSource {
  const s = textForm(v, '');
  return s === 'mirebo' ? PageSource.mirebo : s === 'zepo' ? PageSource.zepo : PageSource.tavo;
}

function picture(v: unknown): string | null {
  const url = mediaUrl(v);
  return url !== null && !isDefaultImage(url) ? url : null;
}

/** A count of the page: never below 0. */
function count(v: unknown): number {
  return Math.min(Math.max(readInt(v), 0), MAX_LIKES);
}

function present(v: unknown): boolean {
  return v !== null && v !== undefined;
}

export class TavoPage implements PageFields {
  readonly id!: string;
  readonly title!: string;
  readonly handle!: string;
  readonly description!: string;
  readonly category!: string;
  readonly city!: string;
  readonly address!: string;
  readonly website!: string;
  readonly phone!: string;
  readonly avatar!: string | null;
  readonly cover!: string | null;
  /** The page's public link, for sharing. */
  readonly url!: string | null;
  readonly verified!: boolean;
  readonly liked!: boolean;
  readonly isOwner!: boolean;
  readonly source!: PageSource;
  readonly likes!: number;
  readonly posts!: number;

  constructor(fields: PageFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  /** Reads a page map; never fails, anything not a map gives an empty page. */
  static fromApi(v: unknown): TavoPage {
    const m = isMap(v) ? v : {};
    const described = pageText(m.page_description);
    const url = textForm(m.url, '');
    return new TavoPage({
      id: textForm(present(m.page_id) ? m.page_id : m.id, ''),
      title: pageText(present(m.page_title) ? m.page_title : m.name),
      handle: textForm(present(m.page_name) ? m.page_name : m.username, ''),
      description: described !== '' ? described : pageText(m.about),
      category: pageText(m.category),
      city: pageText(m.external_city),
      address: pageText(m.address),
      website: pageText(m.website),
      phone: pageText(m.phone),
      avatar: picture(m.avatar),
      cover: picture(m.cover),
      url: url !== '' ? url : null,
      verified: yes(m.verified) || yes(m.external_verified),
      liked: yes(m.is_liked),
      isOwner: yes(m.is_page_onwer),
      source: sourceOf(m.external_source),
      likes: count(present(m.likes_count) ? m.likes_count : m.likes),
      posts: count(m.post_count),
    });
  }

  copyWith(changes: Partial<PageFields>): TavoPage {
    return new TavoPage({ ...this, ...changes });
  }

  /** Category and city, the non-empty ones joined with " · ". */
  get subtitle(): string {
    return [this.category, this.city].filter((s) => s !== '').join(' · ');
  }

  /** The page as the member's like leaves it: the count moves only when the flag changes. */
  afterLike(liked: boolean): TavoPage {
    const step = liked === this.liked ? 0 : liked ? 1 : -1;
    return this.copyWith({ liked, likes: Math.min(Math.max(this.likes + step, 0), MAX_LIKES) });
  }

  /** The page as an author, which opens the page screen. */
  toAuthor(): Author {
    return new Author({
      id: this.id,
      name: this.title,
      handle: this.handle,
      avatar: this.avatar,
      verified: this.verified,
      isPage: true,
    });
  }
}

/** The label of a partner page's origin; "" for a page of the network itself. */
export function sourceLabel(source: PageSource): string {
  switch (source) {
    case PageSource.mirebo:
      return 'Vendeur Mirebo';
    case PageSource.zepo:
      return 'Organisme de formation ZEPO';
    default:
      return '';
  }
}
