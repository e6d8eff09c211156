import { createDecipheriv } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { messageKey } from '../src/db/messages';
import { useDemo, type Json } from './feed_helpers';
import { DEMO_PASSWORD, errorOf, post, postMultipart, useServer } from './helpers';

const { srv } = useServer();
const { call } = useDemo(srv);

const decipher = (text: string, time: number) => {
  const d = createDecipheriv('aes-128-ecb', messageKey(String(time)), null);
  return Buffer.concat([d.update(Buffer.from(text, 'base64')), d.final()]).toString('utf8');
};
const plainText = (m: Json) => {
  try {
    return decipher(String(m.text), Number(m.time));
  } catch {
    return String(m.text);
  }
};

const chats = async () =>
  (await call('get_chats', { data_type: 'users', user_limit: '50', SetOnline: '1' })).json.data as Json[];
const thread = async (peer: string, extra: Record<string, string> = {}) =>
  (await call('get_user_messages', { recipient_id: peer, limit: '30', ...extra })).json;
const asJulien = async () => {
  const { token } = await srv().signIn('demo2fa', DEMO_PASSWORD);
  return (action: string, fields: Record<string, string> = {}) => post(srv(), action, fields, { token });
};

describe('conversations', () => {
  it('lists the people the member talks with, newest activity first, with unread counts', async () => {
    const list = await chats();
    expect(list.map((c) => c.user_id)).toEqual(['3', '4', '5', '6', '7']);
    for (const c of list) expect(c).toMatchObject({ chat_type: 'user' });
    const counts = Object.fromEntries(list.map((c) => [c.user_id, c.message_count]));
    expect(counts).toMatchObject({ '3': '2', '4': '0', '5': '3', '6': '0' });
    const times = list.map((c) => Number(c.chat_time));
    expect(times).toEqual([...times].sort((a, b) => b - a));
    expect((list[0]!.last_message as Json).id).toBeTruthy();
  });

  it('reading the newest page marks the other person’s messages seen; an older page does not', async () => {
    const first = await thread('3', { limit: '5' });
    const page = first.messages as Json[];
    expect(page).toHaveLength(5);
    const times = page.map((m) => Number(m.time));
    expect(times).toEqual([...times].sort((a, b) => a - b));
    expect((await chats()).find((c) => c.user_id === '3')?.message_count).toBe('0');
    const older = (await thread('3', { limit: '30', before_message_id: String(page[0]!.id) }))
      .messages as Json[];
    expect(older.every((m) => Number(m.id) < Number(page[0]!.id))).toBe(true);
    expect(older.length + page.length).toBe(14);
  });

  it('sends texts in both forms: enciphered under the time’s key, or plain', async () => {
    const page = (await thread('3')).messages as Json[];
    const plain = page.filter((m) => plainText(m) === m.text && m.text !== '');
    const hidden = page.filter((m) => plainText(m) !== m.text);
    expect(plain.length).toBeGreaterThan(0);
    expect(hidden.length).toBeGreaterThan(0);
    expect(page.map(plainText)).toContain('Je passe te prendre à 18 h ?');
    for (const m of page) expect(Number.isInteger(m.time)).toBe(true);
  });

  it('answers every kind of message, with positions and replies', async () => {
    const page = (await thread('3')).messages as Json[];
    const types = new Set(page.map((m) => m.type));
    for (const t of [
      'left_text',
      'right_text',
      'left_image',
      'left_file',
      'right_audio',
      'left_video',
      'left_gif',
    ])
      expect(types).toContain(t);
    const file = page.find((m) => m.type === 'left_file')!;
    expect(file.mediaFileName).toBe('programme-rando.pdf');
    const reply = page.find((m) => m.reply)!;
    expect((reply.reply as Json).id).toBeTruthy();
    expect(page.find((m) => m.type === 'left_gif')!.stickers).toMatch(/^upload\//);
  });
});

describe('sending', () => {
  it('answers the stored message echoing its key, and one key from one sender is stored once', async () => {
    const send = () =>
      call('send-message', { user_id: '3', message_hash_id: '1700000000000001', text: '  Salut !  ' });
    const a = (await send()).json.message_data as Json[];
    const b = (await send()).json.message_data as Json[];
    expect(a[0]).toMatchObject({ message_hash_id: '1700000000000001', position: 'right', from_id: '1' });
    expect(plainText(a[0]!)).toBe('Salut !');
    expect(b[0]!.id).toBe(a[0]!.id);
    const page = (await thread('3')).messages as Json[];
    expect(page.filter((m) => m.message_hash_id === '1700000000000001')).toHaveLength(1);
  });

  it('the same key from another sender is another message', async () => {
    const julien = await asJulien();
    const a = (await call('send-message', { user_id: '2', message_hash_id: 'k1', text: 'A' })).json
      .message_data as Json[];
    const b = (await julien('send-message', { user_id: '1', message_hash_id: 'k1', text: 'B' })).json
      .message_data as Json[];
    expect(a[0]!.id).not.toBe(b[0]!.id);
  });

  it('takes a photo as a multipart upload, with or without text', async () => {
    const { token } = await srv().signIn('demo', DEMO_PASSWORD);
    const png = Buffer.from(
      'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
      'base64',
    );
    const r = await postMultipart(
      srv(),
      'send-message',
      { user_id: '3', message_hash_id: 'p1', text: '' },
      [{ field: 'file', name: 'a.png', type: 'image/png', bytes: png }],
      { token },
    );
    const m = (r.json.message_data as Json[])[0]!;
    expect(m.type).toBe('right_image');
    expect(String(m.media)).toMatch(/^upload\/photos\//);
  });

  it.each([
    ['nothing to send', { user_id: '3', text: '   ' }, 'Écris un message ou ajoute une photo.'],
    ['nobody', { user_id: '9999', text: 'x' }, 'Cette personne n’est plus sur Tavo.'],
    ['oneself', { user_id: '1', text: 'x' }, 'Cette personne n’est plus sur Tavo.'],
  ])('refuses %s', async (_case, fields, text) => {
    expect(errorOf(await call('send-message', fields)).text).toBe(text);
  });

  it('a reply to a message of another conversation answers nothing', async () => {
    const other = (await thread('4')).messages as Json[];
    const r = (await call('send-message', { user_id: '3', text: 'x', reply_id: String(other[0]!.id) })).json
      .message_data as Json[];
    expect(r[0]!.reply).toBeUndefined();
  });
});

describe('typing', () => {
  it('shows to the other person and stops on "stopped" or after a few seconds', async () => {
    const julien = await asJulien();
    const typing = async () => (await julien('get_user_messages', { recipient_id: '1' })).json.typing;
    expect(await typing()).toBe(0);
    await call('set-chat-typing-status', { user_id: '2', status: 'typing' });
    expect(await typing()).toBe(1);
    await call('set-chat-typing-status', { user_id: '2', status: 'stopped' });
    expect(await typing()).toBe(0);
    await call('set-chat-typing-status', { user_id: '2', status: 'typing' });
    srv().app.tavo.db.prepare('UPDATE chat_typing SET until = 1').run();
    expect(await typing()).toBe(0);
  });
});

describe('deleting', () => {
  it('a message goes for both, and only its sender may delete it', async () => {
    const page = (await thread('3')).messages as Json[];
    const mine = page.find((m) => m.from_id === '1')!;
    const theirs = page.find((m) => m.from_id === '3')!;
    expect(errorOf(await call('delete_message', { message_id: String(theirs.id) })).id).toBe('7');
    expect((await call('delete_message', { message_id: String(mine.id) })).json.api_status).toBe(200);
    expect(((await thread('3')).messages as Json[]).map((m) => m.id)).not.toContain(mine.id);
  });

  it('a message of somebody else’s conversation cannot be touched', async () => {
    const julien = await asJulien();
    const page = (await thread('3')).messages as Json[];
    expect(errorOf(await julien('delete_message', { message_id: String(page[0]!.id) })).id).toBe('6');
  });

  it('a conversation leaves the member’s list only; the other person keeps it', async () => {
    const julien = await asJulien();
    await call('send-message', { user_id: '2', text: 'Salut Julien' });
    await call('delete-conversation', { user_id: '2' });
    expect((await chats()).map((c) => c.user_id)).not.toContain('2');
    const theirs = (await julien('get_chats', {})).json.data as Json[];
    expect(theirs.map((c) => c.user_id)).toContain('1');
    await julien('send-message', { user_id: '1', text: 'Toujours là ?' });
    const back = (await thread('2')).messages as Json[];
    expect(back.map(plainText)).toEqual(['Toujours là ?']);
  });
});
