import { waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiErrorKind, ApiException } from '@/core/api/api_exception';
import { AsyncValues } from '@/core/state/async_value';
import type { Store } from '@/core/state/provider';
import { screenContext } from '@/widgets/overlay_host';
import { feedProvider } from '../data/feed_controller';
import { FeedPage } from '../data/feed_repository';
import { textPost } from '@/test/fixtures/posts';
import { Post } from '../models';
import {
  clearOverlays,
  fakeRepository,
  memberStore,
  pressAlert,
  renderHost,
  waitForAlert,
  type FakeRepository,
} from '@/test/sheets';
import { confirmAction } from '@/widgets/sheets';
import { showPostOptions, showShareSheet } from './post_menus';

const { toast, Share, Clipboard } = vi.hoisted(() => ({
  toast: vi.fn(),
  Share: { canShare: vi.fn(), share: vi.fn() },
  Clipboard: { write: vi.fn() },
}));
vi.mock('@/core/toast', () => ({ toast }));
vi.mock('@capacitor/share', () => ({ Share }));
vi.mock('@capacitor/clipboard', () => ({ Clipboard }));

const other = Post.fromApi(textPost);
const mine = Post.fromApi({ ...textPost, id: '2048', post_id: '2048', admin: true, is_post_saved: false, url: '' });

function rowLabels(): string[] {
  return [...document.querySelectorAll('ion-modal .tavo-sheet-item__label')].map((e) => e.textContent ?? '');
}

async function rows(): Promise<string[]> {
  return waitFor(() => {
    const labels = rowLabels();
    if (labels.length === 0) throw new Error('no sheet yet');
    return labels;
  });
}

async function tapRow(label: string): Promise<void> {
  await rows();
  const row = [...document.querySelectorAll<HTMLButtonElement>('ion-modal .tavo-sheet-item')].find(
    (b) => b.querySelector('.tavo-sheet-item__label')?.textContent === label,
  );
  if (!row) throw new Error(`no row ${label}`);
  row.click();
}

function feedPosts(store: Store): readonly Post[] {
  return AsyncValues.valueOf(store.get(feedProvider.read(store).state))?.posts ?? [];
}

let repo: FakeRepository;
let store: Store;

beforeEach(async () => {
  toast.mockReset();
  Share.canShare.mockReset().mockResolvedValue({ value: false });
  Share.share.mockReset().mockResolvedValue(undefined);
  Clipboard.write.mockReset().mockResolvedValue(undefined);
  repo = fakeRepository();
  repo.feed.mockResolvedValue(new FeedPage([other, mine], false));
  store = await memberStore(repo);
  renderHost(store);
});

afterEach(async () => {
  await clearOverlays();
});

describe('confirmAction', () => {
  it.each([
    ['Supprimer', true],
    ['Annuler', false],
  ])('pressing %s answers %s', async (label, answer) => {
    const asked = confirmAction({ title: 'Supprimer ?', body: 'Vraiment ?', confirmLabel: 'Supprimer' });
    await pressAlert(label);
    await expect(asked).resolves.toBe(answer);
  });

  it('answers no when dismissed any other way', async () => {
    const asked = confirmAction({ title: 'Signaler ?', body: 'Sûr ?', confirmLabel: 'Signaler' });
    const alert = await waitForAlert();
    expect(alert.querySelector('.alert-title')?.textContent).toBe('Signaler ?');
    await alert.dismiss(undefined, 'backdrop');
    await expect(asked).resolves.toBe(false);
  });
});

