import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { Provider } from 'jotai';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiErrorKind, ApiException } from '@/core/api/api_exception';
import { PickRefused, tooLongSentence } from '@/core/platform/media_files';
import { mediaPickerProvider, type MediaPicker } from '@/core/platform/media_picker';
import type { Store } from '@/core/state/provider';
import { screenContext } from '@/widgets/overlay_host';
import { fakeRepository, memberStore } from '@/test/sheets';
import { composeRepositoryProvider, type ComposeRepository } from '../data/compose_repository';
import { storiesProvider, type StoriesController } from '../data/feed_controller';
import {
  FILES_UNREACHABLE,
  STORY_NOT_SENT,
  STORY_SHARED,
  StoryComposer,
  progressLabel,
  shareStory,
  startStory,
} from './story_composer';

const mocks = vi.hoisted(() => ({
  toast: vi.fn(),
  /** The row the member taps in the choice sheet; null dismisses it. */
  choose: null as string | null,
  presentModal: vi.fn(async () => {}),
}));
vi.mock('@/core/toast', () => ({ toast: mocks.toast }));
vi.mock('@/widgets/sheets', async (load) => {
  const real = await load<typeof import('@/widgets/sheets')>();
  return {
    ...real,
    presentModal: mocks.presentModal,
    actionSheet: async (_ctx: unknown, _label: string, builder: (s: { close(): void }) => ReactNode) => {
      const { unmount } = render(<>{builder({ close() {} })}</>);
      if (mocks.choose) fireEvent.click(screen.getByText(mocks.choose));
      unmount();
    },
  };
});

let store: Store;
let createStory: ReturnType<typeof vi.fn<ComposeRepository['createStory']>>;
const invalidate = vi.fn(async () => {});
const photo = new File([new Uint8Array([0xff, 0xd8, 0xff])], 'photo.jpg', { type: 'image/jpeg' });

beforeEach(async () => {
  mocks.toast.mockClear();
  mocks.presentModal.mockClear();
  invalidate.mockClear();
  mocks.choose = null;
  store = await memberStore(fakeRepository());
  createStory = vi.fn<ComposeRepository['createStory']>(async () => {});
  composeRepositoryProvider.override(store, { createStory } as unknown as ComposeRepository);
  storiesProvider.override(store, { invalidate } as unknown as StoriesController);
  URL.createObjectURL ??= () => 'blob:x';
  URL.revokeObjectURL ??= () => {};
});

afterEach(() => vi.restoreAllMocks());

describe('progressLabel', () => {
  it.each([
    [0, '0 %'],
    [0.456, '46 %'],
    [1, '100 %'],
    [Number.NaN, '0 %'],
    [3, '100 %'],
  ])('%s reads %s', (f, text) => {
    expect(progressLabel(f)).toBe(text);
  });
});

describe('shareStory', () => {
  it.each<[string, unknown, boolean, string | null, boolean]>([
    ['a success, composer shown', null, true, STORY_SHARED, true],
    ['a success after the member left', null, false, null, true],
    [
      'a server refusal, composer shown',
      new ApiException(ApiErrorKind.server, 'Le texte de la story est trop long.'),
      true,
      'Le texte de la story est trop long.',
      false,
    ],
    // The member left while it travelled: they still hear of it, wherever they are.
    [
      'a server refusal after the member left',
      new ApiException(ApiErrorKind.server, 'Serveur occupé.'),
      false,
      'Serveur occupé.',
      false,
    ],
    ['another failure after the member left', new Error('socket'), false, STORY_NOT_SENT, false],
  ])('%s', async (_, failure, shown, said, online) => {
    if (failure) createStory.mockRejectedValue(failure);
    const ok = await shareStory(
      store,
      { file: photo, isVideo: false, caption: 'Salut' },
      () => {},
      () => shown,
    );
    expect(ok).toBe(online);
    expect(createStory).toHaveBeenCalledWith(photo, false, 'Salut', expect.any(Function));
    expect(invalidate).toHaveBeenCalledTimes(online ? 1 : 0);
    if (said) expect(mocks.toast).toHaveBeenCalledWith(said);
    else expect(mocks.toast).not.toHaveBeenCalled();
  });
});

