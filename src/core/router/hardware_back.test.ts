/*
 * Fixes the order of the rules in `backActionFor`: a push wins over the path, so "/marche" gives
 * "back" when pushed and "feed" when it is not.
 */
import { describe, expect, it } from 'vitest';
import { backActionFor } from './hardware_back';

describe('backActionFor', () => {
  it.each([
    ['/publication/5', true, 'back'],
    ['/marche', true, 'back'],
    ['/', false, 'exit'],
    ['/marche', false, 'feed'],
    ['/messages', false, 'feed'],
    ['/profil', false, 'feed'],
    ['/bienvenue', false, 'exit'],
    // reached by a reload or a redirect: nothing underneath
    ['/publication/5', false, 'root'],
    ['/connexion', false, 'root'],
  ] as const)('%s (pushed: %s) → %s', (path, pushed, action) => {
    expect(backActionFor(path, pushed)).toBe(action);
  });
});
