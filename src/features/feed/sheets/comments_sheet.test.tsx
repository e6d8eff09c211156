import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { Provider } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Store } from '@/core/state/provider';
import { screenContext } from '@/widgets/overlay_host';
import { CommentsSheet, likeLabel, likeSpoken, repliesLabel, showComments } from './comments_sheet';
import { feedProvider, type FeedController } from '../data/feed_controller';
import { pagePublisher, personPublisher, textPost } from '@/test/fixtures/posts';
import { Comment, Post, Reaction } from '../models';
import {
  clearOverlays,
  fakeRepository,
  memberStore,
  pressAlert,
  renderHost,
  shownAlert,
  waitForAlert,
  type FakeRepository,
} from '@/test/sheets';
import { deferred } from '@/test/deferred';
import { apiProvider } from '@/core/api/api_provider';
import type { ApiClient } from '@/core/api/api_client';

const { toast } = vi.hoisted(() => ({ toast: vi.fn() }));
vi.mock('@/core/toast', () => ({ toast }));

const koffi = { user_id: '40', username: 'koffi', first_name: 'Koffi', last_name: 'Yao' };
const now = Math.floor(Date.now() / 1000);

function comment(id: string, extra: Record<string, unknown> = {}, isReply = false): Comment {
  return Comment.fromApi({ id, text: `Texte ${id}`, time: now - 60, publisher: koffi, ...extra }, { isReply });
}

const page = (from: number, n: number) => Array.from({ length: n }, (_, i) => comment(String(from + i)));

function post(extra: Record<string, unknown> = {}): Post {
  return Post.fromApi({ ...textPost, post_comments: 0, reaction: {}, ...extra });
}

let repo: FakeRepository;
let store: Store;
let feed: { setComments: ReturnType<typeof vi.fn> };

beforeEach(async () => {
  toast.mockReset();
  repo = fakeRepository();
  store = await memberStore(repo);
  feed = { setComments: vi.fn() };
  feedProvider.override(store, feed as unknown as FeedController);
});

afterEach(async () => {
  await clearOverlays();
});

function show(p: Post = post()) {
  const onClose = vi.fn();
  const view = render(
    <Provider store={store}>
      <CommentsSheet post={p} onClose={onClose} />
    </Provider>,
  );
  return { ...view, onClose };
}

const title = () => document.querySelector('.comments-sheet__title h2')?.textContent;
const tiles = () => [...document.querySelectorAll<HTMLElement>('.comment-tile')].map((t) => t.dataset.comment);
const input = () => screen.getByRole('textbox') as HTMLTextAreaElement;
const tileOf = (id: string) => document.querySelector<HTMLElement>(`.comment-tile[data-comment="${id}"]`)!;

async function type(text: string) {
  fireEvent.change(input(), { target: { value: text } });
  fireEvent.keyDown(input(), { key: 'Enter' });
}

describe('the composer', () => {
  it("shows the member's own picture once their summary is in, asked for by the sheet", async () => {
    const call = vi.fn(async () => ({
      user_data: { user_id: '1', username: 'ama', first_name: 'Ama', last_name: 'Mensah' },
    }));
    apiProvider.override(store, { call } as unknown as ApiClient);
    show(post({ comments_status: '1' }));
    await waitFor(() => expect(screen.getByLabelText('Photo de Ama Mensah')).toBeTruthy());
    expect(call).toHaveBeenCalledWith('get-user-data', expect.anything());
  });
});

