// After a move to another page, focus goes to that page's heading: screen readers start
// reading the new page there, and the next Tab goes on from its top. A page that puts the
// focus somewhere itself (a code field) keeps it there, and a sheet or dialog on top keeps it.
import { useEffect } from 'react';
import { heldLayerCount } from '@/widgets/focus_layers';

/** Focuses the first level-one heading of `page`, made focusable from code only. */
export function focusPageHeading(page: HTMLElement): void {
  if (heldLayerCount() > 0) return;
  const active = document.activeElement;
  if (active instanceof HTMLElement && active !== document.body && page.contains(active)) return;
  const heading = page.querySelector<HTMLElement>('h1, [role="heading"][aria-level="1"]');
  if (!heading) return;
  if (!heading.hasAttribute('tabindex')) heading.tabIndex = -1;
  heading.focus({ preventScroll: true });
}

/** Every page the router shows hands the focus to its heading once it has come in. */
export function usePageHeadingFocus(): void {
  useEffect(() => {
    const entered = (e: Event) => {
      const page = e.target;
      if (!(page instanceof HTMLElement)) return;
      // A frame later: the page's own handlers have had their say about the focus.
      requestAnimationFrame(() => {
        if (page.isConnected && !page.classList.contains('ion-page-hidden')) focusPageHeading(page);
      });
    };
    // Ionic's page events do not bubble: they are caught on their way down.
    document.addEventListener('ionViewDidEnter', entered, true);
    return () => document.removeEventListener('ionViewDidEnter', entered, true);
  }, []);
}
