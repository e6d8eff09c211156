// One user: the cover and header, the counts, the actions, and the photos, posts and facts
// tabs. The member's own tab and anyone's profile reached by id show the same view.
import {
  IonButton,
  IonContent,
  IonPage,
  IonRefresher,
  IonRefresherContent,
  type RefresherEventDetail,
} from '@ionic/react';
import { useAtomValue, useStore } from 'jotai';
import { memo, useCallback, useRef, useState, type ReactElement } from 'react';
import { failureMessage } from '@/core/api/api_exception';
import { openLink } from '@/core/links';
import { meProvider } from '@/core/me';
import type { AuthorExtra } from '@/core/router/extras';
import { useRouteEntry } from '@/core/router/entry';
import { useTavoNavigation } from '@/core/router/navigation';
import { EDIT_PROFILE, SETTINGS, followersPath, followingPath, postPath } from '@/core/router/paths';
import { sessionProvider, sessionUserId } from '@/core/session/session';
import { useFamilyMember } from '@/core/state/hooks';
import { tavoVar } from '@/core/theme/palette';
import { TavoText } from '@/core/theme/typography';
import { toast } from '@/core/toast';
import { websiteLink } from '@/core/website';
import { LoadingSpinner, TavoCard, TavoErrorView, TavoSquareButton } from '@/widgets/common';
import { useScreenContext, type ScreenContext } from '@/widgets/overlay_host';
import { actionSheet, confirmAction, copyLink, sheetItem, shareLink } from '@/widgets/sheets';
import { TavoAvatar } from '@/widgets/tavo_avatar';
import { TavoIcon, TavoIcons } from '@/widgets/tavo_icon';
import { TavoImage } from '@/widgets/tavo_image';
import { authRepositoryProvider } from '@/features/auth';
import {
  Author,
  PhotoViewer,
  PostCard,
  PostColumn,
  showComments,
  showPostOptions,
  showShareSheet,
  type Post,
  type Reaction,
} from '@/features/feed';
import { openChat } from '@/features/messages';
import { blockMember } from './block';
import { FollowState, Profile, statCount } from './models';
import { authorExtra } from './open_profile';
import { profileProvider, type ProfileController, type ProfileState } from './profile_controller';
import './profile_screen.css';
import { useNearEnd } from '@/widgets/near_end';
import { useScrollElement } from '@/widgets/scroll_element';
import { refreshWith } from '@/widgets/refresh';

/** The next page loads once the end of the list is this close below the screen. */
export const PROFILE_NEAR_END_PX = 500;

type Tab = 'photos' | 'posts' | 'about';
/**
 * The order here is the order of the buttons on screen; the keys are the values that the `tab`
 * state takes.
 */
const TABS: readonly [Tab, string][] = [
  ['photos', 'Photos'],
  ['posts', 'Publications'],
  ['about', 'À propos'],
];

/** An author handed over by a push, checked field by field. */
export function authorOfExtra(extra: AuthorExtra | null): Author | null {
  // No extra means the opener knew nothing, which the header can draw too.
  if (extra === null) return null;
  // Route extras are not trusted to have the declared types: a name that is not a string becomes
  // '' instead of reaching the page.
  const text = (v: unknown) => (typeof v === 'string' ? v : '');
  return new Author({
    id: extra.id,
    name: text(extra.name),
    handle: text(extra.handle),
    avatar: typeof extra.avatar === 'string' ? extra.avatar : null,
    verified: extra.verified === true,
    isPage: false,
  });
}

/** The header drawn while the profile loads, from what the opener knew. */
export function loadingProfile(author: Author | null): Profile {
  // The whole known name goes into `firstName`, with `lastName` empty. The zero counts and the
  // relation are fillers that stay off screen, since the loading view draws the header alone,
  // without counts, actions or tabs.
  return new Profile({
    id: author?.id ?? '',
    username: author?.handle ?? '',
    firstName: author?.name ?? '',
    lastName: '',
    avatar: author?.avatar ?? null,
    cover: null,
    url: null,
    verified: author?.verified ?? false,
    isMe: false,
    followsMe: false,
    canFollow: true,
    online: false,
    about: '',
    city: '',
    website: '',
    working: '',
    school: '',
    joined: '',
    birthday: null,
    postCount: 0,
    followerCount: 0,
    followingCount: 0,
    follow: FollowState.none,
  });
}

