import { describe, expect, it } from 'vitest';
import { PageSource, TavoPage } from '@/features/pages';
import { Person } from '@/features/profile';
import { hashtagOf } from './search';
import { pageRowSubtitle, personSubtitle } from './search_screen';

describe('hashtagOf', () => {
  it.each<[string, string | null]>([
    ['#tavo', 'tavo'],
    ['#ab', 'ab'],
    ['  #Été2026  ', 'Été2026'],
    ['#mot_clé', 'mot_clé'],
    ['#東京', '東京'],
    ['#٣٤', '٣٤'],
    ['#', null],
    ['tavo', null],
    ['#été plage', null],
    ['#ab!', null],
    ['#a-b', null],
    ['##ab', null],
    ['#ab #cd', null],
    ['', null],
  ])('%j gives %j', (text, tag) => {
    expect(hashtagOf(text)).toBe(tag);
  });

  it('answers a long text that is no hashtag at once', () => {
    const t = performance.now();
    expect(hashtagOf(`#${'a'.repeat(200_000)}!`)).toBeNull();
    expect(performance.now() - t).toBeLessThan(500);
  });
});

describe('search row subtitles', () => {
  it.each<[string, boolean, string]>([
    ['lea_dubois', false, '@lea_dubois'],
    ['demo', true, '@demo · toi'],
  ])('a person %j, the member: %s', (username, me, subtitle) => {
    const person = Person.fromApi({ user_id: me ? '1' : '3', username }, '1');
    expect(personSubtitle(person)).toBe(subtitle);
  });

  it.each<[Record<string, unknown>, string]>([
    [
      { external_source: 'mirebo', category: 'Restaurant', external_city: 'Lyon' },
      'Vendeur Mirebo · Restaurant · Lyon',
    ],
    [{ external_source: 'zepo' }, 'Organisme de formation ZEPO'],
    [{ category: 'Réseau social' }, 'Réseau social'],
    [{}, ''],
  ])('a page %j reads %j', (map, subtitle) => {
    const page = TavoPage.fromApi({ page_id: '1', page_title: 'P', ...map });
    expect(pageRowSubtitle(page)).toBe(subtitle);
    expect(page.source === PageSource.tavo).toBe(map.external_source === undefined);
  });
});
