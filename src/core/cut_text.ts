// Cutting a text to a length without breaking a character: a limit counted in
// UTF-16 code units (what a field's maxlength counts), cut back to the last
// whole character, an emoji with its modifiers and joiners included.

const segmenter =
  typeof Intl !== 'undefined' && 'Segmenter' in Intl
    ? new Intl.Segmenter('fr', { granularity: 'grapheme' })
    : null;

/** The longest start of `text` of at most `max` code units that ends between two characters. */
export function cutWhole(text: string, max: number): string {
  if (text.length <= max) return text;
  if (max <= 0) return '';
  if (segmenter) {
    let end = 0;
    for (const { index, segment } of segmenter.segment(text)) {
      if (index + segment.length > max) break;
      end = index + segment.length;
    }
    return text.slice(0, end);
  }
  // Without grapheme data: at least never split a surrogate pair.
  const code = text.charCodeAt(max - 1);
  return text.slice(0, code >= 0xd800 && code <= 0xdbff ? max - 1 : max);
}
