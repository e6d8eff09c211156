import { describe, expect, it } from 'vitest';
import { cutText } from '@/core/formatting';
import { collapsedText, isCollapsible, textRuns } from './post_card_text';

const a = (n: number) => 'a'.repeat(n);

describe('collapsing', () => {
  it.each([
    [280, false],
    [281, true],
  ])('a text of %i units collapses: %s', (n, collapsible) => {
    expect(isCollapsible(a(n))).toBe(collapsible);
  });

  it('keeps the first 280 units and drops the blanks they end with', () => {
    expect(collapsedText(a(281))).toBe(a(280));
    expect(collapsedText(`${a(276)}  \n ${a(10)}`)).toBe(a(276));
  });

  it.each([
    ['a surrogate pair', '\u{1F44D}'],
    ['an emoji with its variation selector', '\u2764\uFE0F'],
    ['a flag', '\u{1F1EB}\u{1F1F7}'],
    ['a family joined by ZWJ', '\u{1F468}\u200D\u{1F469}\u200D\u{1F467}'],
    ['a skin tone', '\u{1F44B}\u{1F3FD}'],
    ['a keycap', '1\uFE0F\u20E3'],
  ])('never splits %s straddling the cut', (_, emoji) => {
    const text = a(279) + emoji + a(20);
    expect(cutText(text, 280)).toBe(a(279));
    // one that ends exactly at the cut stays whole
    const fits = a(280 - emoji.length) + emoji + a(20);
    expect(cutText(fits, 280)).toBe(a(280 - emoji.length) + emoji);
  });
});

describe('textRuns', () => {
  it.each([
    [
      'hashtag with accents',
      'Vive #café_2024!',
      [
        ['plain', 'Vive '],
        ['hashtag', '#café_2024'],
        ['plain', '!'],
      ],
    ],
    [
      'mention',
      '@awa_k merci',
      [
        ['mention', '@awa_k'],
        ['plain', ' merci'],
      ],
    ],
    [
      'secure link up to the next blank',
      'Lis https://ex.org/a?b=1#c ici',
      [
        ['plain', 'Lis '],
        ['link', 'https://ex.org/a?b=1#c'],
        ['plain', ' ici'],
      ],
    ],
    ['plain link', 'http://ex.org', [['link', 'http://ex.org']]],
    ['other schemes stay plain', 'ftp://ex.org', [['plain', 'ftp://ex.org']]],
    ['a lone sign', '# @ !', [['plain', '# @ !']]],
    ['case-sensitive scheme', 'HTTPS://EX.ORG', [['plain', 'HTTPS://EX.ORG']]],
    [
      'a tag in a word',
      'mail@site.fr',
      [
        ['plain', 'mail'],
        ['mention', '@site'],
        ['plain', '.fr'],
      ],
    ],
  ])('%s', (_, text, expected) => {
    const runs = textRuns(text);
    expect(runs.map((r) => [r.kind, r.text])).toEqual(expected);
    expect(runs.map((r) => r.text).join('')).toBe(text);
  });
});
