// The comments of one post in a tall bottom sheet: reactions, comments page by page,
// replies on demand, likes, deletion of the member's own, and a composer.
import { atom, useAtomValue, useStore } from 'jotai';
import {
  useCallback,
  useEffect,
  useRef,
  useState,
  type KeyboardEvent,
  type MouseEvent as ReactMouseEvent,
  type PointerEvent as ReactPointerEvent,
} from 'react';
import { failureMessage } from '@/core/api/api_exception';
import { compactCount, plural, timeAgo } from '@/core/formatting';
import { meProvider, type Me, type MeController, type MeState } from '@/core/me';
import { AsyncValue } from '@/core/state/async_value';
import { prefersReducedMotion } from '@/core/motion';
import { tavoVar } from '@/core/theme/palette';
import { TavoText } from '@/core/theme/typography';
import { toast } from '@/core/toast';
import { TavoErrorView, TavoSquareButton } from '@/widgets/common';
import { swallowReleaseClick } from '@/widgets/long_press';
import { Ripple } from '@/widgets/ripple';
import type { ScreenContext } from '@/widgets/overlay_host';
import { TARGET } from '@/widgets/target';
import { TavoAvatar } from '@/widgets/tavo_avatar';
import { TavoIcon, TavoIcons } from '@/widgets/tavo_icon';
import { TavoImage } from '@/widgets/tavo_image';
import { useFamilyMember } from '@/core/state/hooks';
import { canBeNamed, commentsProvider } from '../data/comments_controller';
import { type Comment, type Post, type Reaction } from '../models';
import { useKeyboardInset } from '@/widgets/keyboard_inset';
import { DANGER_RED, afterNextFrame, presentAlert, presentModal } from '@/widgets/sheets';
import './comments_sheet.css';

/** Distance to the end of the thread under which the next page loads. */
export const NEAR_END_PX = 300;
const SCROLL_MS = 250;
const LONG_PRESS_MS = 500;
/** Comments drawn in the sheet's first frame: more than its height holds; the rest follow. */
export const FIRST_DRAWN = 10;

/** Opens the comments of a post above everything; completes when the sheet is closed. */
export function showComments(context: Pick<ScreenContext, 'store'>, post: Post): Promise<void> {
  return presentModal(
    context.store,
    {
      className: 'comments-sheet',
      breakpoints: [0, 1],
      initialBreakpoint: 1,
      handle: false,
      label: 'Commentaires',
      drawnAhead: true,
    },
    (sheet) => <CommentsSheet post={post} onClose={() => sheet.close()} />,
  );
}

/** Its own dialog, not the shared yes/no one: the comment's texts. */
async function askDeleteComment(): Promise<boolean> {
  const { role } = await presentAlert({
    cssClass: 'tavo-alert',
    header: 'Supprimer ce commentaire ?',
    message: 'Il disparaîtra pour tout le monde.',
    buttons: [
      { text: 'Annuler', role: 'cancel', cssClass: 'tavo-alert__cancel' },
      { text: 'Supprimer', role: 'confirm', cssClass: 'tavo-alert__confirm' },
    ],
  });
  return role === 'confirm';
}

/** The replies button's text. */
export function repliesLabel(fetching: boolean, shown: readonly Comment[] | undefined, replies: number): string {
  if (fetching) return 'Chargement…';
  if (shown !== undefined) return 'Masquer les réponses';
  return replies < 2 ? 'Voir la réponse' : `Voir les ${replies} réponses`;
}

export function likeLabel(total: number): string {
  return total === 0 ? "J'aime" : `J'aime · ${total}`;
}

/**
 * What screen readers say for the like of a comment: what it does, then, once it has likes,
 * the text it shows, so the count is heard and a voice command naming the text still reaches it.
 */
export function likeSpoken(total: number, reacted: boolean): string {
  const action = reacted ? "Retirer j'aime" : "J'aime ce commentaire";
  return total === 0 ? action : `${action}, ${likeLabel(total)}`;
}

const RED_CHIP = [tavoVar('tintRed'), tavoVar('tintRedInk')] as const;
const AMBER_CHIP = [tavoVar('tintAmber'), tavoVar('tintAmberDeepInk')] as const;
const VIOLET_CHIP = [tavoVar('tintViolet'), tavoVar('tintVioletInk')] as const;

const CHIP_COLORS: Record<string, readonly [string, string]> = {
  love: RED_CHIP,
  angry: RED_CHIP,
  haha: AMBER_CHIP,
  sad: AMBER_CHIP,
  like: VIOLET_CHIP,
  wow: VIOLET_CHIP,
};

