import { createCipheriv } from 'node:crypto';
import { nowSeconds, sql, type Db } from './database';
import { findUserById, userMap, type UserRow } from './users';

export interface MessageRow {
  id: number;
  from_id: number;
  to_id: number;
  text: string;
  kind: string;
  media: string;
  media_name: string;
  sticker: string;
  time: number;
  seen: number;
  reply_id: number;
  hash_id: string;
  enciphered: number;
  hidden_from: number;
  hidden_to: number;
}

/** The key the app rebuilds from the message's time text: its first bytes, then zeros. */
export function messageKey(timeText: string): Buffer {
  const key = Buffer.alloc(16);
  const n = Math.min(16, [...timeText].length);
  Buffer.from(timeText, 'utf8').copy(key, 0, 0, n);
  return key;
}

/** Base64 of AES-128-ECB with PKCS#7 padding under the key of `time`. */
export function encipherText(text: string, time: number): string {
  const cipher = createCipheriv('aes-128-ecb', messageKey(String(time)), null);
  return Buffer.concat([cipher.update(text, 'utf8'), cipher.final()]).toString('base64');
}

/** Messages between two members that `viewer` still has in the list. */
export const VISIBLE_PAIR = `((from_id = @me AND to_id = @peer AND hidden_from = 0)
  OR (from_id = @peer AND to_id = @me AND hidden_to = 0))`;

export function findMessage(db: Db, id: number): MessageRow | undefined {
  return sql(db, 'SELECT * FROM messages WHERE id = ?').get(id) as MessageRow | undefined;
}

/** A message as `viewer` sees it; its answered message one level deep. */
export function messageMap(
  db: Db,
  m: MessageRow,
  viewerId: number,
  withReply = true,
): Record<string, unknown> {
  const position = m.from_id === viewerId ? 'right' : 'left';
  const map: Record<string, unknown> = {
    id: String(m.id),
    from_id: String(m.from_id),
    to_id: String(m.to_id),
    text: m.enciphered && m.text !== '' ? encipherText(m.text, m.time) : m.text,
    time: m.time,
    seen: m.seen ? String(m.seen) : '0',
    position,
    type: `${position}_${m.kind}`,
    media: m.media,
    mediaFileName: m.media_name,
    stickers: m.sticker,
    message_hash_id: m.hash_id,
  };
  if (withReply && m.reply_id > 0) {
    const r = findMessage(db, m.reply_id);
    const between = r && [r.from_id, r.to_id].includes(m.from_id) && [r.from_id, r.to_id].includes(m.to_id);
    if (r && between) map.reply = messageMap(db, r, viewerId, false);
  }
  return map;
}

const ONLINE_WINDOW_S = 5 * 60;

/** The conversation list's entry: the other person's map with the chat's own keys. */
export function conversationMap(db: Db, me: UserRow, peer: UserRow): Record<string, unknown> {
  const pair = { me: me.id, peer: peer.id };
  const last = sql(
    db,
    `SELECT * FROM messages WHERE ${VISIBLE_PAIR} ORDER BY time DESC, id DESC LIMIT 1`,
  ).get(pair) as MessageRow | undefined;
  const unread = sql(
    db,
    'SELECT COUNT(*) AS n FROM messages WHERE from_id = @peer AND to_id = @me AND hidden_to = 0 AND seen = 0',
  ).get(pair) as { n: number };
  return {
    ...userMap(peer),
    chat_type: 'user',
    lastseen_status: nowSeconds() - peer.last_seen < ONLINE_WINDOW_S ? 'on' : 'off',
    lastseen_unix_time: String(peer.last_seen),
    message_count: String(unread.n),
    chat_time: last ? last.time : 0,
    last_message: last ? messageMap(db, last, me.id, false) : [],
  };
}

/** The people `me` has a conversation with, newest activity first. */
export function conversationPeers(db: Db, me: UserRow, limit: number): UserRow[] {
  const rows = sql(
    db,
    `SELECT peer, MAX(time) AS t FROM (
       SELECT to_id AS peer, time FROM messages WHERE from_id = @me AND hidden_from = 0
       UNION ALL SELECT from_id AS peer, time FROM messages WHERE to_id = @me AND hidden_to = 0)
     GROUP BY peer ORDER BY t DESC LIMIT @limit`,
  ).all({ me: me.id, limit }) as { peer: number }[];
  return rows
    .map((r) => findUserById(db, r.peer))
    .filter((u): u is UserRow => u !== undefined && u.suspended === 0 && u.email_confirmed === 1);
}
