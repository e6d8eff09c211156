import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  listingPost,
  pagePublisher,
  personPublisher,
  pollPost,
  sharingPost,
  textPost,
} from '@/test/fixtures/posts';
import { nav } from '@/test/ionic';
import { Post, Reaction } from '../models';
import { PostCard, type PostCardProps } from './post_card';
import { settleReactionPickers } from './reaction_picker';

const mocks = vi.hoisted(() => ({
  openProfile: vi.fn(),
  openLink: vi.fn(async () => {}),
}));

vi.mock('@/core/router/navigation', (load) => import('@/test/ionic').then((m) => m.navigationModule(load)));
vi.mock('@/features/profile', () => ({ useOpenProfile: () => mocks.openProfile }));
vi.mock('@/core/links', async (load) => ({ ...(await load<object>()), openLink: mocks.openLink }));
vi.mock('../viewers/openers', () => ({
  PhotoViewer: { open: vi.fn(async () => {}) },
  VideoScreen: { open: vi.fn(async () => {}) },
}));
// The barrel re-exports these, so the card's own import sees the fakes.
vi.mock('@/features/commerce/components/openers', async (load) => ({
  ...(await load<object>()),
  showListingSheet: vi.fn(async () => {}),
  showCourseSheet: vi.fn(async () => {}),
  orderListing: vi.fn(async () => {}),
}));

afterEach(settleReactionPickers);

beforeEach(() => {
  mocks.openProfile.mockClear();
  mocks.openLink.mockClear();
});

type Map = Record<string, unknown>;

function post(changes: Map = {}, base: Map = textPost): Post {
  return Post.fromApi({ ...base, ...changes });
}

function renderCard(p: Post, props: Partial<PostCardProps> = {}) {
  const handlers = {
    onReact: vi.fn(),
    onComment: vi.fn(),
    onShare: vi.fn(),
    onMore: vi.fn(),
  };
  const view = render(<PostCard post={p} linkAuthor {...handlers} {...props} />);
  return { ...handlers, ...view };
}

const stats = (container: HTMLElement) => container.querySelector<HTMLElement>('.post-stats');

describe('counts line', () => {
  it.each([
    ['the member alone', { '1': 1, is_reacted: true, type: '1' }, 'Vous', '1 réaction, dont la vôtre'],
    [
      'the member and one other',
      { '1': 1, '2': 1, is_reacted: true, type: '2' },
      'Vous et 1 autre',
      '2 réactions, dont la vôtre',
    ],
    [
      'the member and four others',
      { '1': 5, is_reacted: true, type: '1' },
      'Vous et 4 autres',
      '5 réactions, dont la vôtre',
    ],
    ['three others', { '1': 3, is_reacted: false }, '3', '3 réactions'],
    ['many others', { '3': 1250 }, '1,2 k', '1,2 k réactions'],
  ])('%s', (_, reaction, label, spoken) => {
    const { container } = renderCard(post({ reaction }));
    const line = stats(container)!;
    expect(line.querySelector('.post-stats__label')!.textContent).toBe(label);
    expect(within(line).getByText(spoken).className).toBe('post-card-sr');
  });

  it('shows the three largest reactions, largest first', () => {
    const { container } = renderCard(post({ reaction: { '1': 1, '2': 4, '3': 2, '6': 3 } }));
    expect(container.querySelector('.post-stats__emojis')!.textContent).toBe(
      Reaction.love.emoji + Reaction.angry.emoji + Reaction.haha.emoji,
    );
  });

  it('with only one share shows 1 partage and nothing on the left', () => {
    const { container } = renderCard(post({ reaction: [], post_comments: 0, post_shares: 1 }));
    const line = stats(container)!;
    expect(line.querySelector('.post-stats__reactions')).toBeNull();
    expect(line.querySelector('.post-stats__comments')).toBeNull();
    expect(line.querySelector('.post-stats__shares')!.textContent).toBe('1 partage');
  });

  it('is only a gap when nothing was counted', () => {
    const { container } = renderCard(post({ reaction: [], post_comments: 0, post_shares: 0 }));
    expect(stats(container)).toBeNull();
    expect(container.querySelector('.post-stats--empty')).not.toBeNull();
  });
});

