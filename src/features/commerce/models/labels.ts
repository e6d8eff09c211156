// Labels and links shared by listings and courses.
import { apiOrigin } from '@/core/config';
import { price } from '@/core/formatting';
import { uriComponent } from '@/core/uri';

/** Fallback link of an order ("mirebo") or course ("zepo") page, built from the carrying post. */
export function goUrlFor(brand: string, postId: string, origin: string = apiOrigin): string {
  const path = brand === 'zepo' ? '/formations/voir/' : '/marche-mirebo/commander/';
  return `${origin}${path}${uriComponent(postId)}`;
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
  // The digits hold no plain space, so the first one leads the code, even a code with spaces.
  const space = text.indexOf(' ');
  // Like whole amounts, one that rounds to nothing carries no sign: "0,00", not "-0,00".
  const sign = amount < 0 && (whole > 0 || hundredths > 0) ? '-' : '';
  return `${sign}${text.slice(0, space)},${String(hundredths).padStart(2, '0')}${text.slice(space)}`;
}
