// Post lists drawn inside a host screen's scrolling view: the windowed column of cards that
// the home feed shares, and the lists of page walls and hashtags.
import { IonButton } from '@ionic/react';
import { useAtomValue } from 'jotai';
import {
  memo,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactElement,
} from 'react';
import { flushSync } from 'react-dom';
import { Virtualizer, type CustomContainerComponentProps } from 'virtua';
import { failureMessage } from '@/core/api/api_exception';
import { useFamilyMember } from '@/core/state/hooks';
import { toast } from '@/core/toast';
import { LoadingSpinner } from '@/widgets/common';
import { useScreenContext, type ScreenContext } from '@/widgets/overlay_host';
import { prefetchComments, showComments, showPostOptions, showShareSheet } from '../sheets/openers';
import type { Post, Reaction } from '../models';
import { PostCard } from '../card/post_card';
import { estimatedCardHeight } from '../card/card_height';
import { ExpandedTexts, ExpandedTextsContext } from '../card/expanded_texts';
import { postListProvider, type PostListKey } from '../data/post_list';
import './post_list_view.css';

/** What the list draws beyond the screen, above and below, so a fling rarely shows a gap. */
const BUFFER_PX = 900;
/** The height guessed for a card not drawn yet: near a real one, so the scroll size barely jumps. */
export const CARD_HEIGHT_GUESS = 420;

/** The element of a host that scrolls the list, e.g. `IonContent.getScrollElement()`. */
function hostOf(scrollElement: HTMLElement): Element | null {
  const root = scrollElement.getRootNode();
  return root instanceof ShadowRoot ? root.host : scrollElement;
}

/** Distance from the top of the scrolled content to `el`. */
function offsetIn(el: HTMLElement, scrollElement: HTMLElement): number {
  return el.getBoundingClientRect().top - scrollElement.getBoundingClientRect().top + scrollElement.scrollTop;
}

/**
 * The windowed list's box. The list turns pointer events off on it while it scrolls and for
 * a moment after (even after its own scroll corrections), and a tap in that moment would
 * reach nothing: this box keeps taking them.
 */
function ColumnBox({ style, children, ref }: CustomContainerComponentProps) {
  const { pointerEvents: _ignored, ...kept } = style;
  return (
    <div ref={ref} style={kept}>
      {children}
    </div>
  );
}

export interface PostColumnProps {
  posts: readonly Post[];
  /** Draws one card; keyed by the post id by the column. Keep it stable: a new one redraws every card. */
  card: (post: Post) => ReactElement;
  /**
   * The host's scrolling element. With it only the cards near the screen are in the page, so a
   * long list keeps a small document; without it (not known yet) every card is drawn.
   */
  scrollElement: HTMLElement | null;
}

/**
 * Runs jobs one per task: a job left waiting does not hold up the frames in between. The job
 * ranked lowest goes first (ties in the order given). Returns how to take a job back before
 * it ran.
 */
export function oneJobPerTask(): (job: () => void, rank?: () => number) => () => void {
  const waiting: { run: () => void; rank: (() => number) | undefined }[] = [];
  let queued = false;
  const channel = typeof MessageChannel === 'function' ? new MessageChannel() : null;
  const run = () => {
    queued = false;
    let best = 0;
    if (waiting.length > 1) {
      let bestRank = Infinity;
      waiting.forEach((w, i) => {
        const r = w.rank?.() ?? 0;
        if (r < bestRank) [best, bestRank] = [i, r];
      });
    }
    waiting.splice(best, 1)[0]?.run();
    if (waiting.length > 0) next();
  };
  const next = () => {
    if (queued) return;
    queued = true;
    // A message, not a timer: timers nested deeper than a few are held back 4 ms each.
    if (channel) channel.port2.postMessage(null);
    else window.setTimeout(run);
  };
  if (channel) channel.port1.onmessage = run;
  return (job, rank) => {
    // Its own entry, so that the same function given twice is taken back once.
    const entry = { run: () => job(), rank };
    waiting.push(entry);
    next();
    return () => {
      const i = waiting.indexOf(entry);
      if (i >= 0) waiting.splice(i, 1);
    };
  };
}

/** How far `el` is from the screen, in pixels (0 when any of it is on the screen). */
function offScreenBy(el: HTMLElement | null): number {
  if (!el) return Infinity;
  const { top, bottom } = el.getBoundingClientRect();
  return top > window.innerHeight ? top - window.innerHeight : bottom < 0 ? -bottom : 0;
}

/** Cards built while scrolling: one per task. */
const laterCard = oneJobPerTask();

