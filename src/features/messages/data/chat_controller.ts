// One open chat: its messages (the server's and the member's copies still being sent or
// failed), older pages, optimistic sending with retry, deletion and typing reports.
import type { UploadFile } from '@/core/api/upload';
import { sessionProvider, sessionUserId } from '@/core/session/session';
import { AsyncController } from '@/core/state/controller';
import { family } from '@/core/state/family';
import type { Store } from '@/core/state/provider';
import { listen } from '@/core/state/selection';
import { ChatMessage, compareMessages, LOCAL_PREFIX } from '../models';
import { Poller } from '../poller';
import { conversationsProvider } from './conversations_controller';
import { CHAT_PAGE_SIZE, messagesRepositoryProvider } from './messages_repository';

export const CHAT_POLL_MS = 4_000;
export const TYPING_EVERY_MS = 4_000;

export class ChatState {
  constructor(
    /** Oldest first, local copies included. */
    readonly messages: readonly ChatMessage[],
    readonly hasOlder: boolean,
    readonly loadingOlder: boolean,
    /** The other person is typing. */
    readonly typing: boolean,
  ) {
    Object.freeze(this);
  }

  copyWith(c: Partial<Pick<ChatState, 'messages' | 'hasOlder' | 'loadingOlder' | 'typing'>>): ChatState {
    return new ChatState(
      c.messages ?? this.messages,
      c.hasOlder ?? this.hasOlder,
      c.loadingOlder ?? this.loadingOlder,
      c.typing ?? this.typing,
    );
  }
}

export interface PendingSend {
  file: UploadFile | null;
  text: string;
}

let lastKey = 0;

/**
 * A sending key: the time in microseconds, raised past the last key made so that two sends
 * within the same millisecond (or after the clock went back) never share one.
 */
export function newSendingKey(now: number = Date.now()): string {
  const key = Math.max(Math.floor(now) * 1000, lastKey + 1);
  lastKey = key;
  return String(key);
}

/**
 * The held list with a fetched one: fetched messages replace held ones of the same id, local
 * copies whose server copy arrived go, confirmed messages missing from the page stay.
 * `gone` holds ids deleted here that a page fetched before the deletion may still carry.
 */
export function mergeMessages(
  held: readonly ChatMessage[],
  fetched: readonly ChatMessage[],
  gone: ReadonlySet<string> = new Set(),
): ChatMessage[] {
  const byId = new Map<string, ChatMessage>();
  for (const m of held) if (!m.isLocal) byId.set(m.id, m);
  for (const m of fetched) if (!gone.has(m.id)) byId.set(m.id, m);
  const keys = new Set(fetched.map((m) => m.retryKey).filter((k): k is string => k !== null && k !== ''));
  const locals = held.filter((m) => m.isLocal && !(m.retryKey !== null && keys.has(m.retryKey)));
  return [...byId.values(), ...locals].sort(compareMessages);
}

export class ChatController extends AsyncController<ChatState> {
  /** The sends under way or failed, by key, until they succeed or are discarded. */
  readonly sends = new Map<string, PendingSend>();
  private readonly pictures = new Map<Blob, string>();
  private lastTypingSent: number | null = null;
  /** Deleted here: a poll already in flight must not bring them back. */
  private readonly gone = new Set<string>();
  private readonly poller: Poller;

  constructor(
    store: Store,
    readonly userId: string,
  ) {
    super(store);
    this.poller = new Poller(CHAT_POLL_MS, (signal) => this.poll(signal));
    const conversations = conversationsProvider.read(store);
    conversations.opened(userId);
    this.onDispose(() => {
      this.poller.dispose();
      conversations.closed(userId);
      if (this.lastTypingSent !== null) this.repo.setTyping(userId, false).catch(() => {});
      if (typeof URL.revokeObjectURL === 'function')
        for (const url of this.pictures.values()) URL.revokeObjectURL(url);
    });
    // Another member's chat starts from nothing.
    this.onDispose(
      listen(store, sessionUserId(store), () => {
        this.sends.clear();
        this.gone.clear();
        this.lastTypingSent = null;
        void this.rebuild({ fromScratch: true });
      }),
    );
    this.start();
  }

  private get repo() {
    return messagesRepositoryProvider.read(this.store);
  }

  protected async build(): Promise<ChatState> {
    const page = await this.repo.messages(this.userId);
    const messages = page.messages.filter((m) => !this.gone.has(m.id));
    return new ChatState(messages, page.messages.length >= CHAT_PAGE_SIZE, false, page.typing);
  }

  /** Retries a failed first load. */
  retryLoad(): Promise<void> {
    return this.rebuild({ fromScratch: true });
  }

  /** Whether a send would be taken now (the first page is in). */
  get canSend(): boolean {
    return this.value !== undefined;
  }

  private change(f: (s: ChatState) => ChatState): void {
    this.update(f);
  }

  async poll(signal?: AbortSignal): Promise<void> {
    if (!this.value) return;
    const generation = this.generation;
    const page = await this.repo.messages(this.userId);
    if (signal?.aborted || !this.isCurrent(generation)) return;
    this.change((s) =>
      s.copyWith({ messages: mergeMessages(s.messages, page.messages, this.gone), typing: page.typing }),
    );
    const last = this.value?.messages.filter((m) => !m.isLocal).at(-1);
    if (last) conversationsProvider.read(this.store).updateLast(this.userId, last);
  }

