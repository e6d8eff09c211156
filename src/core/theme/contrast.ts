// Contrast of two colours as the accessibility guidelines measure it (WCAG 2).

function channel(v: number): number {
  const c = v / 255;
  return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

/** Relative luminance of an opaque ARGB colour, 0 (black) to 1 (white). */
export function luminance(argb: number): number {
  return (
    0.2126 * channel((argb >>> 16) & 0xff) +
    0.7152 * channel((argb >>> 8) & 0xff) +
    0.0722 * channel(argb & 0xff)
  );
}

/** A translucent colour laid over an opaque one, as it shows. */
export function composite(fg: number, bg: number): number {
  const a = ((fg >>> 24) & 0xff) / 255;
  let out = 0xff000000;
  for (const shift of [16, 8, 0]) {
    const v = Math.round(((fg >>> shift) & 0xff) * a + ((bg >>> shift) & 0xff) * (1 - a));
    out |= v << shift;
  }
  return out >>> 0;
}

/** From 1 (the same) to 21 (black on white); a translucent foreground is laid over the background first. */
export function contrastRatio(fg: number, bg: number): number {
  const a = luminance(composite(fg, bg));
  const b = luminance(composite(bg, 0xff000000));
  return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
}
