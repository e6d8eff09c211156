// Odd values no sound server sends, the mutations that plant them in real answers, and what
// the models promise whatever they read. Shared by the odd-answer property tests.
import fc from 'fast-check';
import { expect } from 'vitest';
import { ApiClient, type Answer } from '@/core/api/api_client';
import { ApiException } from '@/core/api/api_exception';
import { compactCount, timeAgo, timeAgoSpoken } from '@/core/formatting';
import { openableUrl } from '@/core/links';
import { isMap } from '@/core/readers';
import {
  chatPath,
  followersPath,
  followingPath,
  hashtagPath,
  pagePath,
  postPath,
  profilePath,
} from '@/core/router/paths';
import { Course, Listing } from '@/features/commerce';
import { type CatalogPage } from '@/features/commerce/data/commerce_repository';
import { Author, Comment, Poll, Post, Reaction, Reactions, StoryGroup } from '@/features/feed';
import { textRuns } from '@/features/feed/card/post_card_text';
import { MAX_SHARE_DEPTH } from '@/features/feed/models/post';

export const SEED = 0x7a_0d_2024;
export const RUNS = 120;

// ---------------------------------------------------------------------------------------------
// Odd values

export const DEEP = 20_000;
export const LONG = 60_000;
export const deepList: unknown = JSON.parse(`${'['.repeat(DEEP)}"x"${']'.repeat(DEEP)}`);
export const deepMap: unknown = JSON.parse(`${'{"a":'.repeat(DEEP)}"x"${'}'.repeat(DEEP)}`);

/** Values no sound server sends; maps with odd keys come from JSON itself, as answers do. */
export const ODD: readonly unknown[] = [
  deepList,
  deepMap,
  [deepList, deepMap],
  '9'.repeat(LONG),
  `${'1'.repeat(LONG)}x`,
  `0.${'5'.repeat(LONG)}`,
  `1e${'9'.repeat(LONG)}`,
  '<'.repeat(LONG),
  `<br${' '.repeat(LONG)}`,
  `&#${'9'.repeat(LONG)};`,
  `@[${'1'.repeat(LONG)}`,
  '\uD800',
  'a\uDC00b',
  '\uDBFF\uDBFF',
  '12\uD83D',
  JSON.parse('{"toString": 1}'),
  JSON.parse('{"valueOf": "x", "toString": null}'),
  JSON.parse('{"__proto__": {"toString": 1}, "id": {"toString": 2}}'),
  JSON.parse('{"constructor": 1, "hasOwnProperty": 2, "then": 3}'),
  [JSON.parse('{"toString": 1}')],
  1e308,
  -1e308,
  -0,
  5e-324,
  2 ** 53,
  -(2 ** 53),
  1.5,
  'NaN',
  'Infinity',
  '-Infinity',
  '1e999',
  '0x10',
  ' 12 ',
  '1_000',
  '+7',
  '-0',
  '.5',
  8.64e12 + 1,
  '99999999999999',
  -8.64e12 - 1,
  '1e20',
  true,
  false,
  null,
  [],
  {},
  '',
  'null',
  '   ',
  [1, 2],
  { a: 1 },
  12,
  'texte',
  '1',
  1,
  '0',
  0,
];

export type Edit = { at: number; remove: boolean; value: { odd: number } | { json: unknown } };

export const editArb: fc.Arbitrary<Edit> = fc.record({
  at: fc.nat(),
  remove: fc.boolean(),
  value: fc.oneof(
    { weight: 4, arbitrary: fc.nat(ODD.length - 1).map((odd) => ({ odd })) },
    { weight: 1, arbitrary: fc.jsonValue({ maxDepth: 2 }).map((json) => ({ json })) },
    { weight: 1, arbitrary: fc.string({ unit: 'binary', maxLength: 12 }).map((json) => ({ json })) },
  ),
});

export type Holder = Record<string, unknown> | unknown[];
export type Slot = { holder: Holder; key: string | number };

/** Every place of an answer a value sits in, the root aside. */
export function slotsOf(root: unknown): Slot[] {
  const slots: Slot[] = [];
  const todo: unknown[] = [root];
  while (todo.length > 0) {
    const v = todo.pop();
    if (Array.isArray(v)) {
      v.forEach((e, i) => {
        slots.push({ holder: v, key: i });
        todo.push(e);
      });
    } else if (isMap(v)) {
      const map = v as Record<string, unknown>;
      for (const key of Object.keys(map)) {
        slots.push({ holder: map, key });
        todo.push(map[key]);
      }
    }
  }
  return slots;
}

