// The server's chat actions, turned into the messaging models.
import type { ApiClient, Answer, Fields } from '@/core/api/api_client';
import { ApiErrorKind, ApiException } from '@/core/api/api_exception';
import { apiProvider } from '@/core/api/api_provider';
import { Upload, type UploadFile } from '@/core/api/upload';
import { isMap, textForm } from '@/core/readers';
import { sessionProvider } from '@/core/session/session';
import { provider } from '@/core/state/provider';
import { ChatMessage, compareMessages, Conversation } from '../models';

/** A full page: older messages may exist. */
export const CHAT_PAGE_SIZE = 30;

export interface MessagesPage {
  messages: ChatMessage[];
  typing: boolean;
}

export const SEND_FAILED = 'Le message n’est pas parti. Réessaie.';

/** The server's texts of a refused send, in French. */
export function friendlySendError(error: unknown): unknown {
  if (!(error instanceof ApiException) || error.kind !== ApiErrorKind.server) return error;
  const text = error.message.toLowerCase();
  if (text.includes('missing') || text.includes('check your details'))
    return new ApiException(ApiErrorKind.server, 'Écris un message ou ajoute une photo.', error.code);
  if (text.includes('not found'))
    return new ApiException(ApiErrorKind.server, 'Cette personne n’est plus sur Tavo.', error.code);
  return error;
}

const NO_TIME = Date.UTC(0, 0, 1) - 1;

export class MessagesRepository {
  constructor(
    readonly api: ApiClient,
    /** The signed-in member's id at the moment of the call, or null. */
    readonly currentUserId: () => string | null,
  ) {}

  private call(action: string, fields: Fields, uploads?: Upload[]): Promise<Answer> {
    return this.api.call(action, { data: new Map(Object.entries(fields)), uploads });
  }

  async conversations(): Promise<Conversation[]> {
    const answer = await this.call('get_chats', { data_type: 'users', user_limit: 50, SetOnline: 1 });
    const data = answer.data;
    if (!Array.isArray(data)) return [];
    const me = this.currentUserId();
    const list: Conversation[] = [];
    for (const entry of data) {
      if (!isMap(entry) || textForm(entry.chat_type, 'user') !== 'user') continue;
      const c = Conversation.fromApi(entry, me);
      if (c.user.id !== '') list.push(c);
    }
    const t = (c: Conversation) => c.time?.getTime() ?? NO_TIME;
    return list.sort((a, b) => t(b) - t(a));
  }

  async messages(userId: string, beforeId?: string): Promise<MessagesPage> {
    const answer = await this.call('get_user_messages', {
      recipient_id: userId,
      limit: CHAT_PAGE_SIZE,
      before_message_id: beforeId,
    });
    const me = this.currentUserId();
    const raw = answer.messages;
    const messages = Array.isArray(raw) ? raw.filter(isMap).map((m) => ChatMessage.fromApi(m, me)) : [];
    return { messages: messages.sort(compareMessages), typing: textForm(answer.typing, '0') === '1' };
  }

  async send(
    userId: string,
    text: string,
    file: UploadFile | null,
    key: string,
    replyTo?: string | null,
  ): Promise<ChatMessage> {
    let answer: Answer;
    try {
      answer = await this.call(
        'send-message',
        { user_id: userId, message_hash_id: key, text: text.trim(), reply_id: replyTo ?? undefined },
        file ? [new Upload('file', file)] : undefined,
      );
    } catch (e) {
      throw friendlySendError(e);
    }
    const data = answer.message_data;
    const first: unknown = Array.isArray(data) ? data[0] : undefined;
    if (!isMap(first)) throw new ApiException(ApiErrorKind.server, SEND_FAILED);
    return ChatMessage.fromApi(first, this.currentUserId());
  }

  async setTyping(userId: string, typing: boolean): Promise<void> {
    await this.call('set-chat-typing-status', { user_id: userId, status: typing ? 'typing' : 'stopped' });
  }

  async delete(messageId: string): Promise<void> {
    await this.call('delete_message', { message_id: messageId });
  }

  async deleteConversation(userId: string): Promise<void> {
    await this.call('delete-conversation', { user_id: userId });
  }
}

export const messagesRepositoryProvider = provider(
  (store) =>
    new MessagesRepository(
      apiProvider.read(store),
      () => sessionProvider.read(store).session?.userId ?? null,
    ),
);
