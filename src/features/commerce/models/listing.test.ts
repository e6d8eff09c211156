import { describe, expect, it } from 'vitest';
import { apiOrigin } from '@/core/config';
import { Author } from '@/features/feed';
import type { ApiMap } from '@/core/readers';
import { shopListing, vendorPage } from '@/test/fixtures/catalogue';
import { Listing, ListingModel, openingHours, variants } from './listing';

const N = '\u202F';
const listing = (m: ApiMap) => Listing.fromApi(m);
const withAttrs = (model: string, attributes: ApiMap, extra: ApiMap = {}) =>
  Listing.fromApi({ title: 'x', price_amount: 100, model, attributes, ...extra });

describe('ListingModel', () => {
  it.each([
    ['restaurant', ListingModel.restaurant],
    ['property', ListingModel.property],
    ['Restaurant', ListingModel.shop],
    [undefined, ListingModel.shop],
    [3, ListingModel.shop],
  ])('fromKey(%j)', (key, model) => {
    expect(ListingModel.fromKey(key)).toBe(model);
  });

  it('names its labels and order verb', () => {
    expect(ListingModel.values.map((m) => [m.name, m.shortLabel, m.action])).toEqual([
      ['restaurant', 'Restos', 'Commander'],
      ['supermarket', 'Courses', 'Commander'],
      ['shop', 'Boutiques', 'Commander'],
      ['property', 'Logements', 'Réserver'],
      ['services', 'Services', 'Réserver'],
    ]);
    expect(ListingModel.supermarket.label).toBe('Supermarchés et épiceries');
  });
});

describe('Listing.fromApi', () => {
  it('reads a catalogue item', () => {
    const l = listing(shopListing);
    expect(l.id).toBe('9001');
    expect(l.model).toBe(ListingModel.shop);
    expect(l.title).toBe('Pagne wax "Kita"');
    expect(l.description).toBe('Coton <b>100%</b>');
    expect([l.price, l.promoPrice, l.currency, l.priceUnit, l.available]).toEqual([
      12500.5,
      null,
      'XOF',
      'le mètre',
      true,
    ]);
    expect(l.images).toEqual([
      `${apiOrigin}/upload/photos/2024/03/pagne.jpg`,
      'https://cdn.example.org/pagne2.jpg',
    ]);
    expect(l.image).toBe(l.images[0]);
    expect(l.vendor).toEqual(Author.fromApi(vendorPage));
    expect(l.city).toBe('Bouaké');
    expect(l.goUrl).toBe(`${apiOrigin}/marche-mirebo/commander/812`);
    expect(l.priceLabel).toBe(`12${N}500,50 FCFA`);
    expect(l.lines).toEqual(['Options : Taille : M · Couleur : Rouge, Bleu']);
  });

  it('is lenient with an empty map', () => {
    const l = listing({});
    expect([l.id, l.title, l.currency, l.available, l.images, l.image, l.vendor, l.city]).toEqual([
      '',
      '',
      'XOF',
      true,
      [],
      null,
      null,
      '',
    ]);
    expect(l.goUrl).toBe(`${apiOrigin}/marche-mirebo/commander/`);
    expect(l.priceLabel).toBe('Sur devis');
  });

  it('keeps the server’s order link and otherwise encodes the post id', () => {
    expect(listing({ go_url: 'https://mirebo.example/o/1', post_id: 5 }).goUrl).toBe(
      'https://mirebo.example/o/1',
    );
    expect(listing({ go_url: '', post_id: 'a/b' }).goUrl).toBe(`${apiOrigin}/marche-mirebo/commander/a%2Fb`);
  });

  it.each([
    [1, true],
    ['1', true],
    [undefined, true],
    [true, false],
    ['yes', false],
    ['0', false],
  ])('available %j', (available, expected) => {
    expect(listing({ available }).available).toBe(expected);
  });

  it('takes the fallback vendor only when the map names no page', () => {
    const fallback = new Author({
      id: '9',
      name: 'Page',
      handle: 'p',
      avatar: null,
      verified: false,
      isPage: true,
    });
    expect(Listing.fromApi({ page: 'x' }, { fallbackVendor: fallback }).vendor).toBe(fallback);
    expect(Listing.fromApi({ page: vendorPage }, { fallbackVendor: fallback }).vendor?.id).toBe('120');
  });
});

