import { describe, expect, it } from 'vitest';
import { cutWhole } from './cut_text';

describe('cutting a text on whole characters', () => {
  const family = '👨‍👩‍👧'; // 8 code units, one character
  const thumb = '👍🏽'; // 4 code units
  it.each([
    ['a short text', 'Salut', 10, 'Salut'],
    ['exactly at the limit', 'abcde', 5, 'abcde'],
    ['plain letters', 'abcdef', 4, 'abcd'],
    ['before an emoji that would be split', `abc${'😀'}`, 4, 'abc'],
    ['a whole emoji that fits', `ab${'😀'}c`, 4, `ab${'😀'}`],
    ['before a joined family', `a${family}`, 5, 'a'],
    ['before a skin tone modifier', `ab${thumb}`, 5, 'ab'],
    ['a letter with its combining accent', 'ae\u0301', 2, 'a'],
    ['a zero limit', 'abc', 0, ''],
  ])('%s', (_label, text, max, expected) => {
    expect(cutWhole(text, max)).toBe(expected);
  });

  it('cuts a story caption of 120 letters to its first 100', () => {
    const caption = 'x'.repeat(120);
    expect(cutWhole(caption, 100)).toBe('x'.repeat(100));
  });
});