/** The root of the profile tab: the member's own profile. */
export function ProfileScreen() {
  const store = useStore();
  const userId = useAtomValue(sessionUserId(store));
  const me = useAtomValue(meProvider.read(store).state);
  // Without a signed-in id there is no profile to ask for, so the tab shows a spinner until the
  // session has one.
  if (userId === null) {
    return (
      <IonPage className="profile-screen">
        <IonContent>
          <div className="profile-fill">
            <LoadingSpinner label="Chargement" />
          </div>
        </IonContent>
      </IonPage>
    );
  }
  // The member's summary may still be loading. The author is then null and the loading header is
  // drawn with blanks.
  const summary = me.hasValue ? me.value : null;
  const author = summary
    ? new Author({
        id: summary.id,
        name: summary.name,
        handle: summary.username,
        avatar: summary.avatar,
        verified: false,
        isPage: false,
      })
    : null;
  // The key ties the view to the account: another member signing in gets a new view, with its own
  // tab and scroll state.
  return <ProfileView key={userId} userId={userId} author={author} isTab />;
}

export function UserProfileScreen({ id, author }: { id: string; author: AuthorExtra | null }) {
  // A later push of the same address reuses this page: it starts afresh.
  const entry = useRouteEntry();
  // Both parts of the key matter: a new route entry for the same id starts afresh, and so does
  // another id within the same entry.
  return <ProfileView key={`${entry.id}:${id}`} userId={id} author={authorOfExtra(author)} isTab={false} />;
}

export interface ProfileViewProps {
  userId: string;
  author: Author | null;
  isTab: boolean;
}

/**
 * Failures can arrive after the user has left. The message is then dropped instead of showing over
 * another page.
 */
function say(context: ScreenContext, message: string): void {
  if (context.mounted()) void toast(message);
}

/**
 * The shared view behind both screens. It picks one of three bodies from the controller's state:
 * the loaded profile, the error with a retry, or a loading header. `isTab` removes the back
 * buttons and switches the layout classes.
 */
