// A content picture from the network, through the shared picture cache.
import { useEffect, useState, type CSSProperties } from 'react';
import { imageCache } from './image_cache';
import { TavoIcon, TavoIcons } from './tavo_icon';
import './tavo_image.css';

export type TavoImageFit = 'cover' | 'contain';

export interface TavoImageProps {
  /** Absolute link; also the cache key. */
  url: string;
  fit?: TavoImageFit;
  semanticLabel?: string;
  className?: string;
  style?: CSSProperties;
}

type Phase = 'loading' | 'shown' | 'failed';

interface View {
  url: string;
  src?: string;
  phase: Phase;
  /**
   * The picture was at hand when shown (its source in memory at mount, or its pixels already
   * decoded when the img went in): drawn at once, without the fade kept for late arrivals.
   */
  instant: boolean;
}

function viewFor(url: string): View {
  if (!url) return { url, phase: 'failed', instant: true };
  const src = imageCache.peek(url);
  return { url, src, phase: 'loading', instant: src !== undefined };
}

export function TavoImage({ url, fit = 'cover', semanticLabel, className, style }: TavoImageProps) {
  const [view, setView] = useState<View>(() => viewFor(url));
  let current = view;
  if (view.url !== url) {
    current = viewFor(url);
    setView(current);
  }

  useEffect(() => {
    if (!url) return;
    let live = true;
    imageCache.acquire(url).then(
      (src) => {
        if (live) setView((v) => (v.url === url && v.src !== src ? { ...v, src } : v));
      },
      () => {
        if (live) setView((v) => (v.url === url ? { ...v, phase: 'failed' } : v));
      },
    );
    return () => {
      live = false;
      imageCache.release(url);
    };
  }, [url]);

  const a11y = semanticLabel
    ? { role: 'img', 'aria-label': semanticLabel }
    : { 'aria-hidden': true as const };
  const imgClass = [
    'tavo-image__img',
    (current.phase === 'shown' || current.instant) && 'is-shown',
    current.instant && 'is-instant',
  ]
    .filter(Boolean)
    .join(' ');

  return (
    <div className={className ? `tavo-image ${className}` : 'tavo-image'} style={style} {...a11y}>
      {current.phase !== 'failed' && current.src !== undefined && (
        <img
          key={current.src}
          ref={(img) => {
            // Late, but the browser already holds its pixels: no fade either.
            if (img && !current.instant && img.complete && img.naturalWidth > 0)
              setView((v) =>
                v.url === url && v.src === img.getAttribute('src') ? { ...v, instant: true } : v,
              );
          }}
          className={imgClass}
          src={current.src}
          alt=""
          decoding="async"
          draggable={false}
          style={{ objectFit: fit }}
          onLoad={() => setView((v) => (v.url === url ? { ...v, phase: 'shown' } : v))}
          onError={() => {
            imageCache.forget(url);
            setView((v) => (v.url === url ? { ...v, phase: 'failed' } : v));
          }}
        />
      )}
      {current.phase === 'failed' && (
        <div className="tavo-image__failed">
          <TavoIcon icon={TavoIcons.photo} size={28} />
        </div>
      )}
    </div>
  );
}
