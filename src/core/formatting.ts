// How times, counts and prices are written across the app (French, local time).

/** Short French month names, January first. */
export const MONTHS: readonly string[] = [
  'janv.',
  'févr.',
  'mars',
  'avr.',
  'mai',
  'juin',
  'juil.',
  'août',
  'sept.',
  'oct.',
  'nov.',
  'déc.',
];

const DAY_MS = 86_400_000;

/** Whole days between the local midnights of two instants (b's day minus a's). */
function calendarDaysBetween(a: Date, b: Date): number {
  // Local date parts mapped onto UTC days, so a 23 h or 25 h day still counts as one.
  const da = Date.UTC(a.getFullYear(), a.getMonth(), a.getDate());
  const db = Date.UTC(b.getFullYear(), b.getMonth(), b.getDate());
  return Math.round((db - da) / DAY_MS);
}

/** Short relative time: "à l'instant", "5 min", "3 h", "hier", "4 j", "3 mars", "28 déc. 2023". */
export function timeAgo(t: Date | number, now: Date | number = Date.now()): string {
  let then = new Date(t);
  // A date that holds no time reads as the epoch, like a time missing from an answer.
  if (Number.isNaN(then.getTime())) then = new Date(0);
  const current = new Date(now);
  const seconds = Math.floor((current.getTime() - then.getTime()) / 1000);
  if (seconds < 60) return "à l'instant";
  const minutes = Math.floor(seconds / 60);
  if (minutes < 60) return `${minutes} min`;
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return `${hours} h`;
  const days = calendarDaysBetween(then, current);
  // A 25-hour day (clock set back) can hold 24 h or more within the same date.
  if (days < 1) return `${hours} h`;
  if (days === 1) return 'hier';
  if (days < 7) return `${days} j`;
  const date = `${then.getDate()} ${MONTHS[then.getMonth()]}`;
  return then.getFullYear() === current.getFullYear() ? date : `${date} ${then.getFullYear()}`;
}

/** The same time, worded for screen readers. */
export function timeAgoSpoken(t: Date | number, now: Date | number = Date.now()): string {
  const s = timeAgo(t, now);
  let m: RegExpMatchArray | null;
  if ((m = /^(\d+) min$/.exec(s))) return `il y a ${m[1]} minutes`;
  if ((m = /^(\d+) h$/.exec(s))) return `il y a ${m[1]} heures`;
  if ((m = /^(\d+) j$/.exec(s))) return `il y a ${m[1]} jours`;
  return s;
}

/** 1234 → "1,2 k", 2 560 000 → "2,5 M": truncated, never rounded up. */
export function compactCount(n: number): string {
  if (n < 1000) return String(n);
  const v = n < 1_000_000 ? Math.floor(n / 100) : Math.floor(n / 100_000);
  const unit = n < 1_000_000 ? 'k' : 'M';
  const whole = Math.floor(v / 10);
  const tenth = v % 10;
  return `${tenth === 0 ? whole : `${whole},${tenth}`} ${unit}`;
}

/** "0 vote", "1 vote", "2 votes", "1,5 k votes". */
export function plural(n: number, word: string, pluralForm?: string): string {
  return `${compactCount(n)} ${n > 1 ? (pluralForm ?? `${word}s`) : word}`;
}

const NARROW_NBSP = '\u202F';

/** Whole amount with thousands split by narrow no-break spaces: "1 234 567". */
export function groupDigits(amount: number): string {
  const r = Number.isFinite(amount) ? Math.sign(amount) * Math.round(Math.abs(amount)) : 0;
  // Only a non-zero result is signed: -0.3 is written "0", not "-0".
  const sign = r < 0 ? '-' : '';
  const digits = BigInt(Math.abs(r)).toString();
  let out = '';
  for (let i = 0; i < digits.length; i++) {
    if (i > 0 && (digits.length - i) % 3 === 0) out += NARROW_NBSP;
    out += digits[i];
  }
  return sign + out;
}

/** "15 000 FCFA", "10 EUR": the CFA franc codes all read FCFA. */
export function price(currency: string, amount: number): string {
  let code = currency.toUpperCase();
  if (code === 'XOF' || code === 'XAF' || code === 'FCFA') code = 'FCFA';
  return `${groupDigits(amount)} ${code}`;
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
