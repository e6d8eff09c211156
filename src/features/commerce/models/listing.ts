// Listings of the Mirebo marketplace: a dish, a grocery article, a shop article, a lodging, a service.
import { mediaUrl } from '@/core/links';
import { Author } from '@/features/feed';
import { cutText } from '@/core/formatting';
import { isMap, readReal, textForm, textOrEmpty, type ApiMap } from '@/core/readers';
import { goUrlFor, money } from './labels';

export type ListingModelName = 'restaurant' | 'supermarket' | 'shop' | 'property' | 'services';

export class ListingModel {
  private constructor(
    /** Also the catalogue's `model` filter. */
    readonly name: ListingModelName,
    readonly label: string,
    readonly shortLabel: string,
  ) {
    Object.freeze(this);
  }

  static readonly restaurant = new ListingModel('restaurant', 'Restauration', 'Restos');
  static readonly supermarket = new ListingModel('supermarket', 'Supermarchés et épiceries', 'Courses');
  static readonly shop = new ListingModel('shop', 'Boutiques', 'Boutiques');
  static readonly property = new ListingModel('property', 'Immobilier et hébergement', 'Logements');
  static readonly services = new ListingModel('services', 'Services', 'Services');

  static readonly values: readonly ListingModel[] = Object.freeze([
    ListingModel.restaurant,
    ListingModel.supermarket,
    ListingModel.shop,
    ListingModel.property,
    ListingModel.services,
  ]);

  /** Any unknown key, a missing one included, is a shop. */
  static fromKey(key: unknown): ListingModel {
    const name = textForm(key);
    return ListingModel.values.find((m) => m.name === name) ?? ListingModel.shop;
  }

  /** The verb of the order buttons. */
  get action(): string {
    return this === ListingModel.property || this === ListingModel.services ? 'Réserver' : 'Commander';
  }
}

const DAYS = ['Dim', 'Lun', 'Mar', 'Mer', 'Jeu', 'Ven', 'Sam'];
const DOT = ' · ';

/** Opening hours given as free text or as a list of { day, opens, closes }. */
export function openingHours(v: unknown): string {
  if (typeof v === 'string') return cutText(v.trim(), 160);
  if (!Array.isArray(v)) return '';
  return v
    .filter((e): e is ApiMap => isMap(e) && e.day != null && e.opens != null && e.closes != null)
    .map((e) => {
      let day = textForm(e.day);
      const n = /^[+-]?\d+$/.test(day.trim()) ? Number(day) : NaN;
      if (n >= 0 && n <= 6) day = DAYS[n]!;
      return `${day} ${cutText(textForm(e.opens), 5)}–${cutText(textForm(e.closes), 5)}`;
    })
    .join(DOT);
}

function isScalar(v: unknown): boolean {
  return v != null && !Array.isArray(v) && !isMap(v);
}

function variantEntry(value: unknown, key: string | null): string | null {
  if (typeof value === 'string') return key !== null ? `${key} : ${value}` : value;
  if (!isMap(value)) return null;
  if (Array.isArray(value.values)) {
    const joined = value.values
      .map((e: unknown) => (isMap(e) ? textForm(e.label ?? e.name, '') : textForm(e)))
      .filter((s) => s !== '')
      .join(', ');
    return value.name != null ? `${textForm(value.name)} : ${joined}` : joined;
  }
  for (const k of ['type', 'name', 'label', 'value']) {
    const field = value[k];
    if (isScalar(field) && textForm(field) !== '') return textForm(field);
  }
  return null;
}

/** Options of a shop article ("Taille : M · Couleur : Rouge, Bleu"), at most 200 characters. */
export function variants(v: unknown): string {
  const entries: (string | null)[] = [];
  if (Array.isArray(v)) for (const e of v) entries.push(variantEntry(e, null));
  else if (isMap(v)) for (const [k, e] of Object.entries(v)) entries.push(variantEntry(e, k));
  return cutText(entries.filter((e): e is string => e !== null && e !== '').join(DOT), 200);
}

function trimmedText(v: unknown): string | null {
  return typeof v === 'string' && v.trim() !== '' ? v.trim() : null;
}

function truthy(v: unknown): boolean {
  return v === true || v === 1 || v === '1' || v === 'true';
}

export interface ListingFields {
  id: string;
  title: string;
  description: string;
  currency: string;
  priceUnit: string;
  city: string;
  goUrl: string;
  model: ListingModel;
  price: number | null;
  promoPrice: number | null;
  images: readonly string[];
  available: boolean;
  attributes: Readonly<Record<string, unknown>>;
  vendor: Author | null;
}

