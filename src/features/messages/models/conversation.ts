// One row of the conversation list: the other person and the last message.
import { isMap, readInt, textForm, type ApiMap } from '@/core/readers';
import { Author } from '@/features/feed';
import { ChatMessage } from './chat_message';

export interface ConversationFields {
  user: Author;
  online: boolean;
  lastSeen: Date | null;
  last: ChatMessage | null;
  unread: number;
  time: Date | null;
}

/** Seconds since the epoch; none when absent, unreadable or 0. */
function optionalTime(v: unknown): Date | null {
  const s = readInt(v);
  if (s === 0 || Math.abs(s) > 8.64e12) return null;
  return new Date(s * 1000);
}

export class Conversation implements ConversationFields {
  readonly user: Author;
  readonly online: boolean;
  readonly lastSeen: Date | null;
  readonly last: ChatMessage | null;
  readonly unread: number;
  readonly time: Date | null;

  constructor(f: ConversationFields) {
    this.user = f.user;
    this.online = f.online;
    this.lastSeen = f.lastSeen;
    this.last = f.last;
    this.unread = f.unread;
    this.time = f.time;
    Object.freeze(this);
  }

  static fromApi(m: ApiMap, me: string | null): Conversation {
    const last = m.last_message;
    const seen = m.lastseen_unix_time ?? m.lastseen;
    return new Conversation({
      user: Author.fromApi(m),
      online: textForm(m.lastseen_status, '') === 'on',
      lastSeen: optionalTime(seen),
      last: isMap(last) && textForm(last.id, '') !== '' ? ChatMessage.fromApi(last, me) : null,
      // A count below zero means nothing.
      unread: Math.max(0, readInt(m.message_count)),
      time: optionalTime(m.chat_time),
    });
  }

  /** The conversation just seen by the member, optionally with a new last message. */
  copyWith(changes: { last?: ChatMessage } = {}): Conversation {
    return new Conversation({
      user: this.user,
      online: this.online,
      lastSeen: this.lastSeen,
      last: changes.last ?? this.last,
      unread: 0,
      time: changes.last ? changes.last.time : this.time,
    });
  }

  withUnread(unread: number): Conversation {
    return new Conversation({ ...this, unread });
  }
}

/** Same fields all the way down: dates by their instant, models and lists field by field. */
function sameData(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (a instanceof Date || b instanceof Date) {
    return a instanceof Date && b instanceof Date && Object.is(a.getTime(), b.getTime());
  }
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  const x = a as Record<string, unknown>;
  const y = b as Record<string, unknown>;
  return keys.every((k) => Object.prototype.hasOwnProperty.call(y, k) && sameData(x[k], y[k]));
}

/** Whether two lists show the same rows in the same order. */
export function sameConversations(a: readonly Conversation[], b: readonly Conversation[]): boolean {
  return a.length === b.length && a.every((c, i) => sameData(c, b[i]));
}