interface ColumnItemProps {
  post: Post;
  first: boolean;
  card: (post: Post) => ReactElement;
  /** Builds the card in a task of its own rather than with the list (see `laterCard`). */
  later: boolean;
}

/**
 * One card's place in the column. The windowed list draws its items again on every scroll
 * event; a card whose post did not change is left as it is.
 *
 * While scrolling, the list may bring in several cards at once, and building each is a lot of
 * work: they then come one per task, each laid out in the task that built it, so that no task
 * grows long and the frames in between only paint. Until its turn, the place keeps about the
 * card's height, so that the list barely moves when it comes.
 */
const ColumnItem = memo(function ColumnItem({ post, first, card, later }: ColumnItemProps) {
  const el = useRef<HTMLDivElement>(null);
  const expanded = useContext(ExpandedTextsContext);
  const [drawn, setDrawn] = useState(!later);
  useLayoutEffect(() => {
    if (drawn) return;
    // A place already on the screen (a fling past the buffer, a list drawn afresh) is never
    // shown blank: its card comes before this frame is painted.
    if (offScreenBy(el.current) === 0) {
      setDrawn(true);
      return;
    }
    return laterCard(
      () => {
        flushSync(() => setDrawn(true));
        el.current?.getBoundingClientRect();
      },
      () => offScreenBy(el.current),
    );
  }, [drawn]);
  return (
    <div
      ref={el}
      data-post={post.id}
      className={first ? 'post-column__item' : 'post-column__item post-column__item--next'}
    >
      {drawn ? (
        card(post)
      ) : (
        <div
          className="post-column__waiting"
          style={{ height: estimatedCardHeight(post, expanded?.has(post.id) ?? false) }}
        />
      )}
    </div>
  );
});

/** What a list's cards change: the home feed, or a page or hashtag list. */
export interface CardTarget {
  react(id: string, reaction: Reaction | null): Promise<void>;
  vote(id: string, optionId: string): Promise<void>;
}

export interface ListCardOptions {
  target: CardTarget;
  /** What a refused reaction or vote says; each list has its own wording. */
  refusedReaction: string;
  refusedVote: string;
  onMore: (post: Post) => void;
  linkAuthor?: boolean;
}

/**
 * The card builder of a list: reactions and votes go to the list, comments and shares to
 * their sheets. Stable while its inputs are, so a new page leaves the drawn cards alone.
 */
export function useListCard(
  context: ScreenContext,
  { target, refusedReaction, refusedVote, onMore, linkAuthor = true }: ListCardOptions,
): (post: Post) => ReactElement {
  const onReact = useCallback(
    (reaction: Reaction | null, post: Post) =>
      target.react(post.id, reaction).catch((e: unknown) => {
        if (context.mounted()) void toast(failureMessage(e, refusedReaction));
      }),
    [context, target, refusedReaction],
  );
  const onVote = useCallback(
    (optionId: string, post: Post) =>
      void target.vote(post.id, optionId).catch((e: unknown) => {
        if (context.mounted()) void toast(failureMessage(e, refusedVote));
      }),
    [context, target, refusedVote],
  );
  const onComment = useCallback((post: Post) => void showComments(context, post), [context]);
  const onCommentPress = useCallback((post: Post) => prefetchComments(context, post), [context]);
  const onShare = useCallback((post: Post) => void showShareSheet(context, post), [context]);
  return useCallback(
    (post: Post) => (
      <PostCard
        post={post}
        linkAuthor={linkAuthor}
        onReact={onReact}
        onComment={onComment}
        onCommentPress={onCommentPress}
        onShare={onShare}
        onMore={onMore}
        onVote={post.poll ? onVote : undefined}
      />
    ),
    [linkAuthor, onReact, onComment, onCommentPress, onShare, onMore, onVote],
  );
}

