import { describe, expect, it } from 'vitest';
import { uriComponent } from './uri';

describe('uriComponent', () => {
  it.each([
    ['a plain id', '812', '812'],
    ['reserved characters', 'a/b?c#d', 'a%2Fb%3Fc%23d'],
    ['a whole surrogate pair', '\u{1F44D}', '%F0%9F%91%8D'],
    ['a lone high surrogate', 'a\uD800', 'a%EF%BF%BD'],
    ['a lone low surrogate', '\uDC00b', '%EF%BF%BDb'],
    ['two high surrogates', '\uD83D\uD83D\uDE00', '%EF%BF%BD%F0%9F%98%80'],
    ['a pair after a lone low half', '\uDE00\uD83D\uDE00', '%EF%BF%BD%F0%9F%98%80'],
  ])('%s', (_, text, part) => {
    expect(uriComponent(text)).toBe(part);
  });
});
