// Links in messages open outside the app, and only as web pages.
import { openLink } from '@/core/links';
import { toast } from '@/core/toast';

const LINK = /https?:\/\/\S+/g;

export type TextPiece = { text: string; link: string | null };

/** The web address a link of a message may open, or null (only http and https). */
export function webLink(link: string | null | undefined): string | null {
  if (link == null) return null;
  let url: URL;
  try {
    url = new URL(link.trim());
  } catch {
    return null;
  }
  return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null;
}

/** The text cut into plain pieces and links (lower-case scheme only, as written). */
export function linkPieces(text: string): TextPiece[] {
  const pieces: TextPiece[] = [];
  let at = 0;
  for (const m of text.matchAll(LINK)) {
    const i = m.index;
    if (i > at) pieces.push({ text: text.slice(at, i), link: null });
    pieces.push({ text: m[0], link: webLink(m[0]) });
    at = i + m[0].length;
  }
  if (at < text.length) pieces.push({ text: text.slice(at), link: null });
  return pieces;
}

/** Opens a message's link or attachment; anything but a web address is refused. */
export function openWebLink(link: string | null | undefined, signal?: AbortSignal): void {
  const url = webLink(link);
  if (url === null) {
    void toast("Ce lien n'est pas valide.");
    return;
  }
  void openLink(url, { signal });
}