export class Listing implements ListingFields {
  readonly id: string;
  readonly title: string;
  readonly description: string;
  /** As sent; upper-cased only when printed. */
  readonly currency: string;
  readonly priceUnit: string;
  /** The vendor page's city. */
  readonly city: string;
  /** The order page outside the app. */
  readonly goUrl: string;
  readonly model: ListingModel;
  readonly price: number | null;
  readonly promoPrice: number | null;
  readonly images: readonly string[];
  readonly available: boolean;
  readonly attributes: Readonly<Record<string, unknown>>;
  readonly vendor: Author | null;

  constructor(f: ListingFields) {
    this.id = f.id;
    this.title = f.title;
    this.description = f.description;
    this.currency = f.currency;
    this.priceUnit = f.priceUnit;
    this.city = f.city;
    this.goUrl = f.goUrl;
    this.model = f.model;
    this.price = f.price;
    this.promoPrice = f.promoPrice;
    this.images = Object.freeze([...f.images]);
    this.available = f.available;
    this.attributes = Object.freeze({ ...f.attributes });
    this.vendor = f.vendor;
    Object.freeze(this);
  }

  static fromApi(
    value: unknown,
    { fallbackVendor = null }: { fallbackVendor?: Author | null } = {},
  ): Listing {
    const m: ApiMap = isMap(value) ? value : {};
    const page = isMap(m.page) ? m.page : null;
    const images = Array.isArray(m.images)
      ? m.images.flatMap((e: unknown) => {
          const url = isMap(e) ? (mediaUrl(e.path) ?? mediaUrl(e.url)) : null;
          return url === null ? [] : [url];
        })
      : [];
    const go = textForm(m.go_url, '').trim();
    return new Listing({
      id: textForm(m.id, ''),
      model: ListingModel.fromKey(m.model),
      title: textOrEmpty(m.title),
      description: textOrEmpty(m.description),
      price: readReal(m.price_amount),
      promoPrice: readReal(m.promo_price),
      currency: textForm(m.currency, 'XOF'),
      priceUnit: textOrEmpty(m.price_unit),
      available: textForm(m.available, '1') === '1',
      images,
      attributes: isMap(m.attributes) ? m.attributes : {},
      vendor: page !== null ? Author.fromApi(page) : fallbackVendor,
      city: page !== null ? textOrEmpty(page.city) : '',
      goUrl: go !== '' ? go : goUrlFor('mirebo', textForm(m.post_id, '')),
    });
  }

  get image(): string | null {
    return this.images[0] ?? null;
  }

  /** No price, or the seller prices on request. */
  get onQuote(): boolean {
    return this.price === null || truthy(this.attributes.quote_only);
  }

  get priceLabel(): string {
    if (this.onQuote) return 'Sur devis';
    return money(this.currency, this.promoPrice ?? this.price!);
  }

  /** The former price, shown struck through beside a promotional one. */
  get wasLabel(): string | null {
    if (this.onQuote || this.promoPrice === null) return null;
    return money(this.currency, this.price!);
  }

  get unitLabel(): string {
    if (this.model === ListingModel.property) {
      if (this.attributes.price_per === 'night') return 'par nuit';
      if (this.attributes.price_per === 'month') return 'par mois';
    }
    return this.priceUnit;
  }

  /** Zero to two detail lines, by kind. */
  get lines(): string[] {
    const a = this.attributes;
    const lines: string[] = [];
    switch (this.model) {
      case ListingModel.restaurant: {
        const prep = readReal(a.prep_time_min);
        if (prep !== null && prep > 0) lines.push(`Prêt en ${Math.trunc(prep)} min`);
        const hours = openingHours(a.opening_hours);
        if (hours !== '') lines.push(`Horaires : ${hours}`);
        break;
      }
      case ListingModel.supermarket: {
        const stock = readReal(a.stock);
        if (stock !== null) lines.push(stock > 0 ? `${Math.trunc(stock)} en stock` : 'Rupture de stock');
        break;
      }
      case ListingModel.shop: {
        const options = variants(a.variants);
        if (options !== '') lines.push(`Options : ${options}`);
        break;
      }
      case ListingModel.property: {
        const parts: string[] = [];
        if (typeof a.property_type === 'string' && a.property_type !== '') parts.push(a.property_type);
        const district = trimmedText(a.district);
        if (district !== null) parts.push(district);
        const capacity = readReal(a.capacity);
        if (capacity !== null && capacity > 0) parts.push(`${Math.trunc(capacity)} personnes`);
        const bedrooms = readReal(a.bedrooms);
        if (bedrooms !== null && bedrooms > 0) parts.push(`${Math.trunc(bedrooms)} chambres`);
        if (parts.length > 0) lines.push(parts.join(DOT));
        break;
      }
      case ListingModel.services: {
        const zone = trimmedText(a.zone);
        if (zone !== null) lines.push(`Zone couverte : ${zone}`);
        break;
      }
    }
    return lines;
  }
}