export function ProfileView({ userId, author, isTab }: ProfileViewProps) {
  const controller = useFamilyMember(profileProvider, userId);
  const state = useAtomValue(controller.state);
  const context = useScreenContext();
  const navigation = useTavoNavigation();
  const [tab, setTab] = useState<Tab>('photos');
  const content = useRef<HTMLIonContentElement>(null);
  const scrollElement = useScrollElement(content);

  const shown = state.hasValue ? state.value : null;
  const end = useRef<HTMLDivElement>(null);
  // The length of the list on screen, used only to tell the end watcher that a page has arrived.
  // The facts tab has no list and counts as 0.
  const listLength =
    tab === 'posts' ? (shown?.posts.length ?? 0) : tab === 'photos' ? (shown?.photos.length ?? 0) : 0;
  const busy = tab === 'posts' ? shown?.loadingPosts : shown?.loadingPhotos;
  // The watcher depends on the tab, the list length and the busy flag, because each can change
  // whether the end marker still lies within 500 px: a short page may leave it there with no
  // further scrolling. The last argument is false on the facts tab, where the callback would
  // otherwise fall through to loading photos.
  useNearEnd(
    scrollElement,
    end,
    () => void (tab === 'posts' ? controller.loadMorePosts() : controller.loadMorePhotos()),
    PROFILE_NEAR_END_PX,
    [controller, tab, listLength, busy],
    tab !== 'about',
  );

  // A failed pull is reported as a toast and the page itself is not replaced by the error view as
  // long as the state keeps its value.
  const refresh = (event: CustomEvent<RefresherEventDetail>) =>
    refreshWith(
      event,
      () => controller.refresh(),
      (e) => say(context, failureMessage(e, 'Pas de connexion.')),
    );

  let body: ReactElement;
  // A value is tested before the error, so a profile already on screen stays there even if the
  // state also reports a failure.
  if (shown) {
    body = (
      <>
        <Header profile={shown.profile} isTab={isTab} menu />
        <Stats profile={shown.profile} onPosts={() => setTab('posts')} />
        <Actions state={shown} controller={controller} />
        <Tabs tab={tab} onTab={setTab} />
        <div className="profile-tab-body">
          {tab === 'photos' && <PhotosTab state={shown} />}
          {tab === 'posts' && (
            <PostsTab state={shown} controller={controller} scrollElement={scrollElement} />
          )}
          {tab === 'about' && <AboutTab profile={shown.profile} />}
        </div>
        <div ref={end} className="profile-end" />
      </>
    );
  } else if (state.status === 'error') {
    // The header with its back button is absent here, so a pushed page gets one of its own. The
    // tab has no page to go back to.
    body = (
      <>
        {!isTab && (
          <div className="profile-error-back">
            <TavoSquareButton icon={TavoIcons.back} label="Retour" onTap={() => navigation.pop()} />
          </div>
        )}
        <div className="profile-fill">
          <TavoErrorView error={state.error} onRetry={() => void controller.invalidate()} />
        </div>
      </>
    );
  } else {
    // The menu is held back because the placeholder profile has `isMe` false and would offer to
    // block the member on their own page.
    body = (
      <>
        <Header profile={loadingProfile(author)} isTab={isTab} menu={false} />
        <div className="profile-loading">
          <LoadingSpinner label="Chargement du profil" />
        </div>
      </>
    );
  }

  // Scrolling and pull-to-refresh exist only with a loaded profile. The content takes its ref in
  // all three states, so the scroll element can be found before the lists are drawn.
  return (
    <IonPage className="profile-screen">
      <IonContent
        ref={content}
        className={isTab ? 'profile-content tavo-under-bar' : 'profile-content'}
        scrollY={shown !== null}
      >
        {shown && (
          <IonRefresher slot="fixed" className="profile-refresher" onIonRefresh={(e) => void refresh(e)}>
            <IonRefresherContent />
          </IonRefresher>
        )}
        <div className={isTab ? 'profile-column profile-column--tab' : 'profile-column'}>{body}</div>
      </IonContent>
    </IonPage>
  );
}

// ---------------------------------------------------------------------------------------------
// Header

/** The painted cover of a profile without one: a 390 × 190 drawing scaled to the width, anchored at the bottom. */
export function DefaultCover() {
  // With xMidYMax slice the drawing keeps its proportions and fills the box. In a box wider than
  // 390:190 the excess is cut from the top, in a narrower one equally from both sides. The violet
  // background runs from -400 to 790 across and from -600 to 190 down, past the view box at the
  // top and sides.
  return (
    <svg
      className="profile-cover__default"
      viewBox="0 0 390 190"
      preserveAspectRatio="xMidYMax slice"
      aria-hidden="true"
    >
      <rect x="-400" y="-600" width="1190" height="790" fill={tavoVar('violet')} />
      <circle cx="320" cy="40" r="80" fill={tavoVar('yellow')} />
      <circle cx="40" cy="170" r="60" fill={tavoVar('alert')} fillOpacity="0.8" />
      <path
        d="M110 120 C150 160 230 160 270 120"
        fill="none"
        stroke={tavoVar('onPhoto')}
        strokeOpacity="0.25"
        strokeWidth="14"
        strokeLinecap="round"
      />
    </svg>
  );
}

interface HeaderProps {
  profile: Profile;
  isTab: boolean;
  /** The menu button shows once the profile is loaded. */
  menu: boolean;
}

/**
 * Used for both the loaded and the loading profile, so empty texts must leave no gap: each
 * optional line is drawn only when it has something to show.
 */
