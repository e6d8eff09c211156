import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { compactCount, cutText, groupDigits, plural, price, timeAgo, timeAgoSpoken } from './formatting';

const S = 1000;
const MIN = 60 * S;
const H = 60 * MIN;
const NNBSP = '\u202F';

// Local wall-clock times, so the cases hold in any time zone.
const local = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0) => new Date(y, mo - 1, d, h, mi, s);

describe('timeAgo', () => {
  const now = local(2024, 3, 10, 12, 0);

  it.each([
    ['10 minutes in the future', new Date(now.getTime() + 10 * MIN), now, "à l'instant"],
    ['59 s ago', new Date(now.getTime() - 59 * S), now, "à l'instant"],
    ['60 s ago', new Date(now.getTime() - 60 * S), now, '1 min'],
    ['59 min 59 s ago', new Date(now.getTime() - 60 * MIN + S), now, '59 min'],
    ['23 h 59 min ago', new Date(now.getTime() - 23 * H - 59 * MIN), now, '23 h'],
    ['yesterday 23:00 seen at 00:30', local(2024, 3, 9, 23, 0), local(2024, 3, 10, 0, 30), '1 h'],
    ['yesterday 10:00 seen at 12:00', local(2024, 3, 9, 10, 0), now, 'hier'],
    ['yesterday 00:01 seen at 23:59', local(2024, 3, 9, 0, 1), local(2024, 3, 10, 23, 59), 'hier'],
    ['six calendar days ago', local(2024, 3, 4, 18, 0), now, '6 j'],
    ['seven calendar days ago, same year', local(2024, 3, 3, 12, 0), now, '3 mars'],
    ['28 December of last year', local(2023, 12, 28, 9, 0), local(2024, 1, 5, 9, 0), '28 déc. 2023'],
    ['a date on the first of the month', local(2024, 1, 1, 9, 0), now, '1 janv.'],
  ])('%s', (_, t, at, shown) => {
    expect(timeAgo(t, at)).toBe(shown);
  });

  it('writes every month abbreviation', () => {
    const seen = Array.from({ length: 12 }, (_, m) => timeAgo(local(2023, m + 1, 15), local(2024, 6, 1)));
    expect(seen).toEqual([
      '15 janv. 2023',
      '15 févr. 2023',
      '15 mars 2023',
      '15 avr. 2023',
      '15 mai 2023',
      '15 juin 2023',
      '15 juil. 2023',
      '15 août 2023',
      '15 sept. 2023',
      '15 oct. 2023',
      '15 nov. 2023',
      '15 déc. 2023',
    ]);
  });

  it('accepts epoch milliseconds', () => {
    expect(timeAgo(now.getTime() - 5 * MIN, now.getTime())).toBe('5 min');
  });

  it('reads a date that holds no time as the epoch, like a missing one', () => {
    expect(timeAgo(new Date(Number.NaN), now)).toBe(timeAgo(new Date(0), now));
    expect(timeAgoSpoken(Number.NaN, now)).not.toMatch(/NaN|undefined/);
  });
});

describe('timeAgo across a clock change (Europe/Paris)', () => {
  const saved = process.env.TZ;
  beforeAll(() => {
    process.env.TZ = 'Europe/Paris';
  });
  afterAll(() => {
    process.env.TZ = saved;
  });

  it('runs in the zone it asked for', () => {
    // Summer time: UTC+2.
    expect(new Date(Date.UTC(2024, 6, 1, 10)).getHours()).toBe(12);
  });

  // Wall-clock parts, turned into instants only once the zone is in force.
  type Parts = [number, number, number, number, number];
  it.each<[string, Parts, Parts, string]>([
    // 31 March 2024 has 23 hours: six dates back is still "6 j" though fewer than 6 × 24 h passed.
    ['spring forward, six dates back', [2024, 3, 25, 12, 0], [2024, 3, 31, 11, 30], '6 j'],
    ['spring forward, the day before', [2024, 3, 30, 1, 0], [2024, 3, 31, 4, 0], 'hier'],
    // 27 October 2024 has 25 hours: 24 h 40 min fit inside that one date.
    ['fall back, same date past 24 h', [2024, 10, 27, 0, 10], [2024, 10, 27, 23, 50], '24 h'],
    ['fall back, the next day', [2024, 10, 26, 23, 0], [2024, 10, 28, 0, 30], '2 j'],
  ])('%s', (_, t, at, shown) => {
    expect(timeAgo(local(...t), local(...at))).toBe(shown);
  });
});

