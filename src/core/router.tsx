// The app's routes, the redirect that follows the session, and the shell that holds them.
// Every page sits in one flat outlet: the floating bar is shown on the four branch roots
// and slides away under any other page.
import { useIonRouter } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { useAtomValue, useStore } from 'jotai';
import { useEffect, type ComponentType, type ReactElement } from 'react';
import { Route } from 'react-router-dom';
import { BlankPage, CodeFailedScreen, NotFoundScreen } from '@/features/placeholders/placeholder_screen';
import { SplashScreen } from '@/features/placeholders/splash_screen';
import { TavoShell } from '@/features/shell/tavo_shell';
import { savesData, type ConnectionHint } from './first_screen';
import { onDemand, type OnDemand } from './on_demand';
import { viewOf } from './on_demand_view';
import { useRouteEntry } from './router/entry';
import { isAuthorExtra } from './router/extras';
import {
  COMPOSE,
  COURSES,
  EDIT_PROFILE,
  FEED,
  FORGOT_PASSWORD,
  LOGIN,
  MARKET,
  MESSAGES,
  NOTIFICATIONS,
  PROFILE,
  REGISTER,
  SEARCH,
  SETTINGS,
  SIGN_IN_PAGES,
  SPLASH,
  TWO_FACTOR,
  WELCOME,
} from './router/paths';
import { RedirectWatcher } from './router/redirect_watcher';
import { tavoRedirect } from './router/redirect';
import { sessionProvider, sessionUserId, type SessionState } from './session/session';
import type { Store } from './state/provider';

// Every screen but the splash is fetched when first shown (or when start-up knows it comes
// first), so the first download holds only what the first screen needs. A screen that has to
// wait for its code draws nothing meanwhile; the outlet waits for its page to transition.
const feedScreens = onDemand(() => import('@/features/feed/screens/feed_screen'));
const postScreens = onDemand(() => import('@/features/feed/screens/post_screen'));
const welcomeScreens = onDemand(() => import('@/features/welcome/welcome_screen'));
const loginScreens = onDemand(() => import('@/features/auth/login_screen'));
const twoFactorScreens = onDemand(() => import('@/features/auth/two_factor_screen'));
const forgotScreens = onDemand(() => import('@/features/auth/forgot_password_screen'));
const registerScreens = onDemand(() => import('@/features/auth/register_screen'));
const settingsScreens = onDemand(() => import('@/features/settings/settings_screen'));
const composeScreens = onDemand(() => import('@/features/feed/screens/compose_screen'));
const messagesScreens = onDemand(() => import('@/features/messages/screens/messages_screen'));
const chatScreens = onDemand(() => import('@/features/messages/screens/chat_screen'));
const notificationScreens = onDemand(() => import('@/features/notifications/notifications_screen'));
const profileScreens = onDemand(() => import('@/features/profile/profile_screen'));
const peopleScreens = onDemand(() => import('@/features/profile/people_screen'));
const editProfileScreens = onDemand(() => import('@/features/profile/edit_profile_screen'));
const pageScreens = onDemand(() => import('@/features/pages/page_screen'));
const searchScreens = onDemand(() => import('@/features/search/search_screen'));
const marketScreens = onDemand(() => import('@/features/commerce/screens/market_screen'));
const coursesScreens = onDemand(() => import('@/features/commerce/screens/courses_screen'));

/** A screen fetched on demand; when its code cannot be fetched, a page says so and retries. */
function screenOf<M, P extends object>(module: OnDemand<M>, pick: (m: M) => ComponentType<P>) {
  return viewOf(module, pick, CodeFailedScreen);
}

