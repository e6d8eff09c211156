// What the market and courses screens share: paging near the end of the scroll, the empty text
// and the loading, failed and filled states of one catalogue.
import { useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import type { AsyncValue } from '@/core/state/async_value';
import { LoadingSpinner, TavoErrorView } from '@/widgets/common';
import { TavoIcon, type TavoIconShape } from '@/widgets/tavo_icon';
import type { CatalogState } from '../data/catalogs';
import './catalog_screen_parts.css';

/** The next page loads once fewer than this many pixels remain below the visible part. */
export const CATALOG_NEAR_END_PX = 500;

/** Whether `el`'s scroll has fewer than `distance` pixels left below what shows. */
export function nearEnd(
  el: Pick<HTMLElement, 'scrollHeight' | 'scrollTop' | 'clientHeight'>,
  distance: number,
): boolean {
  return el.scrollHeight - el.scrollTop - el.clientHeight < distance;
}

/** The scroll element of an Ionic content, once it exists. */
export function useScrollElement(content: RefObject<HTMLIonContentElement | null>): HTMLElement | null {
  const [el, setEl] = useState<HTMLElement | null>(null);
  useEffect(() => {
    let live = true;
    void content.current?.getScrollElement().then((found) => {
      if (live) setEl(found);
    });
    return () => {
      live = false;
    };
  }, [content]);
  return el;
}

/** Calls `onNear` on each scroll that ends within `CATALOG_NEAR_END_PX` of the end. */
export function usePagingOnScroll(scrollElement: HTMLElement | null, onNear: () => void): void {
  const latest = useRef(onNear);
  useEffect(() => {
    latest.current = onNear;
  });
  useEffect(() => {
    if (!scrollElement) return;
    const onScroll = () => {
      if (nearEnd(scrollElement, CATALOG_NEAR_END_PX)) latest.current();
    };
    scrollElement.addEventListener('scroll', onScroll, { passive: true });
    return () => scrollElement.removeEventListener('scroll', onScroll);
  }, [scrollElement]);
}

export function CatalogEmpty({ icon, text }: { icon: TavoIconShape; text: string }) {
  return (
    <div className="catalog-empty">
      <TavoIcon icon={icon} size={40} color="var(--tavo-muted)" />
      <p className="catalog-empty__text">{text}</p>
    </div>
  );
}

export interface CatalogBodyProps<T> {
  value: AsyncValue<CatalogState<T>>;
  onRetry: () => void;
  /** The items, drawn when there are some. */
  items: (items: readonly T[]) => ReactNode;
  empty: ReactNode;
  /** What the spinners are called by screen readers. */
  loadingLabel: string;
}

export function CatalogBody<T>({ value, onRetry, items, empty, loadingLabel }: CatalogBodyProps<T>) {
  if (!value.hasValue) {
    return (
      <div className="catalog-fill">
        {value.status === 'error' ? (
          <TavoErrorView error={value.error} onRetry={onRetry} />
        ) : (
          <LoadingSpinner label={loadingLabel} />
        )}
      </div>
    );
  }
  const state = value.value;
  if (state.items.length === 0) return empty;
  return (
    <>
      {items(state.items)}
      {state.loadingMore && (
        <div className="catalog-more">
          <LoadingSpinner label="Chargement de la suite" />
        </div>
      )}
    </>
  );
}
