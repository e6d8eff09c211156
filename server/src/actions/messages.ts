import { nowSeconds, sql } from '../db/database';
import {
  conversationMap,
  conversationPeers,
  findMessage,
  messageMap,
  VISIBLE_PAIR,
  type MessageRow,
} from '../db/messages';
import { findUserById, isVisible, type UserRow } from '../db/users';
import { field } from '../http/body';
import { Refusal } from '../http/refusal';
import { discardUploads, filesOf } from '../http/uploads';
import { idField, MAX_TEXT, optionalId } from './feed_args';
import { authed, type ActionTable, type Answer, type AuthedContext } from './types';

/** How long a "typing" report holds without a new one. */
export const TYPING_HOLD_S = 6;

const personGone = (): Refusal => new Refusal('6', 'Cette personne n’est plus sur Tavo.');

function peerOf(ctx: AuthedContext, name: string): UserRow {
  const id = idField(ctx.body, name);
  const peer = findUserById(ctx.db, id);
  if (!peer || !isVisible(peer) || peer.id === ctx.user.id) throw personGone();
  return peer;
}

function boundedInt(raw: string, fallback: number, max: number): number {
  if (!/^\d{1,6}$/.test(raw.trim())) return fallback;
  return Math.max(1, Math.min(max, Number(raw.trim())));
}

function markOnline(ctx: AuthedContext): void {
  sql(ctx.db, 'UPDATE users SET last_seen = ? WHERE id = ?').run(nowSeconds(), ctx.user.id);
}

function chats(ctx: AuthedContext): Answer {
  if (field(ctx.body, 'SetOnline') === '1') markOnline(ctx);
  const limit = boundedInt(field(ctx.body, 'user_limit'), 50, 100);
  const me = findUserById(ctx.db, ctx.user.id) ?? ctx.user;
  return { data: conversationPeers(ctx.db, me, limit).map((peer) => conversationMap(ctx.db, me, peer)) };
}

function userMessages(ctx: AuthedContext): Answer {
  const peer = peerOf(ctx, 'recipient_id');
  const limit = boundedInt(field(ctx.body, 'limit'), 30, 50);
  const before = optionalId(ctx.body, 'before_message_id');
  const { db, user } = ctx;
  const pair = { me: user.id, peer: peer.id, before: before ?? Number.MAX_SAFE_INTEGER, limit };
  const rows = sql(
    db,
    `SELECT * FROM messages WHERE ${VISIBLE_PAIR} AND id < @before ORDER BY time DESC, id DESC LIMIT @limit`,
  ).all(pair) as MessageRow[];
  // Reading the newest page is what marks the other person's messages seen.
  if (before === null)
    sql(db, 'UPDATE messages SET seen = ? WHERE from_id = ? AND to_id = ? AND seen = 0').run(
      nowSeconds(),
      peer.id,
      user.id,
    );
  const typing = sql(db, 'SELECT until FROM chat_typing WHERE user_id = ? AND recipient_id = ?').get(
    peer.id,
    user.id,
  ) as { until: number } | undefined;
  markOnline(ctx);
  return {
    messages: rows.reverse().map((m) => messageMap(db, m, user.id)),
    typing: typing && typing.until > nowSeconds() ? 1 : 0,
  };
}

function sendMessage(ctx: AuthedContext): Answer {
  const { db, user } = ctx;
  const peer = peerOf(ctx, 'user_id');
  const text = field(ctx.body, 'text').trim();
  const hash = field(ctx.body, 'message_hash_id').trim().slice(0, 64);
  const photo = filesOf(ctx.files, 'file')[0];
  if (text === '' && !photo) throw new Refusal('5', 'Écris un message ou ajoute une photo.');
  if (text.length > MAX_TEXT) throw new Refusal('5', 'Ce message est trop long.');
  // The same key from the same sender is a retry of a send that did arrive.
  if (hash !== '') {
    const earlier = sql(db, 'SELECT * FROM messages WHERE from_id = ? AND hash_id = ?').get(user.id, hash) as
      MessageRow | undefined;
    if (earlier) {
      if (photo) {
        discardUploads([photo]);
        ctx.files.splice(ctx.files.indexOf(photo), 1);
      }
      return { message_data: [messageMap(db, earlier, user.id)] };
    }
  }
  let replyId = optionalId(ctx.body, 'reply_id') ?? 0;
  if (replyId > 0) {
    const r = findMessage(db, replyId);
    const between = r && [r.from_id, r.to_id].includes(user.id) && [r.from_id, r.to_id].includes(peer.id);
    if (!between) replyId = 0;
  }
  const id = Number(
    sql(
      db,
      `INSERT INTO messages (from_id, to_id, text, kind, media, media_name, time, reply_id, hash_id, enciphered)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 1)`,
    ).run(
      user.id,
      peer.id,
      text,
      photo ? 'image' : 'text',
      photo?.path ?? '',
      '',
      nowSeconds(),
      replyId,
      hash,
    ).lastInsertRowid,
  );
  sql(db, 'DELETE FROM chat_typing WHERE user_id = ? AND recipient_id = ?').run(user.id, peer.id);
  markOnline(ctx);
  return { message_data: [messageMap(db, findMessage(db, id)!, user.id)] };
}

function typingStatus(ctx: AuthedContext): Answer {
  const peer = peerOf(ctx, 'user_id');
  const status = field(ctx.body, 'status');
  if (status === 'typing')
    sql(
      ctx.db,
      'INSERT INTO chat_typing (user_id, recipient_id, until) VALUES (?, ?, ?) ON CONFLICT (user_id, recipient_id) DO UPDATE SET until = excluded.until',
    ).run(ctx.user.id, peer.id, nowSeconds() + TYPING_HOLD_S);
  else if (status === 'stopped')
    sql(ctx.db, 'DELETE FROM chat_typing WHERE user_id = ? AND recipient_id = ?').run(ctx.user.id, peer.id);
  else throw new Refusal('4', 'État inconnu.');
  return {};
}

function deleteMessage(ctx: AuthedContext): Answer {
  const m = findMessage(ctx.db, idField(ctx.body, 'message_id'));
  if (!m || (m.from_id !== ctx.user.id && m.to_id !== ctx.user.id))
    throw new Refusal('6', 'Ce message n’existe plus.');
  if (m.from_id !== ctx.user.id) throw new Refusal('7', 'Tu ne peux supprimer que tes propres messages.');
  sql(ctx.db, 'DELETE FROM messages WHERE id = ?').run(m.id);
  return {};
}

function deleteConversation(ctx: AuthedContext): Answer {
  const peerId = idField(ctx.body, 'user_id');
  const { db, user } = ctx;
  db.transaction(() => {
    sql(db, 'UPDATE messages SET hidden_from = 1 WHERE from_id = ? AND to_id = ?').run(user.id, peerId);
    sql(db, 'UPDATE messages SET hidden_to = 1 WHERE from_id = ? AND to_id = ?').run(peerId, user.id);
    // Nobody keeps a message that both sides have cleared.
    sql(db, 'DELETE FROM messages WHERE hidden_from = 1 AND hidden_to = 1').run();
  })();
  return {};
}

export const messageActions: ActionTable = {
  get_chats: authed(chats),
  get_user_messages: authed(userMessages),
  'send-message': authed(sendMessage, { files: { file: { kinds: ['photo'], max: 1 } } }),
  'set-chat-typing-status': authed(typingStatus),
  delete_message: authed(deleteMessage),
  'delete-conversation': authed(deleteConversation),
};
