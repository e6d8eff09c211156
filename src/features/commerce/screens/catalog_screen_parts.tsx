// What the market and courses screens share: the page that scrolls, pulls to refresh and pages
// near the end of the scroll, the chips the server last named, the empty text and the loading,
// failed and filled states of one catalogue.
import {
  IonContent,
  IonPage,
  IonRefresher,
  IonRefresherContent,
  type RefresherEventDetail,
} from '@ionic/react';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import type { AsyncValue } from '@/core/state/async_value';
import { LoadingSpinner, TavoErrorView } from '@/widgets/common';
import { useScrollElement } from '@/widgets/scroll_element';
import { TavoIcon, type TavoIconShape } from '@/widgets/tavo_icon';
import { refreshWith } from '@/widgets/refresh';
import type { CatalogState } from '../data/catalogs';
import type { Facet } from '../data/commerce_repository';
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

/** Whether two lists of chips name the same values with the same labels, in the same order. */
export function sameFacets(a: readonly Facet[], b: readonly Facet[]): boolean {
  return a.length === b.length && a.every(([v, l], i) => b[i]![0] === v && b[i]![1] === l);
}

/**
 * The chips the server last named: a page that names none (or fails) keeps those already
 * shown, so a filter whose own page brings nothing can still be changed or cleared.
 */
export function useKeptFacets<T>(value: AsyncValue<CatalogState<T>>): readonly Facet[] {
  const [kept, setKept] = useState<readonly Facet[]>([]);
  const facets = value.hasValue ? value.value.facets : null;
  if (facets && facets.length > 0 && !sameFacets(facets, kept)) setKept(facets);
  return kept;
}

/** What a catalogue screen asks of its catalogue. */
export interface CatalogMoves {
  loadMore(): Promise<unknown>;
  refresh(): Promise<unknown>;
  invalidate(): Promise<unknown>;
}

export interface CatalogScreenProps<T> extends Omit<CatalogBodyProps<T>, 'onRetry'> {
  /** Start of the screen's own class names: `<name>-screen`, `<name>-content`, `<name>-column`… */
  name: string;
  /** More classes of the scrolling content. */
  contentClassName?: string;
  catalog: CatalogMoves;
  /** What comes above the items: the heading, the search, the chips. */
  children: ReactNode;
}

/** A catalogue page: pulls to refresh, pages near the end, and draws the catalogue's state. */
export function CatalogScreen<T>({
  name,
  contentClassName,
  catalog,
  children,
  ...body
}: CatalogScreenProps<T>) {
  const content = useRef<HTMLIonContentElement>(null);
  const scrollElement = useScrollElement(content);
  usePagingOnScroll(scrollElement, () => void catalog.loadMore());

  // The failure shows in the catalogue's own state.
  const refresh = (event: CustomEvent<RefresherEventDetail>) => refreshWith(event, () => catalog.refresh());

  return (
    <IonPage className={`${name}-screen`}>
      <IonContent
        ref={content}
        className={contentClassName ? `${name}-content ${contentClassName}` : `${name}-content`}
      >
        <IonRefresher
          slot="fixed"
          className={`catalog-refresher ${name}-refresher`}
          onIonRefresh={(e) => void refresh(e)}
        >
          <IonRefresherContent />
        </IonRefresher>
        <div className={`catalog-column ${name}-column`}>
          {children}
          <div className={`${name}-catalog`}>
            <CatalogBody {...body} onRetry={() => void catalog.invalidate()} />
          </div>
          <div className={`${name}-end`} />
        </div>
      </IonContent>
    </IonPage>
  );
}
