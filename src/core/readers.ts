// Readers of server answers: escaped texts, numbers as integers or numeric text, epoch times.
// Every model parser of the app reads answer values through these. Whatever the JSON, each
// gives its default for an odd value, never throws, and takes time linear in what it reads.

/** A decoded JSON object of an answer. */
export type ApiMap = Readonly<Record<string, unknown>>;

/** True for a JSON object (not a list, not null). */
export function isMap(v: unknown): v is ApiMap {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * The text form of an answer value: texts unchanged, numbers in decimal, flags "true"/"false",
 * lists as "[a, b]" and maps as "{k: v}", an absent value `absent` ("null" unless the caller
 * gives a default).
 */
export function textForm(v: unknown, absent = 'null'): string {
  if (v === null || v === undefined) return absent;
  switch (typeof v) {
    case 'string':
      return v;
    case 'number':
    case 'bigint':
      return String(v);
    case 'boolean':
      return v ? 'true' : 'false';
    case 'object':
      return structureText(v);
    default:
      return '';
  }
}

/** A fixed piece of a text form being written; never a value of an answer. */
class Piece {
  constructor(readonly text: string) {}
}

const COMMA = new Piece(', ');
const LIST_END = new Piece(']');
const MAP_END = new Piece('}');

/**
 * Lists and maps, written with a stack of their own: an answer nested thousands of levels
 * deep must not exhaust the call stack. A map's own keys are only read, never called, so
 * keys such as "toString" are plain text here.
 */
function structureText(root: object): string {
  const out: string[] = [];
  const todo: unknown[] = [root];
  while (todo.length > 0) {
    const v = todo.pop();
    if (v instanceof Piece) {
      out.push(v.text);
    } else if (Array.isArray(v)) {
      out.push('[');
      todo.push(LIST_END);
      for (let i = v.length - 1; i >= 0; i--) {
        todo.push(v[i]);
        if (i > 0) todo.push(COMMA);
      }
    } else if (typeof v === 'object' && v !== null) {
      const map = v as Record<string, unknown>;
      const keys = Object.keys(map);
      out.push('{');
      todo.push(MAP_END);
      for (let i = keys.length - 1; i >= 0; i--) {
        const key = keys[i]!;
        todo.push(map[key], new Piece(`${key}: `));
        if (i > 0) todo.push(COMMA);
      }
    } else {
      out.push(textForm(v));
    }
  }
  return out.join('');
}

// What follows the "&" of the named entities after "&amp;" ("&#039;" and "&#39;" are read as
// the numeric entities they also are).
const NAMED_TAILS: ReadonlyArray<readonly [string, string]> = [
  ['lt;', '<'],
  ['gt;', '>'],
  ['quot;', '"'],
  ['apos;', "'"],
  ['nbsp;', ' '],
];

const HASH = 35; // "#"
const SEMICOLON = 59; // ";"
const ZERO = 48;
const NINE = 57;

function isValidCodePoint(n: number): boolean {
  return Number.isSafeInteger(n) && n > 0 && n <= 0x10ffff && !(n >= 0xd800 && n <= 0xdfff);
}

/**
 * The entity (without its "&") that starts at `at`: a named one of the list or a numeric one
 * "#digits;", as [its character, where it ends]; null when none starts there or the number names
 * no character.
 */
function entityAt(s: string, at: number): readonly [string, number] | null {
  if (s.charCodeAt(at) === HASH) {
    let end = at + 1;
    while (end < s.length) {
      const c = s.charCodeAt(end);
      if (c < ZERO || c > NINE) break;
      end++;
    }
    if (end > at + 1 && s.charCodeAt(end) === SEMICOLON) {
      const n = Number(s.slice(at + 1, end));
      return isValidCodePoint(n) ? [String.fromCodePoint(n), end + 1] : null;
    }
    return null;
  }
  for (const [tail, char] of NAMED_TAILS) {
    if (s.startsWith(tail, at)) return [char, at + tail.length];
  }
  return null;
}

/**
 * Undoes the server's HTML escaping: the named entities "&amp;", "&lt;", "&gt;", "&quot;",
 * "&#039;", "&#39;", "&apos;" and "&nbsp;" (a plain space), then numeric ones. An "&amp;" is
 * decoded once, and the "&" it gives starts an entity with what follows, so a twice-escaped
 * entity is decoded all the way. A numeric entity that names no character is left as it is.
 * One pass, and none at all for a text without "&".
 */
export function decodeEntities(s: string): string {
  let amp = s.indexOf('&');
  if (amp < 0) return s;
  let out = '';
  let from = 0;
  while (amp >= 0) {
    out += s.slice(from, amp);
    let next = amp + 1;
    let char = '&';
    if (s.startsWith('amp;', next)) {
      next += 4;
      // The "&" just decoded, with the text after it.
      const inner = entityAt(s, next);
      if (inner !== null) [char, next] = inner;
    } else {
      const entity = entityAt(s, next);
      if (entity !== null) [char, next] = entity;
    }
    out += char;
    from = next;
    amp = s.indexOf('&', from);
  }
  return out + s.slice(from);
}

/**
 * Removes every tag: a "<", at least one other character, then the first ">" after it, as
 * `/<[^>]+>/g` would, in one pass (that pattern retries from every "<" of a text that never
 * closes one, which takes seconds on a long text of "<").
 */
function stripTags(s: string): string {
  const kept: string[] = [];
  let from = 0;
  let open = s.indexOf('<');
  while (open >= 0) {
    const close = s.indexOf('>', open + 1);
    // No ">" further on: no tag can close any more.
    if (close < 0) break;
    if (close === open + 1) {
      // "<>" holds nothing: no tag.
      open = s.indexOf('<', close);
      continue;
    }
    kept.push(s.slice(from, open));
    from = close + 1;
    open = s.indexOf('<', from);
  }
  kept.push(s.slice(from));
  return kept.join('');
}

/** Post, comment and message texts: line breaks kept, markup and mention markers removed. */
export function cleanPostText(v: unknown): string {
  if (typeof v !== 'string') return '';
  // Each step runs only on a text that holds what it looks for.
  let t = v.includes('<') ? stripTags(v.replace(/<br\s*\/?>/gi, '\n')) : v;
  t = decodeEntities(t);
  if (t.includes('[')) t = t.replace(/[#@]\[\d+\]/g, '');
  if (t.includes('\n\n\n')) t = t.replace(/\n{3,}/g, '\n\n');
  return t.trim();
}

const WHOLE = /^[+-]?\d+$/;

/**
 * A whole number from an integer or its decimal text; 0 when missing or unreadable
 * ("12.5" and 2.5 included) or too large to hold exactly.
 */
export function readInt(v: unknown): number {
  if (typeof v === 'number' && Number.isSafeInteger(v)) return v + 0;
  const text = textForm(v, '').trim();
  if (!WHOLE.test(text)) return 0;
  const n = Number(text);
  // "-0" reads as 0, as the number -0 does.
  return Number.isSafeInteger(n) ? n + 0 : 0;
}

// Each digit can be read in only one way, so a long run of digits that fails at its end is
// given up in one pass (a pattern with two adjacent digit runs retries every split of it).
const REAL = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:e[+-]?\d+)?$/i;

/** A real number from a number or its text; null when missing, unreadable or not finite. */
export function readReal(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null;
  const text = textForm(v, '').trim();
  if (!REAL.test(text)) return null;
  const n = Number(text);
  return Number.isFinite(n) ? n : null;
}

/** An optional text: decoded and trimmed; missing, "" and "null" give null. */
export function optionalText(v: unknown): string | null {
  if (v === null || v === undefined) return null;
  const text = decodeEntities(textForm(v)).trim();
  return text === '' || text === 'null' ? null : text;
}

/**
 * A text that is never absent: decoded and trimmed, "" when missing. Unlike `optionalText`,
 * the text "null" stays. Markup is left as it is (shown as text only).
 */
export function textOrEmpty(v: unknown): string {
  if (v === null || v === undefined) return '';
  return decodeEntities(textForm(v)).trim();
}

/** The farthest a date-time can lie from the epoch, in milliseconds. */
const DATE_RANGE_MS = 8.64e15;

/**
 * Seconds since the epoch as a local date-time. Unreadable gives the epoch itself, and so does
 * a time beyond the dates a date-time can hold.
 */
export function readTime(v: unknown): Date {
  const ms = readInt(v) * 1000;
  return new Date(Math.abs(ms) <= DATE_RANGE_MS ? ms : 0);
}
