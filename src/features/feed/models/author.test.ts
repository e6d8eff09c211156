import { describe, expect, it } from 'vitest';
import { apiOrigin } from '@/core/config';
import { Author, fallbackAuthor } from './author';
import { pagePublisher, personPublisher } from '@/test/fixtures/posts';

describe('Author.fromApi', () => {
  it('reads a person', () => {
    expect(Author.fromApi(personPublisher)).toEqual(
      new Author({
        id: '31',
        name: 'Awa Koné',
        handle: 'awa.k',
        avatar: `${apiOrigin}/upload/photos/2024/05/awa_avatar.jpg`,
        verified: true,
        isPage: false,
      }),
    );
  });

  it('reads a page, decoding its title and dropping the placeholder picture', () => {
    expect(Author.fromApi(pagePublisher)).toEqual(
      new Author({
        id: '77',
        name: 'Chez Fatou & Fils',
        handle: 'chez-fatou',
        avatar: null,
        verified: false,
        isPage: true,
      }),
    );
  });

  it('reads a map with page_id but no page_name as a person', () => {
    const a = Author.fromApi({ page_id: '9', user_id: '4', username: 'moussa', first_name: 'Moussa' });
    expect([a.isPage, a.id, a.handle, a.name]).toEqual([false, '4', 'moussa', 'Moussa']);
  });

  it.each([
    ['page title first', { page_id: 1, page_name: 'p', page_title: 'Titre', name: 'Nom' }, 'Titre'],
    ['then the name', { page_id: 1, page_name: 'p', name: 'Nom' }, 'Nom'],
    ['then the handle', { page_id: 1, page_name: 'p' }, 'p'],
    ['first and last names trimmed', { first_name: '  Ama ', last_name: ' Diallo  ' }, 'Ama Diallo'],
    ['only a last name', { last_name: 'Diallo' }, 'Diallo'],
    ['empty names take name', { first_name: ' ', last_name: '', name: 'A&amp;B' }, 'A&B'],
    ['empty names and no name take the user name', { first_name: '', last_name: '', username: 'ama' }, 'ama'],
    ['nothing at all', {}, ''],
  ])('name: %s', (_, map, name) => {
    expect(Author.fromApi(map).name).toBe(name);
  });

  it.each([
    ['the number 1', 1, true],
    ['the text "1"', '1', true],
    ['the flag true', true, false],
    ['the text "0"', '0', false],
    ['absent', undefined, false],
  ])('verified given as %s', (_, verified, expected) => {
    expect(Author.fromApi({ user_id: '1', verified }).verified).toBe(expected);
  });

  it('keeps an absolute avatar and drops default pictures', () => {
    expect(Author.fromApi({ avatar: ' https://cdn.example.org/a.jpg ' }).avatar).toBe(
      'https://cdn.example.org/a.jpg',
    );
    expect(Author.fromApi({ avatar: 'upload/photos/d-avatar.jpg' }).avatar).toBeNull();
    expect(Author.fromApi({ avatar: '' }).avatar).toBeNull();
    expect(Author.fromApi({ avatar: 3 }).avatar).toBeNull();
  });

  it('leaves the handle as sent', () => {
    expect(Author.fromApi({ username: ' a&amp;b ' }).handle).toBe(' a&amp;b ');
  });

  it.each([[undefined], [null], [[personPublisher]], ['31']])('%j gives the fallback author', (v) => {
    const a = Author.fromApi(v);
    expect(a).toBe(fallbackAuthor);
    expect([a.id, a.name, a.handle, a.avatar, a.verified, a.isPage]).toEqual([
      '',
      'Tavo',
      '',
      null,
      false,
      false,
    ]);
  });
});

describe('Author.fromApi, read again', () => {
  const person = { user_id: '71', username: 'awa', first_name: 'Awa', last_name: 'Koné', verified: '0' };

  it('gives the same object for the same author with the same fields', () => {
    expect(Author.fromApi({ ...person })).toBe(Author.fromApi({ ...person }));
  });

  it.each([
    ['a new name', { first_name: 'Awa Marie' }],
    ['a new user name', { username: 'awa.k' }],
    ['a new picture', { avatar: 'upload/photos/awa.jpg' }],
    ['the badge', { verified: '1' }],
    ['a page of the same id', { page_id: '71', page_name: 'awa' }],
  ])('gives a new object, with its own fields, for %s', (_what, change) => {
    const before = Author.fromApi({ ...person });
    const after = Author.fromApi({ ...person, ...change });
    expect(after).not.toBe(before);
    expect(after).toEqual(Author.fromApi({ ...person, ...change }));
    expect(after).not.toEqual(before);
  });

  it.each([
    ['blanks around the name', { first_name: ' Awa ' }],
    ['the badge as a number', { verified: 0 }],
    ['the id as a number', { user_id: 71 }],
  ])('gives the same object when only the spelling changes: %s', (_what, change) => {
    expect(Author.fromApi({ ...person, ...change })).toBe(Author.fromApi({ ...person }));
  });

  it('reads each set of values as it is, back and forth', () => {
    const renamed = { ...person, first_name: 'Awa Marie' };
    for (let i = 0; i < 3; i++) {
      expect(Author.fromApi({ ...person }).name).toBe('Awa Koné');
      expect(Author.fromApi({ ...renamed }).name).toBe('Awa Marie Koné');
    }
  });

  it('reads a map or a list among the values again each time', () => {
    const odd = { ...person, avatar: { path: 'upload/photos/awa.jpg' }, first_name: ['Awa'] };
    expect(Author.fromApi(odd).name).toBe('[Awa] Koné');
    odd.first_name[0] = 'Ama';
    expect(Author.fromApi(odd).name).toBe('[Ama] Koné');
  });
});
