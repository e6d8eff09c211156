// Readers for server answers: escaped texts, numbers as integers or numeric text, epoch times.

/** A decoded JSON object of an answer. */
export type ApiMap = Readonly<Record<string, unknown>>;

/** True for a JSON object (not a list, not null). */
export function isMap(v: unknown): v is ApiMap {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * The text form of an answer value: texts unchanged, numbers in decimal, flags "true"/"false",
 * an absent value `absent` ("null" unless the caller gives a default).
 */
export function textForm(v: unknown, absent = 'null'): string {
  if (v === null || v === undefined) return absent;
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean' || typeof v === 'bigint') return String(v);
  if (Array.isArray(v)) return `[${v.map((e) => textForm(e)).join(', ')}]`;
  if (isMap(v)) {
    return `{${Object.entries(v)
      .map(([k, e]) => `${k}: ${textForm(e)}`)
      .join(', ')}}`;
  }
  return String(v);
}

const NAMED: ReadonlyArray<readonly [string, string]> = [
  ['&amp;', '&'],
  ['&lt;', '<'],
  ['&gt;', '>'],
  ['&quot;', '"'],
  ['&#039;', "'"],
  ['&#39;', "'"],
  ['&apos;', "'"],
  ['&nbsp;', ' '],
];

function isValidCodePoint(n: number): boolean {
  return Number.isSafeInteger(n) && n > 0 && n <= 0x10ffff && !(n >= 0xd800 && n <= 0xdfff);
}

/**
 * Undoes the server's HTML escaping. "&amp;" goes first, so a twice-escaped entity is decoded
 * all the way. A numeric entity that names no character is left as it is.
 */
export function decodeEntities(s: string): string {
  let out = s;
  for (const [entity, char] of NAMED) out = out.replaceAll(entity, char);
  return out.replace(/&#(\d+);/g, (whole, digits: string) => {
    const n = Number(digits);
    return isValidCodePoint(n) ? String.fromCodePoint(n) : whole;
  });
}

/** Post, comment and message texts: line breaks kept, markup and mention markers removed. */
export function cleanPostText(v: unknown): string {
  if (typeof v !== 'string') return '';
  return decodeEntities(v.replace(/<br\s*\/?>/gi, '\n').replace(/<[^>]+>/g, ''))
    .replace(/[#@]\[\d+\]/g, '')
    .replace(/\n{3,}/g, '\n\n')
    .trim();
}

const WHOLE = /^[+-]?\d+$/;

/** A whole number from an integer or its decimal text; 0 when unreadable. */
export function _int(v: unknown): number {
  if (typeof v === 'number' && Number.isInteger(v)) return v;
  const text = textForm(v, '').trim();
  if (!WHOLE.test(text)) return 0;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : 0;
}

/** An optional text: decoded and trimmed; "" and "null" count as absent. */
export function _str(v: unknown): string | null {
  if (v === null || v === undefined) return null;
  const text = decodeEntities(textForm(v)).trim();
  return text === '' || text === 'null' ? null : text;
}

/** Seconds since the epoch as a local date-time; unreadable gives the epoch itself. */
export function _time(v: unknown): Date {
  return new Date(_int(v) * 1000);
}

let graphemes: Intl.Segmenter | null | undefined;

function graphemeSegmenter(): Intl.Segmenter | null {
  graphemes ??=
    typeof Intl !== 'undefined' && typeof Intl.Segmenter === 'function'
      ? new Intl.Segmenter(undefined, { granularity: 'grapheme' })
      : null;
  return graphemes;
}

/** Cuts a text to at most `max` UTF-16 units without splitting a character. */
export function cutText(text: string, max: number): string {
  if (text.length <= max) return text;
  const seg = graphemeSegmenter();
  if (seg !== null) {
    // Back to the last character boundary as the reader sees it: flags, skin tones,
    // families and keycaps stay whole.
    let end = 0;
    for (const { index, segment } of seg.segment(text)) {
      if (index + segment.length > max) break;
      end = index + segment.length;
    }
    return text.slice(0, end);
  }
  let end = max;
  const last = text.charCodeAt(end - 1);
  if (last >= 0xd800 && last <= 0xdbff) end -= 1;
  return text.slice(0, end);
}