describe('comments', () => {
  it.each([
    ['open, none yet', '1', 0, true],
    ['closed, none', '0', 0, false],
    ['closed, with 2', '0', 2, true],
  ])('%s: "Commenter" enabled %s', (_, status, count, enabled) => {
    const p = post({ comments_status: status, post_comments: count });
    const { onComment } = renderCard(p);
    const button = screen.getByRole('button', { name: 'Commenter' }) as HTMLButtonElement;
    expect(button.disabled).toBe(!enabled);
    fireEvent.click(button);
    expect(onComment).toHaveBeenCalledTimes(enabled ? 1 : 0);
    if (enabled) expect(onComment).toHaveBeenCalledWith(p);
  });

  it.each([
    ['"Commenter"', 'Commenter', '1', 2, true],
    ['the count', '2 commentaires', '1', 2, true],
    ['a disabled "Commenter"', 'Commenter', '0', 0, false],
  ])('a press on %s tells the list before the tap: %s', (_, name, status, count, told) => {
    const p = post({ comments_status: status, post_comments: count });
    const onCommentPress = vi.fn();
    renderCard(p, { onCommentPress });
    fireEvent.pointerDown(screen.getByRole('button', { name }));
    expect(onCommentPress).toHaveBeenCalledTimes(told ? 1 : 0);
    if (told) expect(onCommentPress).toHaveBeenCalledWith(p);
  });

  it('the count opens the comments even when they are closed', () => {
    const { onComment } = renderCard(post({ comments_status: '0', post_comments: 2 }));
    fireEvent.click(screen.getByRole('button', { name: '2 commentaires' }));
    expect(onComment).toHaveBeenCalledTimes(1);
  });

  it('share and more options call back with the post', () => {
    const p = post();
    const { onShare, onMore } = renderCard(p);
    fireEvent.click(screen.getByRole('button', { name: 'Partager' }));
    fireEvent.click(screen.getByRole('button', { name: "Plus d'options" }));
    expect(onShare).toHaveBeenCalledWith(p);
    expect(onMore).toHaveBeenCalledWith(p);
  });
});

const mine = (type: string | null) =>
  type === null ? { '1': 2 } : { '1': 2, [type]: 1, is_reacted: true, type };

