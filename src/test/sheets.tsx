// Tests only: a store with a member and a scripted feed repository, the overlay host, and
// the buttons of Ionic's dialogs.
import { render, waitFor } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { vi } from 'vitest';
import { MemorySecureStore } from '@/core/platform/secure_storage';
import { Session, SessionStore, sessionProvider, sessionStoreProvider } from '@/core/session/session';
import type { Store } from '@/core/state/provider';
import { closeAllOverlays, OverlayHost, overlayCount } from '@/widgets/overlay_host';
import { feedRepositoryProvider, type FeedRepository } from '@/features/feed';
import './ionic';

export type FakeRepository = { [K in keyof FeedRepository]: FeedRepository[K] extends (...a: infer A) => infer R ? ReturnType<typeof vi.fn<(...a: A) => R>> : FeedRepository[K] };

/** Every repository call answers `{}` unless the test scripts it. */
export function fakeRepository(): FakeRepository {
  const ok = () => vi.fn(async () => ({}));
  return {
    comments: vi.fn(async () => []),
    replies: vi.fn(async () => []),
    addComment: vi.fn(),
    addReply: vi.fn(),
    reactComment: ok(),
    deleteComment: ok(),
    react: ok(),
    delete: ok(),
    report: ok(),
    toggleSave: vi.fn(async () => true),
    hide: ok(),
    shareOnTimeline: ok(),
    vote: ok(),
    post: vi.fn(),
    stories: vi.fn(async () => []),
    markStorySeen: ok(),
    feed: vi.fn(),
  } as unknown as FakeRepository;
}

/** A store whose member is `userId` (none with null) and whose feed repository is `repo`. */
export async function memberStore(repo: FakeRepository, userId: string | null = '1'): Promise<Store> {
  const store = createStore();
  sessionStoreProvider.override(store, new SessionStore(new MemorySecureStore()));
  const session = sessionProvider.read(store);
  await session.ready;
  if (userId !== null) await session.open(new Session(userId, 'tok'));
  feedRepositoryProvider.override(store, repo as unknown as FeedRepository);
  return store;
}

export function renderHost(store: Store) {
  return render(
    <Provider store={store}>
      <OverlayHost />
    </Provider>,
  );
}

/** Closes whatever a test left on screen, and waits until it is gone. */
export async function clearOverlays(): Promise<void> {
  for (const a of document.querySelectorAll<HTMLIonAlertElement>('ion-alert')) void a.dismiss?.().catch(() => {});
  closeAllOverlays();
  await waitFor(() => {
    if (overlayCount() > 0) throw new Error('overlays still shown');
  });
  for (const el of document.querySelectorAll('ion-alert, ion-toast')) el.remove();
}

/** The dialog on screen: presented, and not on its way out. */
export function shownAlert(): HTMLIonAlertElement | null {
  const shown = [...document.querySelectorAll<HTMLIonAlertElement>('ion-alert')].filter(
    (a) => !a.classList.contains('overlay-hidden') && a.querySelector('.alert-wrapper') !== null && !a.dataset.pressed,
  );
  return shown.at(-1) ?? null;
}

export function waitForAlert(): Promise<HTMLIonAlertElement> {
  return waitFor(() => {
    const a = shownAlert();
    if (!a) throw new Error('no dialog');
    return a;
  });
}

export function alertButton(label: string): HTMLButtonElement | null {
  const alert = shownAlert();
  if (!alert) return null;
  return [...alert.querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent?.trim() === label) ?? null;
}

/** Waits for the dialog and presses one of its buttons. */
export async function pressAlert(label: string): Promise<void> {
  const button = await waitFor(() => {
    const b = alertButton(label);
    if (!b) throw new Error(`no dialog button ${label}`);
    return b;
  });
  // Presented means its entry animation is over: a click before that is not taken.
  const alert = button.closest('ion-alert')!;
  await waitFor(() => {
    if (alert.querySelector('.alert-wrapper')?.getAttribute('style')?.includes('opacity: 0')) throw new Error('entering');
  });
  alert.dataset.pressed = '1';
  button.click();
}
