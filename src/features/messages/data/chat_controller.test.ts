import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createStore } from 'jotai';
import { ApiErrorKind, ApiException } from '@/core/api/api_exception';
import { MemorySecureStore } from '@/core/platform/secure_storage';
import { Session, SessionStore, sessionProvider, sessionStoreProvider } from '@/core/session/session';
import type { Store } from '@/core/state/provider';
import { deferred, type Deferred } from '@/test/deferred';
import { ChatMessage, Conversation } from '../models';
import { ChatController, chatProvider, mergeMessages, newSendingKey } from './chat_controller';
import { conversationsProvider } from './conversations_controller';
import {
  messagesRepositoryProvider,
  type MessagesPage,
  type MessagesRepository,
} from './messages_repository';

const msg = (id: string, time: number, extra: Record<string, unknown> = {}) =>
  ChatMessage.fromApi({ id, time, from_id: '2', text: `m${id}`, ...extra }, '1');
const page = (...messages: ChatMessage[]): MessagesPage => ({ messages, typing: false });

/** A repository whose answers the test gives: each call waits for the next scripted answer. */
class ScriptedRepo {
  calls: { action: string; args: unknown[]; answer: Deferred<unknown> }[] = [];
  private record(action: string, args: unknown[]): Promise<never> {
    const answer = deferred<unknown>();
    this.calls.push({ action, args, answer });
    return answer.promise as Promise<never>;
  }
  conversations = () => this.record('conversations', []);
  messages = (...a: unknown[]) => this.record('messages', a);
  send = (...a: unknown[]) => this.record('send', a);
  setTyping = (...a: unknown[]) => this.record('setTyping', a);
  delete = (...a: unknown[]) => this.record('delete', a);
  deleteConversation = (...a: unknown[]) => this.record('deleteConversation', a);
  /** The oldest unanswered call of `action`. */
  next(action: string) {
    const c = this.calls.find((x) => x.action === action && !('done' in x));
    if (!c) throw new Error(`no call of ${action}: ${this.calls.map((x) => x.action).join(', ')}`);
    (c as { done?: boolean }).done = true;
    return c;
  }
  count(action: string) {
    return this.calls.filter((c) => c.action === action).length;
  }
}

const flush = () => new Promise((r) => setTimeout(r, 0));

let store: Store;
let repo: ScriptedRepo;
let chat: ChatController;

async function signedIn(): Promise<Store> {
  const s = createStore();
  sessionStoreProvider.override(s, new SessionStore(new MemorySecureStore()));
  const session = sessionProvider.read(s);
  await session.ready;
  await session.open(new Session('1', 'tok'));
  return s;
}

beforeEach(async () => {
  store = await signedIn();
  repo = new ScriptedRepo();
  messagesRepositoryProvider.override(store, repo as unknown as MessagesRepository);
});
afterEach(() => {
  chat?.dispose();
  conversationsProvider.peek(store)?.dispose();
});

async function openChat(first: MessagesPage = page(msg('1', 10), msg('2', 20))): Promise<ChatController> {
  chat = chatProvider.read(store, '2');
  repo.next('messages').answer.resolve(first);
  await flush();
  return chat;
}

const ids = () => chat.value!.messages.map((m) => m.id);

describe('mergeMessages', () => {
  it('replaces held messages by id, keeps confirmed ones missing from the page, and sorts', () => {
    const held = [msg('1', 10), msg('2', 20, { text: 'old' })];
    const merged = mergeMessages(held, [msg('2', 20, { text: 'new' }), msg('3', 30)]);
    expect(merged.map((m) => `${m.id}:${m.text}`)).toEqual(['1:m1', '2:new', '3:m3']);
  });

  it('a local copy goes once its key comes back, and stays until then', () => {
    const local = msg('local-k', 25).copyWith({ pending: true, retryKey: 'k' });
    expect(mergeMessages([local], [msg('5', 24)]).map((m) => m.id)).toEqual(['5', 'local-k']);
    expect(mergeMessages([local], [msg('5', 24, { message_hash_id: 'k' })]).map((m) => m.id)).toEqual(['5']);
  });

  it('ids deleted here do not come back', () => {
    expect(mergeMessages([msg('1', 1)], [msg('2', 2)], new Set(['2'])).map((m) => m.id)).toEqual(['1']);
  });
});