/** The cards one under the other, 12 apart. */
export function PostColumn({ posts, card, scrollElement }: PostColumnProps) {
  const column = useRef<HTMLDivElement>(null);
  // Windowing measures the cards as they are drawn; without a way to measure, draw them all.
  const windowed = scrollElement !== null && typeof ResizeObserver !== 'undefined';
  const scrollRef = useMemo(() => ({ current: scrollElement }), [scrollElement]);
  const [startMargin, setStartMargin] = useState(0);
  // The cards' expanded texts outlive the cards the windowed list drops and builds again.
  const [expanded] = useState(() => new ExpandedTexts());
  // The first frame draws only the cards on the screen; those beyond it follow once it is shown.
  const [buffer, setBuffer] = useState(0);
  const hasPosts = posts.length > 0;
  useEffect(() => {
    if (!hasPosts || buffer === BUFFER_PX) return;
    let timer = 0;
    const frame = requestAnimationFrame(() => {
      timer = window.setTimeout(() => setBuffer(BUFFER_PX));
    });
    return () => {
      cancelAnimationFrame(frame);
      window.clearTimeout(timer);
    };
  }, [hasPosts, buffer]);

  // The list must know where it starts in the scrolled content: whatever sits above it (a
  // header, the stories) moves it when its height changes.
  useLayoutEffect(() => {
    const el = column.current;
    if (!el || !scrollElement || !windowed) return;
    const measure = () => {
      const top = Math.round(offsetIn(el, scrollElement));
      setStartMargin((m) => (m === top ? m : top));
    };
    measure();
    const observer = new ResizeObserver(measure);
    const host = hostOf(scrollElement);
    for (
      let node: Element | null = el;
      node && node !== host && node !== document.body;
      node = node.parentElement
    ) {
      for (let s = node.previousElementSibling; s; s = s.previousElementSibling) observer.observe(s);
    }
    return () => observer.disconnect();
  }, [scrollElement, windowed]);

  // The first frame's cards come at once: there is nothing on the screen yet.
  const later = windowed && buffer > 0;
  const item = (post: Post, index: number) => (
    <ColumnItem key={post.id} post={post} first={index === 0} card={card} later={later} />
  );

  return (
    <ExpandedTextsContext.Provider value={expanded}>
      <div ref={column} className="post-column">
        {windowed ? (
          <Virtualizer
            data={posts}
            scrollRef={scrollRef}
            startMargin={startMargin}
            bufferSize={buffer}
            itemSize={CARD_HEIGHT_GUESS}
            as={ColumnBox}
          >
            {item}
          </Virtualizer>
        ) : (
          posts.map(item)
        )}
      </div>
    </ExpandedTextsContext.Provider>
  );
}

export interface PostListSliversProps {
  listKey: PostListKey;
  /** Shown when the list has no post. */
  emptyText: string;
  /** The header's author area opens the author (false on a page's own wall). */
  linkAuthor?: boolean;
  /** The host's scrolling element, to draw only the cards near the screen. */
  scrollElement?: HTMLElement | null;
}

/**
 * The posts of a page wall or a hashtag inside the host's scrolling view. The host pages the
 * list itself (`PostListController.loadMore` near the end, `refresh` on pull to refresh).
 */
export function PostListSlivers({
  listKey,
  emptyText,
  linkAuthor = true,
  scrollElement = null,
}: PostListSliversProps) {
  const list = useFamilyMember(postListProvider, listKey);
  const state = useAtomValue(list.state);
  const context = useScreenContext();

  const onMore = useCallback(
    (post: Post) =>
      void showPostOptions(context, post, {
        onRemoved: (id) => list.remove(id),
        // Only the saved flag comes back from the menu; the list's copy may have moved on since.
        onChanged: (changed) => list._replace(changed.id, (p) => p.copyWith({ saved: changed.saved })),
      }),
    [context, list],
  );
  const card = useListCard(context, {
    target: list,
    refusedReaction: 'La réaction n’est pas passée.',
    refusedVote: 'Le vote n’est pas passé.',
    onMore,
    linkAuthor,
  });

  if (!state.hasValue) {
    return (
      <div className="post-list-state">
        {state.status === 'error' ? (
          <IonButton fill="clear" className="post-list-retry" onClick={() => void list.invalidate()}>
            Le chargement a échoué. Réessayer
          </IonButton>
        ) : (
          <LoadingSpinner className="post-list-spinner" label="Chargement" />
        )}
      </div>
    );
  }
  const { posts, loadingMore } = state.value;
  if (posts.length === 0) {
    return (
      <div className="post-list-state">
        <p className="post-list-empty">{emptyText}</p>
      </div>
    );
  }
  return (
    <>
      <PostColumn posts={posts} scrollElement={scrollElement} card={card} />
      {loadingMore && (
        <div className="post-list-more">
          <LoadingSpinner className="post-list-spinner" label="Chargement" />
        </div>
      )}
    </>
  );
}

export interface PostListSliversOptions {
  linkAuthor?: boolean;
  scrollElement?: HTMLElement | null;
}

/** The pieces of a post list to put in the host's scrolling view. */
export function postListSlivers(
  key: PostListKey,
  emptyText: string,
  { linkAuthor = true, scrollElement = null }: PostListSliversOptions = {},
): ReactElement {
  return (
    <PostListSlivers
      key={`${key.kind}:${key.id}`}
      listKey={key}
      emptyText={emptyText}
      linkAuthor={linkAuthor}
      scrollElement={scrollElement}
    />
  );
}
