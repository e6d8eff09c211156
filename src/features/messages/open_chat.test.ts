/*
 * Checks what `openChat` hands to the navigation: an escaped path and the author as a plain
 * object. It also covers the two cases where nothing is pushed, an empty id and a null navigation.
 * A fake navigation records the calls, so no screen is drawn.
 */
import { describe, expect, it } from 'vitest';
import { createStore } from 'jotai';
import { isAuthorExtra } from '@/core/router/extras';
import { fakeNavigation } from '@/test/ionic';
import { Author } from '@/features/feed';
import { openChat } from './open_chat';

const author = (id: string) =>
  new Author({ id, name: 'Awa Koné', handle: 'awa', avatar: null, verified: false, isPage: false });

describe('openChat', () => {
  // Unescaped, the slash, question mark and hash would split the id into further path, query and
  // fragment; escaped, it stays one segment.
  it.each([
    ['a plain id', '31', '/messages/31'],
    ['an id that needs escaping', 'a/b?c#d e', '/messages/a%2Fb%3Fc%23d%20e'],
  ])('%s is pushed, with the author as plain data', (_case, id, path) => {
    const nav = fakeNavigation();
    openChat({ store: createStore(), navigation: nav }, author(id));
    expect(nav.push).toHaveBeenCalledTimes(1);
    const [pushed, extra] = nav.push.mock.calls[0]!;
    expect(pushed).toBe(path);
    expect(isAuthorExtra(extra)).toBe(true);
    expect(extra).toEqual({
      id,
      name: 'Awa Koné',
      handle: 'awa',
      avatar: null,
      verified: false,
      isPage: false,
    });
    // `toEqual` ignores the prototype, so an `Author` instance would pass the check above. This
    // line proves that the spread left a plain object.
    expect(Object.getPrototypeOf(extra)).toBe(Object.prototype);
  });

  it('a person without an id opens no chat', () => {
    const nav = fakeNavigation();
    openChat({ store: createStore(), navigation: nav }, author(''));
    expect(nav.push).not.toHaveBeenCalled();
  });

  it('without a navigation (the screen went) nothing happens', () => {
    expect(() => openChat({ store: createStore(), navigation: null }, author('31'))).not.toThrow();
  });
});