function ReactionChip({ reaction, count }: { reaction: Reaction; count: number }) {
  const [fill, ink] = CHIP_COLORS[reaction.name] ?? CHIP_COLORS.like!;
  return (
    <span className="comments-chip" role="img" aria-label={`${reaction.label} : ${count}`} style={{ background: fill, color: ink }}>
      <span aria-hidden="true">
        {reaction.emoji} {compactCount(count)}
      </span>
    </span>
  );
}

function Meta({ label, color, onTap, semanticLabel }: { label: string; color: string; onTap: () => void; semanticLabel?: string }) {
  return (
    <button type="button" className={`comments-meta ${TARGET} ion-activatable`} style={{ color }} aria-label={semanticLabel ?? label} onClick={onTap}>
      {/* Its ink joins on the first press: every comment has two or three of these. */}
      <Ripple />
      {label}
    </button>
  );
}

interface CommentTileProps {
  comment: Comment;
  isPostAuthor: boolean;
  /** None for an item the server cannot be told about (no id). */
  onLike?: () => void;
  onReply?: () => void;
  onDelete?: () => void;
}

function CommentTile({ comment, isPostAuthor, onLike, onReply, onDelete }: CommentTileProps) {
  const reply = comment.isReply;
  const total = comment.reactions.total;
  const reacted = comment.reactions.mine !== null;
  const press = useRef<{ timer: ReturnType<typeof setTimeout>; x: number; y: number } | null>(null);
  const fired = useRef(false);

  const cancelPress = () => {
    if (press.current) clearTimeout(press.current.timer);
    press.current = null;
  };
  const longPress = onDelete
    ? {
        onPointerDown: (e: ReactPointerEvent) => {
          fired.current = false;
          cancelPress();
          press.current = {
            x: e.clientX,
            y: e.clientY,
            timer: setTimeout(() => {
              press.current = null;
              fired.current = true;
              // The question comes up under the finger: its release must not answer it.
              swallowReleaseClick();
              onDelete();
            }, LONG_PRESS_MS),
          };
        },
        onPointerMove: (e: ReactPointerEvent) => {
          const p = press.current;
          if (p && Math.hypot(e.clientX - p.x, e.clientY - p.y) > 10) cancelPress();
        },
        onPointerUp: cancelPress,
        onPointerCancel: cancelPress,
        onContextMenu: (e: ReactMouseEvent) => {
          e.preventDefault();
          cancelPress();
          if (!fired.current) {
            const type = (e.nativeEvent as Partial<PointerEvent>).pointerType;
            if (type === 'touch' || type === 'pen') swallowReleaseClick();
            onDelete();
          }
          fired.current = false;
        },
      }
    : {};
  useEffect(() => cancelPress, []);

  const size = reply ? 30 : 38;
  return (
    <div className={reply ? 'comment-tile is-reply' : 'comment-tile'} data-comment={comment.id}>
      <TavoAvatar name={comment.author.name} url={comment.author.avatar} size={size} />
      <div className="comment-tile__column">
        <div className="comment-tile__bubble" {...longPress}>
          <div className="comment-tile__head">
            <span className="comment-tile__name">{comment.author.name}</span>
            {isPostAuthor && <span className="comment-tile__badge">Auteur</span>}
          </div>
          {comment.text !== '' && <p className="comment-tile__text">{comment.text}</p>}
          {comment.image !== null && (
            <TavoImage url={comment.image} fit="cover" semanticLabel="Image du commentaire" className="comment-tile__image" />
          )}
        </div>
        <div className="comment-tile__meta">
          <span className="comment-tile__time">{timeAgo(comment.time)}</span>
          {onLike && (
            <Meta
              label={likeLabel(total)}
              color={reacted ? DANGER_RED : tavoVar('muted')}
              semanticLabel={likeSpoken(total, reacted)}
              onTap={onLike}
            />
          )}
          {onReply && <Meta label="Répondre" color={tavoVar('muted')} onTap={onReply} />}
          {onDelete && <Meta label="Supprimer" color={tavoVar('muted')} onTap={onDelete} />}
        </div>
      </div>
    </div>
  );
}


