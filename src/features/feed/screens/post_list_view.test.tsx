/*
 * Checks the post lists at three levels. `postListSlivers` is rendered with its real list
 * controller, fed by answers queued on a recording server before the render that asks for them.
 * `PostColumn` is rendered alone with plain cards, to see what survives when a card is removed and
 * built again. `oneJobPerTask` runs without any rendering, on jobs that write their names into an
 * array in the order they ran.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { Provider as JotaiProvider } from 'jotai';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Store } from '@/core/state/provider';
import { pollPost, textPost } from '@/test/fixtures/posts';
import { Post, Reaction } from '../models';
import { PostCard } from '../card/post_card';
import { postListProvider, type PostListKey } from '../data/post_list';
import { oneJobPerTask, PostColumn, postListSlivers } from './post_list_view';
import { suiteRecordingServer } from '@/test/recording_server';

const mocks = vi.hoisted(() => ({ toast: vi.fn(), showPostOptions: vi.fn(async () => {}) }));
vi.mock('@/core/toast', () => ({ toast: mocks.toast }));
vi.mock('@/core/router/navigation', (load) => import('@/test/ionic').then((m) => m.navigationModule(load)));
vi.mock('@/features/profile', () => ({ useOpenProfile: () => vi.fn() }));
// Keeps the real openers and replaces just the options menu, so a test can pick up the callbacks
// the list gave it and call them itself.
vi.mock('../sheets/openers', async (load) => ({
  ...(await load<object>()),
  showPostOptions: mocks.showPostOptions,
}));

const key: PostListKey = { kind: 'hashtag', id: 'lyon' };
/**
 * Serves as the refusal of a page load and of a reaction alike; the reaction test expects its text
 * in the toast.
 */
const fail = { api_status: 400, errors: { error_id: 5, error_text: 'Liste indisponible' } };

const rec = suiteRecordingServer();
let store: Store;

beforeEach(async () => {
  mocks.toast.mockReset();
  // Clears the recorded calls but keeps the async body, which the list calls as a promise.
  mocks.showPostOptions.mockClear();
  // A new store for each test, so a list loaded under the same key by an earlier test is not found
  // again.
  ({ store } = await rec.memberStore());
});

/**
 * No scrolling element is passed, so the column is not windowed and every card is in the page to
 * be counted.
 */
function show(emptyText = 'Aucune publication avec ce hashtag.') {
  return render(<JotaiProvider store={store}>{postListSlivers(key, emptyText)}</JotaiProvider>);
}

const cards = () => document.querySelectorAll('.post-card');

/** A text post "1" and a poll post "2", shown. */
function showTwoPosts() {
  rec.answer({
    api_status: 200,
    data: [
      { ...textPost, post_id: '1' },
      { ...pollPost, post_id: '2' },
    ],
  });
  return show();
}

describe('postListSlivers', () => {
  it('shows a progress circle, then the cards', async () => {
    showTwoPosts();
    // Checked straight after the render, before the queued answer can have landed.
    expect(document.querySelector('ion-spinner')).toBeTruthy();
    await waitFor(() => expect(cards()).toHaveLength(2));
    expect(document.querySelector('ion-spinner')).toBeNull();
  });

  it('shows the host’s empty text for a list without posts', async () => {
    rec.answer({ api_status: 200, data: [] });
    show('Rien ici.');
    expect(await screen.findByText('Rien ici.')).toBeTruthy();
  });

  it('offers to retry a failed first load, which loads it again', async () => {
    // The first load takes the refusal and the retry takes the page, so the card can appear only
    // after the tap.
    rec.answer(fail, { api_status: 200, data: [{ ...textPost, post_id: '1' }] });
    show();
    fireEvent.click(await screen.findByText('Le chargement a échoué. Réessayer'));
    await waitFor(() => expect(cards()).toHaveLength(1));
    // Other requests are filtered out; what counts is exactly one first load and one retry.
    expect(rec.seen.filter((r) => r.action === 'posts')).toHaveLength(2);
  });

  it('toasts refused reactions and votes with the typographic apostrophe', async () => {
    rec.answer({ api_status: 200, data: [{ ...pollPost, post_id: '2' }] });
    show();
    await waitFor(() => expect(cards()).toHaveLength(1));
    // The controller exists once the list has rendered, so this comes after the cards are shown.
    // Spying this late still works: the card's handlers look up `react` and `vote` on the list at
    // the moment of the tap.
    const list = postListProvider.peek(store, key)!;
    vi.spyOn(list, 'react').mockRejectedValueOnce(new Error('down'));
    vi.spyOn(list, 'vote').mockRejectedValueOnce(new Error('down'));
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: "J'aime" }));
      fireEvent.click(screen.getByRole('button', { name: /^Voter : Chez Fatou/ }));
    });
    expect(list.react).toHaveBeenCalledWith('2', Reaction.like);
    expect(list.vote).toHaveBeenCalledWith('2', '72');
    // Both the wording and the order matter: the reaction was tapped first. The home feed writes
    // the same sentences with a straight apostrophe, each list passing its own.
    expect(mocks.toast.mock.calls.map((c) => c[0])).toEqual([
      'La réaction n’est pas passée.',
      'Le vote n’est pas passé.',
    ]);
  });

  it('shows the server’s message of a refused reaction', async () => {
    // The second answer is for the reaction, which the server refuses.
    rec.answer({ api_status: 200, data: [{ ...textPost, post_id: '1', reaction: [] }] }, fail);
    show();
    await waitFor(() => expect(cards()).toHaveLength(1));
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: "J'aime" }));
    });
    await waitFor(() => expect(mocks.toast).toHaveBeenCalledWith('Liste indisponible'));
    // After the refusal the button must not be left looking pressed.
    expect(screen.getByRole('button', { name: "J'aime" }).getAttribute('aria-pressed')).toBe('false');
  });

  it('drops a post that its options removed', async () => {
    showTwoPosts();
    await waitFor(() => expect(cards()).toHaveLength(2));
    fireEvent.click(screen.getAllByRole('button', { name: "Plus d'options" })[0]!);
    // The callbacks are the third argument, after the screen context and the post.
    const callbacks = (mocks.showPostOptions.mock.calls[0] as unknown[])[2] as {
      onRemoved: (id: string) => void;
    };
    // Called from outside any React event, so `act` is needed for the list to be drawn again
    // before the count.
    act(() => callbacks.onRemoved('1'));
    expect(cards()).toHaveLength(1);
  });
});

