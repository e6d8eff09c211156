// The element that scrolls inside an Ionic content, which the content hands over only once
// it has drawn itself.
import { useEffect, useState, type DependencyList, type RefObject } from 'react';

/**
 * The scroll element of `content`, once it exists. Asked again when `deps` change: a content
 * drawn only once something has loaded is not there on the first pass.
 */
export function useScrollElement(
  content: RefObject<HTMLIonContentElement | null>,
  deps: DependencyList = [],
): HTMLElement | null {
  const [el, setEl] = useState<HTMLElement | null>(null);
  useEffect(() => {
    let live = true;
    void content.current?.getScrollElement().then((found) => {
      if (live) setEl(found);
    });
    return () => {
      live = false;
    };
    // The caller's deps say when the content may have changed.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [content, ...deps]);
  return el;
}
