import { beforeEach, describe, expect, it } from 'vitest';
import { DEFAULT_DEMO_PASSWORD } from '../../../../server/src/settings';
import { ApiErrorKind, ApiException } from '@/core/api/api_exception';
import { suiteRecordingServer } from '@/test/recording_server';
import { serverClient, suiteServer, type Member } from '@/test/stand_in';
import { friendlySendError, MessagesRepository, SEND_FAILED } from './messages_repository';

describe('MessagesRepository, the fields it sends and how it reads odd answers', () => {
  const rec = suiteRecordingServer();
  const repo = () => new MessagesRepository(rec.client(), () => '1');
  const fields = () => rec.seen.at(-1)!.fields.filter(([k]) => k !== 'server_key');

  it.each<[string, (r: MessagesRepository) => Promise<unknown>, [string, string][]]>([
    [
      'conversations',
      (r) => r.conversations(),
      [
        ['data_type', 'users'],
        ['user_limit', '50'],
        ['SetOnline', '1'],
      ],
    ],
    [
      'a page',
      (r) => r.messages('7'),
      [
        ['recipient_id', '7'],
        ['limit', '30'],
      ],
    ],
    [
      'an older page',
      (r) => r.messages('7', '120'),
      [
        ['recipient_id', '7'],
        ['limit', '30'],
        ['before_message_id', '120'],
      ],
    ],
    [
      'typing',
      (r) => r.setTyping('7', true),
      [
        ['user_id', '7'],
        ['status', 'typing'],
      ],
    ],
    [
      'stopped',
      (r) => r.setTyping('7', false),
      [
        ['user_id', '7'],
        ['status', 'stopped'],
      ],
    ],
    ['a deletion', (r) => r.delete('55'), [['message_id', '55']]],
    ['a conversation deletion', (r) => r.deleteConversation('7'), [['user_id', '7']]],
  ])('%s', async (_case, run, expected) => {
    rec.answer({ api_status: 200, data: [], messages: [] });
    await run(repo());
    expect(fields()).toEqual(expected);
  });

  it('a send trims the text and names the answered message only when there is one', async () => {
    rec.answer(
      { api_status: 200, message_data: [{ id: '9' }] },
      { api_status: 200, message_data: [{ id: '10' }] },
    );
    await repo().send('7', '  Salut  ', null, 'k1');
    expect(fields()).toEqual([
      ['user_id', '7'],
      ['message_hash_id', 'k1'],
      ['text', 'Salut'],
    ]);
    await repo().send('7', 'Re', null, 'k2', '5');
    expect(fields()).toEqual([
      ['user_id', '7'],
      ['message_hash_id', 'k2'],
      ['text', 'Re'],
      ['reply_id', '5'],
    ]);
  });

  it.each([
    ['no message_data', {}],
    ['an empty list', { message_data: [] }],
    ['a list of texts', { message_data: ['x'] }],
    ['a map', { message_data: { id: '1' } }],
  ])('a send answered with %s fails with its own sentence', async (_case, answer) => {
    rec.answer({ api_status: 200, ...answer });
    await expect(repo().send('7', 'x', null, 'k')).rejects.toMatchObject({
      kind: ApiErrorKind.server,
      message: SEND_FAILED,
    });
  });

  it('keeps person chats with an id, newest first, those without a time last', async () => {
    rec.answer({
      api_status: 200,
      data: [
        { user_id: '3', name: 'A', chat_time: 100 },
        { user_id: '4', name: 'B', chat_type: 'group', chat_time: 900 },
        { user_id: '', name: 'C', chat_time: 800 },
        { user_id: '5', name: 'D' },
        'odd',
        { user_id: '6', name: 'E', chat_type: 'user', chat_time: 300 },
      ],
    });
    expect((await repo().conversations()).map((c) => c.user.id)).toEqual(['6', '3', '5']);
  });

  it.each([
    ['data not a list', { data: 'x' }],
    ['no data', {}],
  ])('conversations with %s are none', async (_case, answer) => {
    rec.answer({ api_status: 200, ...answer });
    expect(await repo().conversations()).toEqual([]);
  });

  it('a page is sorted oldest first, skips odd items and reads typing', async () => {
    rec.answer({
      api_status: 200,
      typing: '1',
      messages: [{ id: '3', time: 30 }, 7, { id: '1', time: 10 }, null, { id: '2', time: 10 }],
    });
    const page = await repo().messages('7');
    expect(page.messages.map((m) => m.id)).toEqual(['1', '2', '3']);
    expect(page.typing).toBe(true);
    rec.answer({ api_status: 200, typing: 1, messages: 'x' });
    expect(await repo().messages('7')).toEqual({ messages: [], typing: true });
  });
});

describe('friendlySendError', () => {
  const server = (text: string) => new ApiException(ApiErrorKind.server, text, '5');
  it.each([
    ['Message text is missing', 'Écris un message ou ajoute une photo.'],
    ['Please CHECK YOUR DETAILS', 'Écris un message ou ajoute une photo.'],
    ['Recipient NOT FOUND', 'Cette personne n’est plus sur Tavo.'],
    ['missing, user not found', 'Écris un message ou ajoute une photo.'],
    ['Trop long', 'Trop long'],
  ])('%j → %j', (text, message) => {
    expect((friendlySendError(server(text)) as ApiException).message).toBe(message);
  });

  it('leaves other failures as they are', () => {
    const network = new ApiException(ApiErrorKind.network, 'not found');
    expect(friendlySendError(network)).toBe(network);
    const plain = new Error('missing');
    expect(friendlySendError(plain)).toBe(plain);
  });
});

describe('MessagesRepository on the stand-in server', () => {
  const server = suiteServer();
  let demo: Member;
  beforeEach(async () => {
    await server.app.tavo.reset();
    demo = await server.signIn('demo', DEFAULT_DEMO_PASSWORD);
  });
  const repo = () =>
    new MessagesRepository(
      serverClient(server, () => demo.token),
      () => demo.userId,
    );

  it('lists the seed conversations and deciphers a thread', async () => {
    const list = await repo().conversations();
    expect(list[0]?.user.name).toBe('Léa Dubois');
    expect(list.reduce((n, c) => n + c.unread, 0)).toBeGreaterThan(0);
    const page = await repo().messages(list[0]!.user.id);
    expect(page.messages.map((m) => m.text)).toContain('Je passe te prendre à 18 h ?');
    expect(page.messages.some((m) => m.kind === 'sticker')).toBe(true);
  });

  it('a send comes back as the member’s own message with its key', async () => {
    const m = await repo().send('3', ' Coucou ', null, '42');
    expect(m).toMatchObject({ text: 'Coucou', mine: true, retryKey: '42', pending: false });
  });

  it('a refused send keeps the server’s French sentence', async () => {
    await expect(repo().send('9999', 'x', null, '43')).rejects.toMatchObject({
      message: 'Cette personne n’est plus sur Tavo.',
    });
  });
});