describe('ReactButton', () => {
  it.each([
    ['no reaction: like', null, "J'aime", Reaction.like],
    ['like: removed', '1', "Réaction : J'aime. Toucher pour retirer", null],
    ['Grrr: removed, not switched to like', '6', 'Réaction : Grrr. Toucher pour retirer', null],
  ])('tap with %s', (_, type, name, expected) => {
    const p = post({ reaction: mine(type) });
    const { onReact } = renderCard(p);
    const button = screen.getByRole('button', {
      name,
      description: 'Appui long pour choisir une autre réaction',
    });
    expect(button.getAttribute('aria-pressed')).toBe(String(type !== null));
    fireEvent.click(button);
    expect(onReact).toHaveBeenCalledExactlyOnceWith(expected, p);
  });

  it('shows the heart for like and the emoji for the others', () => {
    const { container, rerender } = renderCard(post({ reaction: mine('1') }));
    const button = () => container.querySelector('.post-react')!;
    expect(button().querySelector('[data-icon="heart"]')!.getAttribute('fill')).not.toBe('none');
    expect(button().querySelector('[data-icon="heart"]')!.hasAttribute('data-filled')).toBe(true);
    expect(button().querySelector('.post-action__label')!.textContent).toBe("J'aime");
    rerender(
      <PostCard
        post={post({ reaction: mine('3') })}
        linkAuthor
        onReact={vi.fn()}
        onComment={vi.fn()}
        onShare={vi.fn()}
        onMore={vi.fn()}
      />,
    );
    expect(button().querySelector('[data-icon="heart"]')).toBeNull();
    expect(button().querySelector('.post-react__emoji')!.textContent).toBe(Reaction.haha.emoji);
    expect(button().querySelector('.post-action__label')!.textContent).toBe('Haha');
  });

  it.each([
    ['choosing the current reaction again removes it', '6', 'Grrr', null],
    ['choosing another switches to it', '6', 'Haha', Reaction.haha],
    ['choosing without a reaction sets it', null, 'Wouah', Reaction.wow],
  ])('right click: %s', async (_, type, choice, expected) => {
    const p = post({ reaction: mine(type) });
    const { onReact, container } = renderCard(p);
    fireEvent.contextMenu(container.querySelector('.post-react')!);
    const pill = await screen.findByRole('toolbar', { name: 'Réactions' });
    const current = pill.querySelector('[aria-current="true"]');
    expect(current?.getAttribute('aria-label') ?? null).toBe(
      type === null ? null : Reaction.fromId(type)!.label,
    );
    fireEvent.click(within(pill).getByRole('button', { name: choice }));
    await vi.waitFor(() => expect(onReact).toHaveBeenCalledExactlyOnceWith(expected, p));
  });

  it('is one control, its hint read as its description and nothing beside it', () => {
    const { container } = renderCard(post());
    const cell = container.querySelector<HTMLElement>('.post-action-cell')!;
    // One button, and no other text that a screen reader would stop on.
    expect(within(cell).getAllByRole('button')).toHaveLength(1);
    const hint = document.getElementById(cell.querySelector('button')!.getAttribute('aria-describedby')!);
    expect(hint?.textContent).toBe('Appui long pour choisir une autre réaction');
    expect(hint?.hasAttribute('hidden')).toBe(true);
  });

  it.each([
    ['Shift+F10', { key: 'F10', shiftKey: true }],
    ['the context-menu key', { key: 'ContextMenu' }],
  ])('%s on the button opens the picker; dismissing it changes nothing', async (_, key) => {
    const { onReact } = renderCard(post({ reaction: mine('2') }));
    fireEvent.keyDown(screen.getByRole('button', { name: /^Réaction : J'adore/ }), key);
    fireEvent.click(await screen.findByRole('button', { name: 'Fermer les réactions' }));
    await new Promise((r) => setTimeout(r, 200));
    expect(onReact).not.toHaveBeenCalled();
    expect(screen.queryByRole('toolbar')).toBeNull();
  });

  it('a long press opens the picker and its release is not a tap', async () => {
    vi.useFakeTimers();
    try {
      const p = post({ reaction: mine(null) });
      const { onReact, container } = renderCard(p);
      const button = container.querySelector('.post-react')!;
      fireEvent.pointerDown(button, { button: 0, clientX: 10, clientY: 10 });
      act(() => vi.advanceTimersByTime(499));
      expect(screen.queryByRole('toolbar')).toBeNull();
      act(() => vi.advanceTimersByTime(1));
      expect(screen.getByRole('toolbar', { name: 'Réactions' })).toBeDefined();
      fireEvent.pointerUp(button);
      fireEvent.click(button);
      expect(onReact).not.toHaveBeenCalled();
      fireEvent.click(screen.getByRole('button', { name: 'Triste' }));
      await act(async () => {
        await vi.advanceTimersByTimeAsync(200);
      });
      expect(onReact).toHaveBeenCalledExactlyOnceWith(Reaction.sad, p);
    } finally {
      vi.useRealTimers();
    }
  });

  it('a long touch leaves the picker open when the finger lifts onto its backdrop', () => {
    vi.useFakeTimers();
    try {
      const { onReact, container } = renderCard(post({ reaction: mine(null) }));
      const button = container.querySelector('.post-react')!;
      fireEvent.pointerDown(button, { button: 0, pointerType: 'touch', clientX: 10, clientY: 10 });
      act(() => vi.advanceTimersByTime(500));
      // The pill comes up above the finger, which lifts over the backdrop and clicks it.
      const backdrop = screen.getByRole('button', { name: 'Fermer les réactions' });
      fireEvent.pointerUp(button, { pointerType: 'touch' });
      fireEvent.click(backdrop);
      act(() => vi.advanceTimersByTime(500));
      expect(screen.getByRole('toolbar', { name: 'Réactions' })).toBeDefined();
      expect(onReact).not.toHaveBeenCalled();
      // A tap of its own still closes it.
      fireEvent.pointerDown(backdrop, { pointerType: 'touch' });
      fireEvent.pointerUp(backdrop, { pointerType: 'touch' });
      fireEvent.click(backdrop);
      expect(screen.queryByRole('toolbar')).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });

  it('a press that moves away is a scroll, not a long press', () => {
    vi.useFakeTimers();
    try {
      const { container } = renderCard(post());
      const button = container.querySelector('.post-react')!;
      fireEvent.pointerDown(button, { button: 0, clientX: 10, clientY: 10 });
      fireEvent.pointerMove(button, { clientX: 10, clientY: 40 });
      act(() => vi.advanceTimersByTime(600));
      expect(screen.queryByRole('toolbar')).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });

  it('a refused reaction is left to the list', async () => {
    const onReact = vi.fn(() => Promise.reject(new Error('refusé')));
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    try {
      renderCard(post({ reaction: mine(null) }), { onReact });
      fireEvent.click(screen.getByRole('button', { name: "J'aime" }));
      await new Promise((r) => setTimeout(r, 20));
      expect(onReact).toHaveBeenCalledTimes(1);
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      process.off('unhandledRejection', unhandled);
    }
  });
});

describe('header', () => {
  it('opens the author when the list links it', () => {
    const p = post();
    renderCard(p);
    const area = screen.getByRole('button', { description: 'Voir le profil de Awa Koné' });
    expect(area.textContent).not.toContain('Voir le profil');
    // Read once: as the description, never as a text of its own beside the button.
    expect(document.getElementById(area.getAttribute('aria-describedby')!)!.hasAttribute('hidden')).toBe(
      true,
    );
    fireEvent.click(area);
    expect(mocks.openProfile).toHaveBeenCalledExactlyOnceWith(p.author);
  });

  it('is not tappable when the list does not link it', () => {
    const { container } = renderCard(post(), { linkAuthor: false });
    expect(container.querySelector('.post-header__author--tap')).toBeNull();
    expect(screen.queryByRole('button', { description: /^Voir le profil/ })).toBeNull();
  });

  it('a verified person: round avatar, badge, activity and place', () => {
    const { container } = renderCard(post({ time: Math.floor(Date.now() / 1000) - 3 * 3600 }));
    const header = container.querySelector<HTMLElement>('.post-header')!;
    const avatar = within(header).getByRole('img', { name: 'Photo de Awa Koné' });
    expect(avatar.style.borderRadius).toBe('21px');
    expect(within(header).getByRole('img', { name: 'certifié' })).toBeDefined();
    expect(header.querySelector('.post-header__activity')!.textContent).toBe(' se sent d’humeur rigolote 😂');
    expect(header.querySelector('.post-header__time')!.textContent).toBe('3 h · 📍 Abidjan, Plateau');
    expect(within(header).getByText('il y a 3 heures, à Abidjan, Plateau')).toBeDefined();
  });

  it('a page: rounded-square avatar and "Page" in the time line', () => {
    const { container } = renderCard(
      post({ publisher: pagePublisher, postMap: '', time: Math.floor(Date.now() / 1000) - 10 }),
    );
    const header = container.querySelector<HTMLElement>('.post-header')!;
    const avatar = within(header).getByRole('img', { name: 'Photo de Chez Fatou & Fils' });
    expect(avatar.style.borderRadius).toBe(`${0.32 * 42}px`);
    expect(header.querySelector('.post-header__time')!.textContent).toBe("à l'instant · Page");
    expect(within(header).queryByRole('img', { name: 'certifié' })).toBeNull();
  });

  it("a shared post's header is compact and not tappable", () => {
    const { container } = renderCard(Post.fromApi(sharingPost));
    const frame = container.querySelector<HTMLElement>('.shared-post')!;
    const header = frame.querySelector('.post-header')!;
    expect(header.classList.contains('post-header--compact')).toBe(true);
    expect(within(frame).getByRole('img', { name: `Photo de ${personPublisher.name}` }).style.width).toBe(
      '34px',
    );
    expect(frame.querySelector('.post-header__author--tap')).toBeNull();
    expect(within(frame as HTMLElement).queryByRole('button', { name: "Plus d'options" })).toBeNull();
  });
});

describe('text', () => {
  const long = `${'Un mot '.repeat(40)}#fin`; // 280 + 4 units

  it('a long text starts collapsed and toggles', () => {
    const { container } = renderCard(post({ postText: long }));
    const body = () => container.querySelector('.post-text__body')!.textContent;
    expect(body()).toBe(`${'Un mot '.repeat(40).trimEnd()}…`);
    fireEvent.click(screen.getByRole('button', { name: 'Voir plus' }));
    expect(body()).toBe(long);
    fireEvent.click(screen.getByRole('button', { name: 'Voir moins' }));
    expect(body()!.endsWith('…')).toBe(true);
  });

  it('a text of 280 units shows whole, without a link', () => {
    const text = 'x'.repeat(280);
    const { container } = renderCard(post({ postText: text }));
    expect(container.querySelector('.post-text__body')!.textContent).toBe(text);
    expect(screen.queryByRole('button', { name: 'Voir plus' })).toBeNull();
  });

  it('collapsing never cuts an emoji in half', () => {
    const text = `${'x'.repeat(279)}👨‍👩‍👧 et la suite`;
    const { container } = renderCard(post({ postText: text }));
    expect(container.querySelector('.post-text__body')!.textContent).toBe(`${'x'.repeat(279)}…`);
  });

  it('hashtags push their route, links open outside, mentions only show', () => {
    const { container } = renderCard(
      post({ postText: 'Salut @awa_k, vu #Côte_d sur https://ex.org/a?b=1 !' }),
    );
    fireEvent.click(screen.getByRole('link', { name: '#Côte_d' }));
    expect(nav.push).toHaveBeenCalledExactlyOnceWith('/hashtag/C%C3%B4te_d');
    fireEvent.click(screen.getByRole('link', { name: 'https://ex.org/a?b=1' }));
    expect(mocks.openLink).toHaveBeenCalledExactlyOnceWith('https://ex.org/a?b=1');
    const mention = within(container).getByText('@awa_k');
    expect(mention.className).toBe('post-text__token');
    expect(mention.getAttribute('role')).toBeNull();
    fireEvent.click(mention);
    expect(nav.push).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['Enter', 'Enter'],
    ['Space', ' '],
  ])('%s follows a hashtag and a link from the keyboard, each one stop', (_, key) => {
    renderCard(post({ postText: 'Vu #Lyon sur https://ex.org/a !' }));
    const tag = screen.getByRole('link', { name: '#Lyon' });
    const link = screen.getByRole('link', { name: 'https://ex.org/a' });
    expect([tag.tabIndex, link.tabIndex]).toEqual([0, 0]);
    // Space follows the link instead of scrolling the list.
    expect(fireEvent.keyDown(tag, { key })).toBe(false);
    expect(nav.push).toHaveBeenCalledExactlyOnceWith('/hashtag/Lyon');
    fireEvent.keyDown(link, { key });
    expect(mocks.openLink).toHaveBeenCalledExactlyOnceWith('https://ex.org/a');
    fireEvent.keyDown(tag, { key: 'a' });
    expect(nav.push).toHaveBeenCalledTimes(1);
  });

  it('a token shortened by the cut is matched as it shows', () => {
    const text = `${'y'.repeat(260)} https://example.org/un/chemin/bien/long`;
    renderCard(post({ postText: text }));
    const shown = text.slice(0, 280).slice(261);
    fireEvent.click(screen.getByRole('link', { name: shown }));
    expect(mocks.openLink).toHaveBeenCalledWith(shown);
  });

  it('server text is shown as text, never as markup', () => {
    const { container } = renderCard(post({ postText: '&lt;img src=x onerror=alert(1)&gt; <b>gras</b>' }));
    expect(container.querySelector('.post-text__body img, .post-text__body b')).toBeNull();
    expect(container.querySelector('.post-text__body')!.textContent).toBe(
      '<img src=x onerror=alert(1)> gras',
    );
  });

  it('a poll question is larger than a plain text', () => {
    const { container } = renderCard(Post.fromApi(pollPost));
    expect(container.querySelector<HTMLElement>('.post-text__body')!.style.fontSize).toBe('1.0625rem');
    const { container: plain } = renderCard(post());
    expect(plain.querySelector<HTMLElement>('.post-text__body')!.style.fontSize).toBe('0.9375rem');
  });
});

describe('layout', () => {
  const block = (container: HTMLElement, selector: string) =>
    container.querySelector(selector)!.parentElement!;

  it.each([
    ['with a text above', { postText: 'Nouveau au menu' }, true],
    ['with only a poll above', { postText: '', poll_id: '1', options: pollPost.options }, false],
    ['alone', { postText: '' }, false],
  ])('a listing %s is spaced above: %s', (_, changes, spaced) => {
    const { container } = renderCard(post(changes, listingPost));
    expect(block(container, '.listing-card').classList.contains('post-card__block--spaced')).toBe(spaced);
  });

  it('stacks the blocks in order and passes the vote back with the post', () => {
    const p = post({ mirebo_listing: listingPost.mirebo_listing }, pollPost);
    const onVote = vi.fn();
    const { container } = renderCard(p, { onVote });
    const order = [...container.querySelector('.post-card')!.children].map((c) => c.className.split(' ')[0]);
    expect(order).toEqual([
      'post-header',
      'post-card__text',
      'post-card__poll',
      'post-card__block',
      'post-stats',
      'post-actions',
    ]);
    fireEvent.click(screen.getByRole('button', { name: 'Voter : Chez Fatou' }));
    expect(onVote).toHaveBeenCalledExactlyOnceWith('72', p);
  });

  it('a poll without a vote callback shows its results', () => {
    renderCard(Post.fromApi(pollPost));
    expect(screen.queryByRole('button', { name: /^Voter/ })).toBeNull();
  });
});
