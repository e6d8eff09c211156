import { describe, expect, it } from 'vitest';
import { ecb } from '@noble/ciphers/aes.js';
import { ChatMessage, compareMessages, messageKind } from './chat_message';
import { Conversation } from './conversation';
import { messageKey } from './cipher';

const msg = (m: Record<string, unknown>, me: string | null = '1') => ChatMessage.fromApi(m, me);

describe('ChatMessage.fromApi', () => {
  it('reads a full message', () => {
    const m = msg({
      id: 12,
      from_id: 1,
      text: 'Salut &amp; <b>bienvenue</b>',
      time: '1700000000',
      seen: '1',
      type: 'right_image',
      media: 'upload/photos/a.jpg',
      mediaFileName: 'a.jpg',
      message_hash_id: '1700000000123456',
      reply: { id: '11', from_id: '2', text: 'Coucou', time: 1699999990 },
    });
    expect(m.id).toBe('12');
    expect(m.fromId).toBe('1');
    expect(m.text).toBe('Salut & bienvenue');
    expect(m.time.getTime()).toBe(1700000000_000);
    expect(m.mine).toBe(true);
    expect(m.seen).toBe(true);
    expect(m.kind).toBe('image');
    expect(m.media).toMatch(/\/upload\/photos\/a\.jpg$/);
    expect(m.fileName).toBe('a.jpg');
    expect(m.retryKey).toBe('1700000000123456');
    expect(m.reply?.text).toBe('Coucou');
    expect(m.reply?.mine).toBe(false);
    expect(m.pending || m.failed).toBe(false);
  });

  it('deciphers an enciphered text before cleaning it', () => {
    const text = Buffer.from(
      ecb(messageKey('1700000000')).encrypt(new TextEncoder().encode('À demain &amp; bises')),
    ).toString('base64');
    expect(msg({ id: 1, text, time: 1700000000 }).text).toBe('À demain & bises');
  });

  it('without a time it is dated at the epoch and sorts first', () => {
    const a = msg({ id: 5 });
    const b = msg({ id: 1, time: 10 });
    expect(a.time.getTime()).toBe(0);
    expect([b, a].sort(compareMessages)[0]).toBe(a);
  });

  it.each([
    [undefined, false],
    ['0', false],
    [0, false],
    ['1', true],
    ['2', true],
    ['yes', true],
  ])('seen %j → %s', (seen, expected) => {
    expect(msg({ id: 1, seen }).seen).toBe(expected);
  });

  it.each([
    ['me given', { from_id: '1', position: 'left' }, '1', true],
    ['me given, another sender', { from_id: '2', position: 'right' }, '1', false],
    ['no me: position right', { from_id: '2', position: 'right' }, null, true],
    ['empty me: position left', { from_id: '1', position: 'left' }, '', false],
  ])('mine: %s', (_case, m, me, expected) => {
    expect(msg({ id: 1, ...m }, me).mine).toBe(expected);
  });

  it('a message with media and a sticker is a sticker showing the sticker', () => {
    const m = msg({ id: 1, media: 'upload/photos/a.jpg', stickers: 'https://s.example/st.gif' });
    expect(m.kind).toBe('sticker');
    expect(m.media).toBe('https://s.example/st.gif');
  });

  it('an odd reply, or an empty message_hash_id, or no file name', () => {
    expect(msg({ id: 1, reply: { id: '' } }).reply).toBeNull();
    expect(msg({ id: 1, reply: [1] }).reply).toBeNull();
    expect(msg({ id: 1, message_hash_id: '' }).retryKey).toBe('');
    expect(msg({ id: 1 }).retryKey).toBeNull();
    expect(msg({ id: 1, mediaFileName: '' }).fileName).toBeNull();
  });

  it('a deeply nested reply chain is cut, never overflowing the stack', () => {
    let m: Record<string, unknown> = { id: '0' };
    for (let i = 1; i < 20_000; i++) m = { id: String(i), reply: m };
    const parsed = msg(m);
    let depth = 0;
    for (let r = parsed.reply; r; r = r.reply) depth++;
    expect(depth).toBeLessThan(10);
  });
});