describe('newSendingKey', () => {
  it('gives different keys within one millisecond and after the clock goes back', () => {
    const a = newSendingKey(1_700_000_000_000);
    const b = newSendingKey(1_700_000_000_000);
    const c = newSendingKey(1_600_000_000_000);
    expect(new Set([a, b, c]).size).toBe(3);
    expect(Number(b)).toBeGreaterThan(Number(a));
    expect(Number(c)).toBeGreaterThan(Number(b));
    expect(a).toMatch(/^\d+$/);
  });
});

describe('ChatController', () => {
  it('first page: messages, older flag from a full page, typing', async () => {
    const full = Array.from({ length: 30 }, (_, i) => msg(String(i + 1), i));
    await openChat({ messages: full, typing: true });
    expect(chat.value).toMatchObject({ hasOlder: true, loadingOlder: false, typing: true });
    chat.dispose();
    chatProvider.remove(store, '2');
    await openChat(page(msg('1', 1)));
    expect(chat.value?.hasOlder).toBe(false);
  });

  it('a send before the first page is in is not taken, so the screen keeps the text', async () => {
    chat = chatProvider.read(store, '2');
    expect(chat.canSend).toBe(false);
    expect(await chat.send('Salut', null, null)).toBe(false);
    expect(repo.count('send')).toBe(0);
  });

  it('sends a local copy at once and swaps it for the server copy', async () => {
    await openChat();
    const sent = chat.send('  Salut  ', null, null);
    await flush();
    const local = chat.value!.messages.at(-1)!;
    expect(local).toMatchObject({ pending: true, text: 'Salut', mine: true, kind: 'text' });
    expect(local.id).toBe(`local-${local.retryKey}`);
    const call = repo.next('send');
    expect(call.args.slice(0, 2)).toEqual(['2', '  Salut  ']);
    call.answer.resolve(msg('9', 30, { from_id: '1', text: 'Salut', message_hash_id: local.retryKey }));
    expect(await sent).toBe(true);
    expect(ids()).toEqual(['1', '2', '9']);
    expect(chat.sends.size).toBe(0);
  });

  it('a server copy without the key leaves no stuck local copy', async () => {
    await openChat();
    const sent = chat.send('Salut', null, null);
    await flush();
    repo.next('send').answer.resolve(msg('9', 30, { from_id: '1', text: 'Salut' }));
    await sent;
    expect(chat.value!.messages.some((m) => m.pending)).toBe(false);
    expect(ids()).toEqual(['1', '2', '9']);
  });

  it('two quick sends of one text keep two copies, each replaced by its own', async () => {
    await openChat();
    const a = chat.send('Yo', null, null);
    const b = chat.send('Yo', null, null);
    await flush();
    const [ka, kb] = chat.value!.messages.filter((m) => m.pending).map((m) => m.retryKey);
    expect(ka).not.toBe(kb);
    repo.next('send').answer.resolve(msg('10', 30, { message_hash_id: ka }));
    await a;
    expect(chat.value!.messages.filter((m) => m.pending).map((m) => m.retryKey)).toEqual([kb]);
    repo.next('send').answer.resolve(msg('11', 30, { message_hash_id: kb }));
    await b;
    expect(ids()).toEqual(['1', '2', '10', '11']);
  });

  it('a failed send is marked failed; retry sends the same text, photo, reply and key, at the end', async () => {
    await openChat();
    const photo = new File(['x'], 'p.png', { type: 'image/png' });
    const answered = chat.value!.messages[0]!;
    const sent = chat.send('Légende', photo, answered);
    await flush();
    const first = repo.next('send');
    first.answer.reject(new ApiException(ApiErrorKind.network, 'Pas de connexion.'));
    await expect(sent).rejects.toThrow('Pas de connexion.');
    const failed = chat.value!.messages.at(-1)!;
    expect(failed).toMatchObject({ failed: true, pending: false, kind: 'image' });
    // A newer message lands after it; the retried one moves to the end again.
    repo.calls.length = 0;
    const retried = chat.retry(failed);
    await flush();
    const again = repo.next('send');
    expect(again.args).toEqual(['2', 'Légende', photo, failed.retryKey, answered.id]);
    const copies = chat.value!.messages.filter((m) => m.retryKey === failed.retryKey);
    expect(copies).toHaveLength(1);
    expect(copies[0]).toMatchObject({ pending: true, failed: false });
    again.answer.resolve(msg('12', 40, { message_hash_id: failed.retryKey }));
    await retried;
    expect(ids()).toEqual(['1', '2', '12']);
  });

  it('discarding a failed message removes it and its stored send, calling nobody', async () => {
    await openChat();
    const sent = chat.send('x', null, null);
    await flush();
    repo.next('send').answer.reject(new Error('offline'));
    await sent.catch(() => {});
    const failed = chat.value!.messages.at(-1)!;
    const before = repo.calls.length;
    chat.discard(failed);
    expect(ids()).toEqual(['1', '2']);
    expect(chat.sends.size).toBe(0);
    expect(repo.calls.length).toBe(before);
    await chat.retry(failed);
    expect(repo.calls.length).toBe(before);
  });

  it('a poll keeps a local copy whose key is not echoed yet, and merges into the latest state', async () => {
    await openChat();
    const polled = chat.poll();
    await flush();
    const sent = chat.send('pending', null, null);
    await flush();
    repo
      .next('messages')
      .answer.resolve({ messages: [msg('1', 10), msg('2', 20), msg('3', 25)], typing: true });
    await polled;
    expect(ids()).toEqual(['1', '2', '3', expect.stringMatching(/^local-/)]);
    expect(chat.value!.typing).toBe(true);
    repo.next('send').answer.resolve(msg('4', 30));
    await sent;
  });

  it('a message deleted while a poll was in flight does not come back from it', async () => {
    await openChat(page(msg('1', 10, { from_id: '1' }), msg('2', 20)));
    const polled = chat.poll();
    await flush();
    const mine = chat.value!.messages[0]!;
    const deleting = chat.delete(mine);
    expect(ids()).toEqual(['2']);
    repo.next('messages').answer.resolve(page(msg('1', 10, { from_id: '1' }), msg('2', 20)));
    await polled;
    expect(ids()).toEqual(['2']);
    repo.next('delete').answer.resolve(undefined);
    await deleting;
    expect(ids()).toEqual(['2']);
  });

  it('a failed deletion puts the message back in its place and rethrows', async () => {
    await openChat(page(msg('1', 10, { from_id: '1' }), msg('2', 20)));
    const deleting = chat.delete(chat.value!.messages[0]!);
    repo.next('delete').answer.reject(new Error('offline'));
    await expect(deleting).rejects.toThrow('offline');
    expect(ids()).toEqual(['1', '2']);
  });

  it('older pages: a full page keeps paging, a short one stops; a failure only clears the flag', async () => {
    const full = Array.from({ length: 30 }, (_, i) => msg(String(100 + i), 100 + i));
    await openChat({ messages: full, typing: false });
    const loading = chat.loadOlder();
    expect(chat.value!.loadingOlder).toBe(true);
    void chat.loadOlder();
    const call = repo.next('messages');
    expect(call.args).toEqual(['2', '100']);
    expect(repo.count('messages')).toBe(2);
    call.answer.reject(new Error('offline'));
    await loading;
    expect(chat.value).toMatchObject({ loadingOlder: false, hasOlder: true });
    const again = chat.loadOlder();
    repo.next('messages').answer.resolve(page(msg('5', 5)));
    await again;
    expect(chat.value).toMatchObject({ loadingOlder: false, hasOlder: false });
    expect(ids()[0]).toBe('5');
  });

  it('typing goes out at most every 4 s, and "stopped" only after a "typing", and on close', async () => {
    await openChat();
    chat.typing(false, 0);
    chat.typing(true, 1000);
    chat.typing(true, 4999);
    chat.typing(true, 5000);
    chat.typing(false, 5100);
    chat.typing(false, 5200);
    chat.typing(true, 5300);
    const reports = () => repo.calls.filter((c) => c.action === 'setTyping').map((c) => c.args[1]);
    expect(reports()).toEqual([true, true, false, true]);
    chat.dispose();
    expect(reports()).toEqual([true, true, false, true, false]);
  });

  it('a poll answer arriving after the chat was released publishes nothing', async () => {
    await openChat();
    const before = chat.value;
    const polled = chat.poll();
    await flush();
    chat.dispose();
    repo.next('messages').answer.resolve(page(msg('7', 70)));
    await polled;
    expect(chat.current.value).toBe(before);
  });
});

