import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { Provider as JotaiProvider } from 'jotai';
import { MemoryRouter } from 'react-router';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Store } from '@/core/state/provider';
import { textPost } from '@/test/fixtures/posts';
import { nav } from '@/test/ionic';
import type { Post } from '../models';
import { PostScreen } from './post_screen';
import { suiteRecordingServer } from '@/test/recording_server';

const mocks = vi.hoisted(() => ({
  toast: vi.fn(),
  showComments: vi.fn(async () => {}),
  showPostOptions: vi.fn(async () => {}),
}));
vi.mock('@/core/toast', () => ({ toast: mocks.toast }));
vi.mock('@/core/router/navigation', (load) => import('@/test/ionic').then((m) => m.navigationModule(load)));
vi.mock('@/features/profile', () => ({ useOpenProfile: () => vi.fn() }));
vi.mock('../sheets/openers', async (load) => ({
  ...(await load<object>()),
  showComments: mocks.showComments,
  showPostOptions: mocks.showPostOptions,
}));

const rec = suiteRecordingServer();
let store: Store;

beforeEach(async () => {
  for (const m of Object.values(mocks)) m.mockClear();
  ({ store } = await rec.memberStore());
});

const postAnswer = (changes: Record<string, unknown> = {}) => ({
  api_status: 200,
  post_data: { ...textPost, post_id: '9', ...changes },
});
const fetches = () => rec.seen.filter((r) => r.action === 'get-post-data').length;

function show(openComments = false) {
  return render(
    <JotaiProvider store={store}>
      <MemoryRouter>
        <PostScreen id="9" openComments={openComments} />
      </MemoryRouter>
    </JotaiProvider>,
  );
}

describe('PostScreen', () => {
  it('opens the comments once when asked, then reloads the post for its count', async () => {
    rec.answer(postAnswer({ post_comments: 3 }), postAnswer({ post_comments: 4 }));
    show(true);
    await waitFor(() => expect(mocks.showComments).toHaveBeenCalledTimes(1));
    await waitFor(() => expect(screen.getByText('4 commentaires')).toBeTruthy());
    expect(fetches()).toBe(2);
    const refresh = vi.fn();
    await act(async () => {
      fireEvent(
        document.querySelector('ion-refresher')!,
        new CustomEvent('ionRefresh', { detail: { complete: refresh } }),
      );
    });
    await waitFor(() => expect(refresh).toHaveBeenCalled());
    expect(fetches()).toBe(3);
    expect(mocks.showComments).toHaveBeenCalledTimes(1);
  });

  it('does not open the comments by itself otherwise', async () => {
    rec.answer(postAnswer());
    show(false);
    await waitFor(() => expect(document.querySelector('.post-card')).toBeTruthy());
    await act(() => new Promise((r) => requestAnimationFrame(r)));
    expect(mocks.showComments).not.toHaveBeenCalled();
  });

  it('tells a post that no longer exists and retries', async () => {
    rec.answer({ api_status: 200 }, postAnswer());
    show();
    expect(await screen.findByText('Cette publication n’existe plus.')).toBeTruthy();
    fireEvent.click(screen.getByText('Réessayer'));
    await waitFor(() => expect(document.querySelector('.post-card')).toBeTruthy());
  });

  it.each([
    ['leaves after its own post was deleted', true, 1],
    ['stays after another’s post was hidden or reported', false, 0],
  ])('%s', async (_, mine, pops) => {
    rec.answer(postAnswer({ admin: mine }));
    show();
    await waitFor(() => expect(document.querySelector('.post-card')).toBeTruthy());
    fireEvent.click(screen.getByRole('button', { name: "Plus d'options" }));
    const callbacks = (mocks.showPostOptions.mock.calls[0] as unknown[])[2] as {
      onRemoved: (id: string) => void;
    };
    callbacks.onRemoved('9');
    expect(nav.pop).toHaveBeenCalledTimes(pops);
  });

  it('keeps the saved flag the options report, even when a reload fails', async () => {
    rec.answer(postAnswer({ is_post_saved: false }), { api_status: 400, errors: { error_id: 1, error_text: 'Non' } });
    show();
    await waitFor(() => expect(document.querySelector('.post-card')).toBeTruthy());
    const more = () => fireEvent.click(screen.getByRole('button', { name: "Plus d'options" }));
    more();
    const [, shown, callbacks] = mocks.showPostOptions.mock.calls[0] as unknown as [
      unknown,
      Post,
      { onChanged: (post: Post) => void },
    ];
    expect(shown.saved).toBe(false);
    act(() => callbacks.onChanged(shown.copyWith({ saved: true })));
    // A pull to refresh that fails leaves the flag as the options reported it.
    await act(async () => {
      fireEvent(document.querySelector('ion-refresher')!, new CustomEvent('ionRefresh', { detail: { complete: () => {} } }));
    });
    await waitFor(() => expect(fetches()).toBeGreaterThanOrEqual(2));
    more();
    expect((mocks.showPostOptions.mock.calls.at(-1) as unknown as [unknown, Post])[1].saved).toBe(true);
  });

  it('goes back from "Retour" and toasts a refused reaction', async () => {
    rec.answer(postAnswer({ reaction: [] }), { api_status: 400, errors: { error_id: 1, error_text: 'Non' } });
    show();
    await waitFor(() => expect(document.querySelector('.post-card')).toBeTruthy());
    fireEvent.click(screen.getByRole('button', { name: "J'aime" }));
    await waitFor(() => expect(mocks.toast).toHaveBeenCalledWith('Non'));
    fireEvent.click(screen.getByRole('button', { name: 'Retour' }));
    expect(nav.pop).toHaveBeenCalled();
  });
});
