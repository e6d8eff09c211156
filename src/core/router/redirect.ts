// The one global redirect: from the session alone, the splash, the sign-in pages or the app.
import type { SessionState } from '../session/session';
import { FEED, SPLASH, WELCOME, isSignInPage } from './paths';

/**
 * Where to go from `location` (a path without its query) for a state of the session,
 * or null to stay. While the state reloads or after a failure, the last session it held
 * counts; a state that never held one is signed out.
 */
export function tavoRedirect(location: string, session: SessionState): string | null {
  if (session.status === 'loading' && !session.hasValue) return location === SPLASH ? null : SPLASH;
  const signedIn = session.hasValue && session.value !== null;
  if (signedIn) return isSignInPage(location) || location === SPLASH ? FEED : null;
  return isSignInPage(location) ? null : WELCOME;
}

export interface RouterLocation {
  pathname: string;
  search: string;
}

/**
 * `tavoRedirect` plus the memory of the address the splash took over. In a browser a
 * reload starts at the current address rather than at "/": once the stored session is
 * read, the member goes back there when the redirect allows it (a page of the app for
 * a signed-in member, a sign-in page for a signed-out one) instead of to the feed or
 * the welcome page.
 */
export class Redirector {
  private resumeAt: { pathname: string; search: string } | null = null;

  next(location: RouterLocation, session: SessionState): string | null {
    const { pathname } = location;
    const target = tavoRedirect(pathname, session);
    if (target === SPLASH) {
      this.resumeAt = { pathname, search: location.search };
      return target;
    }
    // The memory is spent on the splash only: the session may be known before the
    // redirect to the splash has landed.
    if (pathname !== SPLASH || target === null) return target;
    const resume = this.resumeAt;
    this.resumeAt = null;
    if (resume && tavoRedirect(resume.pathname, session) === null) return resume.pathname + resume.search;
    return target;
  }
}
