import { describe, expect, it } from 'vitest';
import { apiOrigin } from '@/core/config';
import { goUrlFor, money } from './labels';

const N = '\u202F';

describe('money', () => {
  it.each([
    ['a whole amount in xaf', 'xaf', 1500, `1${N}500 FCFA`],
    ['hundredths', 'xaf', 1500.5, `1${N}500,50 FCFA`],
    ['12.5 in XOF', 'XOF', 12.5, '12,50 FCFA'],
    ['7.25 in eur', 'eur', 7.25, '7,25 EUR'],
    ['hundredths that round up to a unit', 'XOF', 2.999, '3,00 FCFA'],
    ['a small fraction', 'EUR', 0.05, '0,05 EUR'],
    ['a negative amount', 'EUR', -3.5, '-3,50 EUR'],
    ['a negative amount that rounds to nothing', 'EUR', -0.004, '0,00 EUR'],
    ['a large amount', 'FCFA', 1234567.89, `1${N}234${N}567,89 FCFA`],
    ['a code holding a space', 'F CFA', 3.5, '3,50 F CFA'],
  ])('%s', (_, currency, amount, text) => {
    expect(money(currency, amount)).toBe(text);
  });
});

describe('goUrlFor', () => {
  it.each([
    ['mirebo', '812', `${apiOrigin}/marche-mirebo/commander/812`],
    ['zepo', '17', `${apiOrigin}/formations/voir/17`],
    ['other', '', `${apiOrigin}/marche-mirebo/commander/`],
    ['zepo', '../../reglages?x=1#a', `${apiOrigin}/formations/voir/..%2F..%2Freglages%3Fx%3D1%23a`],
  ])('%s %j', (brand, postId, link) => {
    expect(goUrlFor(brand, postId)).toBe(link);
  });
});
