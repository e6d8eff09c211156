/*
 * Renders the chat screen over a fake repository and checks its header, composer, thread and the
 * calls that reach the repository. The setup builds a new store with an open session for member 1,
 * then puts the fake in that store, so the screen runs with its own controllers and only the data
 * source is replaced. The first page is a promise that a test resolves when it chooses, which lets
 * it look at the screen before and after loading. Controllers left in the store are disposed after
 * each test.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { Provider as JotaiProvider, createStore } from 'jotai';
import { MemoryRouter } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { MemorySecureStore } from '@/core/platform/secure_storage';
import { Session, SessionStore, sessionProvider, sessionStoreProvider } from '@/core/session/session';
import type { Store } from '@/core/state/provider';
import { deferred, type Deferred } from '@/test/deferred';
import '@/test/ionic';
import { chatProvider } from '../data/chat_controller';
import { conversationsProvider } from '../data/conversations_controller';
import {
  messagesRepositoryProvider,
  type MessagesPage,
  type MessagesRepository,
} from '../data/messages_repository';
import { ChatMessage } from '../models';
import { ChatScreen } from './chat_screen';

// Vitest hoists these mocks above the imports, so the screen imported above already receives the
// replacements.
vi.mock('@/core/toast', () => ({ toast: vi.fn() }));
// The helper is imported inside the factory because a hoisted factory cannot count on this
// module's own imports being bound yet.
vi.mock('@/core/router/navigation', (load) => import('@/test/ionic').then((m) => m.navigationModule(load)));
vi.mock('@/features/profile', () => ({ useOpenProfile: () => vi.fn() }));

let store: Store;
let page: Deferred<MessagesPage>;
let repo: {
  conversations: ReturnType<typeof vi.fn>;
  messages: ReturnType<typeof vi.fn>;
  send: ReturnType<typeof vi.fn>;
  setTyping: ReturnType<typeof vi.fn>;
};

beforeEach(async () => {
  store = createStore();
  // The override comes before the session is read, so what the store builds can pick up the
  // in-memory storage.
  sessionStoreProvider.override(store, new SessionStore(new MemorySecureStore()));
  const session = sessionProvider.read(store);
  await session.ready;
  // Member 1 is the viewer: messages built below with `from_id` '1' and viewer '1' count as their
  // own.
  await session.open(new Session('1', 'tok'));
  page = deferred<MessagesPage>();
  // `conversations` never settles, so the list has no value and the header must come from the
  // handed-over author or the default name.
  repo = {
    conversations: vi.fn(() => new Promise(() => {})),
    messages: vi.fn(() => page.promise),
    send: vi.fn(async (_u: string, text: string) =>
      ChatMessage.fromApi({ id: '50', from_id: '1', text, time: 1 }, '1'),
    ),
    setTyping: vi.fn(async () => {}),
  };
  // The cast hides that only four methods exist; a test that reaches another one, such as
  // `deleteConversation`, has to add it to the fake first.
  messagesRepositoryProvider.override(store, repo as unknown as MessagesRepository);
});
afterEach(() => {
  for (const c of chatProvider.members(store)) c.dispose();
  conversationsProvider.peek(store)?.dispose();
});

/**
 * `as never` lets a test hand over a partial or mismatched author without building the full type.
 */
function show(id: string, author: Record<string, unknown> | null = null) {
  return render(
    <JotaiProvider store={store}>
      <MemoryRouter>
        <ChatScreen id={id} author={author as never} />
      </MemoryRouter>
    </JotaiProvider>,
  );
}

/**
 * Both helpers query again on each call, so they follow redraws, and `getByRole` throws when there
 * is not exactly one match.
 */
const field = () => screen.getByRole('textbox', { name: 'Écrire un message…' }) as HTMLTextAreaElement;
const sendButton = () => screen.getByRole('button', { name: 'Envoyer' });