function Header({ profile, isTab, menu }: HeaderProps) {
  const context = useScreenContext();
  const navigation = useTavoNavigation();
  const handleLine = [profile.username !== '' ? `@${profile.username}` : '', profile.city]
    .filter((s) => s !== '')
    .join(' · ');
  // The choice rests on `isMe`, not on `isTab`: members who reach their own profile by id also get
  // the settings sheet, never the one that offers blocking.
  const onMenu = () => {
    if (profile.isMe) void showSettingsSheet(context, profile);
    else void showOptionsSheet(context, profile);
  };
  // In the tab an empty span stands in for the back button, so the menu button remains the second
  // child of its row. The online dot and the "Te suit" mark are left out on the member's own
  // profile.
  return (
    <header className="profile-header">
      <div className="profile-cover">
        {profile.cover ? (
          <TavoImage
            url={profile.cover}
            fit="cover"
            semanticLabel="Photo de couverture"
            className="profile-cover__image"
          />
        ) : (
          <DefaultCover />
        )}
        <div className="profile-cover__buttons">
          {!isTab ? (
            <TavoSquareButton
              icon={TavoIcons.back}
              label="Retour"
              background={tavoVar('coverButton')}
              iconColor={tavoVar('onPhoto')}
              onTap={() => navigation.pop()}
            />
          ) : (
            <span />
          )}
          {menu && (
            <TavoSquareButton
              icon={profile.isMe ? TavoIcons.settings : TavoIcons.more}
              label={profile.isMe ? 'Réglages' : "Plus d'options"}
              background={tavoVar('coverButton')}
              iconColor={tavoVar('onPhoto')}
              onTap={onMenu}
            />
          )}
        </div>
        <div className="profile-avatar">
          <TavoAvatar name={profile.name} url={profile.avatar} size={94} rounded />
          {profile.online && !profile.isMe && (
            <span className="profile-avatar__online" role="img" aria-label="en ligne" />
          )}
        </div>
      </div>
      <div className="profile-identity">
        <h1 className={`${TavoText.title} profile-identity__name`}>
          {profile.name}
          {profile.verified && (
            <span className="profile-identity__verified" role="img" aria-label="Compte vérifié">
              <TavoIcon icon={TavoIcons.check} size={16} strokeWidth={3} color={tavoVar('onViolet')} />
            </span>
          )}
        </h1>
        {handleLine !== '' && <p className="profile-identity__handle">{handleLine}</p>}
        {profile.followsMe && !profile.isMe && <span className="profile-identity__follows-me">Te suit</span>}
        {profile.about !== '' && <p className="profile-identity__about">{profile.about}</p>}
      </div>
    </header>
  );
}

// ---------------------------------------------------------------------------------------------
// Counts and actions

/**
 * The name of a count: what it shows, so the name holds the visible text, and the exact count
 * after it when the shown one is rounded ("12,3 k Abonnés (12345)").
 */
export function spokenCount(count: number, label: string): string {
  // Comparing with the plain digits tells whether the count was rounded. A count of 7 shown as '7'
  // gives '7 Abonnés'; a shortened one gets the exact number in brackets.
  const shown = statCount(count);
  return shown === String(count) ? `${shown} ${label}` : `${shown} ${label} (${count})`;
}

function Stats({ profile, onPosts }: { profile: Profile; onPosts: () => void }) {
  const navigation = useTavoNavigation();
  // The lists are pushed with this author as the extra, so the next page knows whose lists they
  // are before its own data arrives.
  const extra = authorExtra(profile.toAuthor());
  // Only exactly 1 takes the singular; 0 is written 'Abonnés' and 'Abonnements'. The first cell
  // switches the tab on this page, while the other two open a page.
  const cells: [number, string, () => void][] = [
    [profile.postCount, 'Publications', onPosts],
    [
      profile.followerCount,
      profile.followerCount === 1 ? 'Abonné' : 'Abonnés',
      () => navigation.push(followersPath(profile.id), extra),
    ],
    [
      profile.followingCount,
      profile.followingCount === 1 ? 'Abonnement' : 'Abonnements',
      () => navigation.push(followingPath(profile.id), extra),
    ],
  ];
  // The button's label already speaks the count and its name, so both visible spans are hidden
  // from screen readers to avoid reading them twice.
  return (
    <div className="profile-stats">
      {cells.map(([count, label, onTap]) => (
        <button
          key={label}
          type="button"
          className="profile-stats__cell ion-activatable"
          aria-label={spokenCount(count, label)}
          onClick={onTap}
        >
          <span aria-hidden="true" className={`${TavoText.title} profile-stats__value`}>
            {statCount(count)}
          </span>{' '}
          <span aria-hidden="true" className="profile-stats__label">
            {label}
          </span>
        </button>
      ))}
    </div>
  );
}

