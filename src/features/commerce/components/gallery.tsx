// The pictures of a listing: a pager at 4:3 with dots; a tap opens them full screen.
import { useRef, useState } from 'react';
import type { ScreenContext } from '@/widgets/overlay_host';
import { TavoImage } from '@/widgets/tavo_image';
import { PhotoViewer } from '@/features/feed';
import './gallery.css';

export function galleryLabel(title: string, index: number, count: number): string {
  return `${title}, photo ${index + 1} sur ${count}`;
}

export function Gallery({
  urls,
  title,
  store,
}: {
  urls: readonly string[];
  title: string;
  store: ScreenContext['store'];
}) {
  const [index, setIndex] = useState(0);
  const pager = useRef<HTMLDivElement>(null);
  const onScroll = () => {
    const el = pager.current;
    if (!el || el.clientWidth === 0) return;
    const i = Math.round(el.scrollLeft / el.clientWidth);
    if (i !== index) setIndex(Math.min(urls.length - 1, Math.max(0, i)));
  };
  return (
    <div className="commerce-gallery">
      <div ref={pager} className="commerce-gallery__pager" onScroll={onScroll}>
        {urls.map((url, i) => (
          <button
            type="button"
            key={`${i}:${url}`}
            className="commerce-gallery__page"
            aria-label={galleryLabel(title, i, urls.length)}
            onClick={() => void PhotoViewer.open(urls, { initial: i, store })}
          >
            <TavoImage url={url} />
          </button>
        ))}
      </div>
      {urls.length > 1 && (
        <div className="commerce-gallery__dots" aria-hidden="true">
          {urls.map((url, i) => (
            <span
              key={`${i}:${url}`}
              className={i === index ? 'commerce-gallery__dot is-current' : 'commerce-gallery__dot'}
            />
          ))}
        </div>
      )}
    </div>
  );
}
