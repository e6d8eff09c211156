// The signed-in member's conversation list, refreshed every 15 s, and the unread count.
import { atom } from 'jotai';
import { sessionUserId } from '@/core/session/session';
import { AsyncController } from '@/core/state/controller';
import { provider, type Store } from '@/core/state/provider';
import { listen } from '@/core/state/selection';
import { sameConversations, type ChatMessage, type Conversation } from '../models';
import { Poller } from '../poller';
import { messagesRepositoryProvider } from './messages_repository';

export const CONVERSATIONS_POLL_MS = 15_000;

export class ConversationsController extends AsyncController<Conversation[]> {
  /** People whose chat is open: their rows never count as unread. */
  readonly openChats = new Set<string>();
  private poller: Poller | null = null;
  /** Raised at every change of member: a refresh begun for another member publishes nothing. */
  private member = 0;

  constructor(store: Store) {
    super(store);
    this.onDispose(
      listen(store, sessionUserId(store), () => {
        this.member++;
        this.openChats.clear();
        this.startPolling();
        void this.rebuild({ fromScratch: true });
      }),
    );
    this.onDispose(() => this.poller?.dispose());
    this.startPolling();
    this.start();
  }

  private get userId(): string | null {
    return this.store.get(sessionUserId(this.store));
  }

  private startPolling(): void {
    this.poller?.dispose();
    this.poller = this.userId === null ? null : new Poller(CONVERSATIONS_POLL_MS, () => this.refresh());
  }

  protected async build(): Promise<Conversation[]> {
    if (this.userId === null) return [];
    return this.keepLocalReads(await messagesRepositoryProvider.read(this.store).conversations());
  }

  /** Fetches the list and publishes it without a loading state; a failure reaches the caller. */
  override async refresh(): Promise<Conversation[]> {
    const member = this.member;
    const list = await super.refresh();
    return member === this.member ? list : [];
  }

  /**
   * A refresh that brings the list already shown publishes nothing: every 15 s the shell, its
   * bar and whatever watches the list would otherwise be told of a change that is none.
   */
  protected override publishFresh(value: Conversation[]): void {
    const s = this.current;
    if (s.status === 'data' && sameConversations(s.value, value)) return;
    super.publishFresh(value);
  }

  private keepLocalReads(list: Conversation[]): Conversation[] {
    return list.map((c) => (this.openChats.has(c.user.id) && c.unread !== 0 ? c.withUnread(0) : c));
  }

  /** The conversation of `userId` in the current list, if any. */
  find(userId: string): Conversation | undefined {
    return this.value?.find((c) => c.user.id === userId);
  }

  opened(userId: string): void {
    this.openChats.add(userId);
    this.patch(userId, (c) => c.copyWith());
  }

  closed(userId: string): void {
    this.openChats.delete(userId);
  }

  /** Moves the conversation to the top with `message` as its last, seen. */
  updateLast(userId: string, message: ChatMessage): void {
    this.patch(userId, (c) => c.copyWith({ last: message }), true);
  }

  /** Local only: the caller does the server side. */
  remove(userId: string): void {
    this.update((list) => list.filter((c) => c.user.id !== userId));
  }

  private patch(userId: string, change: (c: Conversation) => Conversation, top = false): void {
    const list = this.value;
    if (!list) return;
    const i = list.findIndex((c) => c.user.id === userId);
    if (i < 0) return;
    const next = list.slice();
    const [c] = next.splice(i, 1);
    const changed = change(c!);
    if (top) next.unshift(changed);
    else next.splice(i, 0, changed);
    this.update(() => next);
  }
}

export const conversationsProvider = provider((store) => new ConversationsController(store));

const unreadAtoms = new WeakMap<Store, ReturnType<typeof makeUnread>>();
function makeUnread(controller: ConversationsController) {
  return atom((get) => {
    const s = get(controller.state);
    return s.hasValue ? s.value.reduce((sum, c) => sum + c.unread, 0) : 0;
  });
}

/** The sum of the conversations' unread counts; 0 while no list is held. */
export function unreadMessagesAtom(store: Store) {
  let a = unreadAtoms.get(store);
  if (!a) {
    a = makeUnread(conversationsProvider.read(store));
    unreadAtoms.set(store, a);
  }
  return a;
}
