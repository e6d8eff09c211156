/*
 * Checks which screen the route table builds for an address and with which arguments, for a
 * signed-in and a signed-out phase. The screen modules are replaced by small pages that print
 * their own name, and often their props, as JSON. A test mounts the routes of one phase in a
 * memory router through `open`, then reads that JSON back through `shown` and compares it with the
 * expected object. The mocks have to be in place before the router module is loaded, since its
 * screens are fetched by dynamic imports of the same paths.
 */
import { IonPage, IonRouterOutlet } from '@ionic/react';
import { IonReactMemoryRouter } from '@ionic/react-router';
import { render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import '@/test/ionic';

// Each screen shows what its route built it with.
vi.mock('@/features/messages/screens/chat_screen', () => ({
  // Props pass through JSON: an undefined prop or a function disappears, while null stays. A chat
  // opened without a usable author therefore has to show `author: null`, not a missing key.
  ChatScreen: (props: object) => (
    <IonPage>
      <p data-testid="screen">{JSON.stringify({ name: 'ChatScreen', ...props })}</p>
    </IonPage>
  ),
}));
// Takes no props, so arguments handed over by its route would not show in the printed JSON.
vi.mock('@/features/messages/screens/messages_screen', () => ({
  MessagesScreen: () => (
    <IonPage>
      <p data-testid="screen">{JSON.stringify({ name: 'MessagesScreen' })}</p>
    </IonPage>
  ),
}));
// Prints its props although the table expects the name alone: a serialisable argument added by the
// route would make that row fail.
vi.mock('@/features/notifications/notifications_screen', () => ({
  NotificationsScreen: (props: object) => (
    <IonPage>
      <p data-testid="screen">{JSON.stringify({ name: 'NotificationsScreen', ...props })}</p>
    </IonPage>
  ),
}));
vi.mock('@/features/profile/profile_screen', () => ({
  ProfileScreen: (props: object) => (
    <IonPage>
      <p data-testid="screen">{JSON.stringify({ name: 'ProfileScreen', ...props })}</p>
    </IonPage>
  ),
  // The router picks both `ProfileScreen` and `UserProfileScreen` from this one module, so the
  // mock has to give both.
  UserProfileScreen: (props: object) => (
    <IonPage>
      <p data-testid="screen">{JSON.stringify({ name: 'UserProfileScreen', ...props })}</p>
    </IonPage>
  ),
}));
vi.mock('@/features/profile/people_screen', () => ({
  PeopleScreen: (props: object) => (
    <IonPage>
      <p data-testid="screen">{JSON.stringify({ name: 'PeopleScreen', ...props })}</p>
    </IonPage>
  ),
}));
vi.mock('@/features/profile/edit_profile_screen', () => ({
  EditProfileScreen: (props: object) => (
    <IonPage>
      <p data-testid="screen">{JSON.stringify({ name: 'EditProfileScreen', ...props })}</p>
    </IonPage>
  ),
}));
vi.mock('@/features/search/search_screen', () => ({
  SearchScreen: () => (
    <IonPage>
      <p data-testid="screen">{JSON.stringify({ name: 'SearchScreen' })}</p>
    </IonPage>
  ),
  HashtagScreen: (props: object) => (
    <IonPage>
      <p data-testid="screen">{JSON.stringify({ name: 'HashtagScreen', ...props })}</p>
    </IonPage>
  ),
}));
vi.mock('@/features/pages/page_screen', () => ({
  PageScreen: (props: object) => (
    <IonPage>
      <p data-testid="screen">{JSON.stringify({ name: 'PageScreen', ...props })}</p>
    </IonPage>
  ),
}));
vi.mock('@/features/feed/screens/post_screen', () => ({
  PostScreen: (props: object) => (
    <IonPage>
      <p data-testid="screen">{JSON.stringify({ name: 'PostScreen', ...props })}</p>
    </IonPage>
  ),
}));
vi.mock('@/features/feed/screens/compose_screen', () => ({
  ComposeScreen: () => (
    <IonPage>
      <p data-testid="screen">{JSON.stringify({ name: 'ComposeScreen' })}</p>
    </IonPage>
  ),
}));
vi.mock('@/features/commerce/screens/market_screen', () => ({
  MarketScreen: () => (
    <IonPage>
      <p data-testid="screen">{JSON.stringify({ name: 'MarketScreen' })}</p>
    </IonPage>
  ),
}));
vi.mock('@/features/commerce/screens/courses_screen', () => ({
  CoursesScreen: () => (
    <IonPage>
      <p data-testid="screen">{JSON.stringify({ name: 'CoursesScreen' })}</p>
    </IonPage>
  ),
}));
vi.mock('@/features/feed/screens/feed_screen', () => ({
  FeedScreen: () => (
    <IonPage>
      <p data-testid="screen">{JSON.stringify({ name: 'FeedScreen' })}</p>
    </IonPage>
  ),
}));
vi.mock('@/features/auth/login_screen', () => ({
  LoginScreen: () => (
    <IonPage>
      <p data-testid="screen">{JSON.stringify({ name: 'LoginScreen' })}</p>
    </IonPage>
  ),
}));
vi.mock('@/features/auth/two_factor_screen', () => ({
  TwoFactorScreen: (props: object) => (
    <IonPage>
      <p data-testid="screen">{JSON.stringify({ name: 'TwoFactorScreen', ...props })}</p>
    </IonPage>
  ),
}));

/**
 * Loaded with a dynamic import, after the mocks are registered, so that the router's own
 * `import()` calls resolve to them.
 */
const { routesFor } = await import('./router');
const { hashtagPath, pagePath } = await import('./router/paths');
const { extraState } = await import('./router/extras');

/**
 * Has the shape `isAuthorExtra` accepts. Its id is 7 on purpose in the "/messages/9" row too: the
 * screen still gets id "9", because the id comes from the path and not from the extra.
 */
const awa = { id: '7', name: 'Awa Diallo' };

/**
 * Mounts `routesFor(phase)` directly, without the session, the shell or the redirect watcher, so
 * the phase is exactly the one given and only the route elements themselves can navigate.
 */
function open(phase: 'signedIn' | 'signedOut', path: string, extra?: unknown) {
  // The lookahead cuts before the "?" and keeps it: "/publication/5?commentaires=1" gives
  // "/publication/5" and "?commentaires=1". A path without "?" gives one piece, and the search
  // falls back to "".
  const [pathname = '', search = ''] = path.split(/(?=\?)/);
  // No extra means no history state at all, rather than a wrapped undefined.
  const state = extra === undefined ? undefined : extraState(extra);
  render(
    <IonReactMemoryRouter initialEntries={[{ pathname, search, state }]}>
      <IonRouterOutlet>{routesFor(phase)}</IonRouterOutlet>
    </IonReactMemoryRouter>,
  );
}

async function shown(): Promise<Record<string, unknown>> {
  // Waits for the element, since a screen's code arrives asynchronously, and rejects if it does
  // not appear in time.
  const el = await screen.findByTestId('screen');
  return JSON.parse(el.textContent ?? '') as Record<string, unknown>;
}

describe('route table', () => {
  // Each row holds the path, the extra and the whole expected JSON. Only "1" opens the comments,
  // so "0", "true" and a missing parameter all give false; an extra that is no author, such as "7"
  // or `{ id: 9 }`, becomes null.
  it.each<[string, unknown, Record<string, unknown>]>([
    ['/publication/5?commentaires=1', undefined, { name: 'PostScreen', id: '5', openComments: true }],
    ['/publication/5?commentaires=0', undefined, { name: 'PostScreen', id: '5', openComments: false }],
    ['/publication/5?commentaires=true', undefined, { name: 'PostScreen', id: '5', openComments: false }],
    ['/publication/5', undefined, { name: 'PostScreen', id: '5', openComments: false }],
    ['/profil/modifier', undefined, { name: 'EditProfileScreen' }],
    ['/profil/7', awa, { name: 'UserProfileScreen', id: '7', author: awa }],
    ['/profil/7', '7', { name: 'UserProfileScreen', id: '7', author: null }],
    // An id spelled like the editor's address reaches the profile of that id.
    ['/profil/%6Dodifier', undefined, { name: 'UserProfileScreen', id: 'modifier', author: null }],
    ['/profil/7/abonnes', awa, { name: 'PeopleScreen', id: '7', kind: 'followers', author: awa }],
    ['/profil/7/abonnements', undefined, { name: 'PeopleScreen', id: '7', kind: 'following', author: null }],
    ['/messages/9', awa, { name: 'ChatScreen', id: '9', author: awa }],
    ['/messages/9', { id: 9 }, { name: 'ChatScreen', id: '9', author: null }],
    // Built from the id alone, whatever came along.
    ['/page/3', awa, { name: 'PageScreen', id: '3' }],
    // Path parameters arrive decoded, once.
    ['/hashtag/%C3%A9t%C3%A9', undefined, { name: 'HashtagScreen', tag: 'été' }],
    ['/hashtag/100%25', undefined, { name: 'HashtagScreen', tag: '100%' }],
    ['/hashtag/a%zz', undefined, { name: 'HashtagScreen', tag: 'a%zz' }],
    ['/notifications', undefined, { name: 'NotificationsScreen' }],
    // Ids and tags written into a path stay one parameter, whatever they hold.
    [pagePath('7/abonnes'), undefined, { name: 'PageScreen', id: '7/abonnes' }],
    [hashtagPath('été/x?y#z'), undefined, { name: 'HashtagScreen', tag: 'été/x?y#z' }],
    ['/', undefined, { name: 'FeedScreen' }],
  ])('%s (extra %j) builds its screen with its arguments', async (path, extra, expected) => {
    open('signedIn', path, extra);
    expect(await shown()).toEqual(expected);
  });

  // `TwoFactorRoute` accepts only a string: 42 is not converted to "42", and an author's id is not
  // taken out of the object.
  it.each<[string, unknown]>([
    ['no extra', undefined],
    ['a number', 42],
    ['an author', awa],
  ])('the code page with %s goes back to the sign-in form', async (_, extra) => {
    open('signedOut', '/connexion/code', extra);
    // The sign-in form comes only after an effect has navigated away from the blank page, so the
    // check is repeated until it holds.
    await waitFor(async () => expect(await shown()).toEqual({ name: 'LoginScreen' }));
  });

  it('the code page takes the user id handed over', async () => {
    open('signedOut', '/connexion/code', '12');
    expect(await shown()).toEqual({ name: 'TwoFactorScreen', userId: '12' });
  });
});
