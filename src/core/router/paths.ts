// The app's paths and the groups the redirect, the shell and the transitions use.
import { uriComponent } from '../uri';

export const SPLASH = '/demarrage';
export const WELCOME = '/bienvenue';
export const LOGIN = '/connexion';
export const TWO_FACTOR = '/connexion/code';
export const FORGOT_PASSWORD = '/mot-de-passe-oublie';
export const REGISTER = '/inscription';

export const FEED = '/';
export const MARKET = '/marche';
export const MESSAGES = '/messages';
export const PROFILE = '/profil';

export const COMPOSE = '/publier';
export const EDIT_PROFILE = '/profil/modifier';
export const SEARCH = '/recherche';
export const SETTINGS = '/reglages';
export const NOTIFICATIONS = '/notifications';
export const COURSES = '/formations';

/**
 * One segment of a route made from an id or a tag: percent-encoded, and never a word in
 * `taken` (another screen's address): that one gets its first character escaped too, which
 * the route reads back as the same text.
 */
export function routeSegment(text: string, taken: readonly string[] = []): string {
  const encoded = uriComponent(text);
  if (!taken.includes(encoded)) return encoded;
  const first = encoded.codePointAt(0)!;
  return `%${first.toString(16).toUpperCase().padStart(2, '0')}${encoded.slice(1)}`;
}

/** The words after "/profil/" that are screens of their own. */
const PROFILE_WORDS = ['modifier'];

/**
 * Whether an id can name a page of its own: "." and ".." (escaped or not) are read by the
 * browser as moves up the path, whatever escaping they get.
 */
export function isRoutableId(id: string): boolean {
  return id !== '' && id !== '.' && id !== '..';
}

export const chatPath = (id: string) => `/messages/${routeSegment(id)}`;
export const postPath = (id: string, openComments = false) =>
  `/publication/${routeSegment(id)}${openComments ? '?commentaires=1' : ''}`;
export const profilePath = (id: string) => `/profil/${routeSegment(id, PROFILE_WORDS)}`;
export const followersPath = (id: string) => `${profilePath(id)}/abonnes`;
export const followingPath = (id: string) => `${profilePath(id)}/abonnements`;
export const hashtagPath = (tag: string) => `/hashtag/${routeSegment(tag)}`;
export const pagePath = (id: string) => `/page/${routeSegment(id)}`;

/** The pages a signed-out member may see. */
export const SIGN_IN_PAGES: readonly string[] = [WELCOME, LOGIN, TWO_FACTOR, REGISTER, FORGOT_PASSWORD];

export function isSignInPage(path: string): boolean {
  return SIGN_IN_PAGES.includes(path);
}

/** The roots of the shell's four branches, by branch index. */
export const BRANCH_ROOTS = [FEED, MARKET, MESSAGES, PROFILE] as const;

/** Ionic's names of the branches, by branch index. */
export const BRANCH_TABS = ['feed', 'market', 'messages', 'profile'] as const;

/** The branch index of a branch root, or -1 for any other page (which covers the bar). */
export function branchIndexOf(path: string): number {
  return (BRANCH_ROOTS as readonly string[]).indexOf(path);
}

/** Pages that slide up from the bottom, like a dialog, instead of the usual transition. */
export const FULL_SCREEN_DIALOGS: readonly string[] = [COMPOSE, EDIT_PROFILE];

export function isFullScreenDialog(path: string): boolean {
  return FULL_SCREEN_DIALOGS.includes(pathOnly(path));
}

export function pathOnly(location: string): string {
  const q = location.search(/[?#]/);
  return q < 0 ? location : location.slice(0, q);
}
