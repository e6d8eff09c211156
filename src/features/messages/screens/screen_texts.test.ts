import { describe, expect, it } from 'vitest';
import { ChatMessage, Conversation } from '../models';
import { statusLine, statusShown } from './chat_screen';
import { linkPieces, webLink } from './message_links';
import { conversationLabel, matching, previewLine } from './messages_screen';

const conv = (m: Record<string, unknown>) =>
  Conversation.fromApi({ user_id: '7', name: 'Léa Dubois', username: 'lea_d', ...m }, '1');

describe('conversation rows', () => {
  it.each([
    [{}, 'Dis bonjour 👋'],
    [{ last_message: { id: '1', from_id: '1', text: 'Yo' } }, 'Vous : Yo'],
    [{ last_message: { id: '1', from_id: '7', type: 'left_image', media: 'upload/p.jpg' } }, '📷 Photo'],
  ])('preview of %j', (m, line) => {
    expect(previewLine(conv(m))).toBe(line);
  });

  it.each([
    [{ message_count: 0 }, 'Léa Dubois. Dis bonjour 👋'],
    [{ message_count: 1, lastseen_status: 'on' }, 'Léa Dubois, en ligne. Dis bonjour 👋. 1 non lu'],
    [{ message_count: 12 }, 'Léa Dubois. Dis bonjour 👋. 12 non lus'],
    [{ message_count: 150 }, 'Léa Dubois. Dis bonjour 👋. 150 non lus'],
  ])('spoken label of %j', (m, label) => {
    expect(conversationLabel(conv(m))).toBe(label);
  });

  const all = [
    conv({ last_message: { id: '1', text: 'Rendez-vous à Lyon' } }),
    Conversation.fromApi({ user_id: '8', name: 'Hugo Martin', username: 'hugo.m' }, '1'),
  ];
  it.each([
    ['', ['7', '8']],
    ['   ', ['7', '8']],
    ['LÉA', ['7']],
    ['bois', ['7']],
    ['HUGO.M', ['8']],
    ['lyon', []],
  ])('search %j finds %j', (query, ids) => {
    expect(matching(all, query).map((c) => c.user.id)).toEqual(ids);
  });
});

describe('status lines of the thread', () => {
  const at = (id: string, seconds: number, extra: Record<string, unknown> = {}) =>
    ChatMessage.fromApi({ id, time: 1_700_000_000 + seconds, from_id: '1', ...extra }, '1');

  it('a run of one sender within 5 minutes shows only its last status, the read one always', () => {
    const list = [
      at('1', 0),
      at('2', 300),
      at('3', 601),
      at('4', 602, { from_id: '2' }),
      at('5', 603, { from_id: '2' }),
    ];
    expect(list.map((_, i) => statusShown(list, i, -1))).toEqual([false, true, true, false, true]);
    expect(statusShown(list, 0, 0)).toBe(true);
  });

  it('a failed message always shows its status', () => {
    const list = [at('1', 0).copyWith({ failed: true }), at('2', 10)];
    expect(statusShown(list, 0, -1)).toBe(true);
  });

  it('messages on two dates each show their status', () => {
    const late = new Date(2024, 5, 1, 23, 58).getTime() / 1000;
    const list = [
      ChatMessage.fromApi({ id: '1', time: late, from_id: '1' }, '1'),
      ChatMessage.fromApi({ id: '2', time: late + 180, from_id: '1' }, '1'),
    ];
    expect(statusShown(list, 0, -1)).toBe(true);
  });

  it.each([
    [{}, false, /^\d\d:\d\d$/],
    [{ pending: true }, true, /^\d\d:\d\d · Envoi…$/],
    [{ failed: true }, false, /^\d\d:\d\d · Pas envoyé · touche pour réessayer$/],
    [{}, true, /^\d\d:\d\d · Lu$/],
  ])('%j, read %s', (change, read, line) => {
    expect(statusLine(at('1', 0).copyWith(change), read)).toMatch(line);
  });
});

describe('links in messages', () => {
  it.each([
    ['https://tavo.example/a', 'https://tavo.example/a'],
    ['http://tavo.example', 'http://tavo.example/'],
    ['javascript:alert(1)', null],
    ['intent://scan#Intent;end', null],
    ['file:///etc/passwd', null],
    ['mailto:a@b.fr', null],
    ['tel:+33100000000', null],
    ['  ', null],
    [null, null],
  ])('%j opens as %j', (link, url) => {
    expect(webLink(link)).toBe(url);
  });

  it('cuts a text into plain pieces and web links, lower-case schemes only', () => {
    expect(linkPieces('Vu https://a.fr/x et HTTPS://b.fr puis http://c.fr')).toEqual([
      { text: 'Vu ', link: null },
      { text: 'https://a.fr/x', link: 'https://a.fr/x' },
      { text: ' et HTTPS://b.fr puis ', link: null },
      { text: 'http://c.fr', link: 'http://c.fr/' },
    ]);
    expect(linkPieces('javascript:alert(1) https://')).toEqual([
      { text: 'javascript:alert(1) https://', link: null },
    ]);
  });
});
