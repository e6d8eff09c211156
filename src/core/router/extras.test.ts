/*
 * Pins down the round trip of an extra through a history state, and which values `isAuthorExtra`
 * accepts when the state may hold anything.
 */
import { describe, expect, it } from 'vitest';
import { extraOf, extraState, isAuthorExtra } from './extras';

describe('route extras', () => {
  it.each([
    ['a plain object with a text id', { id: '12', name: 'Awa' }, true],
    ['an object without prototype', Object.assign(Object.create(null), { id: '3' }), true],
    ['a numeric id', { id: 12 }, false],
    ['no id', { name: 'Awa' }, false],
    ['text', '12', false],
    ['a number', 12, false],
    ['null', null, false],
    ['an array', ['12'], false],
    ['a class instance', new (class { id = '12' })(), false],
  ])('%s is an author: %s', (_name, value, expected) => {
    expect(isAuthorExtra(value)).toBe(expected);
  });

  it('reads back what a push stored, and nothing from foreign states', () => {
    expect(extraOf(extraState('77'))).toBe('77');
    // `structuredClone` copies as the browser does when it stores a history state, so the result
    // is a different object and `toEqual` compares its contents.
    expect(extraOf(structuredClone(extraState({ id: '9' })))).toEqual({ id: '9' });
    expect(extraOf(undefined)).toBeUndefined();
    expect(extraOf({ direction: 'forward' })).toBeUndefined();
  });
});
