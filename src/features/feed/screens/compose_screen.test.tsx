import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { Provider as JotaiProvider } from 'jotai';
import type { ReactNode } from 'react';
import { MemoryRouter } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiErrorKind, ApiException } from '@/core/api/api_exception';
import { PickRefused, tooLongSentence } from '@/core/platform/media_files';
import { mediaPickerProvider, type MediaPicker } from '@/core/platform/media_picker';
import type { Store } from '@/core/state/provider';
import { nav } from '@/test/ionic';
import { suiteRecordingServer } from '@/test/recording_server';
import { textPost } from '@/test/fixtures/posts';
import { composeRepositoryProvider, PublishResult, type ComposeRepository } from '../data/compose_repository';
import { feedProvider } from '../data/feed_controller';
import { Post, type PostDraft } from '../models';
import { COMPOSE_TEXTS, ComposeScreen } from './compose_screen';

const mocks = vi.hoisted(() => ({
  toast: vi.fn(),
  sheets: [] as ((sheet: { close(): void }) => ReactNode)[],
}));
vi.mock('@/core/toast', () => ({ toast: mocks.toast }));
vi.mock('@/core/router/navigation', (load) => import('@/test/ionic').then((m) => m.navigationModule(load)));
vi.mock('@/widgets/sheets', async (load) => ({
  ...(await load<object>()),
  // The source sheet's rows are drawn by the test, which taps one.
  actionSheet: (_c: unknown, _label: string, builder: (sheet: { close(): void }) => ReactNode) => {
    mocks.sheets.push(builder);
    return Promise.resolve();
  },
}));

const rec = suiteRecordingServer();
let store: Store;
let picker: { [K in keyof MediaPicker]: ReturnType<typeof vi.fn> };
let publish: ReturnType<typeof vi.fn<(d: PostDraft, p?: (f: number) => void) => Promise<PublishResult>>>;
let feed: { refresh: ReturnType<typeof vi.fn>; prepend: ReturnType<typeof vi.fn> };

const photo = (n: number) => new File(['x'], `p${n}.jpg`, { type: 'image/jpeg' });
const photos = (n: number, from = 0) => Array.from({ length: n }, (_, i) => photo(from + i));

beforeEach(async () => {
  mocks.toast.mockClear();
  mocks.sheets.length = 0;
  ({ store } = await rec.memberStore());
  picker = { photo: vi.fn(), photos: vi.fn(), video: vi.fn(), music: vi.fn() };
  mediaPickerProvider.override(store, picker as unknown as MediaPicker);
  publish = vi.fn();
  composeRepositoryProvider.override(store, { publish } as unknown as ComposeRepository);
  feed = { refresh: vi.fn(async () => undefined), prepend: vi.fn() };
  feedProvider.override(store, feed as never);
  render(
    <JotaiProvider store={store}>
      <MemoryRouter>
        <ComposeScreen />
      </MemoryRouter>
    </JotaiProvider>,
  );
});
afterEach(cleanup);

const tile = (label: string) => screen.getByRole('button', { name: label, exact: true } as never);
const tap = async (label: string) => {
  await act(async () => fireEvent.click(tile(label)));
};
const field = () => document.querySelector<HTMLTextAreaElement>('.compose-field')!;
const type = (text: string) => fireEvent.change(field(), { target: { value: text } });
const shownPhotos = () => document.querySelectorAll('.compose-photo').length;
const toasts = () => mocks.toast.mock.calls.map((c) => c[0] as string);

/** "Photo", then a row of the source sheet. */
async function fromSource(row: 'Choisir dans la galerie' | 'Prendre une photo') {
  await tap('Photo');
  const builder = mocks.sheets.pop()!;
  const rows = render(<>{builder({ close: () => undefined })}</>);
  await act(async () => fireEvent.click(rows.getByRole('button', { name: row })));
  rows.unmount();
}