/**
 * `followsMe` matters only when there is no relation yet: it turns 'Suivre' into 'Suivre aussi'.
 * An existing follow or request is named first.
 */
export function followLabel(profile: Profile): string {
  switch (profile.follow) {
    case FollowState.following:
      return 'Abonné·e';
    case FollowState.requested:
      return 'Demande envoyée';
    default:
      return profile.followsMe ? 'Suivre aussi' : 'Suivre';
  }
}

/**
 * The member's own profile gets edit and share; anyone else's gets follow, message and share.
 */
function Actions({ state, controller }: { state: ProfileState; controller: ProfileController }) {
  const context = useScreenContext();
  const navigation = useTavoNavigation();
  const profile = state.profile;
  // Built once for both layouts. It is disabled without a link, since the share sheet has nothing
  // to offer then.
  const share = (
    <IonButton
      className="profile-actions__share"
      shape="round"
      fill="solid"
      disabled={profile.url === null}
      title="Partager le profil"
      aria-label="Partager le profil"
      onClick={() => void showProfileShareSheet(context, profile)}
    >
      <TavoIcon icon={TavoIcons.share} size={20} />
    </IonButton>
  );
  if (profile.isMe) {
    return (
      <div className="profile-actions">
        <IonButton
          className="profile-actions__main"
          shape="round"
          onClick={() => navigation.push(EDIT_PROFILE)}
        >
          Modifier le profil
        </IonButton>
        {share}
      </div>
    );
  }
  // True for a follow and for a pending request alike: in both cases the button undoes something.
  const tonal = profile.follow !== FollowState.none;
  // `state.following` means that a toggle is under way, not that the member follows this profile;
  // the relation is `profile.follow`. `canFollow` limits only new follows: with a request pending
  // and `canFollow` false, the button still works, so the request can be withdrawn.
  const enabled = !state.following && (tonal || profile.canFollow);
  const onFollow = async () => {
    // Only ending an established follow asks first. Following, or withdrawing a request, goes
    // straight to the server.
    if (profile.follow === FollowState.following) {
      // Profiles without a first name are addressed by their full name, so the question is not
      // left with a gap.
      const first = profile.firstName !== '' ? profile.firstName : profile.name;
      const ok = await confirmAction({
        title: `Ne plus suivre ${first} ?`,
        body: 'Ses publications ne seront plus dans ton fil « Amis ».',
        confirmLabel: 'Ne plus suivre',
      });
      // Declining returns before the controller is touched, so the relation stays as it was.
      if (!ok) return;
    }
    try {
      await controller.toggleFollow();
    } catch (e) {
      say(context, failureMessage(e, "Ça n'a pas marché. Réessaie."));
    }
  };
  // While the toggle runs, the spinner takes the place of the text but carries the same label, so
  // the button keeps its name for screen readers. 'Message' does not depend on the relation.
  return (
    <div className="profile-actions">
      <IonButton
        className={tonal ? 'profile-actions__main profile-actions__follow--tonal' : 'profile-actions__main'}
        shape="round"
        disabled={!enabled}
        aria-busy={state.following}
        onClick={() => void onFollow()}
      >
        {state.following ? (
          <LoadingSpinner className="profile-actions__spinner" label={followLabel(profile)} />
        ) : (
          followLabel(profile)
        )}
      </IonButton>
      <IonButton
        className="profile-actions__main"
        shape="round"
        fill="outline"
        onClick={() => openChat(context, profile.toAuthor())}
      >
        Message
      </IonButton>
      {share}
    </div>
  );
}

