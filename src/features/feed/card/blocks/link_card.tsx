// The preview of a link: its picture, its site, title and description.
import { openLink } from '@/core/links';
import { PressableCard } from '@/widgets/pressable_card';
import { TavoImage } from '@/widgets/tavo_image';
import type { LinkPreview } from '../../models';
import './link_card.css';

// The authority's host as written: the URL parser would turn an accented name into its
// punycode form and keep the port.
const RAW_HOST = /^\s*[a-z][a-z\d+.-]*:\/\/(?:[^/?#]*@)?(\[[^\]]*\]|[^/?#:]*)/i;

function writtenHost(link: string, parsed: URL): string {
  const raw = RAW_HOST.exec(link)?.[1] ?? '';
  let host = raw;
  try {
    host = decodeURIComponent(raw);
  } catch {
    // a stray "%" stays as written
  }
  return (host !== '' ? host : parsed.hostname).toLowerCase();
}

/** The host without its first "www.", or the whole link when it names no host. */
export function siteLine(link: string): string {
  let host: string;
  try {
    const parsed = new URL(link);
    host = parsed.hostname !== '' ? writtenHost(link, parsed) : '';
  } catch {
    host = '';
  }
  return (host !== '' ? host.replace('www.', '') : link).toUpperCase();
}

export function LinkCard({ link }: { link: LinkPreview }) {
  return (
    <PressableCard className="link-card" onClick={() => void openLink(link.url)}>
      {link.image && (
        <span className="link-card__image">
          <TavoImage url={link.image} fit="cover" />
        </span>
      )}
      <span className="link-card__column">
        <span className="link-card__site">{siteLine(link.url)}</span>
        {link.title && <span className="link-card__title">{link.title}</span>}
        {link.description && <span className="link-card__description">{link.description}</span>}
      </span>
    </PressableCard>
  );
}