export function mutated(answer: Answer, edits: readonly Edit[]): Answer {
  const copy = structuredClone(answer);
  const slots = slotsOf(copy);
  if (slots.length === 0) return copy;
  for (const edit of edits) {
    const { holder, key } = slots[edit.at % slots.length]!;
    const value = 'odd' in edit.value ? ODD[edit.value.odd] : edit.value.json;
    if (edit.remove && Array.isArray(holder)) holder.splice(key as number, 1);
    else if (edit.remove) delete (holder as Record<string, unknown>)[key];
    else (holder as Record<string | number, unknown>)[key] = value;
  }
  return copy;
}

/** JSON text of any depth (the platform's own writer gives up a few thousand levels down). */
export function jsonText(root: unknown): string {
  const out: string[] = [];
  const raw = Symbol('raw');
  const todo: unknown[] = [root];
  while (todo.length > 0) {
    const v = todo.pop();
    if (typeof v === 'object' && v !== null && raw in v) out.push((v as { [raw]: string })[raw]);
    else if (Array.isArray(v)) {
      out.push('[');
      todo.push({ [raw]: ']' });
      for (let i = v.length - 1; i >= 0; i--) todo.push(v[i], ...(i > 0 ? [{ [raw]: ',' }] : []));
    } else if (isMap(v)) {
      const keys = Object.keys(v);
      out.push('{');
      todo.push({ [raw]: '}' });
      for (let i = keys.length - 1; i >= 0; i--) {
        todo.push(v[keys[i]!], { [raw]: `${JSON.stringify(keys[i])}:` }, ...(i > 0 ? [{ [raw]: ',' }] : []));
      }
    } else out.push(JSON.stringify(v ?? null));
  }
  return out.join('');
}

// ---------------------------------------------------------------------------------------------
// What the models promise

export const NOW = new Date(2025, 5, 15, 12, 0).getTime();
export const PRINTED = /NaN|undefined|Infinity/;

export function text(v: unknown, what: string): void {
  expect(typeof v, what).toBe('string');
}

export function optional(v: unknown, what: string): void {
  if (v !== null) text(v, what);
}

export function count(n: unknown, what: string): void {
  expect(Number.isSafeInteger(n), `${what}: ${String(n)}`).toBe(true);
}

export function amount(n: number | null, what: string): void {
  if (n !== null) expect(Number.isFinite(n), what).toBe(true);
}

/** The amount of a price label, before the space that leads its currency code. */
export function priceDigits(label: string, what: string): void {
  expect(label.slice(0, label.indexOf(' ')), what).toMatch(/^-?\d[\d\u202F]*(,\d\d)?$/);
}

export function time(t: Date, what: string): void {
  expect(Number.isFinite(t.getTime()), what).toBe(true);
  expect(timeAgo(t, NOW), what).not.toMatch(PRINTED);
  expect(timeAgoSpoken(t, NOW), what).not.toMatch(PRINTED);
}

export function link(url: string | null): void {
  if (url !== null) openableUrl(url);
}

export function author(a: Author | null): void {
  if (a === null) return;
  text(a.id, 'author id');
  text(a.name, 'author name');
  text(a.handle, 'author handle');
  optional(a.avatar, 'author avatar');
  link(a.avatar);
  expect(typeof a.verified).toBe('boolean');
  for (const route of [profilePath, pagePath, chatPath, followersPath, followingPath])
    text(route(a.id), 'route');
}

export function reactions(r: Reactions): void {
  for (const n of r.counts.values()) {
    count(n, 'reaction count');
    expect(n).toBeGreaterThan(0);
  }
  expect(Number.isFinite(r.total)).toBe(true);
  expect(compactCount(r.total)).not.toMatch(PRINTED);
  r.withMine(Reaction.love);
}

export function poll(p: Poll): void {
  for (const o of [...p.options, ...p.withVote(p.options[0]?.id ?? '').options]) {
    text(o.id, 'option id');
    text(o.text, 'option text');
    count(o.votes, 'votes');
    count(o.percent, 'percent');
    expect(o.percent).toBeGreaterThanOrEqual(0);
    expect(o.percent).toBeLessThanOrEqual(100);
  }
  expect(Number.isFinite(p.total)).toBe(true);
  optional(p.votedId, 'voted id');
}

