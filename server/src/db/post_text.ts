// Texts of posts and comments are stored the way answers carry them: HTML-escaped,
// line breaks as <br>, and possibly links, mention markers (@[12]) and hashtags.

/** What a member typed, made safe to store and to send back as post text. */
export function storedText(typed: string): string {
  return typed
    .replace(/\r\n?/g, '\n')
    .replace(
      /[&<>"']/g,
      (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#039;' })[c] ?? c,
    )
    .replace(/\n/g, '<br>');
}

export function decodeEntities(text: string): string {
  return text
    .replace(/&amp;/g, '&')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&#0?39;/g, "'")
    .replace(/&apos;/g, "'")
    .replace(/&nbsp;/g, ' ')
    .replace(/&#(\d{1,7});/g, (whole, n: string) => {
      const code = Number(n);
      return code <= 0x10ffff ? String.fromCodePoint(code) : whole;
    });
}

/** The text as a reader sees it: no tags, no mention markers, entities decoded. */
export function plainText(stored: string): string {
  return decodeEntities(stored.replace(/<br\s*\/?>/gi, '\n').replace(/<[^>]+>/g, '')).replace(
    /[#@]\[\d+\]/g,
    '',
  );
}

const TAG = /(?:^|[^\p{L}\p{N}_&#])#([\p{L}\p{N}_]+)/gu;

/** A hashtag as it is looked up: no "#", NFC, lower case. */
export function normaliseTag(tag: string): string {
  return tag.replace(/^#/, '').trim().normalize('NFC').toLowerCase();
}

export const TAG_PATTERN = /^[\p{L}\p{N}_]+$/u;

/** The distinct hashtags of a stored text, normalised. */
export function hashtagsOf(stored: string): string[] {
  const tags = new Set<string>();
  for (const m of plainText(stored).matchAll(TAG)) tags.add(normaliseTag(m[1] ?? ''));
  tags.delete('');
  return [...tags];
}

/** Case- and accent-blind form for searching. */
export function foldText(text: string): string {
  return text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();
}
