// Paging of a scrolled list: a marker after its last row asks for more once it comes within
// `marginPx` of the view's bottom edge.
import { useEffect, type DependencyList, type RefObject } from 'react';

/**
 * Calls `onNear` whenever `end` comes within `marginPx` of the bottom of `scrollElement`. The
 * watch starts afresh when `deps` change (a page arrived, a load ended), which also catches a
 * page too short to fill the screen. `enabled` false stops it.
 */
export function useNearEnd(
  scrollElement: HTMLElement | null,
  end: RefObject<HTMLElement | null>,
  onNear: () => void,
  marginPx: number,
  deps: DependencyList,
  enabled = true,
): void {
  useEffect(() => {
    const target = end.current;
    if (!enabled || !scrollElement || !target || typeof IntersectionObserver === 'undefined') return;
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.at(-1)?.isIntersecting ?? false) onNear();
      },
      { root: scrollElement, rootMargin: `0px 0px ${marginPx}px 0px` },
    );
    observer.observe(target);
    return () => observer.disconnect();
    // The caller's deps stand for onNear's inputs.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [scrollElement, enabled, marginPx, ...deps]);
}
