// The two typefaces, and the names of the theme's text classes (drawn in theme.css): the
// one place text styles are defined. Components put a class on an element and set its
// size (when the class leaves it open) and colour in their own stylesheet.

export const TITLE_FONT = "'Bricolage Grotesque', system-ui, sans-serif";
export const TEXT_FONT = "'Plus Jakarta Sans', system-ui, sans-serif";

export const TavoText = {
  /**
   * The title style (`tavoTitle`): the title face, weight 800, letter spacing −0.04 × size,
   * line height 1.05, the palette's ink. Its size is the element's own.
   */
  title: 'tavo-text-title',
  /** The title style at 36, 30, 22 and 21. */
  headlineLarge: 'tavo-text-headline-large',
  headlineMedium: 'tavo-text-headline-medium',
  headlineSmall: 'tavo-text-headline-small',
  titleLarge: 'tavo-text-title-large',
  /** The text face, weight 700. */
  titleMedium: 'tavo-text-title-medium',
  /** The text face at 15, line height 1.45. */
  bodyMedium: 'tavo-text-body-medium',
  /** The text face at 12, the palette's muted. */
  bodySmall: 'tavo-text-body-small',
} as const;

export type TavoTextClass = (typeof TavoText)[keyof typeof TavoText];

/**
 * A text size given in logical pixels, as the style sheets write it: in rem, so that it grows
 * with the phone's text size like every other text.
 */
export function textSize(px: number): string {
  return `${px / 16}rem`;
}
