// Runs the redirect again on every change of the session and of the address.
import { useIonRouter } from '@ionic/react';
import { useEffect, useRef } from 'react';
import { useLocation } from 'react-router';
import type { SessionState } from '../session/session';
import { Redirector } from './redirect';

export function RedirectWatcher({ session }: { session: SessionState }) {
  const { pathname, search } = useLocation();
  const ionRouter = useIonRouter();
  const latest = useRef(ionRouter);
  latest.current = ionRouter;
  const redirector = useRef<Redirector | null>(null);

  useEffect(() => {
    redirector.current ??= new Redirector();
    const target = redirector.current.next({ pathname, search }, session);
    // A root navigation: the stacks of the previous state are dropped, and Ionic does
    // not turn it into a history back (which a plain replace can become).
    if (target !== null && target !== pathname + search) latest.current.navigateRoot(target);
  }, [pathname, search, session]);

  return null;
}