function scrollToEnd(el: HTMLElement): void {
  const from = el.scrollTop;
  const to = Math.max(0, el.scrollHeight - el.clientHeight);
  if (to <= from) return;
  if (prefersReducedMotion()) {
    el.scrollTop = to;
    return;
  }
  const start = performance.now();
  const step = (now: number) => {
    const t = Math.min(1, (now - start) / SCROLL_MS);
    el.scrollTop = from + (to - from) * (1 - Math.pow(1 - t, 3));
    if (t < 1 && el.isConnected) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}

export interface CommentsSheetProps {
  post: Post;
  onClose: () => void;
}

/** The member's summary before it is asked for. */
const ME_UNREAD = atom<MeState>(AsyncValue.loading<Me | null>());

export function CommentsSheet({ post, onClose }: CommentsSheetProps) {
  const store = useStore();
  // The composer's avatar is not worth a request before the first frame: asked for after it,
  // unless it is already at hand.
  const [meSource, setMeSource] = useState<MeController | undefined>(() => meProvider.peek(store));
  useEffect(() => {
    if (meSource) return;
    let live = true;
    afterNextFrame(() => live && setMeSource(meProvider.read(store)));
    return () => {
      live = false;
    };
  }, [meSource, store]);
  const me = useAtomValue(meSource?.state ?? ME_UNREAD);
  const member = me.status === 'data' && me.value ? me.value : null;
  // Released as the sheet closes: what answers after that changes nothing.
  const thread = useFamilyMember(commentsProvider, post, { owned: true });
  const state = useAtomValue(thread.state);
  const { count, sending, replyTo } = useAtomValue(thread.meta);

  const [text, setText] = useState('');
  const [focused, setFocused] = useState(false);
  const keyboard = useKeyboardInset();

  const input = useRef<HTMLTextAreaElement>(null);
  const scroller = useRef<HTMLDivElement>(null);
  // Toasts only while the sheet is open; the thread itself drops answers once released.
  const open = useRef(true);
  // The id of a comment just sent, until the list has scrolled to it.
  const scrollTo = useRef<string | null>(null);

  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  const say = (e: unknown, fixed: string) => {
    if (open.current) void toast(failureMessage(e, fixed));
  };

  const authorId = post.author.isPage ? null : post.author.id;
  const isPostAuthor = (c: Comment) => authorId !== null && c.author.id === authorId;

  // Only once the new comment is laid out does the end of the list include it.
  const scrollToSent = useCallback(() => {
    const id = scrollTo.current;
    const el = scroller.current;
    if (id === null || !el) return;
    if (![...el.querySelectorAll<HTMLElement>('.comment-tile')].some((t) => t.dataset.comment === id)) return;
    scrollTo.current = null;
    requestAnimationFrame(() => {
      if (open.current) scrollToEnd(el);
    });
  }, []);
  const comments = state.hasValue ? state.value.comments : null;
  useEffect(scrollToSent, [comments, scrollToSent]);

  // The first frame with comments draws those it can show; the rest of the page comes a frame later.
  const [whole, setWhole] = useState(false);
  const cut = !whole && comments !== null && comments.length > FIRST_DRAWN;
  useEffect(() => {
    if (!cut) return;
    let live = true;
    afterNextFrame(() => live && setWhole(true));
    return () => {
      live = false;
    };
  }, [cut]);

  const onScroll = () => {
    const el = scroller.current;
    if (!el) return;
    const toEnd = Math.max(0, el.scrollHeight - el.clientHeight - el.scrollTop);
    if (toEnd < NEAR_END_PX) void thread.loadMore();
  };

  const toggleReplies = (c: Comment) =>
    void thread.toggleReplies(c).catch((e: unknown) => say(e, 'Impossible de charger les réponses.'));

  const like = (item: Comment) => void thread.like(item).catch((e: unknown) => say(e, 'Réessaie dans un instant.'));

  const remove = async (item: Comment) => {
    if (!(await askDeleteComment()) || !open.current) return;
    await thread.deleteComment(item).catch((e: unknown) => say(e, 'Suppression impossible.'));
  };

  const startReply = (c: Comment) => {
    thread.startReply(c);
    input.current?.focus();
  };

  const send = async () => {
    try {
      const added = await thread.send(text);
      if (added === null || !open.current) return;
      setText('');
      if (!added.isReply) {
        scrollTo.current = added.id;
        scrollToSent();
      }
    } catch (e) {
      say(e, "Le commentaire n'est pas parti. Réessaie.");
    }
  };

  const onKeyDown = (e: KeyboardEvent<HTMLTextAreaElement>) => {
    if (e.key === 'Enter' && !e.shiftKey && !e.nativeEvent.isComposing) {
      e.preventDefault();
      void send();
    }
  };

  const tile = (c: Comment, parent: Comment) => (
    <CommentTile
      comment={c}
      isPostAuthor={isPostAuthor(c)}
      onLike={canBeNamed(c) ? () => like(c) : undefined}
      // Answering a reply answers its thread.
      onReply={post.commentsOpen && canBeNamed(parent) ? () => startReply(parent) : undefined}
      onDelete={c.mine && canBeNamed(c) ? () => void remove(c) : undefined}
    />
  );

  const body = () => {
    if (!state.hasValue) {
      return state.status === 'error' ? (
        <div className="comments-sheet__center">
          <TavoErrorView error={state.error} onRetry={() => void thread.retry()} />
        </div>
      ) : (
        <div className="comments-sheet__center">
          <span className="comments-sheet__spinner" role="progressbar" aria-label="Chargement" />
        </div>
      );
    }
    const { replies, loadingReplies, loadingMore } = state.value;
    const comments = cut ? state.value.comments.slice(0, FIRST_DRAWN) : state.value.comments;
    if (comments.length === 0) {
      return (
        <div className="comments-sheet__center comments-sheet__empty">
          <span className="comments-sheet__empty-emoji" aria-hidden="true">
            💬
          </span>
          <p className="comments-sheet__empty-title">Pas encore de commentaire</p>
          <p className="comments-sheet__empty-text">Lance la conversation !</p>
        </div>
      );
    }
    return (
      <div className="comments-sheet__list">
        {comments.map((c) => {
          const shown = replies.get(c.id);
          const fetching = loadingReplies.has(c.id);
          return (
            <div key={c.id} className="comments-sheet__thread">
              {tile(c, c)}
              {shown?.map((r, i) => <div key={r.id === '' ? `new-${i}` : r.id}>{tile(r, c)}</div>)}
              {(c.replies >= 1 || shown !== undefined) && (
                <button
                  type="button"
                  className={`comments-sheet__replies ${TARGET}`}
                  disabled={fetching}
                  onClick={() => toggleReplies(c)}
                >
                  {repliesLabel(fetching, shown, shown?.length ?? c.replies)}
                </button>
              )}
            </div>
          );
        })}
        {loadingMore && (
          <div className="comments-sheet__more">
            <span className="comments-sheet__spinner" role="progressbar" aria-label="Chargement" />
          </div>
        )}
      </div>
    );
  };

  const top = post.reactions.total > 0 ? post.reactions.top : [];
  return (
    <div className="comments-sheet__box" style={{ paddingBottom: keyboard }}>
      <div className="comments-sheet__handle" aria-hidden="true" />
      <div className="comments-sheet__title">
        <h2 className={TavoText.title}>
          {count < 1 ? 'Commentaires' : plural(count, 'commentaire')}
        </h2>
        <TavoSquareButton icon={TavoIcons.close} label="Fermer" onTap={onClose} background={tavoVar('surfaceAlt')} />
      </div>
      <hr className="comments-sheet__divider" />
      {top.length > 0 && (
        <div className="comments-sheet__chips">
          {top.map((r) => (
            <ReactionChip key={r.name} reaction={r} count={post.reactions.counts.get(r) ?? 0} />
          ))}
        </div>
      )}
      <div ref={scroller} className="comments-sheet__scroll ion-content-scroll-host" onScroll={onScroll}>
        {body()}
      </div>
      {replyTo !== null && (
        <div className="comments-sheet__reply-banner">
          <span>Réponse à {replyTo.author.name}</span>
          <button type="button" className={`comments-sheet__reply-cancel ${TARGET}`} onClick={() => thread.cancelReply()}>
            Annuler
          </button>
        </div>
      )}
      <div className="comments-sheet__composer">
        {post.commentsOpen ? (
          <div className="comments-sheet__compose-row">
            <TavoAvatar name={member?.name ?? '?'} url={member?.avatar ?? null} size={36} />
            <textarea
              ref={input}
              className={focused ? 'comments-sheet__input is-focused' : 'comments-sheet__input'}
              rows={1}
              value={text}
              placeholder={replyTo !== null ? 'Écrire une réponse…' : 'Écrire un commentaire…'}
              aria-label={replyTo !== null ? 'Écrire une réponse…' : 'Écrire un commentaire…'}
              autoCapitalize="sentences"
              enterKeyHint="send"
              onChange={(e) => setText(e.target.value)}
              onKeyDown={onKeyDown}
              onFocus={() => setFocused(true)}
              onBlur={() => setFocused(false)}
            />
            <button
              type="button"
              className={`comments-sheet__send ${TARGET}`}
              aria-label="Envoyer"
              disabled={sending}
              onClick={() => void send()}
            >
              {sending ? (
                <span className="comments-sheet__send-ring" aria-hidden="true" />
              ) : (
                <TavoIcon icon={TavoIcons.send} size={22} color={tavoVar('onViolet')} />
              )}
            </button>
          </div>
        ) : (
          <p className="comments-sheet__closed">L&apos;auteur a fermé les commentaires.</p>
        )}
      </div>
    </div>
  );
}