describe('the thread', () => {
  it('starts empty; a sent comment counts, shows, and sets the home feed count', async () => {
    repo.addComment.mockResolvedValue(comment('9'));
    const p = post();
    show(p);
    expect(await screen.findByText('Pas encore de commentaire')).toBeTruthy();
    expect(screen.getByText('Lance la conversation !')).toBeTruthy();
    expect(title()).toBe('Commentaires');
    await type('  Salut  ');
    await waitFor(() => expect(title()).toBe('1 commentaire'));
    expect(repo.addComment).toHaveBeenCalledWith(p.id, 'Salut');
    expect(tiles()).toEqual(['9']);
    expect(feed.setComments).toHaveBeenCalledWith(p.id, 1);
    expect(input().value).toBe('');
  });

  it('after a sent comment the thread scrolls to its new end, the new comment included', async () => {
    repo.comments.mockResolvedValue([comment('1'), comment('2')]);
    repo.addComment.mockResolvedValue(comment('3'));
    show(post({ post_comments: 2 }));
    await waitFor(() => expect(tiles()).toHaveLength(2));
    const list = document.querySelector<HTMLElement>('.comments-sheet__scroll')!;
    Object.defineProperties(list, {
      scrollHeight: { get: () => tiles().length * 100, configurable: true },
      clientHeight: { value: 100, configurable: true },
    });
    // A frame that comes at once: the scroll must not be asked before the comment is on screen.
    const frame = vi.spyOn(window, 'requestAnimationFrame').mockImplementation((cb) => {
      cb(performance.now() + 1000);
      return 0;
    });
    try {
      await type('Troisième');
      await waitFor(() => expect(tiles()).toHaveLength(3));
      await waitFor(() => expect(list.scrollTop).toBe(200));
    } finally {
      frame.mockRestore();
    }
  });

  it('a failed first page shows the error view, whose retry loads again', async () => {
    repo.comments.mockRejectedValueOnce(new Error('boom')).mockResolvedValueOnce([comment('1')]);
    show(post({ post_comments: 1 }));
    fireEvent.click(await screen.findByText('Réessayer'));
    await waitFor(() => expect(tiles()).toEqual(['1']));
    expect(title()).toBe('1 commentaire');
  });

  it('pages within 300 px of the end, drops comments already held, and goes on while pages are full', async () => {
    const p = post({ post_comments: 40 });
    repo.comments.mockResolvedValueOnce(page(1, 20));
    show(p);
    await waitFor(() => expect(tiles()).toHaveLength(20));
    const list = document.querySelector<HTMLElement>('.comments-sheet__scroll')!;
    Object.defineProperties(list, {
      scrollHeight: { value: 2000, configurable: true },
      clientHeight: { value: 500, configurable: true },
    });
    list.scrollTop = 1000; // 500 px from the end
    fireEvent.scroll(list);
    expect(repo.comments).toHaveBeenCalledTimes(1);

    // A full page made only of comments already held: nothing added, paging goes on.
    repo.comments.mockResolvedValueOnce(page(1, 20));
    list.scrollTop = 1250;
    fireEvent.scroll(list);
    await waitFor(() => expect(repo.comments).toHaveBeenCalledTimes(2));
    expect(repo.comments).toHaveBeenLastCalledWith(p.id, '20');
    await waitFor(() => expect(document.querySelector('.comments-sheet__more')).toBeNull());
    expect(tiles()).toHaveLength(20);

    repo.comments.mockResolvedValueOnce([comment('20'), ...page(21, 3)]);
    fireEvent.scroll(list);
    await waitFor(() => expect(tiles()).toHaveLength(23));
    expect(tiles().slice(-3)).toEqual(['21', '22', '23']);

    // A short page: nothing more to ask.
    fireEvent.scroll(list);
    await new Promise((r) => setTimeout(r, 20));
    expect(repo.comments).toHaveBeenCalledTimes(3);
  });

  it('a failed next page says nothing and the next scroll tries again', async () => {
    repo.comments.mockResolvedValueOnce(page(1, 20)).mockRejectedValueOnce(new Error('x')).mockResolvedValueOnce([]);
    show(post());
    await waitFor(() => expect(tiles()).toHaveLength(20));
    const list = document.querySelector<HTMLElement>('.comments-sheet__scroll')!;
    fireEvent.scroll(list);
    await waitFor(() => expect(repo.comments).toHaveBeenCalledTimes(2));
    await waitFor(() => expect(document.querySelector('.comments-sheet__more')).toBeNull());
    fireEvent.scroll(list);
    await waitFor(() => expect(repo.comments).toHaveBeenCalledTimes(3));
    expect(toast).not.toHaveBeenCalled();
  });

  it('marks the post author, but not on a page post', async () => {
    repo.comments.mockResolvedValue([comment('1', { publisher: personPublisher }), comment('2')]);
    show(post());
    await waitFor(() => expect(tiles()).toHaveLength(2));
    expect(within(tileOf('1')).getByText('Auteur')).toBeTruthy();
    expect(within(tileOf('2')).queryByText('Auteur')).toBeNull();
  });

  it('shows no badge under a page post, even to a commenter with the same id', async () => {
    repo.comments.mockResolvedValue([comment('1', { publisher: { user_id: '77', first_name: 'Fatou' } })]);
    show(post({ publisher: pagePublisher }));
    await waitFor(() => expect(tiles()).toHaveLength(1));
    expect(screen.queryByText('Auteur')).toBeNull();
  });

  it('under closed comments there is nothing to type and no reply, but likes and deletion stay', async () => {
    repo.comments.mockResolvedValue([comment('1', { onwer: true })]);
    show(post({ comments_status: '0' }));
    await waitFor(() => expect(tiles()).toHaveLength(1));
    expect(screen.getByText("L'auteur a fermé les commentaires.")).toBeTruthy();
    expect(screen.queryByRole('textbox')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Répondre' })).toBeNull();
    expect(screen.getByRole('button', { name: "J'aime ce commentaire" })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Supprimer' })).toBeTruthy();
  });
});

describe('replies', () => {
  it.each([
    ['hidden', false, false, 1, 'Voir la réponse'],
    ['hidden', false, false, 3, 'Voir les 3 réponses'],
    ['fetching', true, false, 3, 'Chargement…'],
    ['shown', false, true, 1, 'Masquer les réponses'],
  ])('%s (fetching %s, shown %s), %i replies: %s', (_state, fetching, shown, n, label) => {
    expect(repliesLabel(fetching, shown ? [comment('r', {}, true)] : undefined, n)).toBe(label);
  });

  it('fetches, shows and hides a thread; opening it again fetches again', async () => {
    repo.comments.mockResolvedValue([comment('1', { replies: 2 })]);
    const answer = deferred<Comment[]>();
    repo.replies.mockReturnValueOnce(answer.promise).mockResolvedValueOnce([comment('r1', {}, true)]);
    show(post());
    fireEvent.click(await screen.findByRole('button', { name: 'Voir les 2 réponses' }));
    const loading = screen.getByRole('button', { name: 'Chargement…' }) as HTMLButtonElement;
    expect(loading.disabled).toBe(true);
    answer.resolve([comment('r1', {}, true), comment('r2', {}, true)]);
    fireEvent.click(await screen.findByRole('button', { name: 'Masquer les réponses' }));
    expect(tiles()).toEqual(['1']);
    fireEvent.click(screen.getByRole('button', { name: 'Voir les 2 réponses' }));
    await waitFor(() => expect(tiles()).toEqual(['1', 'r1']));
    expect(repo.replies).toHaveBeenCalledTimes(2);
  });

  it('a failed fetch tells why and leaves the thread closed', async () => {
    repo.comments.mockResolvedValue([comment('1', { replies: 1 })]);
    repo.replies.mockRejectedValue(new Error('x'));
    show(post());
    fireEvent.click(await screen.findByRole('button', { name: 'Voir la réponse' }));
    await waitFor(() => expect(toast).toHaveBeenCalledWith('Impossible de charger les réponses.'));
    expect(screen.getByRole('button', { name: 'Voir la réponse' })).toBeTruthy();
  });

  it('answering a reply answers its thread', async () => {
    repo.comments.mockResolvedValue([comment('1', { replies: 1 }), comment('2')]);
    repo.replies.mockResolvedValue([comment('r1', { publisher: personPublisher }, true)]);
    repo.addReply.mockResolvedValue(comment('r2', {}, true));
    show(post({ post_comments: 2 }));
    fireEvent.click(await screen.findByRole('button', { name: 'Voir la réponse' }));
    await waitFor(() => expect(tiles()).toContain('r1'));
    fireEvent.click(within(tileOf('r1')).getByRole('button', { name: 'Répondre' }));
    expect(screen.getByText('Réponse à Koffi Yao')).toBeTruthy();
    expect(input().placeholder).toBe('Écrire une réponse…');
    await type('Oui');
    await waitFor(() => expect(tiles()).toEqual(['1', 'r1', 'r2', '2']));
    expect(repo.addReply).toHaveBeenCalledWith('1', 'Oui');
    expect(screen.queryByText(/Réponse à/)).toBeNull();
    // The post's count does not move for a reply.
    expect(title()).toBe('2 commentaires');
    expect(feed.setComments).not.toHaveBeenCalled();
  });

  it('a reply to a comment whose thread is closed shows alone until the thread is opened', async () => {
    repo.comments.mockResolvedValue([comment('1', { replies: 2 })]);
    repo.addReply.mockResolvedValue(comment('r3', {}, true));
    show(post());
    fireEvent.click(await screen.findByRole('button', { name: 'Répondre' }));
    await type('Moi aussi');
    await waitFor(() => expect(tiles()).toEqual(['1', 'r3']));
    expect(screen.getByRole('button', { name: 'Masquer les réponses' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Masquer les réponses' }));
    // Three now: the count went up with the new reply.
    expect(screen.getByRole('button', { name: 'Voir les 3 réponses' })).toBeTruthy();
  });

  it('offers no like and no deletion on a reply without an id, even one marked as the member’s', async () => {
    repo.comments.mockResolvedValue([comment('1', { replies: 0 })]);
    repo.addReply.mockResolvedValue(comment('', { onwer: true }, true));
    show(post());
    fireEvent.click(await screen.findByRole('button', { name: 'Répondre' }));
    await type('Sans écho');
    await waitFor(() => expect(tiles()).toEqual(['1', '']));
    const echoless = tileOf('');
    expect(within(echoless).queryByRole('button', { name: "J'aime ce commentaire" })).toBeNull();
    expect(within(echoless).queryByRole('button', { name: 'Supprimer' })).toBeNull();
    expect(within(echoless).getByRole('button', { name: 'Répondre' })).toBeTruthy();
  });

  it('offers no like, no reply and no deletion on a comment without an id', async () => {
    repo.comments.mockResolvedValue([comment('', { onwer: true })]);
    show(post());
    await waitFor(() => expect(tiles()).toEqual(['']));
    for (const name of ["J'aime ce commentaire", 'Répondre', 'Supprimer']) {
      expect(screen.queryByRole('button', { name })).toBeNull();
    }
  });

  it('a failed send keeps the text and the reply target', async () => {
    repo.comments.mockResolvedValue([comment('1')]);
    repo.addReply.mockRejectedValue(new Error('x'));
    show(post());
    fireEvent.click(await screen.findByRole('button', { name: 'Répondre' }));
    await type('Coucou');
    await waitFor(() => expect(toast).toHaveBeenCalledWith("Le commentaire n'est pas parti. Réessaie."));
    expect(input().value).toBe('Coucou');
    expect(screen.getByText('Réponse à Koffi Yao')).toBeTruthy();
  });
});

describe('likes', () => {
  it.each([
    [0, "J'aime"],
    [4, "J'aime · 4"],
  ])('%i likes read %s', (n, label) => {
    expect(likeLabel(n)).toBe(label);
  });

  it.each([
    [0, false, "J'aime ce commentaire"],
    [3, false, "J'aime ce commentaire, J'aime · 3"],
    [1, true, "Retirer j'aime, J'aime · 1"],
  ])('%i likes, liked %s: spoken %s', (n, reacted, spoken) => {
    expect(likeSpoken(n, reacted)).toBe(spoken);
  });

  it('show at once and go back when the server refuses', async () => {
    repo.comments.mockResolvedValue([comment('1')]);
    const answer = deferred<Record<string, unknown>>();
    repo.reactComment.mockReturnValue(answer.promise);
    show(post());
    fireEvent.click(await screen.findByRole('button', { name: "J'aime ce commentaire" }));
    const liked = screen.getByRole('button', { name: /^Retirer j'aime/ });
    expect(liked.textContent).toBe("J'aime · 1");
    expect(repo.reactComment.mock.calls[0]![1]).toBe(Reaction.like);
    answer.reject(new Error('x'));
    await waitFor(() => expect(toast).toHaveBeenCalledWith('Réessaie dans un instant.'));
    expect(screen.getByRole('button', { name: "J'aime ce commentaire" }).textContent).toBe("J'aime");
  });

  it("tapping J'aime on a comment that carries the member's Grrr withdraws it", async () => {
    repo.comments.mockResolvedValue([comment('1', { reaction: { '6': 2, is_reacted: true, type: '6' } })]);
    show(post());
    const button = await screen.findByRole('button', { name: /^Retirer j'aime/ });
    expect(button.textContent).toBe("J'aime · 2");
    fireEvent.click(button);
    expect(repo.reactComment.mock.calls[0]![1]).toBeNull();
    expect(screen.getByRole('button', { name: /^J'aime ce commentaire/ }).textContent).toBe("J'aime · 1");
  });
});

describe('deletion', () => {
  it('asks through its own dialog; no does nothing, yes removes the comment and lowers the counts', async () => {
    const p = post({ post_comments: 2 });
    repo.comments.mockResolvedValue([comment('1', { onwer: true }), comment('2')]);
    show(p);
    fireEvent.click(await screen.findByRole('button', { name: 'Supprimer' }));
    const dialog = await waitForAlert();
    expect(dialog.querySelector('.alert-title')?.textContent).toBe('Supprimer ce commentaire ?');
    expect(dialog.querySelector('.alert-message')?.textContent).toBe('Il disparaîtra pour tout le monde.');
    await pressAlert('Annuler');
    await new Promise((r) => setTimeout(r, 30));
    expect(repo.deleteComment).not.toHaveBeenCalled();

    fireEvent.click(screen.getByRole('button', { name: 'Supprimer' }));
    await pressAlert('Supprimer');
    await waitFor(() => expect(tiles()).toEqual(['2']));
    expect(title()).toBe('1 commentaire');
    expect(feed.setComments).toHaveBeenCalledWith(p.id, 1);
  });

  it('a long press on my comment asks, and lifting the finger does not answer', async () => {
    repo.comments.mockResolvedValue([comment('1', { onwer: true })]);
    show(post({ post_comments: 1 }));
    const bubble = (await screen.findByText('Texte 1')).closest('.comment-tile__bubble')!;
    fireEvent.pointerDown(bubble, { pointerType: 'touch', clientX: 5, clientY: 5 });
    const dialog = await waitForAlert();
    // The dialog's backdrop is under the finger when it lifts.
    fireEvent.pointerUp(bubble, { pointerType: 'touch' });
    fireEvent.click(dialog.querySelector('ion-backdrop')!);
    await new Promise((r) => setTimeout(r, 300));
    expect(shownAlert()).toBe(dialog);
    await pressAlert('Annuler');
    await new Promise((r) => setTimeout(r, 30));
    expect(repo.deleteComment).not.toHaveBeenCalled();
  });

  it('never counts below zero', async () => {
    repo.comments.mockResolvedValue([comment('1', { onwer: true })]);
    show(post({ post_comments: 0 }));
    fireEvent.click(await screen.findByRole('button', { name: 'Supprimer' }));
    await pressAlert('Supprimer');
    await waitFor(() => expect(tiles()).toEqual([]));
    expect(title()).toBe('Commentaires');
    expect(feed.setComments).toHaveBeenCalledWith(expect.any(String), 0);
  });

  it('a deleted reply leaves the counts alone; a failed delete removes nothing', async () => {
    repo.comments.mockResolvedValue([comment('1', { replies: 1 })]);
    repo.replies.mockResolvedValue([comment('r1', { onwer: true }, true)]);
    show(post({ post_comments: 1 }));
    fireEvent.click(await screen.findByRole('button', { name: 'Voir la réponse' }));
    await waitFor(() => expect(tiles()).toEqual(['1', 'r1']));
    repo.deleteComment.mockRejectedValueOnce(new Error('x'));
    fireEvent.click(within(tileOf('r1')).getByRole('button', { name: 'Supprimer' }));
    await pressAlert('Supprimer');
    await waitFor(() => expect(toast).toHaveBeenCalledWith('Suppression impossible.'));
    expect(tiles()).toEqual(['1', 'r1']);

    fireEvent.click(within(tileOf('r1')).getByRole('button', { name: 'Supprimer' }));
    await pressAlert('Supprimer');
    await waitFor(() => expect(tiles()).toEqual(['1']));
    expect(title()).toBe('1 commentaire');
    expect(feed.setComments).not.toHaveBeenCalled();
  });
});

describe('the keyboard', () => {
  it('lifts the sheet by the part of the screen it covers', async () => {
    show(post());
    await screen.findByText('Pas encore de commentaire');
    const box = document.querySelector<HTMLElement>('.comments-sheet__box')!;
    window.dispatchEvent(new CustomEvent('ionKeyboardDidShow', { detail: { keyboardHeight: 300 } }));
    await waitFor(() => expect(box.style.paddingBottom).toBe('300px'));
    window.dispatchEvent(new CustomEvent('ionKeyboardDidHide'));
    await waitFor(() => expect(box.style.paddingBottom).toBe('0px'));
  });
});

describe('after closing', () => {
  it('late answers are ignored', async () => {
    const first = deferred<Comment[]>();
    repo.comments.mockReturnValueOnce(first.promise);
    const { unmount } = show(post());
    unmount();
    first.resolve(page(1, 20));
    await new Promise((r) => setTimeout(r, 20));

    repo.comments.mockResolvedValueOnce([]);
    const sent = deferred<Comment>();
    repo.addComment.mockReturnValue(sent.promise);
    const second = show(post());
    await screen.findByText('Pas encore de commentaire');
    await type('Dernier mot');
    second.unmount();
    sent.resolve(comment('9'));
    await new Promise((r) => setTimeout(r, 20));
    expect(feed.setComments).not.toHaveBeenCalled();
    expect(toast).not.toHaveBeenCalled();
  });

  it('opens as a sheet above everything and completes once closed', async () => {
    renderHost(store);
    repo.comments.mockResolvedValue([comment('1')]);
    let done = false;
    const closed = showComments(screenContext(store), post({ post_comments: 1 })).then(() => (done = true));
    const close = await screen.findByRole('button', { name: 'Fermer' });
    expect(document.querySelector('ion-modal.comments-sheet')).not.toBeNull();
    expect(done).toBe(false);
    fireEvent.click(close);
    await closed;
    expect(document.querySelector('ion-modal.comments-sheet')).toBeNull();
  });

  it('asked twice at once (a double tap), opens one sheet and loads once', async () => {
    renderHost(store);
    const p = post({ post_comments: 1 });
    const first = showComments(screenContext(store), p);
    const second = showComments(screenContext(store), p);
    expect(second).toBe(first);
    await screen.findByRole('button', { name: 'Fermer' });
    await new Promise((r) => setTimeout(r, 50));
    expect(document.querySelectorAll('ion-modal.comments-sheet')).toHaveLength(1);
    expect(repo.comments).toHaveBeenCalledTimes(1);
  });
});
