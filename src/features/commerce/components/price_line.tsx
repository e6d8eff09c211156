// The price, the former price struck through, and the unit, on one line.
import type { CSSProperties } from 'react';
import { tavoVar } from '@/core/theme/palette';
import { TavoText, textSize } from '@/core/theme/typography';
import './price_line.css';

export interface PriceLineProps {
  price: string;
  was?: string | null;
  unit?: string;
  size: number;
  /** The main price's colour; the palette's ink unless given. */
  color?: string;
}

export function priceLineLabel(price: string, was: string | null | undefined, unit: string): string {
  const parts = [price];
  if (was) parts.push(`au lieu de ${was}`);
  // Units of lodgings already read "par nuit", "par mois".
  if (unit !== '') parts.push(/^par\s/i.test(unit) ? unit : `par ${unit}`);
  return parts.join(' ');
}

export function PriceLine({ price, was = null, unit = '', size, color }: PriceLineProps) {
  const small: CSSProperties = { fontSize: textSize(0.72 * size), color: tavoVar('muted') };
  return (
    <span className="price-line">
      <span className="commerce-sr-only">{priceLineLabel(price, was, unit)}</span>
      <span aria-hidden="true">
        <span className={TavoText.title} style={{ fontSize: textSize(size), color }}>
          {price}
        </span>
        {was && (
          <>
            {'  '}
            <s className="price-line__was" style={small}>
              {was}
            </s>
          </>
        )}
        {unit !== '' && <span style={small}> / {unit}</span>}
      </span>
    </span>
  );
}