describe('timeAgoSpoken', () => {
  const now = local(2024, 3, 10, 12, 0);
  it.each([
    [90 * S, 'il y a 1 minutes'],
    [2 * H, 'il y a 2 heures'],
    [20 * S, "à l'instant"],
  ])('%i ms ago reads %s', (ago, spoken) => {
    expect(timeAgoSpoken(now.getTime() - ago, now)).toBe(spoken);
  });

  it.each([
    [local(2024, 3, 9, 10, 0), 'hier'],
    [local(2024, 3, 6, 10, 0), 'il y a 4 jours'],
    [local(2024, 3, 1, 10, 0), '1 mars'],
  ])('%s reads %s', (t, spoken) => {
    expect(timeAgoSpoken(t, now)).toBe(spoken);
  });
});

describe('compactCount', () => {
  it.each([
    [0, '0'],
    [999, '999'],
    [1000, '1 k'],
    [1050, '1 k'],
    [1100, '1,1 k'],
    [1999, '1,9 k'],
    [12_345, '12,3 k'],
    [999_999, '999,9 k'],
    [1_000_000, '1 M'],
    [2_560_000, '2,5 M'],
    [-5, '-5'],
    [-5000, '-5000'],
  ])('%i → %s', (n, shown) => {
    expect(compactCount(n)).toBe(shown);
  });
});

describe('plural', () => {
  it.each([
    [0, 'vote', undefined, '0 vote'],
    [1, 'vote', undefined, '1 vote'],
    [2, 'vote', undefined, '2 votes'],
    [1500, 'vote', undefined, '1,5 k votes'],
    [3, 'mention', 'mentions', '3 mentions'],
    [2, 'œil', 'yeux', '2 yeux'],
  ])('%i %s', (n, word, pluralForm, shown) => {
    expect(plural(n, word, pluralForm)).toBe(shown);
  });
});

describe('groupDigits and price', () => {
  it.each([
    [0, '0'],
    [999, '999'],
    [1000, `1${NNBSP}000`],
    [1_234_567, `1${NNBSP}234${NNBSP}567`],
    [123_456, `123${NNBSP}456`],
    [2.5, '3'],
    [-2.5, '-3'],
    [-1234.4, `-1${NNBSP}234`],
    [-0.3, '0'],
    [-0.5, '-1'],
  ])('groupDigits(%d) → %s', (amount, shown) => {
    expect(groupDigits(amount)).toBe(shown);
  });

  it.each([
    ['xof', 15_000, `15${NNBSP}000 FCFA`],
    ['XAF', 500, '500 FCFA'],
    ['fcfa', 1, '1 FCFA'],
    ['EUR', 9.5, '10 EUR'],
    ['EUR', 2.5, '3 EUR'],
    ['usd', 1999.99, `2${NNBSP}000 USD`],
    ['EUR', -0.2, '0 EUR'],
  ])('price(%s, %d) → %s', (code, amount, shown) => {
    expect(price(code, amount)).toBe(shown);
  });
});

describe('cutText', () => {
  it('never splits a surrogate pair', () => {
    expect(cutText('ab\u{1F44D}', 3)).toBe('ab');
    expect(cutText('abcd', 3)).toBe('abc');
    expect(cutText('ab', 3)).toBe('ab');
  });
});