describe('StoryComposer', () => {
  const onClose = vi.fn();
  beforeEach(() => onClose.mockClear());
  const show = (isVideo = false) =>
    render(
      <Provider store={store}>
        <StoryComposer file={photo} isVideo={isVideo} onClose={onClose} />
      </Provider>,
    );
  const caption = () => screen.getByRole<HTMLInputElement>('textbox', { name: 'Petit texte de ta story' });
  const shareButton = () => screen.getByRole<HTMLButtonElement>('button', { name: /Partager|%/ });

  it('shares with an empty caption and closes', async () => {
    show();
    await act(async () => fireEvent.click(shareButton()));
    expect(createStory).toHaveBeenCalledWith(photo, false, '', expect.any(Function));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(mocks.toast).toHaveBeenCalledWith(STORY_SHARED);
  });

  it('two taps before the button is drawn held share once', async () => {
    show();
    await act(async () => {
      shareButton().click();
      shareButton().click();
    });
    expect(createStory).toHaveBeenCalledTimes(1);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('takes 100 characters of caption and no more', () => {
    show();
    fireEvent.change(caption(), { target: { value: 'a'.repeat(100) } });
    expect(caption().value).toHaveLength(100);
    fireEvent.change(caption(), { target: { value: 'a'.repeat(101) } });
    expect(caption().value).toHaveLength(100);
    expect(caption().maxLength).toBe(100);
    expect(screen.getByText('100/100')).toBeTruthy();
    // Never half an emoji at the end.
    fireEvent.change(caption(), { target: { value: 'a'.repeat(99) + '😀' } });
    expect(caption().value).toBe('a'.repeat(99));
  });

  it('while sharing shows the progress and holds every control; a failure gives them back with the caption', async () => {
    let fail!: (e: unknown) => void;
    createStory.mockImplementation((_f, _v, _c, onProgress) => {
      onProgress(0.42);
      return new Promise((_, reject) => (fail = reject));
    });
    show();
    fireEvent.change(caption(), { target: { value: 'Au marché' } });
    await act(async () => fireEvent.click(shareButton()));
    expect(shareButton().textContent).toBe('42 %');
    expect(shareButton().disabled).toBe(true);
    expect(caption().disabled).toBe(true);
    expect(screen.getByRole<HTMLButtonElement>('button', { name: 'Annuler' }).disabled).toBe(true);
    expect(screen.getByRole('progressbar', { name: 'Envoi de la story' }).getAttribute('aria-valuenow')).toBe(
      '42',
    );
    await act(async () => fail(new Error('socket')));
    expect(mocks.toast).toHaveBeenCalledWith(STORY_NOT_SENT);
    expect(onClose).not.toHaveBeenCalled();
    expect(shareButton().textContent).toBe('Partager');
    expect(shareButton().disabled).toBe(false);
    expect(caption().value).toBe('Au marché');
  });

  it('a story that fails after the member left the composer is still told', async () => {
    let fail!: (e: unknown) => void;
    createStory.mockImplementation(() => new Promise((_, reject) => (fail = reject)));
    const { unmount } = show();
    await act(async () => fireEvent.click(shareButton()));
    unmount();
    await act(async () => fail(new ApiException(ApiErrorKind.network, 'Pas de connexion.')));
    expect(mocks.toast).toHaveBeenCalledWith('Pas de connexion.');
  });
});

describe('startStory', () => {
  const picker = (over: Partial<MediaPicker>): MediaPicker => ({
    photo: vi.fn(async () => photo),
    photos: vi.fn(async () => []),
    video: vi.fn(async () => photo),
    music: vi.fn(async () => []),
    ...over,
  });

  it.each<[string, string, keyof MediaPicker, unknown[]]>([
    ['a photo of the gallery', 'Une photo de la galerie', 'photo', ['gallery']],
    ['a photo of the camera', 'Prendre une photo', 'photo', ['camera']],
    ['a video of at most 60 s', 'Une vidéo de la galerie', 'video', [60]],
  ])('%s opens the composer with the pick', async (_, row, method, args) => {
    const p = picker({});
    mediaPickerProvider.override(store, p);
    mocks.choose = row;
    await startStory(screenContext(store));
    expect(p[method]).toHaveBeenCalledWith(...args);
    expect(mocks.presentModal).toHaveBeenCalledTimes(1);
  });

  it.each<[string, string | null, Partial<MediaPicker>, string | null]>([
    ['a dismissed sheet', null, {}, null],
    ['a cancelled pick', 'Une photo de la galerie', { photo: vi.fn(async () => null) }, null],
    [
      'a cancel the phone reports as a failure',
      'Prendre une photo',
      { photo: vi.fn(async () => Promise.reject(new Error('User cancelled photos app'))) },
      null,
    ],
    [
      'a video over its limit',
      'Une vidéo de la galerie',
      { video: vi.fn(async () => Promise.reject(new PickRefused(tooLongSentence(60)))) },
      tooLongSentence(60),
    ],
    [
      'a refused permission',
      'Une photo de la galerie',
      { photo: vi.fn(async () => Promise.reject(new Error('denied'))) },
      FILES_UNREACHABLE,
    ],
  ])('%s opens no composer', async (_, row, over, said) => {
    mediaPickerProvider.override(store, picker(over));
    mocks.choose = row;
    await startStory(screenContext(store));
    expect(mocks.presentModal).not.toHaveBeenCalled();
    if (said) expect(mocks.toast).toHaveBeenCalledWith(said);
    else expect(mocks.toast).not.toHaveBeenCalled();
  });

  it('opens nothing when the calling screen has gone meanwhile', async () => {
    const p = picker({});
    mediaPickerProvider.override(store, p);
    mocks.choose = 'Une photo de la galerie';
    await startStory(screenContext(store, null, () => false));
    expect(p.photo).not.toHaveBeenCalled();
    await waitFor(() => expect(mocks.presentModal).not.toHaveBeenCalled());
  });
});
