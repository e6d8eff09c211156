import { describe, expect, it } from 'vitest';
import { apiOrigin } from '@/core/config';
import { Author } from '@/features/feed';
import type { ApiMap } from '@/core/readers';
import { Course } from './course';
import { courseItem } from '@/test/fixtures/catalogue';

const N = '\u202F';
const course = (m: ApiMap) => Course.fromApi(m);

describe('Course.fromApi', () => {
  it('reads a catalogue item', () => {
    const c = course(courseItem);
    expect([c.id, c.title, c.subtitle, c.summary, c.category, c.level]).toEqual([
      'C-17',
      'Excel pour la gestion',
      'Tableaux & graphiques',
      '',
      'Bureautique',
      'Débutant',
    ]);
    expect(c.image).toBe('https://cdn.example.org/excel.jpg');
    expect([c.durationMinutes, c.lessonsCount, c.ratingCount, c.ratingAvg]).toEqual([125, 12, 12, 4.5]);
    expect([c.free, c.price, c.compareAt, c.currency, c.certificate]).toEqual([
      false,
      25000,
      30000,
      'XOF',
      'completion',
    ]);
    expect(c.org?.name).toBe('Zepo Académie');
    expect(c.org?.verified).toBe(false);
    expect(c.goUrl).toBe(`${apiOrigin}/formations/voir/p%2F17`);
    expect(c.priceLabel).toBe(`25${N}000 FCFA`);
    expect(c.wasLabel).toBe(`30${N}000 FCFA`);
    expect(c.ratingLabel).toBe('4,5 (12 avis)');
    expect(c.facts).toEqual(['Débutant', '2 h 05', '12 leçons', 'Attestation de fin de formation']);
  });

  it('links to the bare course path when it has neither go_url nor post_id', () => {
    expect(course({}).goUrl).toBe(`${apiOrigin}/formations/voir/`);
  });

  it('prefers image_path over image_url', () => {
    expect(course({ image_path: 'upload/c.jpg', image_url: 'https://x.org/c.jpg' }).image).toBe(
      `${apiOrigin}/upload/c.jpg`,
    );
    expect(course({ image_path: ' ' }).image).toBeNull();
  });

  it('takes the fallback organisation only when the map names no page', () => {
    const fallback = new Author({
      id: '3',
      name: 'Org',
      handle: 'o',
      avatar: null,
      verified: true,
      isPage: true,
    });
    expect(Course.fromApi({ page: [] }, { fallbackOrg: fallback }).org).toBe(fallback);
    expect(Course.fromApi({}).org).toBeNull();
  });
});

describe('Course labels', () => {
  it.each([
    ['free', { price_free: '1', price_amount: 100, compare_at: 200 }, 'Gratuit', null],
    ['price_free given as true is not free', { price_free: true, price_amount: 100 }, `100 FCFA`, null],
    ['a price of 0 with a higher former price', { price_amount: 0, compare_at: 500 }, 'Gratuit', null],
    ['no price', {}, 'Gratuit', null],
    ['a former price not above the price', { price_amount: 500, compare_at: '500' }, '500 FCFA', null],
    ['hundredths', { price_amount: '19.9', compare_at: 25, currency: 'eur' }, '19,90 EUR', '25 EUR'],
  ])('%s', (_, m, label, was) => {
    const c = course(m);
    expect(c.priceLabel).toBe(label);
    expect(c.wasLabel).toBe(was);
  });

  it.each([
    [{ rating_avg: 4, rating_count: 1 }, '4,0 (1 avis)'],
    [{ rating_avg: '3.25', rating_count: '8' }, '3,3 (8 avis)'],
    [{ rating_avg: 4.5 }, null],
    [{ rating_count: 3 }, null],
  ])('rating %j', (m, label) => {
    expect(course(m).ratingLabel).toBe(label);
  });

  it.each([
    [0, ''],
    [-5, ''],
    [45, '45 min'],
    [60, '1 h'],
    [90, '1 h 30'],
    [125, '2 h 05'],
  ])('duration of %i minutes', (minutes, text) => {
    expect(Course.duration(minutes)).toBe(text);
  });

  it.each([
    [{ lessons_count: 1, certificate: 'achievement' }, ['1 leçon', 'Certificat de réussite']],
    [
      { lessons_count: '0', duration_minutes: 30, certificate: 'attendance' },
      ['30 min', 'Attestation de présence'],
    ],
    [{ level_label: ' Avancé ', certificate: 'diploma' }, ['Avancé']],
    [{ certificate: 'toString' }, []],
  ])('facts of %j', (m, facts) => {
    expect(course(m).facts).toEqual(facts);
  });
});
