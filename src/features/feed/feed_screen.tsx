// The home feed: header with search and notifications, the filter pills, the stories strip
// and the member's posts, paged while scrolling and reloaded on pull to refresh.
import {
  IonButton,
  IonContent,
  IonPage,
  IonRefresher,
  IonRefresherContent,
  IonSpinner,
  IonTabsContext,
  type RefresherEventDetail,
} from '@ionic/react';
import { useAtomValue, useStore } from 'jotai';
import { useCallback, useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import { COURSES, MARKET, NOTIFICATIONS, SEARCH } from '../../core/router/paths';
import { useTavoNavigation } from '../../core/router/navigation';
import { useProvider } from '../../core/state/provider';
import { toast } from '../../core/toast';
import { TavoCard, TavoErrorView, TavoPill, TavoSquareButton } from '../../widgets/common';
import { useScreenContext } from '../../widgets/overlay_host';
import { TavoIcons } from '../../widgets/tavo_icon';
import { TavoLogo } from '../../widgets/tavo_logo';
import { unreadNotificationsProvider } from '../notifications/unread_notifications';
import { BRANCH_TABS } from '../shell/floating_nav_bar';
import { showComments } from './comments_sheet';
import {
  FeedFilter,
  feedFilterProvider,
  feedProvider,
  storiesProvider,
  type FeedState,
} from './feed_controller';
import type { Post, Reaction } from './models';
import { PostCard } from './post_card';
import { PostColumn, failureMessage } from './post_list_view';
import { showPostOptions, showShareSheet } from './sheets';
import './feed_screen.css';

/** The next page loads once the end of the list is this close below the screen. */
export const NEAR_END_PX = 900;

/** Distance from the bottom of the screen to the end of the scrolled content. */
function extentAfter(el: HTMLElement): number {
  return el.scrollHeight - el.scrollTop - el.clientHeight;
}

interface FeedMessage {
  emoji: string;
  title: string;
  text: string;
}

export const FEED_MESSAGES: Record<FeedFilter, FeedMessage> = {
  [FeedFilter.forYou]: {
    emoji: '\u{1F331}',
    title: 'Le fil est encore calme',
    text: 'Sois le premier à publier quelque chose !',
  },
  [FeedFilter.following]: {
    emoji: '\u{1F91D}',
    title: 'Rien de neuf chez tes amis',
    text: 'Suis des personnes ou des pages pour voir leurs publications ici.',
  },
};

/** The story strip's place above the posts. */
function StoriesRow(): ReactNode {
  return null;
}

function Message({ message }: { message: FeedMessage }) {
  return (
    <div className="feed-fill feed-message">
      <div className="feed-message__emoji" aria-hidden="true">
        {message.emoji}
      </div>
      <h2 className="tavo-headline-small feed-message__title">{message.title}</h2>
      <p className="feed-message__text">{message.text}</p>
    </div>
  );
}

function SkeletonCard() {
  return (
    <TavoCard className="feed-skeleton" padding={16}>
      <div role="status" aria-label="Chargement du fil">
        <div className="feed-skeleton__head" aria-hidden="true">
          <span className="feed-skeleton__block feed-skeleton__avatar" />
          <span className="feed-skeleton__lines">
            <span className="feed-skeleton__block" style={{ width: 140, height: 12 }} />
            <span className="feed-skeleton__block" style={{ width: 80, height: 10 }} />
          </span>
        </div>
        <div className="feed-skeleton__body" aria-hidden="true">
          <span className="feed-skeleton__block" style={{ height: 12 }} />
          <span className="feed-skeleton__block" style={{ width: 220, maxWidth: '100%', height: 12 }} />
          <span className="feed-skeleton__block feed-skeleton__media" />
        </div>
      </div>
    </TavoCard>
  );
}

function Footer({ state, onRetry }: { state: FeedState; onRetry: () => void }) {
  let body: ReactNode;
  if (state.loadingMore) {
    body = <IonSpinner name="circular" className="feed-spinner" aria-label="Chargement de la suite" />;
  } else if (state.moreError) {
    body = (
      <IonButton fill="clear" className="feed-footer__retry" onClick={onRetry}>
        Réessayer de charger la suite
      </IonButton>
    );
  } else if (state.hasMore) {
    body = <div className="feed-footer__space" />;
  } else {
    body = <p className="feed-footer__end">Tu as tout vu 🎉</p>;
  }
  return <div className="feed-footer">{body}</div>;
}

export function FeedScreen() {
  const store = useStore();
  const context = useScreenContext();
  const navigation = useTavoNavigation();
  const tabs = useContext(IonTabsContext);
  const feed = useProvider(feedProvider);
  const value = useAtomValue(feed.state);
  const filters = useProvider(feedFilterProvider);
  const filter = useAtomValue(filters.state);
  const unread = useAtomValue(unreadNotificationsProvider);
  const content = useRef<HTMLIonContentElement>(null);
  const [scrollElement, setScrollElement] = useState<HTMLElement | null>(null);

  useEffect(() => {
    let live = true;
    void content.current?.getScrollElement().then((el) => {
      if (live) setScrollElement(el);
    });
    return () => {
      live = false;
    };
  }, []);

  // Paging: near the end of the list, the next page.
  useEffect(() => {
    if (!scrollElement) return;
    const onScroll = () => {
      if (extentAfter(scrollElement) < NEAR_END_PX) void feed.loadMore();
    };
    scrollElement.addEventListener('scroll', onScroll, { passive: true });
    return () => scrollElement.removeEventListener('scroll', onScroll);
  }, [scrollElement, feed]);

  // A page that leaves the end of the list on screen (too short to scroll) would wait for a
  // scroll that cannot come: look again once it is drawn. A failed page waits for its retry.
  const shown = value.hasValue ? value.value : null;
  const postCount = shown?.posts.length ?? -1;
  const idle = shown !== null && !shown.loadingMore && shown.hasMore && !shown.moreError;
  useEffect(() => {
    if (!scrollElement || !idle) return;
    const frame = requestAnimationFrame(() => {
      // Zero height: the page is not laid out (hidden under another one).
      if (scrollElement.clientHeight > 0 && extentAfter(scrollElement) < NEAR_END_PX) void feed.loadMore();
    });
    return () => cancelAnimationFrame(frame);
  }, [scrollElement, idle, postCount, feed]);

  const say = useCallback(
    (message: string) => {
      if (context.mounted()) void toast(message);
    },
    [context],
  );

  const setFilter = (f: FeedFilter) => {
    if (filters.current === f) return;
    filters.set(f);
    void content.current?.scrollToTop(0);
  };

  const refresh = async (event: CustomEvent<RefresherEventDetail>) => {
    void storiesProvider.peek(store)?.invalidate();
    try {
      await feed.refresh();
    } catch (e) {
      say(failureMessage(e, 'Actualisation impossible.'));
    } finally {
      event.detail.complete();
    }
  };

  const goToMarket = () => {
    // Through the bar, so the marketplace branch shows as it was left.
    if (!tabs.selectTab(BRANCH_TABS[1])) navigation.push(MARKET);
  };

  const onReact = useCallback(
    (reaction: Reaction | null, post: Post) =>
      feed
        .react(post.id, reaction)
        .catch((e: unknown) => say(failureMessage(e, "La réaction n'est pas passée."))),
    [feed, say],
  );
  const onVote = useCallback(
    (optionId: string, post: Post) =>
      void feed
        .vote(post.id, optionId)
        .catch((e: unknown) => say(failureMessage(e, "Le vote n'est pas passé."))),
    [feed, say],
  );
  const onComment = useCallback((post: Post) => void showComments(context, post), [context]);
  const onShare = useCallback((post: Post) => void showShareSheet(context, post), [context]);
  // The options take a removed post out of the home feed themselves.
  const onMore = useCallback((post: Post) => void showPostOptions(context, post), [context]);

  let posts: ReactNode;
  if (!value.hasValue) {
    posts =
      value.status === 'error' ? (
        <div className="feed-fill">
          <TavoErrorView error={value.error} onRetry={() => void feed.invalidate()} />
        </div>
      ) : (
        <div className="feed-skeletons">
          <SkeletonCard />
          <SkeletonCard />
          <SkeletonCard />
        </div>
      );
  } else if (value.value.posts.length === 0) {
    posts = <Message message={FEED_MESSAGES[value.value.filter]} />;
  } else {
    posts = (
      <>
        <PostColumn
          posts={value.value.posts}
          scrollElement={scrollElement}
          card={(post) => (
            <PostCard
              post={post}
              linkAuthor
              onReact={onReact}
              onComment={onComment}
              onShare={onShare}
              onMore={onMore}
              onVote={post.poll ? onVote : undefined}
            />
          )}
        />
        <Footer state={value.value} onRetry={() => void feed.loadMore()} />
      </>
    );
  }

  return (
    <IonPage className="feed-screen">
      <IonContent ref={content} className="feed-content">
        <IonRefresher slot="fixed" className="feed-refresher" onIonRefresh={(e) => void refresh(e)}>
          <IonRefresherContent />
        </IonRefresher>
        <div className="feed-column">
          <header className="feed-header">
            <TavoLogo />
            <span className="feed-header__buttons">
              <TavoSquareButton
                icon={TavoIcons.search}
                label="Rechercher"
                onTap={() => navigation.push(SEARCH)}
              />
              <TavoSquareButton
                icon={TavoIcons.bell}
                label="Notifications"
                count={unread}
                onTap={() => navigation.push(NOTIFICATIONS)}
              />
            </span>
          </header>
          <div className="feed-pills">
            <TavoPill
              label="Pour vous"
              selected={filter === FeedFilter.forYou}
              onTap={() => setFilter(FeedFilter.forYou)}
            />
            <TavoPill
              label="Amis"
              selected={filter === FeedFilter.following}
              tooltip="Les personnes et les pages que je suis"
              onTap={() => setFilter(FeedFilter.following)}
            />
            <TavoPill label="Marché" selected={false} onTap={goToMarket} />
            <TavoPill label="Formations" selected={false} onTap={() => navigation.push(COURSES)} />
          </div>
          <div className="feed-stories">
            <StoriesRow />
          </div>
          <div className="feed-posts">{posts}</div>
        </div>
      </IonContent>
    </IonPage>
  );
}