/**
 * Holds no state of its own: the selected tab lives in `ProfileView`, because the end watcher and
 * the counts row need it too.
 */
function Tabs({ tab, onTab }: { tab: Tab; onTab: (t: Tab) => void }) {
  return (
    <div className="profile-tabs" role="tablist">
      {TABS.map(([key, label]) => (
        <button
          key={key}
          type="button"
          role="tab"
          aria-selected={tab === key}
          className={tab === key ? 'profile-tabs__tab profile-tabs__tab--selected' : 'profile-tabs__tab'}
          onClick={() => onTab(key)}
        >
          {label}
        </button>
      ))}
    </div>
  );
}

function Empty({ emoji, text }: { emoji: string; text: string }) {
  return (
    <div className="profile-empty">
      <div className="profile-empty__emoji" aria-hidden="true">
        {emoji}
      </div>
      <p className="profile-empty__text">{text}</p>
    </div>
  );
}

/**
 * Drawn below a list that already has entries while its next page loads.
 */
function More() {
  return (
    <div className="profile-more">
      <LoadingSpinner label="Chargement de la suite" />
    </div>
  );
}

// ---------------------------------------------------------------------------------------------
// Tabs

function PhotosTab({ state }: { state: ProfileState }) {
  const navigation = useTavoNavigation();
  const context = useScreenContext();
  const { photos, profile } = state;
  // One press is tracked for the whole grid. A ref fits because the handlers must see a change at
  // once and nothing on screen depends on it.
  const press = useRef<{ timer: ReturnType<typeof setTimeout> | undefined; long: boolean }>({
    timer: undefined,
    long: false,
  });
  // This return has to stay below the hooks, whose order must be the same whether or not there are
  // photos.
  if (photos.length === 0) {
    return (
      <Empty
        emoji="📷"
        text={profile.isMe ? 'Tes photos publiées apparaîtront ici.' : 'Pas encore de photo.'}
      />
    );
  }
  // Same order and length as the grid, so the index of a cell is also the index of its picture in
  // the viewer.
  const urls = photos.map((p) => p.url);
  // A tap opens the viewer, a hold opens the post. Released at 200 ms, the timer is cleared and
  // the click opens the picture; held for 500 ms, the timer fires and pushes the post. Leaving the
  // cell cancels the hold, and the browser's own menu is suppressed so that it does not interrupt
  // one.
  return (
    <>
      <div className="profile-photos">
        {photos.map((photo, i) => (
          <button
            key={photo.url}
            type="button"
            className="profile-photos__cell"
            aria-label={`Photo ${i + 1} sur ${photos.length}`}
            onPointerDown={() => {
              // Clears the mark of the last hold; without this, the next tap would be taken for
              // its click and ignored.
              press.current.long = false;
              // The ref keeps a single timer. A second finger would overwrite the first timer's
              // id, which could then no longer be cancelled.
              clearTimeout(press.current.timer);
              press.current.timer = setTimeout(() => {
                press.current.long = true;
                navigation.push(postPath(photo.postId));
              }, 500);
            }}
            onPointerUp={() => clearTimeout(press.current.timer)}
            onPointerLeave={() => clearTimeout(press.current.timer)}
            onContextMenu={(e) => e.preventDefault()}
            onClick={() => {
              // The browser still sends a click when a long hold is released. Without this check
              // the viewer would open on top of the post just pushed.
              if (press.current.long) return;
              void PhotoViewer.open(urls, { initial: i, store: context.store });
            }}
          >
            <TavoImage url={photo.url} fit="cover" className="profile-photos__image" />
          </button>
        ))}
      </div>
      {state.loadingPhotos && <More />}
    </>
  );
}

interface PostsTabProps {
  state: ProfileState;
  controller: ProfileController;
  scrollElement: HTMLElement | null;
}

/**
 * Memoised together with its callbacks, so a render of the view that changes none of the three
 * props leaves the list of posts alone.
 */
