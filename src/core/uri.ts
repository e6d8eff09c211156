// Values of answers written into links and routes.

// Code units, not code points: a high surrogate without its low half, or a low one alone.
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/**
 * The text escaped as one part of a link. A lone surrogate, which no link can carry (the
 * standard escape throws on it), becomes the replacement character U+FFFD.
 */
export function uriComponent(text: string): string {
  return encodeURIComponent(text.replace(LONE_SURROGATE, '\uFFFD'));
}
