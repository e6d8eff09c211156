import { describe, expect, it } from 'vitest';
import { apiOrigin } from '@/core/config';
import { MAX_LIKES, PageSource, TavoPage, sourceLabel } from './page';

const read = (m: Record<string, unknown>) => TavoPage.fromApi(m);

describe('TavoPage.fromApi', () => {
  it('reads a full page map', () => {
    const p = read({
      page_id: '3',
      page_name: 'chez-margaux',
      page_title: 'Chez &amp; Margaux',
      page_description: 'Bistrot',
      category: 'Restaurant',
      external_city: 'Bordeaux',
      address: '3 place du Parlement',
      website: 'chez-margaux.example',
      phone: '05 56',
      avatar: 'upload/photos/m.png',
      cover: 'upload/photos/d-cover.png',
      url: 'https://tavo.example/page/3',
      verified: '1',
      is_liked: true,
      is_page_onwer: 'yes',
      external_source: 'mirebo',
      likes_count: '41',
      post_count: 12,
    });
    expect(p).toMatchObject({
      id: '3',
      handle: 'chez-margaux',
      title: 'Chez & Margaux',
      description: 'Bistrot',
      subtitle: 'Restaurant · Bordeaux',
      avatar: `${apiOrigin}/upload/photos/m.png`,
      cover: null,
      url: 'https://tavo.example/page/3',
      verified: true,
      liked: true,
      isOwner: true,
      source: PageSource.mirebo,
      likes: 41,
      posts: 12,
    });
  });

  it.each<[string, Record<string, unknown>, Partial<TavoPage>]>([
    [
      'falls back to id, name, username and about',
      { id: 7, name: 'Atelier', username: 'atelier', page_description: '', about: 'Le mot' },
      { id: '7', title: 'Atelier', handle: 'atelier', description: 'Le mot' },
    ],
    [
      'gives an empty title without page_title and name',
      { page_id: '1' },
      { title: '', handle: '', description: '', url: null, likes: 0, posts: 0 },
    ],
    [
      'takes the partner sources in lower case only',
      { external_source: 'Mirebo' },
      { source: PageSource.tavo },
    ],
    ['reads a course organisation', { external_source: 'zepo' }, { source: PageSource.zepo }],
    [
      'is verified by external_verified when verified says no',
      { verified: '0', external_verified: 'yes' },
      { verified: true },
    ],
    [
      'is verified by the number 1 and not by "true"',
      { verified: 1, is_liked: 'true' },
      { verified: true, liked: false },
    ],
    ['reads likes when likes_count is missing', { likes: '12' }, { likes: 12 }],
    [
      'reads no likes from an odd count, and no negative ones',
      { likes_count: '12.5', post_count: -3 },
      { likes: 0, posts: 0 },
    ],
    ['has no share link for an empty url', { url: '' }, { url: null }],
    ['keeps the handle as written', { page_name: ' a&amp;b ' }, { handle: ' a&amp;b ' }],
  ])('%s', (_, map, fields) => {
    expect(read(map)).toMatchObject(fields);
  });

  it.each([
    ['Bistrot&lt;br&gt;Cuisine de saison', 'Bistrot\nCuisine de saison'],
    ['Un  <br/>  deux', 'Un\ndeux'],
    ['Un <br /> deux<br>trois', 'Un\ndeux\ntrois'],
    ['Un<br> <br>deux', 'Un\n\ndeux'],
    ['Un<BR>deux', 'Un<BR>deux'],
    ['Un<br x>deux <br', 'Un<br x>deux <br'],
    ['  <br>Un<br>  ', 'Un'],
  ])('turns the br tags of %j into line breaks', (description, shown) => {
    expect(read({ page_description: description }).description).toBe(shown);
  });

  it('reads a description of long blank runs in linear time', () => {
    const long = `${' '.repeat(200_000)}x${'<br'.repeat(100_000)}`;
    const t = performance.now();
    expect(read({ page_description: long }).description).toBe(`x${'<br'.repeat(100_000)}`);
    expect(performance.now() - t).toBeLessThan(1000);
  });

  it.each([[null], [[]], ['page'], [42]])('reads %j as an empty page', (v) => {
    expect(TavoPage.fromApi(v)).toMatchObject({ id: '', title: '', source: PageSource.tavo, likes: 0 });
  });
});

describe('TavoPage labels and like', () => {
  it.each([
    ['Restaurant', 'Bordeaux', 'Restaurant · Bordeaux'],
    ['Restaurant', '', 'Restaurant'],
    ['', 'Bordeaux', 'Bordeaux'],
    ['', '', ''],
  ])('subtitle of %j and %j is %j', (category, external_city, subtitle) => {
    expect(read({ category, external_city }).subtitle).toBe(subtitle);
  });

  it.each([
    [PageSource.mirebo, 'Vendeur Mirebo'],
    [PageSource.zepo, 'Organisme de formation ZEPO'],
    [PageSource.tavo, ''],
  ])('labels the source %s', (source, label) => {
    expect(sourceLabel(source)).toBe(label);
  });

  it.each<[boolean, number, boolean, boolean, number]>([
    [false, 4, true, true, 5],
    [true, 4, false, false, 3],
    [true, 4, true, true, 4],
    [false, 4, false, false, 4],
    [true, 0, false, false, 0],
    [false, MAX_LIKES, true, true, MAX_LIKES],
  ])(
    'liked %s with %i likes, afterLike(%s): liked %s, %i likes',
    (liked, likes, next, nowLiked, nowLikes) => {
      const before = read({
        page_id: '9',
        page_title: 'P',
        is_liked: liked,
        likes_count: likes,
        post_count: 3,
      });
      const after = before.afterLike(next);
      expect(after).toMatchObject({ liked: nowLiked, likes: nowLikes, id: '9', title: 'P', posts: 3 });
      expect(before.liked).toBe(liked);
    },
  );

  it('opens as a page author', () => {
    const author = read({
      page_id: '2',
      page_title: 'Marché',
      page_name: 'marche',
      verified: '1',
    }).toAuthor();
    expect(author).toMatchObject({ id: '2', name: 'Marché', handle: 'marche', verified: true, isPage: true });
  });
});