const PostsTab = memo(function PostsTab({ state, controller, scrollElement }: PostsTabProps) {
  const context = useScreenContext();
  // Returns the promise to the card, unlike the handlers below, which discard theirs. The failure
  // is already turned into a toast, so the card receives no rejection from the controller.
  const onReact = useCallback(
    (reaction: Reaction | null, post: Post) =>
      controller
        .react(post.id, reaction)
        .catch((e: unknown) => say(context, failureMessage(e, 'La réaction n’est pas passée.'))),
    [controller, context],
  );
  const onVote = useCallback(
    (optionId: string, post: Post) =>
      void controller
        .vote(post.id, optionId)
        .catch((e: unknown) => say(context, failureMessage(e, 'Le vote n’est pas passé.'))),
    [controller, context],
  );
  // The reload waits until the comments are closed and is skipped if the screen has gone
  // meanwhile. Its failure is swallowed: the user asked for nothing, and the old counts simply
  // stay.
  const onComment = useCallback(
    (post: Post) =>
      void showComments(context, post).then(() => {
        // The counts come back from the server; the posts held stay where they are.
        if (context.mounted()) void controller.reloadInPlace(post.id).catch(() => {});
      }),
    [context, controller],
  );
  const onShare = useCallback((post: Post) => void showShareSheet(context, post), [context]);
  const onMore = useCallback(
    (post: Post) =>
      void showPostOptions(context, post, {
        onRemoved: (id) => controller.removePost(id),
        // Only the `saved` flag is taken over. The rest comes from the post held now, so a
        // reaction or vote made since the sheet was opened is not overwritten by the sheet's copy.
        onChanged: (changed) => controller._replace(changed.id, (p) => p.copyWith({ saved: changed.saved })),
      }),
    [context, controller],
  );
  // Keeps its identity while the handlers keep theirs, which hold as long as the context and
  // controller do. The author is not a link because this page is already the author's profile, and
  // a post without a poll gets no vote handler.
  const card = useCallback(
    (post: Post) => (
      <PostCard
        post={post}
        linkAuthor={false}
        onReact={onReact}
        onComment={onComment}
        onShare={onShare}
        onMore={onMore}
        onVote={post.poll ? onVote : undefined}
      />
    ),
    [onReact, onComment, onShare, onMore, onVote],
  );
  // Placed after every hook: returning earlier would change the number of hooks between an empty
  // and a filled list, which React does not allow.
  if (state.posts.length === 0) {
    return (
      <Empty
        emoji="✍️"
        text={state.profile.isMe ? 'Tu n’as encore rien publié.' : 'Rien de publié pour l’instant.'}
      />
    );
  }
  // The column gets the page's scroll element, which may still be null on early renders, because
  // the posts scroll with the whole page and not in a box of their own.
  return (
    <div className="profile-posts">
      <PostColumn posts={state.posts} scrollElement={scrollElement} card={card} />
      {state.loadingPosts && <More />}
    </div>
  );
});

function AboutTab({ profile }: { profile: Profile }) {
  const facts = profile.facts;
  // The empty text needs both to be missing; a bio without any facts still gets a card.
  if (facts.length === 0 && profile.about === '') {
    return (
      <Empty
        emoji="🙂"
        text={
          profile.isMe
            ? 'Ajoute ta ville, ton travail ou ton école avec « Modifier le profil ».'
            : 'Pas encore d’informations.'
        }
      />
    );
  }
  // The bio appears in the card only when there are no facts, since the header shows it anyway.
  // The link depends on the exact label 'Site web': renaming it in the model would turn the
  // website into plain text. A value for which `websiteLink` gives null is shown as text too.
  return (
    <TavoCard className="profile-about">
      {facts.length === 0 && <p className="profile-about__bio">{profile.about}</p>}
      {facts.map(([label, value]) => (
        <div key={label} className="profile-about__row">
          <span className="profile-about__label">{label}</span>
          {label === 'Site web' && websiteLink(value) !== null ? (
            <button
              type="button"
              className="profile-about__link"
              onClick={() => void openLink(websiteLink(value))}
            >
              {value}
            </button>
          ) : (
            <span className="profile-about__value">{value}</span>
          )}
        </div>
      ))}
    </TavoCard>
  );
}