const FeedScreen = screenOf(feedScreens, (m) => m.FeedScreen);
const PostScreen = screenOf(postScreens, (m) => m.PostScreen);
const WelcomeScreen = screenOf(welcomeScreens, (m) => m.WelcomeScreen);
const LoginScreen = screenOf(loginScreens, (m) => m.LoginScreen);
const TwoFactorScreen = screenOf(twoFactorScreens, (m) => m.TwoFactorScreen);
const ForgotPasswordScreen = screenOf(forgotScreens, (m) => m.ForgotPasswordScreen);
const RegisterScreen = screenOf(registerScreens, (m) => m.RegisterScreen);
const SettingsScreen = screenOf(settingsScreens, (m) => m.SettingsScreen);
const ChatScreen = screenOf(chatScreens, (m) => m.ChatScreen);
const ComposeScreen = screenOf(composeScreens, (m) => m.ComposeScreen);
const NotificationsScreen = screenOf(notificationScreens, (m) => m.NotificationsScreen);
const EditProfileScreen = screenOf(editProfileScreens, (m) => m.EditProfileScreen);
const MessagesScreen = screenOf(messagesScreens, (m) => m.MessagesScreen);
const PeopleScreen = screenOf(peopleScreens, (m) => m.PeopleScreen);
const ProfileScreen = screenOf(profileScreens, (m) => m.ProfileScreen);
const UserProfileScreen = screenOf(profileScreens, (m) => m.UserProfileScreen);
const HashtagScreen = screenOf(searchScreens, (m) => m.HashtagScreen);
const PageScreen = screenOf(pageScreens, (m) => m.PageScreen);
const SearchScreen = screenOf(searchScreens, (m) => m.SearchScreen);
const CoursesScreen = screenOf(coursesScreens, (m) => m.CoursesScreen);
const MarketScreen = screenOf(marketScreens, (m) => m.MarketScreen);

/** The screens that can come first after the splash, by path. */
const FIRST_SCREENS: ReadonlyMap<string, OnDemand<unknown>> = new Map<string, OnDemand<unknown>>([
  [FEED, feedScreens],
  [MARKET, marketScreens],
  [COURSES, coursesScreens],
  [WELCOME, welcomeScreens],
  [LOGIN, loginScreens],
  [FORGOT_PASSWORD, forgotScreens],
  [REGISTER, registerScreens],
]);

const feedState = onDemand(() => import('@/features/feed/data/feed_controller'));

/**
 * The code of the screens a first tap on the feed most likely opens (a post, an author's
 * profile), fetched while the main thread is idle once the feed has drawn its first posts, so
 * that the push waits for no download; nothing on a connection that saves data or is slow.
 * Failures are left for the push itself to retry.
 */
export function prefetchScreens(connection: ConnectionHint | undefined = browserConnection()): void {
  if (savesData(connection)) return;
  const fetchAll = () => {
    for (const screens of [postScreens, profileScreens]) void screens.load().catch(() => {});
  };
  if (typeof requestIdleCallback === 'function') requestIdleCallback(fetchAll, { timeout: 3000 });
  else setTimeout(fetchAll, 1000);
}

function browserConnection(): ConnectionHint | undefined {
  return typeof navigator === 'undefined'
    ? undefined
    : (navigator as Navigator & { connection?: ConnectionHint }).connection;
}

/**
 * Once the stored session is read, and while the screens mount: fetches the code of the screen
 * that comes after the splash for an app opened at `openedAt` and, for a member who lands on
 * the feed, starts loading its first page. Settles when all that has been started (and the
 * code has arrived); never fails: what failed is tried again when the screen is drawn.
 */
export async function prefetchFirstScreen(store: Store, openedAt: string): Promise<void> {
  const session = sessionProvider.read(store);
  await session.ready;
  const first = tavoRedirect(openedAt, session.current) ?? openedAt;
  const loads: Promise<unknown>[] = [FIRST_SCREENS.get(first)?.load() ?? Promise.resolve()];
  if (first === FEED && session.session !== null)
    loads.push(feedState.load().then((m) => m.feedProvider.read(store)));
  await Promise.allSettled(loads);
}