describe('showPostOptions', () => {
  it.each([
    ["someone else's post with a link", other, ['Retirer des enregistrements', 'Copier le lien', 'Masquer', 'Signaler']],
    ['my own post without a link', mine, ['Enregistrer', 'Supprimer']],
  ])('%s', async (_name, post, labels) => {
    void showPostOptions(screenContext(store), post);
    expect(await rows()).toEqual(labels);
  });

  it('a save from another list updates that list too, so the menu offers the right toggle next time', async () => {
    repo.toggleSave.mockResolvedValue(false);
    const feed = feedProvider.read(store);
    await feed.future;
    let listCopy = other;
    const onChanged = vi.fn((p: Post) => (listCopy = p));
    const closed = showPostOptions(screenContext(store), listCopy, { onChanged });
    await tapRow('Retirer des enregistrements');
    await closed;
    await waitFor(() => expect(toast).toHaveBeenCalledWith('Retirée des enregistrements.'));
    expect(repo.toggleSave).toHaveBeenCalledWith(other.id);
    expect(onChanged).toHaveBeenCalledTimes(1);
    expect(listCopy.saved).toBe(false);
    expect(feedPosts(store).find((p) => p.id === other.id)?.saved).toBe(false);

    void showPostOptions(screenContext(store), listCopy, { onChanged });
    expect((await rows())[0]).toBe('Enregistrer');
  });

  it('saves through the repository when the home feed was never opened', async () => {
    const onChanged = vi.fn();
    void showPostOptions(screenContext(store), mine, { onChanged });
    await tapRow('Enregistrer');
    await waitFor(() => expect(toast).toHaveBeenCalledWith('Publication enregistrée.'));
    expect(onChanged.mock.calls[0]![0].saved).toBe(true);
    expect(feedProvider.peek(store)).toBeUndefined();
  });

  it('hides: the home feed and the calling list both drop the post, then the toast', async () => {
    await feedProvider.read(store).future;
    const onRemoved = vi.fn();
    void showPostOptions(screenContext(store), other, { onRemoved });
    await tapRow('Masquer');
    await waitFor(() => expect(toast).toHaveBeenCalledWith('Publication masquée.'));
    expect(repo.hide).toHaveBeenCalledWith(other.id);
    expect(onRemoved).toHaveBeenCalledWith(other.id);
    expect(feedPosts(store).map((p) => p.id)).toEqual([mine.id]);
  });

  it('a refused report sends nothing', async () => {
    void showPostOptions(screenContext(store), other);
    await tapRow('Signaler');
    await pressAlert('Annuler');
    await new Promise((r) => setTimeout(r, 50));
    expect(repo.report).not.toHaveBeenCalled();
  });

  it('a report confirmed after the screen was closed sends nothing', async () => {
    let shown = true;
    void showPostOptions(screenContext(store, null, () => shown), other);
    await tapRow('Signaler');
    const alert = await waitForAlert();
    expect(alert.querySelector('.alert-title')?.textContent).toBe('Signaler cette publication ?');
    shown = false;
    await pressAlert('Signaler');
    await new Promise((r) => setTimeout(r, 50));
    expect(repo.report).not.toHaveBeenCalled();
  });

  it('a failed delete tells the server message and removes nothing', async () => {
    await feedProvider.read(store).future;
    repo.delete.mockRejectedValue(new ApiException(ApiErrorKind.server, 'Action impossible.', '5'));
    const onRemoved = vi.fn();
    void showPostOptions(screenContext(store), mine, { onRemoved });
    await tapRow('Supprimer');
    await pressAlert('Supprimer');
    await waitFor(() => expect(toast).toHaveBeenCalledWith('Action impossible.'));
    expect(repo.delete).toHaveBeenCalledWith(mine.id);
    expect(onRemoved).not.toHaveBeenCalled();
    expect(feedPosts(store)).toHaveLength(2);
  });

  it('copies the link and says so, whatever the screen', async () => {
    void showPostOptions(screenContext(store, null, () => false), other);
    await tapRow('Copier le lien');
    await waitFor(() => expect(toast).toHaveBeenCalledWith('Lien copié.'));
    expect(Clipboard.write).toHaveBeenCalledWith({ string: 'https://tavo.example/post/1024' });
  });

  it('a refused copy is not reported as done', async () => {
    Clipboard.write.mockRejectedValue(new Error('denied'));
    void showPostOptions(screenContext(store), other);
    await tapRow('Copier le lien');
    await waitFor(() => expect(toast).toHaveBeenCalledWith('Impossible de copier le lien.'));
  });
});

describe('showShareSheet', () => {
  it('offers only the share on the wall for a post without a link', async () => {
    void showShareSheet(screenContext(store), mine);
    expect(await rows()).toEqual(['Partager sur mon mur']);
  });

  it('copies the link where the platform has no share sheet', async () => {
    void showShareSheet(screenContext(store), other);
    expect(await rows()).toEqual(['Partager sur mon mur', 'Envoyer avec une autre app', 'Copier le lien']);
    await tapRow('Envoyer avec une autre app');
    await waitFor(() => expect(toast).toHaveBeenCalledWith('Lien copié.'));
    expect(Clipboard.write).toHaveBeenCalledWith({ string: other.url });
    expect(Share.share).not.toHaveBeenCalled();
  });

  it('hands the link to the system share sheet with its subject', async () => {
    Share.canShare.mockResolvedValue({ value: true });
    Share.share.mockRejectedValue(new Error('Share canceled'));
    void showShareSheet(screenContext(store), other);
    await tapRow('Envoyer avec une autre app');
    await waitFor(() => expect(Share.share).toHaveBeenCalledWith(expect.objectContaining({ title: 'Sur Tavo', url: other.url })));
    expect(Clipboard.write).not.toHaveBeenCalled();
    expect(toast).not.toHaveBeenCalled();
  });

  it('shares on the wall with an empty note, then refreshes the feed', async () => {
    const feed = feedProvider.read(store);
    await feed.future;
    void showShareSheet(screenContext(store), other);
    await tapRow('Partager sur mon mur');
    await waitFor(() => expect(document.querySelector('ion-alert textarea')).not.toBeNull());
    expect(document.querySelector('ion-alert textarea')?.getAttribute('placeholder')).toBe('Un petit mot (facultatif)');
    await pressAlert('Partager');
    await waitFor(() => expect(toast).toHaveBeenCalledWith('Partagé sur ton mur.'));
    expect(repo.shareOnTimeline).toHaveBeenCalledWith(other.id, '');
    await waitFor(() => expect(repo.feed).toHaveBeenCalledTimes(2));
  });

  it.each([
    ['cancelled', 'Annuler', () => {}],
    ['failed', 'Partager', () => repo.shareOnTimeline.mockRejectedValue(new Error('x'))],
  ])('a %s share', async (kind, label, arrange) => {
    arrange();
    void showShareSheet(screenContext(store), other);
    await tapRow('Partager sur mon mur');
    await pressAlert(label);
    await new Promise((r) => setTimeout(r, 50));
    if (kind === 'cancelled') {
      expect(repo.shareOnTimeline).not.toHaveBeenCalled();
      expect(toast).not.toHaveBeenCalled();
    } else {
      expect(toast).toHaveBeenCalledWith('Le partage a échoué.');
    }
  });
});