describe('Listing prices', () => {
  it.each([
    ['a promotional price', { price_amount: 2000, promo_price: '1500' }, `1${N}500 FCFA`, `2${N}000 FCFA`],
    ['a promotional price without a price', { promo_price: 1500 }, 'Sur devis', null],
    ['quote_only "true"', { price_amount: 10, attributes: { quote_only: 'true' } }, 'Sur devis', null],
    ['quote_only 1', { price_amount: 10, attributes: { quote_only: 1 } }, 'Sur devis', null],
    ['quote_only "yes"', { price_amount: 10, attributes: { quote_only: 'yes' } }, '10 FCFA', null],
    ['an unreadable price', { price_amount: 'gratuit' }, 'Sur devis', null],
    ['euros', { price_amount: '9.9', currency: 'eur' }, '9,90 EUR', null],
  ])('%s', (_, m, label, was) => {
    const l = listing(m);
    expect(l.priceLabel).toBe(label);
    expect(l.wasLabel).toBe(was);
  });

  it.each([
    ['property', 'night', 'par nuit'],
    ['property', 'month', 'par mois'],
    ['property', 'week', 'la semaine'],
    ['shop', 'night', 'la semaine'],
  ])('unit of a %s priced per %s', (model, pricePer, unit) => {
    expect(withAttrs(model, { price_per: pricePer }, { price_unit: 'la semaine' }).unitLabel).toBe(unit);
  });
});

describe('Listing.lines', () => {
  it.each([
    [
      'restaurant',
      { prep_time_min: '25.7', opening_hours: ' 11h – 22h ' },
      ['Prêt en 25 min', 'Horaires : 11h – 22h'],
    ],
    ['restaurant', { prep_time_min: 0, opening_hours: [] }, []],
    ['restaurant', { prep_time_min: 'vite' }, []],
    ['supermarket', { stock: '12' }, ['12 en stock']],
    ['supermarket', { stock: 0 }, ['Rupture de stock']],
    ['supermarket', { stock: '-1' }, ['Rupture de stock']],
    ['supermarket', { stock: 'beaucoup' }, []],
    ['supermarket', {}, []],
    ['shop', { variants: [] }, []],
    [
      'property',
      { property_type: 'Studio', district: ' Cocody ', capacity: '4', bedrooms: 2.0 },
      ['Studio · Cocody · 4 personnes · 2 chambres'],
    ],
    ['property', { district: '  ', capacity: 0, bedrooms: '1' }, ['1 chambres']],
    ['property', { property_type: '', capacity: 'x' }, []],
    ['services', { zone: ' Abidjan nord ' }, ['Zone couverte : Abidjan nord']],
    ['services', { zone: 12 }, []],
  ])('%s %j', (model, attributes, lines) => {
    expect(withAttrs(model, attributes).lines).toEqual(lines);
  });

  it('reads no attributes when they are not a map', () => {
    expect(listing({ model: 'supermarket', attributes: [{ stock: 3 }] }).lines).toEqual([]);
  });
});

describe('openingHours', () => {
  it.each([
    [
      'a list of two days',
      [
        { day: 1, opens: '08:00:00', closes: '18:30:00' },
        { day: 'Sam', opens: '9h', closes: '13h' },
      ],
      'Lun 08:00–18:30 · Sam 9h–13h',
    ],
    ['Sunday as "0"', [{ day: '0', opens: '10:00', closes: '12:00' }], 'Dim 10:00–12:00'],
    ['a signed day number', [{ day: '+2', opens: '8h', closes: '9h' }], 'Mar 8h–9h'],
    ['a day beyond 6 stays as sent', [{ day: 7, opens: 'a', closes: 'b' }], '7 a–b'],
    [
      'incomplete entries are skipped',
      [{ day: 1, opens: '8h' }, 'x', { day: 2, opens: '8h', closes: '9h' }],
      'Mar 8h–9h',
    ],
    ['a text, trimmed', '  Tous les jours  ', 'Tous les jours'],
    ['a long text, cut', `${'a'.repeat(170)}`, 'a'.repeat(160)],
    ['a number', 8, ''],
    ['absent', undefined, ''],
  ])('%s', (_, v, text) => {
    expect(openingHours(v)).toBe(text);
  });
});

describe('variants', () => {
  it.each([
    [
      'a map of a text and a named value list',
      { Taille: 'M', Couleur: { name: 'Couleur', values: [{ label: 'Rouge' }, 'Bleu'] } },
      'Taille : M · Couleur : Rouge, Bleu',
    ],
    ['a list of texts', ['S', 'M', ''], 'S · M'],
    ['a value list without name', [{ values: [{ name: 'Coton' }, {}, 'Lin'] }], 'Coton, Lin'],
    [
      'a map picks type, then name, label, value',
      [{ label: 'L', name: '', type: { x: 1 } }, { value: 3 }],
      'L · 3',
    ],
    ['numbers, flags and lists add nothing', { a: 1, b: true, c: ['x'] }, ''],
    ['a text', 'M', ''],
  ])('%s', (_, v, text) => {
    expect(variants(v)).toBe(text);
  });

  it('cuts the result to 200 characters', () => {
    expect(variants(['a'.repeat(150), 'b'.repeat(150)])).toHaveLength(200);
  });
});
