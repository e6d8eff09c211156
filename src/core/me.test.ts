import { describe, expect, it } from 'vitest';
import { apiOrigin } from './config';
import { Me } from './me';

describe('Me.fromApi', () => {
  it.each<[string, Record<string, unknown>, Partial<Me>]>([
    ['trims a lone first name', { first_name: '  Awa  ' }, { name: 'Awa' }],
    ['joins both name parts', { first_name: 'Awa', last_name: ' Diallo ' }, { name: 'Awa Diallo' }],
    ['falls back to the user name', { first_name: ' ', username: 'awa_d' }, { name: 'awa_d', username: 'awa_d' }],
    ['keeps an empty name when `name` is empty', { username: 'awa_d', name: '' }, { name: '' }],
    ['uses `name` when the parts are empty', { username: 'awa_d', name: 'Awa D.' }, { name: 'Awa D.' }],
    ['does not trim the user name', { username: ' awa ' }, { username: ' awa ' }],
    ['reads a numeric user id as text', { user_id: 42, id: 7 }, { id: '42' }],
    ['falls back to `id`', { id: 7 }, { id: '7' }],
    ['has an empty id without either key', {}, { id: '', username: '', name: '', avatar: null }],
    ['drops the default avatar', { avatar: 'upload/photos/d-avatar.jpg' }, { avatar: null }],
    ['drops a blank avatar', { avatar: '   ' }, { avatar: null }],
    ['drops a non-text avatar', { avatar: 12 }, { avatar: null }],
    ['makes an upload path absolute', { avatar: ' upload/photos/2026/awa.jpg ' }, { avatar: `${apiOrigin}/upload/photos/2026/awa.jpg` }],
    ['keeps an absolute link', { avatar: 'https://cdn.example/a.png' }, { avatar: 'https://cdn.example/a.png' }],
  ])('%s', (_, map, expected) => {
    expect(Me.fromApi(map)).toMatchObject(expected);
  });
});
