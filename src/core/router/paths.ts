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

export const chatPath = (id: string) => `/messages/${uriComponent(id)}`;
export const postPath = (id: string, openComments = false) =>
  `/publication/${uriComponent(id)}${openComments ? '?commentaires=1' : ''}`;
export const profilePath = (id: string) => `/profil/${uriComponent(id)}`;
export const followersPath = (id: string) => `${profilePath(id)}/abonnes`;
export const followingPath = (id: string) => `${profilePath(id)}/abonnements`;
export const hashtagPath = (tag: string) => `/hashtag/${uriComponent(tag)}`;
export const pagePath = (id: string) => `/page/${uriComponent(id)}`;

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