// ---------------------------------------------------------------------------------------------
// Sheets

export function showProfileShareSheet(context: ScreenContext, profile: Profile): Promise<void> {
  const url = profile.url;
  // Without a link the promise resolves at once and no sheet opens, so callers need no check of
  // their own.
  if (url === null) return Promise.resolve();
  return actionSheet(context, 'Partager le profil', (sheet) => [
    sheetItem(
      sheet,
      TavoIcons.share,
      'Envoyer avec une autre app',
      () => shareLink(url, `${profile.name} sur Tavo`),
      {
        hint: 'WhatsApp, SMS, e-mail…',
      },
    ),
    sheetItem(sheet, TavoIcons.link, 'Copier le lien du profil', () => copyLink(url)),
  ]);
}

/**
 * The sheet for someone else's profile. The share row is left out without a link, while blocking
 * is offered in either case.
 */
function showOptionsSheet(context: ScreenContext, profile: Profile): Promise<void> {
  const block = async () => {
    const ok = await confirmAction({
      title: `Bloquer ${profile.name} ?`,
      body: 'Vous ne verrez plus vos profils et vos publications, et vous ne pourrez plus vous écrire.',
      confirmLabel: 'Bloquer',
    });
    // The question may be answered after the page has gone; the block is then not sent, even if
    // the answer was yes.
    if (!ok || !context.mounted()) return;
    try {
      await blockMember(context.store, profile.id);
    } catch (e) {
      // A failed block keeps the page open, so the user can try again from the same menu.
      say(context, failureMessage(e, "Le blocage n'a pas marché."));
      return;
    }
    // Checked a second time because the user may have left during the request. Without it, the pop
    // below could close whatever page is on top by then.
    if (!context.mounted()) return;
    void toast(`${profile.name} est bloqué·e.`);
    context.navigation?.pop();
  };
  return actionSheet(context, "Plus d'options", (sheet) => [
    ...(profile.url !== null
      ? [
          sheetItem(sheet, TavoIcons.share, 'Partager ce profil', () =>
            showProfileShareSheet(context, profile),
          ),
        ]
      : []),
    sheetItem(sheet, TavoIcons.eyeOff, 'Bloquer', block, {
      danger: true,
      hint: 'Vous ne vous verrez plus sur Tavo',
    }),
  ]);
}

/**
 * The sheet for the member's own profile. Editing and settings go through the context's
 * navigation, which may be absent; the tap then does nothing.
 */
function showSettingsSheet(context: ScreenContext, profile: Profile): Promise<void> {
  const signOut = async () => {
    const ok = await confirmAction({
      title: 'Se déconnecter ?',
      body: 'Tu pourras te reconnecter quand tu veux.',
      confirmLabel: 'Se déconnecter',
    });
    // Unlike the block, signing out does not check that the page is still mounted: once confirmed,
    // it runs to the end.
    if (!ok) return;
    try {
      // The server is told first, while the session is still open; closing it before would leave
      // the logout call without one.
      await authRepositoryProvider.read(context.store).logout();
    } catch {
      // The session ends on this phone whatever the server said.
    }
    // Outside the try on purpose of the flow: it runs after a failed logout as well, so being
    // offline does not keep the member signed in here.
    await sessionProvider.read(context.store).close();
  };
  return actionSheet(context, 'Réglages du profil', (sheet) => [
    sheetItem(sheet, TavoIcons.edit, 'Modifier le profil', () => context.navigation?.push(EDIT_PROFILE)),
    ...(profile.url !== null
      ? [
          sheetItem(sheet, TavoIcons.share, 'Partager mon profil', () =>
            showProfileShareSheet(context, profile),
          ),
        ]
      : []),
    sheetItem(sheet, TavoIcons.settings, 'Réglages', () => context.navigation?.push(SETTINGS)),
    sheetItem(sheet, TavoIcons.close, 'Se déconnecter', signOut, { danger: true }),
  ]);
}