export function listing(l: Listing | null): void {
  if (l === null) return;
  for (const [k, v] of Object.entries({
    id: l.id,
    title: l.title,
    description: l.description,
    currency: l.currency,
  })) {
    text(v, `listing ${k}`);
  }
  text(l.priceUnit, 'unit');
  text(l.city, 'city');
  text(l.goUrl, 'order link');
  link(l.goUrl);
  amount(l.price, 'price');
  amount(l.promoPrice, 'promotional price');
  l.images.forEach((i) => text(i, 'image'));
  if (!l.onQuote) priceDigits(l.priceLabel, 'price label');
  if (l.wasLabel !== null) priceDigits(l.wasLabel, 'former price');
  text(l.unitLabel, 'unit label');
  l.lines.forEach((line) => text(line, 'detail line'));
  author(l.vendor);
}

export function course(c: Course | null): void {
  if (c === null) return;
  for (const [k, v] of Object.entries({
    id: c.id,
    title: c.title,
    level: c.level,
    certificate: c.certificate,
  })) {
    text(v, `course ${k}`);
  }
  text(c.goUrl, 'course link');
  link(c.goUrl);
  link(c.image);
  count(c.durationMinutes, 'duration');
  count(c.lessonsCount, 'lessons');
  count(c.ratingCount, 'ratings');
  amount(c.price, 'price');
  amount(c.compareAt, 'former price');
  amount(c.ratingAvg, 'rating');
  if (c.priceLabel !== 'Gratuit') priceDigits(c.priceLabel, 'price label');
  if (c.wasLabel !== null) priceDigits(c.wasLabel, 'former price');
  optional(c.ratingLabel, 'rating label');
  c.facts.forEach((f) => expect(f).not.toMatch(/NaN|undefined/));
  author(c.org);
}

export function post(p: Post, depth = 0): void {
  expect(depth).toBeLessThanOrEqual(MAX_SHARE_DEPTH);
  text(p.id, 'post id');
  text(postPath(p.id, true), 'post route');
  author(p.author);
  time(p.time, 'post time');
  text(p.text, 'post text');
  for (const run of textRuns(p.text))
    if (run.kind === 'hashtag') text(hashtagPath(run.text.slice(1)), 'hashtag route');
  optional(p.activity, 'activity');
  optional(p.place, 'place');
  optional(p.url, 'public link');
  count(p.comments, 'comments');
  count(p.shares, 'shares');
  reactions(p.reactions);
  if (p.poll) poll(p.poll);
  for (const m of p.media) {
    text(m.url, 'media');
    link(m.url);
    optional(m.thumb, 'thumbnail');
  }
  if (p.link) link(p.link.url);
  listing(p.listing);
  course(p.course);
  if (p.shared) post(p.shared, depth + 1);
}

export function comment(c: Comment): void {
  text(c.id, 'comment id');
  text(c.text, 'comment text');
  author(c.author);
  time(c.time, 'comment time');
  optional(c.image, 'comment picture');
  reactions(c.reactions);
  count(c.replies, 'replies');
}

export function stories(groups: readonly StoryGroup[]): void {
  for (const g of groups) {
    author(g.author);
    for (const s of g.stories) {
      text(s.id, 'story id');
      time(s.time, 'story time');
      optional(s.image, 'story picture');
      optional(s.video, 'story video');
      optional(s.caption, 'caption');
      expect(typeof s.seen).toBe('boolean');
    }
  }
}

export function catalog<T>(page: CatalogPage<T>, item: (t: T) => void): void {
  page.items.forEach(item);
  expect(typeof page.hasMore).toBe('boolean');
  count(page.total, 'total');
  for (const [value, label] of page.facets) {
    text(value, 'facet');
    text(label, 'facet label');
  }
}

/** A client whose every call answers `answer`, as the real one does once it has parsed it. */
export function answering(answer: Answer): ApiClient {
  return { call: () => Promise.resolve(answer) } as unknown as ApiClient;
}

/** Runs a reader; only an ApiException (a French sentence for the member) may come out of it. */
export async function reads(
  what: string,
  read: () => unknown,
  allowed: (e: unknown) => boolean = () => false,
) {
  try {
    await read();
  } catch (e) {
    if (e instanceof ApiException || allowed(e)) return;
    throw new Error(`${what} failed: ${String(e)}`, { cause: e });
  }
}

// ---------------------------------------------------------------------------------------------
