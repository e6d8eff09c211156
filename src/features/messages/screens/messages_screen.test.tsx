import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { Provider as JotaiProvider, createStore } from 'jotai';
import { MemoryRouter } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemorySecureStore } from '@/core/platform/secure_storage';
import { Session, SessionStore, sessionProvider, sessionStoreProvider } from '@/core/session/session';
import type { Store } from '@/core/state/provider';
import { nav } from '@/test/ionic';
import { clearOverlays } from '@/test/sheets';
import { OverlayHost } from '@/widgets/overlay_host';
import { conversationsProvider } from '../data/conversations_controller';
import { messagesRepositoryProvider, type MessagesRepository } from '../data/messages_repository';
import { Conversation } from '../models';
import { MessagesScreen } from './messages_screen';

const { toast } = vi.hoisted(() => ({ toast: vi.fn() }));
vi.mock('@/core/toast', () => ({ toast }));
vi.mock('@/core/router/navigation', (load) => import('@/test/ionic').then((m) => m.navigationModule(load)));

const row = (id: string, name: string, extra: Record<string, unknown> = {}) =>
  Conversation.fromApi({ user_id: id, name, username: name.toLowerCase(), ...extra }, '1');
const LIST = [row('3', 'Léa Dubois', { lastseen_status: 'on', message_count: 2 }), row('4', 'Hugo')];

let store: Store;
let repo: { conversations: ReturnType<typeof vi.fn>; deleteConversation: ReturnType<typeof vi.fn> };

beforeEach(async () => {
  toast.mockReset();
  store = createStore();
  sessionStoreProvider.override(store, new SessionStore(new MemorySecureStore()));
  const session = sessionProvider.read(store);
  await session.ready;
  await session.open(new Session('1', 'tok'));
  repo = { conversations: vi.fn(async () => LIST), deleteConversation: vi.fn(async () => {}) };
  messagesRepositoryProvider.override(store, repo as unknown as MessagesRepository);
});
afterEach(async () => {
  await clearOverlays();
  conversationsProvider.peek(store)?.dispose();
});

function show() {
  return render(
    <JotaiProvider store={store}>
      <MemoryRouter>
        <MessagesScreen />
        <OverlayHost />
      </MemoryRouter>
    </JotaiProvider>,
  );
}

const tile = (name: string) =>
  [...document.querySelectorAll<HTMLButtonElement>('.conversation-tile')].find((b) =>
    b.querySelector('.conversation-tile__spoken')?.textContent?.startsWith(name),
  ) ?? null;

async function deleteFromList(name: string): Promise<void> {
  fireEvent.contextMenu(tile(name)!);
  const item = await waitFor(() => {
    const b = [...document.querySelectorAll<HTMLButtonElement>('ion-modal .tavo-sheet-item')].find((x) =>
      x.textContent?.startsWith('Supprimer la conversation'),
    );
    if (!b) throw new Error('no sheet yet');
    return b;
  });
  expect(item.textContent).toContain(`Elle disparaît de ta liste. ${name.split(' ')[0]} la garde.`);
  item.click();
}

describe('MessagesScreen', () => {
  it('lists conversations with their spoken labels and the friends online, and opens a chat', async () => {
    show();
    await waitFor(() => expect(tile('Léa Dubois')).toBeTruthy());
    expect(screen.getByRole('button', { name: 'Léa Dubois, en ligne. Dis bonjour 👋. 2 non lus' })).toBe(
      tile('Léa Dubois'),
    );
    expect(screen.getByRole('group', { name: 'Amis en ligne' })).toBeTruthy();
    fireEvent.click(tile('Léa Dubois')!);
    expect(nav.push).toHaveBeenCalledWith(
      '/messages/3',
      expect.objectContaining({ id: '3', name: 'Léa Dubois' }),
    );
  });

  it('a search of spaces keeps every row and the online friends; no match says so', async () => {
    show();
    await waitFor(() => expect(tile('Hugo')).toBeTruthy());
    const search = screen.getByRole('searchbox', { name: 'Rechercher' });
    fireEvent.change(search, { target: { value: '   ' } });
    expect(tile('Hugo')).toBeTruthy();
    expect(screen.getByRole('group', { name: 'Amis en ligne' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Effacer' })).toBeTruthy();
    fireEvent.change(search, { target: { value: 'zoé' } });
    expect(screen.getByText('Aucune conversation avec « zoé ».')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Effacer' }));
    expect(tile('Hugo')).toBeTruthy();
  });

  it('deleting the last conversation shows the empty state at once', async () => {
    repo.conversations.mockResolvedValue([row('4', 'Hugo')]);
    show();
    await waitFor(() => expect(tile('Hugo')).toBeTruthy());
    await deleteFromList('Hugo');
    await waitFor(() => expect(screen.getByText('Pas encore de messages')).toBeTruthy());
    await waitFor(() => expect(toast).toHaveBeenCalledWith('Conversation supprimée.'));
    expect(repo.deleteConversation).toHaveBeenCalledWith('4');
  });

  it('a failed deletion says so and brings the row back from the server', async () => {
    repo.deleteConversation.mockRejectedValue(new Error('offline'));
    show();
    await waitFor(() => expect(tile('Léa Dubois')).toBeTruthy());
    await deleteFromList('Léa Dubois');
    await waitFor(() => expect(toast).toHaveBeenCalledWith('Impossible de supprimer. Réessaie.'));
    await waitFor(() => expect(tile('Léa Dubois')).toBeTruthy());
    expect(repo.conversations).toHaveBeenCalledTimes(2);
  });

  it('a failed first load offers a retry', async () => {
    repo.conversations.mockRejectedValueOnce(new Error('offline'));
    show();
    fireEvent.click(await screen.findByText('Réessayer'));
    await waitFor(() => expect(tile('Hugo')).toBeTruthy());
  });
});