describe('ConversationsController', () => {
  const conv = (id: string, unread: number, time: number) =>
    Conversation.fromApi({ user_id: id, name: `P${id}`, message_count: unread, chat_time: time }, '1');

  async function loaded(list: Conversation[]) {
    const c = conversationsProvider.read(store);
    repo.next('conversations').answer.resolve(list);
    await flush();
    return c;
  }

  it('an open chat counts as read in every refresh; after closing, the server count shows', async () => {
    const c = conversationsProvider.read(store);
    c.opened('2');
    repo.next('conversations').answer.resolve([conv('2', 3, 10), conv('3', 1, 5)]);
    await flush();
    expect(c.value!.map((x) => x.unread)).toEqual([0, 1]);
    const r = c.refresh();
    repo.next('conversations').answer.resolve([conv('2', 4, 10), conv('3', 1, 5)]);
    await r;
    expect(c.value!.map((x) => x.unread)).toEqual([0, 1]);
    c.closed('2');
    const r2 = c.refresh();
    repo.next('conversations').answer.resolve([conv('2', 4, 10), conv('3', 1, 5)]);
    await r2;
    expect(c.value!.map((x) => x.unread)).toEqual([4, 1]);
  });

  it('updateLast moves the row to the top; an unknown person changes nothing; remove drops it', async () => {
    const c = await loaded([conv('3', 2, 50), conv('2', 5, 10)]);
    const m = msg('9', 99);
    c.updateLast('2', m);
    expect(c.value!.map((x) => [x.user.id, x.unread, x.last?.id])).toEqual([
      ['2', 0, '9'],
      ['3', 2, undefined],
    ]);
    const before = c.value;
    c.updateLast('8', m);
    expect(c.value).toBe(before);
    c.remove('3');
    expect(c.value!.map((x) => x.user.id)).toEqual(['2']);
  });

  it('a list fetched for the previous member is never published for the next', async () => {
    const c = conversationsProvider.read(store);
    repo.next('conversations').answer.resolve([conv('2', 3, 10)]);
    await flush();
    const late = c.refresh().catch(() => []);
    await flush();
    const session = sessionProvider.read(store);
    await session.open(new Session('5', 'tok5'));
    await flush();
    repo.next('conversations').answer.resolve([conv('9', 9, 9)]);
    await late;
    expect(c.value ?? []).toEqual([]);
    repo.next('conversations').answer.resolve([conv('4', 1, 1)]);
    await flush();
    expect(c.value!.map((x) => x.user.id)).toEqual(['4']);
  });

  it('signing out leaves an empty list and no refresher', async () => {
    const c = await loaded([conv('2', 3, 10)]);
    await sessionProvider.read(store).close();
    await flush();
    expect(c.value).toEqual([]);
    expect(repo.count('conversations')).toBe(1);
  });

  it('the chat keeps its conversation informed: opened, last message, closed', async () => {
    const c = await loaded([conv('2', 3, 10)]);
    await openChat(page(msg('1', 10)));
    expect(c.value![0]!.unread).toBe(0);
    expect(c.openChats.has('2')).toBe(true);
    const polled = chat.poll();
    await flush();
    repo.next('messages').answer.resolve(page(msg('1', 10), msg('5', 50)));
    await polled;
    expect(c.value![0]!.last?.id).toBe('5');
    chat.dispose();
    expect(c.openChats.has('2')).toBe(false);
  });

  describe('a refresh that brings the same list publishes nothing', () => {
    const row = (id: string, extra: Record<string, unknown> = {}) =>
      Conversation.fromApi(
        {
          user_id: id,
          name: `P${id}`,
          message_count: 1,
          chat_time: 10,
          lastseen_status: 'off',
          lastseen_unix_time: 5,
          last_message: { id: `m${id}`, from_id: id, text: 'Salut', time: 10 },
          ...extra,
        },
        '1',
      );
    const first = () => [row('2'), row('3')];

    async function refreshedWith(list: Conversation[]) {
      const c = await loaded(first());
      const before = c.current;
      let told = 0;
      const stop = store.sub(c.state, () => told++);
      const r = c.refresh();
      repo.next('conversations').answer.resolve(list);
      await r;
      stop();
      return { c, before, told };
    }

    it('the same rows, built afresh: the state stays the very same and nobody is told', async () => {
      const { c, before, told } = await refreshedWith(first());
      expect(c.current).toBe(before);
      expect(told).toBe(0);
    });

    it.each([
      ['an unread count', () => [row('2', { message_count: 2 }), row('3')]],
      [
        'a last message',
        () => [row('2', { last_message: { id: 'm9', from_id: '2', text: 'Re', time: 11 } }), row('3')],
      ],
      [
        'a text of the last message',
        () => [row('2', { last_message: { id: 'm2', from_id: '2', text: 'Yo', time: 10 } }), row('3')],
      ],
      ['the presence', () => [row('2', { lastseen_status: 'on' }), row('3')]],
      ['a last-seen time', () => [row('2', { lastseen_unix_time: 6 }), row('3')]],
      ['a name', () => [row('2', { name: 'Autre' }), row('3')]],
      ['the order', () => [row('3'), row('2')]],
      ['a row more', () => [...first(), row('4')]],
      ['a row less', () => [row('2')]],
    ])('%s changed: the new list is published', async (_what, next) => {
      const { c, told } = await refreshedWith(next());
      expect(told).toBe(1);
      expect(c.value).toEqual(next());
    });

    it('after a failed build the same list is published again, ending the failure', async () => {
      const c = await loaded(first());
      const i = c.invalidate();
      repo.next('conversations').answer.reject(new ApiException(ApiErrorKind.network, 'x'));
      await i;
      expect(c.current.status).toBe('error');
      const r = c.refresh();
      repo.next('conversations').answer.resolve(first());
      await r;
      expect(c.current.status).toBe('data');
    });
  });

  it('a first message to a new person refreshes the list so the conversation joins it', async () => {
    await loaded([]);
    await openChat(page());
    const sent = chat.send('Bonjour', null, null);
    await flush();
    repo.next('send').answer.resolve(msg('1', 1, { from_id: '1' }));
    await sent;
    await flush();
    expect(repo.count('conversations')).toBe(2);
  });
});

describe('unread count', () => {
  it('sums the unread counts; 0 without a list', async () => {
    const { unreadMessagesAtom } = await import('./conversations_controller');
    const a = unreadMessagesAtom(store);
    const stop = store.sub(a, () => {});
    expect(store.get(a)).toBe(0);
    repo
      .next('conversations')
      .answer.resolve([
        Conversation.fromApi({ user_id: '2', message_count: 2 }, '1'),
        Conversation.fromApi({ user_id: '3', message_count: 0 }, '1'),
        Conversation.fromApi({ user_id: '4', message_count: '5' }, '1'),
      ]);
    await flush();
    expect(store.get(a)).toBe(7);
    stop();
  });

  it('a failed first load counts 0', async () => {
    const { unreadMessagesAtom } = await import('./conversations_controller');
    const a = unreadMessagesAtom(store);
    repo.next('conversations').answer.reject(new Error('offline'));
    await flush();
    expect(store.get(a)).toBe(0);
  });
});