describe('messageKind', () => {
  it.each([
    ['right_image', 'x', '', 'image'],
    ['right_image', null, '', 'other'],
    ['left_video', 'x', '', 'video'],
    ['audio', 'x', '', 'audio'],
    ['left_file', 'x', '', 'file'],
    ['', 'x', '', 'file'],
    ['', null, '', 'text'],
    ['text', null, '', 'text'],
    ['left_gif', null, '', 'sticker'],
    ['left_left_image', 'x', '', 'file'],
    ['weird', null, '', 'other'],
    ['text', null, 'st.png', 'sticker'],
  ])('%j with media %j and sticker %j → %s', (type, media, stickers, kind) => {
    expect(messageKind(type, media, stickers)).toBe(kind);
  });
});

describe('preview', () => {
  const base = { id: '1' };
  it.each([
    [{ text: 'Légende', type: 'image', media: 'upload/p.jpg' }, 'Légende'],
    [{ type: 'image', media: 'upload/p.jpg' }, '📷 Photo'],
    [{ type: 'video', media: 'upload/v.mp4' }, '🎬 Vidéo'],
    [{ type: 'audio', media: 'upload/a.mp3' }, '🎤 Message vocal'],
    [{ stickers: 'st.png' }, 'Sticker'],
    [{ type: 'file', media: 'upload/d.pdf', mediaFileName: 'devis.pdf' }, '📎 devis.pdf'],
    [{ type: 'file', media: 'upload/d.pdf' }, '📎 Fichier'],
    [{}, 'Message'],
    [{ type: 'other' }, 'Message'],
  ])('%j → %s', (m, preview) => {
    expect(msg({ ...base, ...m }).preview).toBe(preview);
  });
});

describe('compareMessages', () => {
  const at = (id: string, time: number) => msg({ id, time });
  it('orders by time, then by numeric id, local copies after the server of the same second', () => {
    const list = [at('local-9', 100), at('10', 100), at('9', 100), at('2', 50), at('x', 100), at('1', 200)];
    expect(list.sort(compareMessages).map((m) => m.id)).toEqual(['2', '9', '10', 'local-9', 'x', '1']);
  });
  it('numeric ids compare as numbers, not texts', () => {
    expect(compareMessages(at('9', 1), at('10', 1))).toBeLessThan(0);
  });
});

describe('Conversation', () => {
  const row = (m: Record<string, unknown>) =>
    Conversation.fromApi({ user_id: '7', name: 'Léa Dubois', username: 'lea', ...m }, '1');

  it('reads a row', () => {
    const c = row({
      lastseen_status: 'on',
      lastseen_unix_time: '1700000000',
      message_count: '7',
      chat_time: 1700000100,
      last_message: { id: '3', from_id: '1', text: 'Yo', time: 1700000100 },
    });
    expect(c.user.id).toBe('7');
    expect(c.online).toBe(true);
    expect(c.lastSeen?.getTime()).toBe(1700000000_000);
    expect(c.unread).toBe(7);
    expect(c.time?.getTime()).toBe(1700000100_000);
    expect(c.last?.mine).toBe(true);
  });

  it.each([
    [{ lastseen_unix_time: '0' }, null],
    [{ lastseen_unix_time: 'abc' }, null],
    [{ lastseen: 1700000000 }, 1700000000_000],
    [{}, null],
  ])('last seen of %j', (m, ms) => {
    expect(row(m).lastSeen?.getTime() ?? null).toBe(ms);
  });

  it('a last message without an id is none; odd counts give 0', () => {
    expect(row({ last_message: { text: 'x' } }).last).toBeNull();
    expect(row({ message_count: 'lots' }).unread).toBe(0);
    expect(row({ message_count: -3 }).unread).toBe(0);
  });

  it('copyWith marks it seen and takes the new last message and its time', () => {
    const c = row({ message_count: 4, chat_time: 10, online: 'on' });
    const m = msg({ id: '9', time: 99 });
    expect(c.copyWith().unread).toBe(0);
    expect(c.copyWith().time?.getTime()).toBe(10_000);
    const moved = c.copyWith({ last: m });
    expect(moved.last).toBe(m);
    expect(moved.time?.getTime()).toBe(99_000);
    expect(moved.user).toBe(c.user);
  });
});