/** The code page needs the user id as its extra; without it, back to the sign-in form. */
function TwoFactorRoute() {
  const { extra } = useRouteEntry();
  const ionRouter = useIonRouter();
  const valid = typeof extra === 'string';
  useEffect(() => {
    if (!valid) ionRouter.navigateRoot(LOGIN);
    // Only the arrival decides.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [valid]);
  return valid ? <TwoFactorScreen userId={extra} /> : <BlankPage />;
}

function ChatRoute() {
  const { params, extra } = useRouteEntry();
  return <ChatScreen id={params.id ?? ''} author={isAuthorExtra(extra) ? extra : null} />;
}

function PostRoute() {
  const { params, search } = useRouteEntry();
  const openComments = new URLSearchParams(search).get('commentaires') === '1';
  return <PostScreen id={params.id ?? ''} openComments={openComments} />;
}

function UserProfileRoute() {
  const { params, extra } = useRouteEntry();
  return <UserProfileScreen id={params.id ?? ''} author={isAuthorExtra(extra) ? extra : null} />;
}

/**
 * The router reads an escaped "/profil/%6Dodifier" as the editor's address: only the address
 * written plainly opens the editor; escaped, it is the profile whose id is that word.
 */
function EditProfileRoute() {
  const { pathname, extra } = useRouteEntry();
  if (pathname === EDIT_PROFILE) return <EditProfileScreen />;
  return (
    <UserProfileScreen
      id={EDIT_PROFILE.slice(PROFILE.length + 1)}
      author={isAuthorExtra(extra) ? extra : null}
    />
  );
}

function PeopleRoute({ kind }: { kind: 'followers' | 'following' }) {
  const { params, extra } = useRouteEntry();
  return <PeopleScreen id={params.id ?? ''} kind={kind} author={isAuthorExtra(extra) ? extra : null} />;
}

function HashtagRoute() {
  const { params } = useRouteEntry();
  return <HashtagScreen tag={params.tag ?? ''} />;
}

/** The page screen is built from the id alone, whatever came along. */
function PageRoute() {
  const { params } = useRouteEntry();
  return <PageScreen id={params.id ?? ''} />;
}

const PEOPLE_ROUTES: readonly [string, 'followers' | 'following'][] = [
  ['abonnes', 'followers'],
  ['abonnements', 'following'],
];

type Phase = 'loading' | 'signedOut' | 'signedIn';

function phaseOf(session: SessionState): Phase {
  if (session.status === 'loading' && !session.hasValue) return 'loading';
  return session.hasValue && session.value !== null ? 'signedIn' : 'signedOut';
}

function route(path: string, element: ReactElement): ReactElement {
  return <Route key={path} path={path} element={element} />;
}

/**
 * The pages that can mount in a phase: a signed-out member never mounts a page of the
 * app, even for the instant before the redirect moves on.
 */
export function routesFor(phase: Phase): ReactElement[] {
  if (phase === 'loading') return [route(SPLASH, <SplashScreen />), route('*', <BlankPage />)];
  if (phase === 'signedOut') {
    return [
      route(SPLASH, <SplashScreen />),
      route(WELCOME, <WelcomeScreen />),
      route(LOGIN, <LoginScreen />),
      route(TWO_FACTOR, <TwoFactorRoute />),
      route(FORGOT_PASSWORD, <ForgotPasswordScreen />),
      route(REGISTER, <RegisterScreen />),
      route('*', <BlankPage />),
    ];
  }
  return [
    route(SPLASH, <SplashScreen />),
    ...SIGN_IN_PAGES.map((p) => route(p, <BlankPage />)),
    // the four branches
    route(FEED, <FeedScreen />),
    route(MARKET, <MarketScreen />),
    route(MESSAGES, <MessagesScreen />),
    route(PROFILE, <ProfileScreen />),
    // pages over the shell
    route(COMPOSE, <ComposeScreen />),
    route('/messages/:id', <ChatRoute />),
    route('/publication/:id', <PostRoute />),
    route(EDIT_PROFILE, <EditProfileRoute />),
    route('/profil/:id', <UserProfileRoute />),
    ...PEOPLE_ROUTES.map(([child, kind]) => route(`/profil/:id/${child}`, <PeopleRoute kind={kind} />)),
    route(SEARCH, <SearchScreen />),
    route('/hashtag/:tag', <HashtagRoute />),
    route('/page/:id', <PageRoute />),
    route(SETTINGS, <SettingsScreen />),
    route(NOTIFICATIONS, <NotificationsScreen />),
    route(COURSES, <CoursesScreen />),
    route('*', <NotFoundScreen />),
  ];
}

function TavoRoutes() {
  const store = useStore();
  const session = useAtomValue(sessionProvider.read(store).state);
  const userId = useAtomValue(sessionUserId(store));
  const phase = phaseOf(session);
  return (
    <>
      <RedirectWatcher session={session} />
      {/* A new member starts with fresh branches: nothing of the previous one's stacks is kept. */}
      <TavoShell key={`${phase}:${userId ?? ''}`} withBar={phase === 'signedIn'}>
        {routesFor(phase)}
      </TavoShell>
    </>
  );
}

export function TavoRouter() {
  return (
    <IonReactRouter>
      <TavoRoutes />
    </IonReactRouter>
  );
}
