// Readers and labels shared by listings and courses.
import { apiOrigin } from '@/core/config';
import { price } from '@/core/formatting';
import { decodeEntities, textForm } from '@/features/feed';

/** Decoded, trimmed text; "" when missing. Markup is left as it is (shown as text only). */
export function _s(v: unknown): string {
  if (v == null) return '';
  return decodeEntities(textForm(v)).trim();
}

const REAL = /^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i;

/** A real number from its text form; null when it does not parse or is not finite. */
export function parseReal(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null;
  const text = textForm(v, '').trim();
  if (!REAL.test(text)) return null;
  const n = Number(text);
  return Number.isFinite(n) ? n : null;
}

/** An optional amount; null when missing or unreadable. */
export function _d(v: unknown): number | null {
  return v == null ? null : parseReal(v);
}

const WHOLE = /^[+-]?\d+$/;

/** A whole number; 0 when missing or unreadable ("12.5" included). */
export function _i(v: unknown): number {
  const text = textForm(v, '').trim();
  if (!WHOLE.test(text)) return 0;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : 0;
}

/** Fallback link of an order ("mirebo") or course ("zepo") page, built from the carrying post. */
export function goUrlFor(brand: string, postId: string, origin: string = apiOrigin): string {
  const path = brand === 'zepo' ? '/formations/voir/' : '/marche-mirebo/commander/';
  return `${origin}${path}${encodeURIComponent(postId)}`;
}

/** An amount with its currency, hundredths shown only when there are some: "12,50 FCFA". */
export function money(currency: string, amount: number): string {
  if (!Number.isFinite(amount) || Number.isInteger(amount)) return price(currency, amount);
  const size = Math.abs(amount);
  let whole = Math.trunc(size);
  let hundredths = Math.round((size - whole) * 100);
  if (hundredths === 100) {
    whole += 1;
    hundredths = 0;
  }
  const text = price(currency, whole);
  const space = text.lastIndexOf(' ');
  // Like whole amounts, one that rounds to nothing carries no sign: "0,00", not "-0,00".
  const sign = amount < 0 && (whole > 0 || hundredths > 0) ? '-' : '';
  return `${sign}${text.slice(0, space)},${String(hundredths).padStart(2, '0')}${text.slice(space)}`;
}
