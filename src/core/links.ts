// Media paths of the server, its placeholder pictures, and links opened outside the app.
import { apiOrigin } from './config';
import { openUrlOutside } from './platform/open_url';
import { toast } from './toast';

/** Absolute link of a media path from an answer; "upload/…" paths live on the API host. */
export function mediaUrl(value: unknown, origin: string = apiOrigin): string | null {
  if (typeof value !== 'string') return null;
  const text = value.trim();
  if (text === '') return null;
  if (text.startsWith('upload/')) return `${origin}/${text}`;
  return text;
}

const DEFAULT_IMAGE = /\/[a-z]-(avatar|cover|page|group)\.(jpg|png)/;

/** The server's placeholder pictures count as no picture. */
export function isDefaultImage(path: string | null | undefined): boolean {
  if (!path) return true;
  return DEFAULT_IMAGE.test(path);
}

// Anything else (javascript:, data:, intent:, file:, content:…) could run code or reach
// files and other apps' components when handed to the system.
const OPENABLE = new Set(['http:', 'https:', 'mailto:', 'tel:']);

/** The link as the system should receive it, or null when it must not be opened. */
export function openableUrl(link: string | null | undefined): string | null {
  if (link == null) return null;
  let url: URL;
  try {
    url = new URL(link.trim());
  } catch {
    return null;
  }
  return OPENABLE.has(url.protocol) ? url.href : null;
}

export interface OpenLinkOptions {
  /** Aborted once the screen that asked is gone: a late failure then shows nothing. */
  signal?: AbortSignal;
}

/** Opens a link in another application; failures are told in a toast. */
export async function openLink(
  link: string | null | undefined,
  options: OpenLinkOptions = {},
): Promise<void> {
  const url = openableUrl(link);
  if (url === null) {
    void toast("Ce lien n'est pas valide.");
    return;
  }
  let opened: boolean;
  try {
    opened = await openUrlOutside(url);
  } catch {
    opened = false;
  }
  if (!opened && !options.signal?.aborted) void toast("Impossible d'ouvrir ce lien.");
}
