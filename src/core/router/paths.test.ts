/*
 * Checks that text put into a path stays one segment, misses the addresses of other screens, and
 * comes back unchanged through `decodeParams`.
 */
import { describe, expect, it } from 'vitest';
import { decodeParams } from './entry';
import {
  EDIT_PROFILE,
  followersPath,
  hashtagPath,
  isRoutableId,
  postPath,
  profilePath,
  routeSegment,
} from './paths';

describe('routes built from ids and tags', () => {
  // "modifier" is taken under "/profil/" only: its "m" is code 0x6D, which gives "%6Dodifier",
  // while the hashtag route passes no taken words and leaves it alone.
  it.each([
    [profilePath('7'), '/profil/7'],
    [profilePath('modifier'), '/profil/%6Dodifier'],
    [profilePath('7/abonnes'), '/profil/7%2Fabonnes'],
    [followersPath('modifier'), '/profil/%6Dodifier/abonnes'],
    [postPath('5?commentaires=1'), '/publication/5%3Fcommentaires%3D1'],
    [hashtagPath('été'), '/hashtag/%C3%A9t%C3%A9'],
    [hashtagPath('modifier'), '/hashtag/modifier'],
  ])('%s', (built, expected) => {
    expect(built).toBe(expected);
    expect(built).not.toBe(EDIT_PROFILE);
    // The browser keeps the path as written: nothing moves up a level.
    expect(new URL(built, 'https://x.example').pathname).toBe(expected);
  });

  // "%41" shows that decoding happens exactly once: a second pass would turn it into "A".
  it.each([['modifier'], ['a/b'], ['%41'], ['é t']])('%j reads back as itself', (id) => {
    expect(decodeParams({ id: routeSegment(id, ['modifier']) }).id).toBe(id);
  });
});

describe('isRoutableId', () => {
  it.each([
    ['7', true],
    ['modifier', true],
    ['', false],
    ['.', false],
    ['..', false],
  ])('%j: %s', (id, routable) => {
    expect(isRoutableId(id)).toBe(routable);
  });
});