  async loadOlder(): Promise<void> {
    const s = this.value;
    if (!s || !s.hasOlder || s.loadingOlder) return;
    const oldest = s.messages.find((m) => !m.isLocal);
    if (!oldest) return;
    const generation = this.generation;
    this.change((st) => st.copyWith({ loadingOlder: true }));
    try {
      const page = await this.repo.messages(this.userId, oldest.id);
      if (!this.isCurrent(generation)) return;
      this.change((st) =>
        st.copyWith({
          messages: mergeMessages(st.messages, page.messages, this.gone),
          hasOlder: page.messages.length >= CHAT_PAGE_SIZE,
          loadingOlder: false,
        }),
      );
    } catch {
      // A later scroll tries again.
      if (this.isCurrent(generation)) this.change((st) => st.copyWith({ loadingOlder: false }));
    }
  }

  /**
   * Sends at once as a local copy, then replaces it with the server's. False when nothing was
   * taken (no first page yet, or nothing to send); a failure marks the copy failed and rethrows.
   */
  async send(
    text: string,
    file: UploadFile | null,
    replyTo: ChatMessage | null,
    retryKey?: string,
  ): Promise<boolean> {
    if (!this.value) return false;
    if (text.trim() === '' && !file) return false;
    const from = sessionProvider.read(this.store).session?.userId ?? '';
    const key = retryKey ?? newSendingKey();
    this.sends.set(key, { file, text });
    const localId = LOCAL_PREFIX + key;
    const local = new ChatMessage({
      id: localId,
      fromId: from,
      text: text.trim(),
      time: new Date(),
      mine: true,
      seen: false,
      kind: file ? 'image' : 'text',
      media: file ? this.localPicture(file) : null,
      fileName: null,
      reply: replyTo,
      pending: true,
      failed: false,
      retryKey: key,
    });
    this.change((s) =>
      s.copyWith({ messages: [...s.messages.filter((m) => !(m.isLocal && m.retryKey === key)), local] }),
    );
    const generation = this.generation;
    let server: ChatMessage;
    try {
      server = await this.repo.send(this.userId, text, file, key, replyTo?.id ?? null);
    } catch (e) {
      if (this.isCurrent(generation))
        this.change((s) =>
          s.copyWith({
            messages: s.messages.map((m) =>
              m.retryKey === key && m.pending ? m.copyWith({ pending: false, failed: true }) : m,
            ),
          }),
        );
      throw e;
    }
    this.sends.delete(key);
    if (!this.isCurrent(generation)) return true;
    // The local copy goes by its own id too: a server copy without the key would leave it.
    this.change((s) =>
      s.copyWith({
        messages: mergeMessages(
          s.messages.filter((m) => m.id !== localId),
          [server],
          this.gone,
        ),
      }),
    );
    const conversations = conversationsProvider.read(this.store);
    conversations.updateLast(this.userId, server);
    if (!conversations.find(this.userId)) conversations.refresh().catch(() => {});
    return true;
  }

  async retry(message: ChatMessage): Promise<void> {
    const key = message.retryKey;
    const entry = key !== null ? this.sends.get(key) : undefined;
    if (key === null || !entry) return;
    await this.send(entry.text, entry.file, message.reply, key);
  }

  discard(message: ChatMessage): void {
    if (!this.value) return;
    if (message.retryKey !== null) this.sends.delete(message.retryKey);
    this.change((s) => s.copyWith({ messages: s.messages.filter((m) => m.id !== message.id) }));
  }

  async delete(message: ChatMessage): Promise<void> {
    if (!this.value) return;
    this.gone.add(message.id);
    this.change((s) => s.copyWith({ messages: s.messages.filter((m) => m.id !== message.id) }));
    try {
      await this.repo.delete(message.id);
    } catch (e) {
      this.gone.delete(message.id);
      this.change((s) =>
        s.copyWith({
          messages: [...s.messages.filter((m) => m.id !== message.id), message].sort(compareMessages),
        }),
      );
      throw e;
    }
  }

  /** A picture picked on the phone, shown before it is sent; released with the chat. */
  private localPicture(file: UploadFile): string {
    let url = this.pictures.get(file);
    if (!url) {
      url = typeof URL.createObjectURL === 'function' ? URL.createObjectURL(file) : file.name;
      this.pictures.set(file, url);
    }
    return url;
  }

  /** Reports the member's typing: "typing" at most every 4 s, "stopped" once after it. */
  typing(on: boolean, now: number = Date.now()): void {
    if (on) {
      if (this.lastTypingSent !== null && now - this.lastTypingSent < TYPING_EVERY_MS) return;
      this.lastTypingSent = now;
      this.repo.setTyping(this.userId, true).catch(() => {});
    } else {
      if (this.lastTypingSent === null) return;
      this.lastTypingSent = null;
      this.repo.setTyping(this.userId, false).catch(() => {});
    }
  }
}

export const chatProvider = family((store: Store, userId: string) => new ChatController(store, userId), {
  keyOf: (id) => id,
});
