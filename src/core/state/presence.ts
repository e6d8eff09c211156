// Whether the page that started some work is still the one the member looks at.
import { useEffect, useRef, type RefObject } from 'react';
import { useIonViewWillEnter, useIonViewWillLeave } from '@ionic/react';

/**
 * True while the page is mounted and shown. Ionic keeps a page mounted after the
 * member has left it, so leaving counts as gone: a late answer then does nothing.
 */
export function usePresence(): RefObject<boolean> {
  const present = useRef(true);
  useEffect(() => {
    present.current = true;
    return () => {
      present.current = false;
    };
  }, []);
  useIonViewWillEnter(() => {
    present.current = true;
  });
  useIonViewWillLeave(() => {
    present.current = false;
  });
  return present;
}
