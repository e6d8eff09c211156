// One chat message, as the server sends it or as the member is sending it.
import { mediaUrl } from '@/core/links';
import { cleanPostText, isMap, readTime, textForm, type ApiMap } from '@/core/readers';
import { decryptMessageText } from './cipher';

export type MessageKind = 'text' | 'image' | 'video' | 'audio' | 'file' | 'sticker' | 'other';

export interface ChatMessageFields {
  id: string;
  fromId: string;
  text: string;
  time: Date;
  mine: boolean;
  seen: boolean;
  kind: MessageKind;
  media: string | null;
  fileName: string | null;
  reply: ChatMessage | null;
  pending: boolean;
  failed: boolean;
  retryKey: string | null;
}

/** Local copies are "local-" and their sending key. */
export const LOCAL_PREFIX = 'local-';

/** A reply chain deeper than this is cut: a hostile answer could nest without end. */
const MAX_REPLY_DEPTH = 4;

export class ChatMessage implements ChatMessageFields {
  readonly id: string;
  readonly fromId: string;
  readonly text: string;
  readonly time: Date;
  readonly mine: boolean;
  readonly seen: boolean;
  readonly kind: MessageKind;
  readonly media: string | null;
  readonly fileName: string | null;
  readonly reply: ChatMessage | null;
  readonly pending: boolean;
  readonly failed: boolean;
  readonly retryKey: string | null;

  constructor(f: ChatMessageFields) {
    this.id = f.id;
    this.fromId = f.fromId;
    this.text = f.text;
    this.time = f.time;
    this.mine = f.mine;
    this.seen = f.seen;
    this.kind = f.kind;
    this.media = f.media;
    this.fileName = f.fileName;
    this.reply = f.reply;
    this.pending = f.pending;
    this.failed = f.failed;
    this.retryKey = f.retryKey;
    Object.freeze(this);
  }

  static fromApi(m: ApiMap, me: string | null, depth = 0): ChatMessage {
    const fromId = textForm(m.from_id, '');
    const stickers = textForm(m.stickers, '');
    const media = stickers !== '' ? mediaUrl(stickers) : mediaUrl(m.media);
    const rawMedia = mediaUrl(m.media);
    const fileName = textForm(m.mediaFileName, '');
    const reply = m.reply;
    return new ChatMessage({
      id: textForm(m.id, ''),
      fromId,
      text: cleanPostText(decryptMessageText(m.text, m.time)),
      time: readTime(m.time),
      mine: me !== null && me !== '' ? fromId === me : textForm(m.position, '') === 'right',
      seen: textForm(m.seen, '0') !== '0',
      kind: messageKind(textForm(m.type, ''), rawMedia, stickers),
      media,
      fileName: fileName === '' ? null : fileName,
      reply:
        depth < MAX_REPLY_DEPTH && isMap(reply) && textForm(reply.id, '') !== ''
          ? ChatMessage.fromApi(reply, me, depth + 1)
          : null,
      pending: false,
      failed: false,
      retryKey:
        m.message_hash_id === undefined || m.message_hash_id === null ? null : textForm(m.message_hash_id),
    });
  }

  get hasMedia(): boolean {
    return this.media !== null && this.media !== '';
  }

  get isLocal(): boolean {
    return this.pending || this.failed;
  }

  /** The one-line summary of rows, reply quotes and the reply banner. */
  get preview(): string {
    if (this.text !== '') return this.text;
    switch (this.kind) {
      case 'image':
        return '📷 Photo';
      case 'video':
        return '🎬 Vidéo';
      case 'audio':
        return '🎤 Message vocal';
      case 'sticker':
        return 'Sticker';
      case 'file':
        return `📎 ${this.fileName ?? 'Fichier'}`;
      default:
        return 'Message';
    }
  }

  copyWith(changes: Partial<ChatMessageFields>): ChatMessage {
    return new ChatMessage({ ...this, ...changes });
  }
}

/** What a message carries, from its type, its media link and its sticker. */
export function messageKind(type: string, media: string | null, stickers: string): MessageKind {
  const rest = type.replace(/^(left|right)_/, '');
  if (rest === 'gif' || stickers !== '') return 'sticker';
  if (media !== null && media !== '') {
    switch (rest) {
      case 'image':
      case 'video':
      case 'audio':
        return rest;
      default:
        return 'file';
    }
  }
  return rest === 'text' || rest === '' ? 'text' : 'other';
}

/** Ids that are not whole numbers (every local copy) sort after the server's of the same second. */
const NOT_A_NUMBER = 2 ** 40;

function idRank(id: string): number {
  if (!/^\d{1,15}$/.test(id)) return NOT_A_NUMBER;
  return Number(id);
}

/** The order of every chat: oldest first. */
export function compareMessages(a: ChatMessage, b: ChatMessage): number {
  const dt = a.time.getTime() - b.time.getTime();
  if (dt !== 0) return dt < 0 ? -1 : 1;
  const da = idRank(a.id) - idRank(b.id);
  return da < 0 ? -1 : da > 0 ? 1 : 0;
}