describe('attaching photos', () => {
  it.each([
    [8, 3, 2, 10, true],
    [9, 3, null, 10, true],
    [9, 1, null, 10, false],
    [0, 2, 10, 2, false],
  ])(
    'with %s attached, a pick of %s is asked with at most %s and keeps %s',
    async (had, picked, max, kept, cut) => {
      if (had > 0) {
        picker.photos.mockResolvedValueOnce(photos(had));
        await fromSource('Choisir dans la galerie');
      }
      mocks.toast.mockClear();
      picker.photos.mockResolvedValueOnce(photos(picked, 100));
      await fromSource('Choisir dans la galerie');
      expect(picker.photos).toHaveBeenLastCalledWith(max);
      await waitFor(() => expect(shownPhotos()).toBe(kept));
      expect(toasts()).toEqual(cut ? [COMPOSE_TEXTS.photosCut] : []);
    },
  );

  it('opens no picker with 10 photos attached, and has no add tile', async () => {
    picker.photos.mockResolvedValueOnce(photos(10));
    await fromSource('Choisir dans la galerie');
    await waitFor(() => expect(shownPhotos()).toBe(10));
    expect(screen.queryByRole('button', { name: 'Ajouter des photos' })).toBeNull();
    await fromSource('Prendre une photo');
    expect(picker.photo).not.toHaveBeenCalled();
    expect(toasts()).toEqual([COMPOSE_TEXTS.photosFull]);
  });

  it('keeps the first and third photo in their places when the second is removed, and frees the kind with the last', async () => {
    picker.photos.mockResolvedValueOnce(photos(3));
    await fromSource('Choisir dans la galerie');
    await waitFor(() => expect(shownPhotos()).toBe(3));
    fireEvent.click(screen.getByRole('button', { name: 'Retirer la photo 2' }));
    const labels = () =>
      [...document.querySelectorAll('.compose-photo')].map(
        (p) => p.querySelector('[alt],[aria-label]')?.getAttribute('alt') ?? '',
      );
    await waitFor(() => expect(shownPhotos()).toBe(2));
    expect(labels()).toEqual(['Photo jointe 1', 'Photo jointe 2']);
    fireEvent.click(screen.getByRole('button', { name: 'Retirer la photo 2' }));
    fireEvent.click(screen.getByRole('button', { name: 'Retirer la photo 1' }));
    picker.video.mockResolvedValueOnce(new File(['v'], 'v.mp4', { type: 'video/mp4' }));
    await tap('Vidéo');
    expect(picker.video).toHaveBeenCalledWith(600);
    await waitFor(() => expect(document.querySelector('.compose-file--video')).not.toBeNull());
  });
});

