// The comments of one post in a tall bottom sheet: reactions, comments page by page,
// replies on demand, likes, deletion of the member's own, and a composer.
import { alertController } from '@ionic/core/components';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { IonRippleEffect } from '@ionic/react';
import { useAtomValue, useStore } from 'jotai';
import { useCallback, useEffect, useRef, useState, type KeyboardEvent, type PointerEvent as ReactPointerEvent } from 'react';
import { ApiException } from '@/core/api/api_exception';
import { compactCount, plural, timeAgo } from '@/core/formatting';
import { meProvider } from '@/core/me';
import { tavoVar } from '@/core/theme/palette';
import { TavoText } from '@/core/theme/typography';
import { toast } from '@/core/toast';
import { TavoErrorView, TavoSquareButton } from '@/widgets/common';
import type { ScreenContext } from '@/widgets/overlay_host';
import { TavoAvatar } from '@/widgets/tavo_avatar';
import { TavoIcon, TavoIcons } from '@/widgets/tavo_icon';
import { TavoImage } from '@/widgets/tavo_image';
import { feedProvider } from '../data/feed_controller';
import { feedRepositoryProvider } from '../data/feed_repository';
import { Reaction, type Comment, type Post } from '../models';
import { DANGER_RED, presentModal } from '@/widgets/sheets';
import './comments_sheet.css';

/** Comments per page; a full page means more may follow. */
export const COMMENTS_PAGE = 20;
/** Distance to the end of the thread under which the next page loads. */
export const NEAR_END_PX = 300;
const SCROLL_MS = 250;
const LONG_PRESS_MS = 500;

/** Opens the comments of a post above everything; completes when the sheet is closed. */
export function showComments(context: Pick<ScreenContext, 'store'>, post: Post): Promise<void> {
  return presentModal(
    context.store,
    { className: 'comments-sheet', breakpoints: [0, 1], initialBreakpoint: 1, handle: false, label: 'Commentaires' },
    (sheet) => <CommentsSheet post={post} onClose={() => sheet.close()} />,
  );
}

function failure(e: unknown, fixed: string): string {
  return e instanceof ApiException ? e.message : fixed;
}

/** Its own dialog, not the shared yes/no one: the comment's texts. */
async function askDeleteComment(): Promise<boolean> {
  defineAlert();
  const alert = await alertController.create({
    cssClass: 'tavo-alert',
    header: 'Supprimer ce commentaire ?',
    message: 'Il disparaîtra pour tout le monde.',
    buttons: [
      { text: 'Annuler', role: 'cancel', cssClass: 'tavo-alert__cancel' },
      { text: 'Supprimer', role: 'confirm', cssClass: 'tavo-alert__confirm' },
    ],
  });
  await alert.present();
  return (await alert.onDidDismiss()).role === 'confirm';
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
    <button type="button" className="comments-meta ion-activatable" style={{ color }} aria-label={semanticLabel ?? label} onClick={onTap}>
      <IonRippleEffect />
      {label}
    </button>
  );
}

interface CommentTileProps {
  comment: Comment;
  isPostAuthor: boolean;
  onLike: () => void;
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
        onContextMenu: (e: { preventDefault(): void }) => {
          e.preventDefault();
          cancelPress();
          if (!fired.current) onDelete();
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
          <Meta
            label={likeLabel(total)}
            color={reacted ? DANGER_RED : tavoVar('muted')}
            semanticLabel={reacted ? "Retirer j'aime" : "J'aime ce commentaire"}
            onTap={onLike}
          />
          {onReply && <Meta label="Répondre" color={tavoVar('muted')} onTap={onReply} />}
          {onDelete && <Meta label="Supprimer" color={tavoVar('muted')} onTap={onDelete} />}
        </div>
      </div>
    </div>
  );
}

/** The lift the on-screen keyboard asks for: how much of the page it covers. */
function useKeyboardInset(): number {
  const [inset, setInset] = useState(0);
  useEffect(() => {
    const vv = window.visualViewport;
    // Where the web view itself shrinks for the keyboard, nothing is covered.
    let baseline = window.innerHeight;
    let plugin = 0;
    const measure = () => {
      const covered = vv ? Math.max(0, window.innerHeight - vv.height - vv.offsetTop) : 0;
      const shrunk = Math.max(0, baseline - window.innerHeight);
      const next = Math.round(Math.max(covered, plugin - shrunk));
      setInset(next > 1 ? next : 0);
    };
    const shown = (e: Event) => {
      plugin = Number((e as CustomEvent<{ keyboardHeight?: number }>).detail?.keyboardHeight) || 0;
      measure();
    };
    const hidden = () => {
      plugin = 0;
      baseline = window.innerHeight;
      measure();
    };
    vv?.addEventListener('resize', measure);
    vv?.addEventListener('scroll', measure);
    window.addEventListener('ionKeyboardDidShow', shown);
    window.addEventListener('ionKeyboardDidHide', hidden);
    return () => {
      vv?.removeEventListener('resize', measure);
      vv?.removeEventListener('scroll', measure);
      window.removeEventListener('ionKeyboardDidShow', shown);
      window.removeEventListener('ionKeyboardDidHide', hidden);
    };
  }, []);
  return inset;
}

