// The home feed: header with search and notifications, the filter pills, the stories strip
// and the member's posts, paged while scrolling and reloaded on pull to refresh.
import {
  IonButton,
  IonContent,
  IonPage,
  IonRefresher,
  IonRefresherContent,
  IonTabsContext,
  type RefresherEventDetail,
} from '@ionic/react';
import { useAtomValue, useStore } from 'jotai';
import { failureMessage } from '@/core/api/api_exception';
import { markFirstScreenShown } from '@/core/first_screen';
import { memo, useCallback, useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import { BRANCH_TABS, COURSES, MARKET, NOTIFICATIONS, SEARCH } from '@/core/router/paths';
import { useTavoNavigation } from '@/core/router/navigation';
import { useProvider } from '@/core/state/provider';
import { TavoText } from '@/core/theme/typography';
import { toast } from '@/core/toast';
import { LoadingSpinner, TavoCard, TavoErrorView, TavoPill, TavoSquareButton } from '@/widgets/common';
import { useScreenContext } from '@/widgets/overlay_host';
import { TavoIcons } from '@/widgets/tavo_icon';
import { TavoLogo } from '@/widgets/tavo_logo';
import { unreadNotificationsProvider } from '@/features/notifications';
import {
  FeedFilter,
  feedFilterProvider,
  feedProvider,
  storiesProvider,
  type FeedState,
} from '../data/feed_controller';
import type { Post } from '../models';
import { PostColumn, useListCard } from './post_list_view';
import { StoriesRow } from './stories_row';
import { prefetchSheets, showPostOptions } from '../sheets/openers';
import { prefetchViewers } from '../viewers/openers';
import './feed_screen.css';

/** The next page loads once the end of the list is this close below the screen. */
export const NEAR_END_PX = 900;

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

/** Runs `action` when the main thread is next idle (soon after, where idle callbacks are missing); gives its cancel. */
function whenIdle(action: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(action, { timeout: 2000 });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(action, 200);
  return () => clearTimeout(id);
}

function Message({ message }: { message: FeedMessage }) {
  return (
    <div className="feed-fill feed-message">
      <div className="feed-message__emoji" aria-hidden="true">
        {message.emoji}
      </div>
      <h2 className={`${TavoText.headlineSmall} feed-message__title`}>{message.title}</h2>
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
    body = <LoadingSpinner className="feed-spinner" label="Chargement de la suite" />;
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

/** The header, the filter pills and the stories: apart, so that a new page of posts leaves them be. */
const FeedTop = memo(function FeedTop({ onFilter }: { onFilter: (f: FeedFilter) => void }) {
  const navigation = useTavoNavigation();
  const tabs = useContext(IonTabsContext);
  const filter = useAtomValue(useProvider(feedFilterProvider).state);
  const unread = useAtomValue(useProvider(unreadNotificationsProvider).state);
  const goToMarket = () => {
    // Through the bar, so the marketplace branch shows as it was left.
    if (!tabs.selectTab(BRANCH_TABS[1])) navigation.push(MARKET);
  };
  return (
    <>
      <header className="feed-header">
        {/* The page's heading, read as the brand. */}
        <h1 className="feed-header__title">
          <TavoLogo />
        </h1>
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
          onTap={() => onFilter(FeedFilter.forYou)}
        />
        <TavoPill
          label="Amis"
          selected={filter === FeedFilter.following}
          tooltip="Les personnes et les pages que je suis"
          onTap={() => onFilter(FeedFilter.following)}
        />
        <TavoPill label="Marché" selected={false} onTap={goToMarket} />
        <TavoPill label="Formations" selected={false} onTap={() => navigation.push(COURSES)} />
      </div>
      <div className="feed-stories">
        <StoriesRow />
      </div>
    </>
  );
});

export function FeedScreen() {
  const store = useStore();
  const context = useScreenContext();
  const feed = useProvider(feedProvider);
  const value = useAtomValue(feed.state);
  const filters = useProvider(feedFilterProvider);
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

  // Paging: the next page once the end of the list comes within reach. The browser watches the
  // distance (no layout read on each scroll). Watching afresh after each page also catches a
  // page too short to fill the screen, whose end stays in reach without any scroll.
  const end = useRef<HTMLDivElement>(null);
  // Right after a failed page its end is still in reach: that page waits for its retry, or for
  // the member to scroll away and back. Read from the feed itself, which may be ahead of the screen.
  const afterFailure = useRef<{ error: unknown; left: boolean }>({ error: null, left: false });
  const shown = value.hasValue ? value.value : null;
  const postCount = shown?.posts.length ?? -1;
  const loadingMore = shown?.loadingMore ?? false;

  // Once the first page is on screen, the code of the comments sheet and the photo viewer is
  // fetched while the main thread is free, so the first tap on them waits for no download.
  const drawn = postCount > 0;
  useEffect(() => {
    if (!drawn) return;
    markFirstScreenShown();
    return whenIdle(() => {
      prefetchSheets();
      prefetchViewers();
    });
  }, [drawn]);
  useEffect(() => {
    const target = end.current;
    if (!scrollElement || !target || typeof IntersectionObserver === 'undefined') return;
    const observer = new IntersectionObserver(
      (entries) => {
        // A reading taken before a page landed (its answer can come first) is about the
        // shorter list: the watch set up for the longer one judges afresh.
        const now = feed.value;
        if ((now?.posts.length ?? -1) !== postCount || (now?.loadingMore ?? false) !== loadingMore) return;
        const near = entries.at(-1)?.isIntersecting ?? false;
        const error = now?.moreError ?? null;
        if (error !== afterFailure.current.error) afterFailure.current = { error, left: false };
        if (!near) afterFailure.current.left = true;
        else if (error === null || afterFailure.current.left) void feed.loadMore();
      },
      { root: scrollElement, rootMargin: `0px 0px ${NEAR_END_PX}px 0px` },
    );
    observer.observe(target);
    return () => observer.disconnect();
  }, [scrollElement, feed, postCount, loadingMore]);

  const say = useCallback(
    (message: string) => {
      if (context.mounted()) void toast(message);
    },
    [context],
  );

  const setFilter = useCallback(
    (f: FeedFilter) => {
      if (filters.current === f) return;
      filters.set(f);
      void content.current?.scrollToTop(0);
    },
    [filters],
  );

  const refresh = useCallback(
    async (event: CustomEvent<RefresherEventDetail>) => {
      // The strip's groups load again, once something showed them.
      void storiesProvider.peek(store)?.invalidate();
      try {
        await feed.refresh();
      } catch (e) {
        say(failureMessage(e, 'Actualisation impossible.'));
      } finally {
        event.detail.complete();
      }
    },
    [store, feed, say],
  );
  const onRefresh = useCallback((e: CustomEvent<RefresherEventDetail>) => void refresh(e), [refresh]);

  // The options take a removed post out of the home feed themselves.
  const onMore = useCallback((post: Post) => void showPostOptions(context, post), [context]);
  const card = useListCard(context, {
    target: feed,
    refusedReaction: "La réaction n'est pas passée.",
    refusedVote: "Le vote n'est pas passé.",
    onMore,
  });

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
        <PostColumn posts={value.value.posts} scrollElement={scrollElement} card={card} />
        <Footer state={value.value} onRetry={() => void feed.loadMore()} />
        <div ref={end} className="feed-end" />
      </>
    );
  }

  return (
    <IonPage className="feed-screen">
      <IonContent ref={content} className="feed-content tavo-under-bar">
        <IonRefresher slot="fixed" className="feed-refresher" onIonRefresh={onRefresh}>
          <IonRefresherContent />
        </IonRefresher>
        <div className="feed-column">
          <FeedTop onFilter={setFilter} />
          <div className="feed-posts">{posts}</div>
        </div>
      </IonContent>
    </IonPage>
  );
}