describe('one kind of attachment, or a poll', () => {
  it.each<[string, string, string]>([
    ['Vidéo', 'video', COMPOSE_TEXTS.videoAmongOthers],
    ['Musique', 'music', COMPOSE_TEXTS.musicAmongOthers],
  ])('"%s" with photos attached toasts and opens no picker', async (label, method, message) => {
    picker.photos.mockResolvedValueOnce(photos(1));
    await fromSource('Choisir dans la galerie');
    await waitFor(() => expect(shownPhotos()).toBe(1));
    await tap(label);
    expect(picker[method as keyof MediaPicker]).not.toHaveBeenCalled();
    expect(toasts()).toEqual([message]);
  });

  it('refuses a poll with files, and files with a poll', async () => {
    picker.music.mockResolvedValueOnce([
      new File(['m'], 'a.mp3', { type: 'audio/mpeg' }),
      new File(['n'], 'b.mp3'),
    ]);
    await tap('Musique');
    await waitFor(() => expect(screen.getByText('a.mp3')).toBeTruthy());
    await tap('Sondage');
    expect(document.querySelector('.compose-poll')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Retirer' }));
    await tap('Sondage');
    await tap('Vidéo');
    expect(picker.video).not.toHaveBeenCalled();
    expect(toasts()).toEqual([COMPOSE_TEXTS.filesBlockPoll, COMPOSE_TEXTS.pollBlocksFiles]);
  });

  it('shows remove buttons from 3 answers and offers no 7th, and starts again from 2 empty answers', async () => {
    await tap('Sondage');
    const removes = () => screen.queryAllByRole('button', { name: /^Retirer la réponse/ }).length;
    expect([document.querySelectorAll('.compose-poll__answer').length, removes()]).toEqual([2, 0]);
    for (let i = 0; i < 4; i++) fireEvent.click(screen.getByRole('button', { name: 'Ajouter une réponse' }));
    expect([document.querySelectorAll('.compose-poll__answer').length, removes()]).toEqual([6, 6]);
    expect(screen.queryByRole('button', { name: 'Ajouter une réponse' })).toBeNull();
    type('La question');
    fireEvent.change(document.querySelector('.compose-poll__answer')!, { target: { value: 'Oui' } });
    await tap('Sondage');
    await tap('Sondage');
    const answers = [...document.querySelectorAll<HTMLInputElement>('.compose-poll__answer')].map(
      (a) => a.value,
    );
    expect([answers, field().value]).toEqual([['', ''], 'La question']);
  });

  it.each([
    [new PickRefused(tooLongSentence(600)), tooLongSentence(600)],
    [new Error('permission'), COMPOSE_TEXTS.videoFailed],
  ])('toasts a failed video pick and attaches nothing: %s', async (failure, message) => {
    picker.video.mockRejectedValueOnce(failure);
    await tap('Vidéo');
    expect(toasts()).toEqual([message]);
    expect(document.querySelector('.compose-file')).toBeNull();
  });
});

describe('publishing', () => {
  const post = Post.fromApi({ ...textPost, post_id: '77' });

  it.each<[string, () => Promise<void>, PublishResult, string, 'refresh' | 'prepend']>([
    [
      'a post',
      async () => void type('Salut'),
      new PublishResult(post, false),
      COMPOSE_TEXTS.published,
      'prepend',
    ],
    [
      'a held post',
      async () => void type('Salut'),
      new PublishResult(post, true),
      COMPOSE_TEXTS.pending,
      'refresh',
    ],
    [
      'a text answered without its post',
      async () => void type('Salut'),
      new PublishResult(null, false),
      COMPOSE_TEXTS.published,
      'refresh',
    ],
    [
      'a video answered without its post',
      async () => {
        picker.video.mockResolvedValueOnce(new File(['v'], 'v.mp4', { type: 'video/mp4' }));
        await tap('Vidéo');
        await waitFor(() => expect(document.querySelector('.compose-file--video')).not.toBeNull());
      },
      new PublishResult(null, false),
      COMPOSE_TEXTS.videoPending,
      'refresh',
    ],
  ])('%s', async (_label, prepare, result, message, update) => {
    await prepare();
    publish.mockResolvedValueOnce(result);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Publier' })));
    await waitFor(() => expect(nav.pop).toHaveBeenCalled());
    expect(toasts().at(-1)).toBe(message);
    if (update === 'prepend') expect(feed.prepend).toHaveBeenCalledWith(post);
    else expect(feed.refresh).toHaveBeenCalled();
  });

  it('shows a problem of the draft in the error box and sends nothing', async () => {
    await tap('Sondage');
    type('La question');
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Publier' })));
    expect(screen.getByRole('alert').textContent).toBe('Le sondage a besoin d’au moins 2 réponses.');
    expect(publish).not.toHaveBeenCalled();
  });

  it('shows a failure in the error box and keeps the draft for another try', async () => {
    type('Salut');
    publish.mockRejectedValueOnce(
      new ApiException(ApiErrorKind.network, 'Pas de connexion. Vérifie ton réseau.'),
    );
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Publier' })));
    await waitFor(() =>
      expect(screen.getByRole('alert').textContent).toBe('Pas de connexion. Vérifie ton réseau.'),
    );
    expect([field().value, nav.pop.mock.calls.length, toasts()]).toEqual(['Salut', 0, []]);
    publish.mockRejectedValueOnce(new TypeError('boom'));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Publier' })));
    await waitFor(() => expect(screen.getByRole('alert').textContent).toBe(COMPOSE_TEXTS.failed));
  });
});
