// Readers of server answers: escaped texts, numbers as integers or numeric text, epoch times.
// Every model parser of the app reads answer values through these.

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

/**
 * A whole number from an integer or its decimal text; 0 when missing or unreadable
 * ("12.5" and 2.5 included) or too large to hold exactly.
 */
export function readInt(v: unknown): number {
  if (typeof v === 'number' && Number.isSafeInteger(v)) return v;
  const text = textForm(v, '').trim();
  if (!WHOLE.test(text)) return 0;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : 0;
}

const REAL = /^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i;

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

/** Seconds since the epoch as a local date-time; unreadable gives the epoch itself. */
export function readTime(v: unknown): Date {
  return new Date(readInt(v) * 1000);
}