function scrollToEnd(el: HTMLElement): void {
  const from = el.scrollTop;
  const to = Math.max(0, el.scrollHeight - el.clientHeight);
  if (to <= from) return;
  const start = performance.now();
  const step = (now: number) => {
    const t = Math.min(1, (now - start) / SCROLL_MS);
    el.scrollTop = from + (to - from) * (1 - Math.pow(1 - t, 3));
    if (t < 1 && el.isConnected) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}

function withoutKey<V>(m: ReadonlyMap<string, V>, key: string): ReadonlyMap<string, V> {
  const next = new Map(m);
  next.delete(key);
  return next;
}

function withoutItem(s: ReadonlySet<string>, key: string): ReadonlySet<string> {
  const next = new Set(s);
  next.delete(key);
  return next;
}

function uniqueComments(list: readonly Comment[], held: ReadonlySet<string> = new Set()): Comment[] {
  const seen = new Set(held);
  return list.filter((c) => {
    if (seen.has(c.id)) return false;
    seen.add(c.id);
    return true;
  });
}

export interface CommentsSheetProps {
  post: Post;
  onClose: () => void;
}

export function CommentsSheet({ post, onClose }: CommentsSheetProps) {
  const store = useStore();
  const repo = feedRepositoryProvider.read(store);
  const me = useAtomValue(meProvider.read(store).state);
  const member = me.status === 'data' && me.value ? me.value : null;

  const [count, setCount] = useState(post.comments);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<unknown>(null);
  const [comments, setComments] = useState<readonly Comment[]>([]);
  const [replies, setReplies] = useState<ReadonlyMap<string, readonly Comment[]>>(new Map());
  const [loadingReplies, setLoadingReplies] = useState<ReadonlySet<string>>(new Set());
  const [hasMore, setHasMore] = useState(false);
  const [loadingMore, setLoadingMore] = useState(false);
  const [sending, setSending] = useState(false);
  const [replyTo, setReplyTo] = useState<Comment | null>(null);
  const [text, setText] = useState('');
  const [focused, setFocused] = useState(false);
  const keyboard = useKeyboardInset();

  const input = useRef<HTMLTextAreaElement>(null);
  const scroller = useRef<HTMLDivElement>(null);
  // Every answer first asks whether the sheet is still open.
  const open = useRef(true);
  const firstLoad = useRef(0);
  const busyMore = useRef(false);
  const busySend = useRef(false);
  const countNow = useRef(post.comments);
  const scrollAfterAdd = useRef(false);
  const latest = useRef({ comments, replies, hasMore, replyTo, text });
  latest.current = { comments, replies, hasMore, replyTo, text };

  const authorId = post.author.isPage ? null : post.author.id;
  const isPostAuthor = (c: Comment) => authorId !== null && c.author.id === authorId;
  const setCommentCount = (n: number) => {
    countNow.current = n;
    setCount(n);
    feedProvider.peek(store)?.setComments(post.id, n);
  };

  const load = useCallback(async () => {
    const run = ++firstLoad.current;
    setLoading(true);
    setError(null);
    try {
      const page = await repo.comments(post.id);
      if (!open.current || run !== firstLoad.current) return;
      setComments(uniqueComments(page));
      setHasMore(page.length >= COMMENTS_PAGE);
      setLoading(false);
    } catch (e) {
      if (!open.current || run !== firstLoad.current) return;
      setError(e);
      setLoading(false);
    }
  }, [repo, post.id]);

  useEffect(() => {
    open.current = true;
    void load();
    return () => {
      open.current = false;
    };
  }, [load]);

  // Only once the new comment is laid out does the end of the list include it.
  useEffect(() => {
    if (!scrollAfterAdd.current) return;
    scrollAfterAdd.current = false;
    requestAnimationFrame(() => {
      const el = scroller.current;
      if (el && open.current) scrollToEnd(el);
    });
  }, [comments]);

  const more = async () => {
    const { comments: held, hasMore: may } = latest.current;
    if (busyMore.current || !may || held.length === 0) return;
    busyMore.current = true;
    setLoadingMore(true);
    try {
      const page = await repo.comments(post.id, held.at(-1)!.id);
      if (open.current) {
        setComments((now) => [...now, ...uniqueComments(page, new Set(now.map((c) => c.id)))]);
        setHasMore(page.length >= COMMENTS_PAGE);
      }
    } catch {
      // Dropped: the next scroll near the end tries again.
    } finally {
      if (open.current) {
        busyMore.current = false;
        setLoadingMore(false);
      }
    }
  };

  const onScroll = () => {
    const el = scroller.current;
    if (!el) return;
    const toEnd = Math.max(0, el.scrollHeight - el.clientHeight - el.scrollTop);
    if (toEnd < NEAR_END_PX) void more();
  };

  const toggleReplies = async (c: Comment) => {
    if (latest.current.replies.has(c.id)) {
      setReplies((m) => withoutKey(m, c.id));
      return;
    }
    setLoadingReplies((s) => new Set(s).add(c.id));
    try {
      const list = await repo.replies(c.id);
      if (open.current) setReplies((m) => new Map(m).set(c.id, list));
    } catch (e) {
      if (open.current) void toast(failure(e, 'Impossible de charger les réponses.'));
    } finally {
      if (open.current) setLoadingReplies((s) => withoutItem(s, c.id));
    }
  };

  /** Changes an item wherever it shows: among the comments, or in every list of replies. */
  const apply = (item: Comment, change: (c: Comment) => Comment) => {
    if (item.isReply) {
      setReplies((m) => {
        const next = new Map<string, readonly Comment[]>();
        for (const [k, list] of m) next.set(k, list.map((c) => (c.id === item.id ? change(c) : c)));
        return next;
      });
    } else {
      setComments((list) => list.map((c) => (c.id === item.id ? change(c) : c)));
    }
  };

  const like = async (item: Comment) => {
    // Any reaction of the member's is withdrawn, not only a like.
    const reaction = item.reactions.mine === null ? Reaction.like : null;
    const shown = item.reactions.withMine(reaction);
    apply(item, (c) => c.copyWith({ reactions: shown }));
    try {
      await feedRepositoryProvider.read(store).reactComment(item, reaction);
    } catch (e) {
      if (!open.current) return;
      apply(item, (c) => (c.reactions === shown ? c.copyWith({ reactions: item.reactions }) : c));
      void toast(failure(e, 'Réessaie dans un instant.'));
    }
  };

  const remove = async (item: Comment) => {
    if (!(await askDeleteComment()) || !open.current) return;
    try {
      await repo.deleteComment(item);
    } catch (e) {
      if (open.current) void toast(failure(e, 'Suppression impossible.'));
      return;
    }
    if (!open.current) return;
    if (item.isReply) {
      setReplies((m) => {
        const next = new Map<string, readonly Comment[]>();
        for (const [k, list] of m) next.set(k, list.filter((c) => c.id !== item.id));
        return next;
      });
      return;
    }
    setComments((list) => list.filter((c) => c.id !== item.id));
    setReplies((m) => withoutKey(m, item.id));
    // A reply can no longer go to a comment that is gone.
    setReplyTo((r) => (r?.id === item.id ? null : r));
    setCommentCount(Math.max(0, countNow.current - 1));
  };

  const startReply = (c: Comment) => {
    setReplyTo(c);
    input.current?.focus();
  };

  const send = async () => {
    const body = latest.current.text.trim();
    if (body === '' || busySend.current) return;
    busySend.current = true;
    setSending(true);
    const target = latest.current.replyTo;
    try {
      if (target === null) {
        const added = await repo.addComment(post.id, body);
        if (!open.current) return;
        scrollAfterAdd.current = true;
        setComments((list) => [...list.filter((c) => c.id !== added.id), added]);
        setCommentCount(countNow.current + 1);
      } else {
        const reply = await repo.addReply(target.id, body);
        if (!open.current) return;
        setReplies((m) => new Map(m).set(target.id, [...(m.get(target.id) ?? []), reply]));
        setComments((list) => list.map((c) => (c.id === target.id ? c.copyWith({ replies: c.replies + 1 }) : c)));
        setReplyTo(null);
      }
      setText('');
    } catch (e) {
      if (open.current) void toast(failure(e, "Le commentaire n'est pas parti. Réessaie."));
    } finally {
      if (open.current) {
        busySend.current = false;
        setSending(false);
      }
    }
  };

  const onKeyDown = (e: KeyboardEvent<HTMLTextAreaElement>) => {
    if (e.key === 'Enter' && !e.shiftKey && !e.nativeEvent.isComposing) {
      e.preventDefault();
      void send();
    }
  };

  const tile = (c: Comment, thread: Comment) => (
    <CommentTile
      comment={c}
      isPostAuthor={isPostAuthor(c)}
      onLike={() => void like(c)}
      // Answering a reply answers its thread.
      onReply={post.commentsOpen ? () => startReply(thread) : undefined}
      onDelete={c.mine ? () => void remove(c) : undefined}
    />
  );

  const body = () => {
    if (loading) {
      return (
        <div className="comments-sheet__center">
          <span className="comments-sheet__spinner" role="progressbar" aria-label="Chargement" />
        </div>
      );
    }
    if (error !== null) {
      return (
        <div className="comments-sheet__center">
          <TavoErrorView error={error} onRetry={() => void load()} />
        </div>
      );
    }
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
                  className="comments-sheet__replies"
                  disabled={fetching}
                  onClick={() => void toggleReplies(c)}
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
          <button type="button" className="comments-sheet__reply-cancel" onClick={() => setReplyTo(null)}>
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
              className="comments-sheet__send"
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
