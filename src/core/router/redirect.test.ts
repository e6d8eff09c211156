/*
 * Exercises the redirect in two layers. The table calls `tavoRedirect` with a path and a named
 * session state, with no memory between rows. The `Redirector` tests instead feed one instance a
 * sequence of addresses and states, as successive navigations would, because its answer on the
 * splash depends on the address it took over earlier. The order of the `next` calls is therefore
 * part of each test.
 */
import { describe, expect, it } from 'vitest';
import { AsyncValue } from '../state/async_value';
import { Session, type SessionState } from '../session/session';
import { Redirector, tavoRedirect } from './redirect';

const session = new Session('7', 'tok');
const loading = AsyncValue.loading<Session | null>();
const signedIn = AsyncValue.data<Session | null>(session);
const signedOut = AsyncValue.data<Session | null>(null);
/**
 * The next two wrap `signedIn` and still hold its session, so they redirect as a signed-in member
 * would. `failedBare` has no earlier state to hold: it is neither loading nor signed in, and falls
 * through to the signed-out rule.
 */
const reloadingIn = AsyncValue.reloading(signedIn);
const failedIn = AsyncValue.error(new Error('x'), signedIn);
const failedBare = AsyncValue.error<Session | null>(new Error('x'));

const states: Record<string, SessionState> = { loading, signedIn, signedOut, reloadingIn, failedIn, failedBare };

describe('tavoRedirect', () => {
  it.each([
    // first read under way: everything waits on the splash
    ['loading', '/', '/demarrage'],
    ['loading', '/demarrage', null],
    ['loading', '/connexion', '/demarrage'],
    ['loading', '/publication/5', '/demarrage'],
    // signed in: sign-in pages and the splash lead to the feed
    ['signedIn', '/', null],
    ['signedIn', '/demarrage', '/'],
    ['signedIn', '/bienvenue', '/'],
    ['signedIn', '/connexion', '/'],
    ['signedIn', '/connexion/code', '/'],
    ['signedIn', '/inscription', '/'],
    ['signedIn', '/mot-de-passe-oublie', '/'],
    ['signedIn', '/publication/5', null],
    ['signedIn', '/profil/modifier', null],
    // a reload or a failure keeps the last session
    ['reloadingIn', '/messages', null],
    ['reloadingIn', '/demarrage', '/'],
    ['failedIn', '/marche', null],
    ['failedIn', '/connexion', '/'],
    // signed out: only the sign-in pages
    ['signedOut', '/', '/bienvenue'],
    ['signedOut', '/demarrage', '/bienvenue'],
    ['signedOut', '/publication/5', '/bienvenue'],
    ['signedOut', '/reglages', '/bienvenue'],
    ['signedOut', '/bienvenue', null],
    ['signedOut', '/connexion', null],
    ['signedOut', '/connexion/code', null],
    ['signedOut', '/inscription', null],
    ['signedOut', '/mot-de-passe-oublie', null],
    // a store that failed on the first read counts as signed out
    ['failedBare', '/', '/bienvenue'],
    ['failedBare', '/connexion', null],
    // near misses of the sign-in pages are not sign-in pages
    ['signedOut', '/connexion/', '/bienvenue'],
    ['signedOut', '/connexion/autre', '/bienvenue'],
  ])('%s at %s → %s', (state, location, expected) => {
    expect(tavoRedirect(location, states[state]!)).toBe(expected);
  });
});

describe('Redirector', () => {
  it('goes back to the reloaded address once the stored session is read', () => {
    const r = new Redirector();
    expect(r.next({ pathname: '/publication/5', search: '?commentaires=1' }, loading)).toBe('/demarrage');
    expect(r.next({ pathname: '/demarrage', search: '' }, loading)).toBeNull();
    // Path and query come back joined. The address is returned because `tavoRedirect` gives null
    // for "/publication/5" when signed in.
    expect(r.next({ pathname: '/demarrage', search: '' }, signedIn)).toBe('/publication/5?commentaires=1');
    expect(r.next({ pathname: '/publication/5', search: '?commentaires=1' }, signedIn)).toBeNull();
    // the memory is used once: a later splash visit leads to the feed
    expect(r.next({ pathname: '/demarrage', search: '' }, signedIn)).toBe('/');
  });

  // A remembered address is dropped when the redirect would itself refuse it: "/connexion" leads a
  // signed-in member to "/", so "/" is the answer. Starting on the splash stores nothing, since
  // the first call already returns null.
  it.each([
    ['a sign-in page once signed in', '/connexion', signedIn, '/'],
    ['a page of the app once signed out', '/reglages', signedOut, '/bienvenue'],
    ['the splash itself', '/demarrage', signedIn, '/'],
  ])('does not go back to %s', (_name, start, after, expected) => {
    const r = new Redirector();
    r.next({ pathname: start, search: '' }, loading);
    expect(r.next({ pathname: '/demarrage', search: '' }, after)).toBe(expected);
  });

  it('keeps the address when the session is known before the splash has shown', () => {
    const r = new Redirector();
    expect(r.next({ pathname: '/reglages', search: '' }, loading)).toBe('/demarrage');
    // The address is still "/reglages" here, so the target is null and `next` returns before it
    // touches the memory; the splash visit that follows can still use it.
    expect(r.next({ pathname: '/reglages', search: '' }, signedIn)).toBeNull();
    expect(r.next({ pathname: '/demarrage', search: '' }, signedIn)).toBe('/reglages');
  });

  it('goes back to a reloaded sign-in page when signed out', () => {
    const r = new Redirector();
    r.next({ pathname: '/inscription', search: '' }, loading);
    expect(r.next({ pathname: '/demarrage', search: '' }, signedOut)).toBe('/inscription');
  });

  it('forgets the address after a signed-out start', () => {
    const r = new Redirector();
    r.next({ pathname: '/reglages', search: '' }, loading);
    // The splash visit clears the memory even though "/reglages" is refused to a signed-out
    // member, so a later sign-in leads to the feed and not to an address from before.
    r.next({ pathname: '/demarrage', search: '' }, signedOut);
    r.next({ pathname: '/bienvenue', search: '' }, signedOut);
    expect(r.next({ pathname: '/demarrage', search: '' }, signedIn)).toBe('/');
  });
});
