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

const HASH = 35; // "#"
const SEMICOLON = 59; // ";"
const ZERO = 48;
const NINE = 57;

function isValidCodePoint(n: number): boolean {
  return Number.isSafeInteger(n) && n > 0 && n <= 0x10ffff && !(n >= 0xd800 && n <= 0xdfff);
}

/** Where the entity last read by `entityAt` ends (one past its ";"). */
let entityEnd = 0;

/**
 * The character of the entity (without its "&") that starts at `at`: one of the named ones
 * after "&amp;" ("&#039;" and "&#39;" are read as the numeric entities they also are) or a
 * numeric one "#digits;", its end left in `entityEnd`; null when none starts there or the
 * number names no character.
 */
function entityAt(s: string, at: number): string | null {
  switch (s.charCodeAt(at)) {
    case HASH: {
      // The number is summed as its digits are read; past the last code point it can name
      // nothing, however many digits follow (leading zeros keep it small).
      let end = at + 1;
      let n = 0;
      while (end < s.length) {
        const c = s.charCodeAt(end);
        if (c < ZERO || c > NINE) break;
        if (n <= 0x10ffff) n = n * 10 + (c - ZERO);
        end++;
      }
      if (end === at + 1 || s.charCodeAt(end) !== SEMICOLON) return null;
      if (!isValidCodePoint(n)) return null;
      entityEnd = end + 1;
      return String.fromCodePoint(n);
    }
    case 108: // l
      return named(s, at, 'lt;', '<');
    case 103: // g
      return named(s, at, 'gt;', '>');
    case 113: // q
      return named(s, at, 'quot;', '"');
    case 97: // a
      return named(s, at, 'apos;', "'");
    case 110: // n
      return named(s, at, 'nbsp;', ' ');
    default:
      return null;
  }
}

function named(s: string, at: number, tail: string, char: string): string | null {
  if (!s.startsWith(tail, at)) return null;
  entityEnd = at + tail.length;
  return char;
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
    // After "&amp;", the "&" it gives with the text after it.
    const start = s.startsWith('amp;', amp + 1) ? amp + 5 : amp + 1;
    const char = entityAt(s, start);
    if (char !== null) {
      out += char;
      from = entityEnd;
    } else {
      out += '&';
      from = start;
    }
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

const BR = /<br\s*\/?>/gi;
const WHOLE_BR = /^<br\s*\/?>$/i;

/** Whether the tag from `open` to `close` (its "<" and ">") is a br tag, as `WHOLE_BR` tells. */
function isBr(s: string, open: number, close: number): boolean {
  const r = s.charCodeAt(open + 2);
  if (r !== 114 && r !== 82) return false;
  // The plain spellings "<br>", "<br/>" and "<br />" without cutting the tag out.
  if (close === open + 3) return true;
  if (close === open + 4 && s.charCodeAt(open + 3) === 47) return true;
  if (close === open + 5 && s.charCodeAt(open + 3) === 32 && s.charCodeAt(open + 4) === 47) return true;
  return WHOLE_BR.test(s.slice(open, close + 1));
}

/**
 * Each br tag as a line break and every other tag removed, as replacing `BR` by "\n" and then
 * stripping the tags would, in one pass. Only a tag with another "<" inside could hold a br
 * that the first replacement would have changed first: such a text takes the two steps.
 */
function breaksForTags(s: string): string {
  let out = '';
  let from = 0;
  let open = s.indexOf('<');
  while (open >= 0) {
    const close = s.indexOf('>', open + 1);
    if (close < 0) break;
    if (close === open + 1) {
      open = s.indexOf('<', close);
      continue;
    }
    const inner = s.indexOf('<', open + 1);
    if (inner >= 0 && inner < close) return stripTags(s.replace(BR, '\n'));
    out += s.slice(from, open);
    const b = s.charCodeAt(open + 1);
    if ((b === 98 || b === 66) && isBr(s, open, close)) out += '\n';
    from = close + 1;
    // No "<" lies between this one and `inner`: it is the next one.
    open = inner;
  }
  return from === 0 ? s : out + s.slice(from);
}

/**
 * Every mention marker removed: "#" or "@", then "[", digits and "]", as replacing
 * `[#@]\[\d+\]` by nothing would, in one pass.
 */
function withoutMentions(s: string): string {
  let out = '';
  let from = 0;
  let bracket = s.indexOf('[', 1);
  while (bracket >= 0) {
    const mark = s.charCodeAt(bracket - 1);
    let end = bracket + 1;
    if (mark === 35 || mark === 64) {
      while (end < s.length) {
        const c = s.charCodeAt(end);
        if (c < ZERO || c > NINE) break;
        end++;
      }
      if (end > bracket + 1 && s.charCodeAt(end) === 93 && bracket - 1 >= from) {
        out += s.slice(from, bracket - 1);
        from = end + 1;
        bracket = s.indexOf('[', from + 1);
        continue;
      }
    }
    bracket = s.indexOf('[', bracket + 1);
  }
  if (from === 0) return s;
  return out + s.slice(from);
}

/** Post, comment and message texts: line breaks kept, markup and mention markers removed. */
export function cleanPostText(v: unknown): string {
  if (typeof v !== 'string') return '';
  // Each step runs only on a text that holds what it looks for.
  let t = v.includes('<') ? breaksForTags(v) : v;
  t = decodeEntities(t);
  if (t.includes('[')) t = withoutMentions(t);
  if (t.includes('\n\n\n')) t = t.replace(/\n{3,}/g, '\n\n');
  return t.trim();
}

const WHOLE = /^[+-]?\d+$/;

/**
 * Digits only, after at most one sign, and too few (15) to go past the exact integers: such a
 * text reads as `Number` reads it, with no trimming and no pattern.
 */
function isShortWhole(s: string): boolean {
  const n = s.length;
  if (n === 0 || n > 15) return false;
  let i = 0;
  const first = s.charCodeAt(0);
  if (first === 43 || first === 45) {
    if (n === 1) return false;
    i = 1;
  }
  for (; i < n; i++) {
    const c = s.charCodeAt(i);
    if (c < ZERO || c > NINE) return false;
  }
  return true;
}

/**
 * A whole number from an integer or its decimal text; 0 when missing or unreadable
 * ("12.5" and 2.5 included) or too large to hold exactly.
 */
export function readInt(v: unknown): number {
  if (typeof v === 'number') return Number.isSafeInteger(v) ? v + 0 : 0;
  if (v === undefined || v === null) return 0;
  if (typeof v === 'string' && isShortWhole(v)) return Number(v) + 0;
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
