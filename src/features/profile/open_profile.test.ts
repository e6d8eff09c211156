/*
 * Checks where tapping an author leads: a pushed profile, a pushed page, a switch to the member's
 * own tab, or nowhere. Each case builds a store for a given member id, or for no session, and a
 * fake navigation, then calls openProfile and reads the recorded calls. Besides the path, the
 * pushed extra matters, since it must be plain data that the router's own check accepts.
 */
import { describe, expect, it } from 'vitest';
import { isAuthorExtra } from '@/core/router/extras';
import { fakeNavigation } from '@/test/ionic';
import { fakeRepository, memberStore } from '@/test/sheets';
import { Author } from '@/features/feed';
import { openProfile } from './open_profile';

function author(id: string, isPage = false): Author {
  return new Author({ id, name: 'Awa Koné', handle: 'awa', avatar: null, verified: true, isPage });
}

const navigation = () => fakeNavigation();

describe('openProfile', () => {
  // The member's id is "1" here, so the page with id "1" shows that the page test runs before the
  // comparison with the member. "modifier" has its first letter escaped, which keeps that
  // profile's path apart from the editor's.
  it.each([
    ['a person', author('31'), '/profil/31'],
    ['a person whose id needs escaping', author('a/b?c'), '/profil/a%2Fb%3Fc'],
    ['a person whose id is the editor’s address', author('modifier'), '/profil/%6Dodifier'],
    ['a page', author('77', true), '/page/77'],
    ["a page with the member's own id", author('1', true), '/page/1'],
    ['a page whose id needs escaping', author('x y#', true), '/page/x%20y%23'],
  ])('%s is pushed with the author as plain data', async (_case, who, path) => {
    const store = await memberStore(fakeRepository(), '1');
    const nav = navigation();
    openProfile({ store, navigation: nav }, who);
    expect(nav.push).toHaveBeenCalledWith(path, { ...who });
    const extra = nav.push.mock.calls[0]![1];
    expect(isAuthorExtra(extra)).toBe(true);
    // The fields are written out, so one missing from the spread copy shows up.
    expect(extra).toEqual({
      id: who.id,
      name: 'Awa Koné',
      handle: 'awa',
      avatar: null,
      verified: true,
      isPage: who.isPage,
    });
    expect(nav.go).not.toHaveBeenCalled();
  });

  it('the signed-in member switches to the own profile tab, pushing nothing and dropping no stack', async () => {
    const store = await memberStore(fakeRepository(), '31');
    const nav = navigation();
    openProfile({ store, navigation: nav }, author('31'));
    // Comparing the whole call list also proves there was just one switch.
    expect(nav.switchTo.mock.calls).toEqual([['/profil']]);
    expect(nav.push).not.toHaveBeenCalled();
    expect(nav.go).not.toHaveBeenCalled();
  });

  it('without a session everyone is somebody else', async () => {
    const store = await memberStore(fakeRepository(), null);
    const nav = navigation();
    openProfile({ store, navigation: nav }, author('31'));
    expect(nav.push).toHaveBeenCalledWith('/profil/31', expect.anything());
  });

  it('an author without an id opens nothing', async () => {
    const store = await memberStore(fakeRepository(), '1');
    const nav = navigation();
    // URL escaping leaves dots alone, and "." or ".." as a path segment would resolve to another
    // address. Both kinds of author are tried because the guard comes before the page branch.
    for (const id of ['', '.', '..']) {
      openProfile({ store, navigation: nav }, author(id));
      openProfile({ store, navigation: nav }, author(id, true));
    }
    expect(nav.push).not.toHaveBeenCalled();
    expect(nav.go).not.toHaveBeenCalled();
  });
});