describe('PostColumn', () => {
  // Seven characters fifty times plus "fin" makes 353, long enough for the card to fold the text
  // and offer its toggle.
  const long = (id: string) =>
    Post.fromApi({ ...textPost, post_id: id, postText: `${'Un mot '.repeat(50)}fin` });
  // Defined once for all the renders below: places in the column are memoized, and a new function
  // would redraw every card.
  const card = (p: Post) => (
    <PostCard
      post={p}
      linkAuthor={false}
      onReact={vi.fn()}
      onComment={vi.fn()}
      onShare={vi.fn()}
      onMore={vi.fn()}
    />
  );
  // Takes the first match in the page. Post "a" is in both columns, so this reads the main one,
  // which comes first.
  const toggleOf = (id: string) =>
    document.querySelector(`[data-post="${id}"] .post-text__more`)?.textContent ?? null;

  it('keeps a text expanded when its card is dropped and built again, each list its own', () => {
    const [a, b] = [long('a'), long('b')];
    const view = render(
      <>
        <PostColumn posts={[a, b]} card={card} scrollElement={null} />
        <div className="other-list">
          <PostColumn posts={[a]} card={card} scrollElement={null} />
        </div>
      </>,
    );
    fireEvent.click(document.querySelector('[data-post="a"] .post-text__more')!);
    expect(toggleOf('a')).toBe('Voir moins');
    // Scrolled far away: the windowed list drops the card; back near it, builds it anew.
    view.rerender(
      <>
        <PostColumn posts={[b]} card={card} scrollElement={null} />
        <div className="other-list">
          <PostColumn posts={[a]} card={card} scrollElement={null} />
        </div>
      </>,
    );
    // The column itself stays mounted through both rerenders, and with it the record of expanded
    // texts; only the card of "a" was unmounted. The new card must find its state in that record.
    view.rerender(
      <>
        <PostColumn posts={[a, b]} card={card} scrollElement={null} />
        <div className="other-list">
          <PostColumn posts={[a]} card={card} scrollElement={null} />
        </div>
      </>,
    );
    expect(toggleOf('a')).toBe('Voir moins');
    expect(toggleOf('b')).toBe('Voir plus');
    // The same post in a second column stays folded, because each column makes its own record.
    expect(document.querySelector('.other-list .post-text__more')?.textContent).toBe('Voir plus');
  });
});

describe('oneJobPerTask', () => {
  /** Each job notes its name, and what the rest of its task did after it. */
  function noting(later: ReturnType<typeof oneJobPerTask>, seen: string[]) {
    // The microtask tells tasks apart. It runs once the job's own task has finished its
    // synchronous work, so "a done" comes before "b" only if "b" has another task; two jobs in one
    // task would give "a", "b", "a done", "b done".
    return (name: string, then?: () => void) =>
      later(() => {
        seen.push(name);
        then?.();
        queueMicrotask(() => seen.push(`${name} done`));
      });
  }
  const idle = () => new Promise((r) => setTimeout(r, 30));

  it.each([
    ['runs jobs in order, each in a task of its own', [], ['a', 'a done', 'b', 'b done', 'c', 'c done']],
    ['leaves out a job taken back before its turn', ['b'], ['a', 'a done', 'c', 'c done']],
    ['takes back only the job named', ['a', 'c'], ['b', 'b done']],
  ])('%s', async (_, taken, expected) => {
    const seen: string[] = [];
    const job = noting(oneJobPerTask(), seen);
    // All three are given in one go. The first run waits for a later task, so every job can still
    // be taken back on the next line.
    const back = { a: job('a'), b: job('b'), c: job('c') };
    // In the last row "a" is taken back although the pending run was asked for on its account;
    // that run then finds "b" as the only job left.
    for (const name of taken) back[name as keyof typeof back]();
    await idle();
    expect(seen).toEqual(expected);
  });

  it('runs the job ranked lowest first, ties in the order given', async () => {
    const seen: string[] = [];
    const later = oneJobPerTask();
    // Rank 0 puts "b" first, then 40 puts "d" next. "a" and "c" tie at 300, and as only a strictly
    // lower rank replaces the best so far, the earlier "a" wins.
    const ranks: Record<string, number> = { a: 300, b: 0, c: 300, d: 40 };
    for (const name of ['a', 'b', 'c', 'd'])
      later(
        () => seen.push(name),
        () => ranks[name]!,
      );
    await idle();
    expect(seen).toEqual(['b', 'd', 'a', 'c']);
  });

  it('runs a job given by a running job after it, in a task of its own', async () => {
    const seen: string[] = [];
    const job = noting(oneJobPerTask(), seen);
    // When "a" runs it has already left the queue, where "b" is waiting, so "c" lands behind "b".
    // With no ranks all jobs tie, and the order given decides.
    job('a', () => job('c'));
    job('b');
    await idle();
    expect(seen).toEqual(['a', 'a done', 'b', 'b done', 'c', 'c done']);
  });
});