describe('ChatScreen', () => {
  it('an empty id opens no chat and asks the server nothing', () => {
    show('');
    expect(screen.getByText('Conversation introuvable')).toBeTruthy();
    expect(repo.messages).not.toHaveBeenCalled();
  });

  it('before the first page is in, a tap on send keeps the typed text; once it is in, the text goes', async () => {
    show('7');
    fireEvent.change(field(), { target: { value: 'Salut !' } });
    // The button is marked with `aria-disabled` and not `disabled`, so the click below does reach
    // its handler and proves the guard in code.
    expect(sendButton().getAttribute('aria-disabled')).toBe('true');
    fireEvent.click(sendButton());
    expect(field().value).toBe('Salut !');
    expect(repo.send).not.toHaveBeenCalled();
    await act(async () => page.resolve({ messages: [], typing: false }));
    await waitFor(() => expect(sendButton().getAttribute('aria-disabled')).toBe('false'));
    fireEvent.click(sendButton());
    expect(field().value).toBe('');
    await waitFor(() => expect(repo.send).toHaveBeenCalledTimes(1));
    // Only the person and the text are compared; the photo and reply arguments after them are cut
    // off.
    expect(repo.send.mock.calls[0]!.slice(0, 2)).toEqual(['7', 'Salut !']);
  });

  it('two taps before the field is drawn again send the message once; the same text typed again goes', async () => {
    // The thread, once it holds a message, scrolls to the newest on each send.
    Object.defineProperty(HTMLElement.prototype, 'scrollTo', { value: () => {}, configurable: true });
    // Registered as a hook so that the stub on the shared prototype is removed even when an
    // assertion fails.
    onTestFinished(() => {
      delete (HTMLElement.prototype as Partial<HTMLElement>).scrollTo;
    });
    show('7');
    await act(async () => page.resolve({ messages: [], typing: false }));
    fireEvent.change(field(), { target: { value: 'Une fois' } });
    await waitFor(() => expect(sendButton().getAttribute('aria-disabled')).toBe('false'));
    // Both clicks happen inside one `act`, before React draws the emptied field, so the second
    // still sees the old text and must be stopped by the screen's `sent` flag.
    act(() => {
      sendButton().click();
      sendButton().click();
    });
    await waitFor(() => expect(repo.send).toHaveBeenCalledTimes(1));
    // The field went from the text to empty and back, and each change clears the flag, so an
    // identical message is allowed through.
    fireEvent.change(field(), { target: { value: 'Une fois' } });
    fireEvent.click(sendButton());
    await waitFor(() => expect(repo.send).toHaveBeenCalledTimes(2));
  });

  it('a blank text sends nothing and keeps the button off', async () => {
    show('7');
    await act(async () => page.resolve({ messages: [], typing: false }));
    // Three spaces trim to an empty string, which counts as nothing to send.
    fireEvent.change(field(), { target: { value: '   ' } });
    expect(sendButton().getAttribute('aria-disabled')).toBe('true');
    fireEvent.click(sendButton());
    expect(repo.send).not.toHaveBeenCalled();
  });

  it.each([
    ['the author handed over', { id: '7', name: 'Awa Koné', handle: 'awa' }, 'Awa Koné'],
    ['an author of another id', { id: '8', name: 'Autre' }, 'Conversation'],
    ['nothing', null, 'Conversation'],
  ])('draws its header from %s before anything loads', (_case, author, name) => {
    // The page is left unresolved, so the name can only come from the author or its fallback; id 8
    // in chat 7 is refused whole, name included.
    show('7', author);
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe(name);
  });

  it('shows the start hint for a person without messages, and the thread once there are some', async () => {
    show('7', { id: '7', name: 'Awa Koné', handle: 'awa' });
    await act(async () => page.resolve({ messages: [], typing: false }));
    expect(await screen.findByText('Envoie ton premier message 👋')).toBeTruthy();
    expect(screen.getByText('@awa')).toBeTruthy();
  });

  it('the thread marks the days, the read message and links; the UI never calls texts protected', async () => {
    const now = Math.floor(Date.now() / 1000);
    show('7');
    // The messages lie ten days and one minute back, so they fall on different days and each gets
    // its own day chip. The second is the viewer's own and seen, which earns it the read mark.
    await act(async () =>
      page.resolve({
        messages: [
          ChatMessage.fromApi({ id: '1', from_id: '7', text: 'Ancien', time: now - 10 * 86400 }, '1'),
          ChatMessage.fromApi(
            { id: '2', from_id: '1', text: 'Voir https://a.fr/x', time: now - 60, seen: '1' },
            '1',
          ),
        ],
        typing: true,
      }),
    );
    expect(await screen.findByText('Aujourd’hui')).toBeTruthy();
    // The time comes before this mark in the same line, so the pattern is tied to the end only.
    expect(screen.getByText(/· Lu$/)).toBeTruthy();
    expect(screen.getByRole('link', { name: 'https://a.fr/x' }).getAttribute('href')).toBe('https://a.fr/x');
    expect(screen.getByRole('status', { name: 'En train d’écrire' })).toBeTruthy();
    expect(screen.getByText('écrit…')).toBeTruthy();
    // The stems catch French words for encryption, security and protection in any case or ending.
    expect(document.body.textContent).not.toMatch(/chiffr|crypt|sécuris|protég/i);
  });

  it('reports typing when the text changes, and "stopped" when it is emptied', async () => {
    show('7');
    await act(async () => page.resolve({ messages: [], typing: false }));
    fireEvent.change(field(), { target: { value: 'S' } });
    fireEvent.change(field(), { target: { value: '' } });
    // Comparing the whole call list also proves that nothing else was reported, before or between
    // the two changes.
    expect(repo.setTyping.mock.calls).toEqual([
      ['7', true],
      ['7', false],
    ]);
  });
});
