// The comments sheet against the stand-in server: its real pages, its answers to a new comment
// and to a deletion.
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { Provider } from 'jotai';
import { describe, expect, it, vi } from 'vitest';
import { seedPostIds } from '../../../../server/src/seed/post_ids';
import { serverStore, suiteMember, suiteServer } from '@/test/stand_in';
import { CommentsSheet } from './comments_sheet';
import { feedRepositoryProvider } from '../data/feed_repository';
import { pressAlert } from '@/test/sheets';

const { toast } = vi.hoisted(() => ({ toast: vi.fn() }));
vi.mock('@/core/toast', () => ({ toast }));

const server = suiteServer();
const member = suiteMember(server);

const tiles = () => [...document.querySelectorAll<HTMLElement>('.comment-tile:not(.is-reply)')];

describe('the comments sheet on the stand-in server', () => {
  it('pages through a long thread, sends a comment and deletes it', async () => {
    const { store } = await serverStore(server, member);
    const repo = feedRepositoryProvider.read(store);
    const post = await repo.post(String(seedPostIds()['chloe-sketchbook']));
    render(
      <Provider store={store}>
        <CommentsSheet post={post} onClose={() => {}} />
      </Provider>,
    );
    await waitFor(() => expect(tiles()).toHaveLength(20));
    const total = post.comments;
    expect(total).toBeGreaterThan(20);
    fireEvent.scroll(document.querySelector('.comments-sheet__scroll')!);
    await waitFor(() => expect(tiles()).toHaveLength(total));
    const ids = tiles().map((t) => t.dataset.comment);
    expect(new Set(ids).size).toBe(ids.length);

    fireEvent.change(screen.getByRole('textbox'), { target: { value: 'Bravo pour ce carnet' } });
    fireEvent.click(screen.getByRole('button', { name: 'Envoyer' }));
    await waitFor(() => expect(tiles()).toHaveLength(total + 1));
    const mine = tiles().at(-1)!;
    expect(mine.textContent).toContain('Bravo pour ce carnet');
    expect(document.querySelector('.comments-sheet__title h2')?.textContent).toBe(`${total + 1} commentaires`);

    fireEvent.click(within(mine).getByRole('button', { name: 'Supprimer' }));
    await pressAlert('Supprimer');
    await waitFor(() => expect(tiles()).toHaveLength(total));
    const again = await repo.comments(post.id, ids.at(-1));
    expect(again).toEqual([]);
    expect(toast).not.toHaveBeenCalled();
  });
});
