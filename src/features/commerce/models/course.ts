// Training courses of the Zepo service.
import { mediaUrl } from '@/core/links';
import { Author } from '@/features/feed';
import { isMap, readInt, readReal, textForm, textOrEmpty, type ApiMap } from '@/core/readers';
import { goUrlFor, money } from './labels';

const CERTIFICATES: Readonly<Record<string, string>> = {
  achievement: 'Certificat de réussite',
  attendance: 'Attestation de présence',
  completion: 'Attestation de fin de formation',
};

/** The label of a certificate kind; null for an unknown key. */
export function certificateLabel(key: string): string | null {
  return Object.hasOwn(CERTIFICATES, key) ? CERTIFICATES[key]! : null;
}

export interface CourseFields {
  id: string;
  title: string;
  subtitle: string;
  summary: string;
  category: string;
  level: string;
  certificate: string;
  currency: string;
  goUrl: string;
  image: string | null;
  durationMinutes: number;
  lessonsCount: number;
  ratingCount: number;
  free: boolean;
  price: number | null;
  compareAt: number | null;
  ratingAvg: number | null;
  org: Author | null;
}

export class Course implements CourseFields {
  readonly id: string;
  readonly title: string;
  readonly subtitle: string;
  readonly summary: string;
  readonly category: string;
  readonly level: string;
  /** Certificate kind key. */
  readonly certificate: string;
  readonly currency: string;
  /** The course page outside the app. */
  readonly goUrl: string;
  readonly image: string | null;
  readonly durationMinutes: number;
  readonly lessonsCount: number;
  /** Number of reviews. */
  readonly ratingCount: number;
  readonly free: boolean;
  readonly price: number | null;
  /** Former price. */
  readonly compareAt: number | null;
  readonly ratingAvg: number | null;
  /** The organisation page that runs it. */
  readonly org: Author | null;

  constructor(f: CourseFields) {
    this.id = f.id;
    this.title = f.title;
    this.subtitle = f.subtitle;
    this.summary = f.summary;
    this.category = f.category;
    this.level = f.level;
    this.certificate = f.certificate;
    this.currency = f.currency;
    this.goUrl = f.goUrl;
    this.image = f.image;
    this.durationMinutes = f.durationMinutes;
    this.lessonsCount = f.lessonsCount;
    this.ratingCount = f.ratingCount;
    this.free = f.free;
    this.price = f.price;
    this.compareAt = f.compareAt;
    this.ratingAvg = f.ratingAvg;
    this.org = f.org;
    Object.freeze(this);
  }

  static fromApi(value: unknown, { fallbackOrg = null }: { fallbackOrg?: Author | null } = {}): Course {
    const m: ApiMap = isMap(value) ? value : {};
    const go = textForm(m.go_url, '').trim();
    return new Course({
      id: textForm(m.id, ''),
      title: textOrEmpty(m.title),
      subtitle: textOrEmpty(m.subtitle),
      summary: textOrEmpty(m.summary),
      image: mediaUrl(m.image_path) ?? mediaUrl(m.image_url),
      category: textOrEmpty(m.category_name),
      level: textOrEmpty(m.level_label),
      durationMinutes: readInt(m.duration_minutes),
      lessonsCount: readInt(m.lessons_count),
      ratingCount: readInt(m.rating_count),
      certificate: textForm(m.certificate, ''),
      free: textForm(m.price_free, '0') === '1',
      price: readReal(m.price_amount),
      compareAt: readReal(m.compare_at),
      ratingAvg: readReal(m.rating_avg),
      currency: textForm(m.currency, 'XOF'),
      org: isMap(m.page) ? Author.fromApi({ ...m.page, verified: m.page.verified ?? '0' }) : fallbackOrg,
      goUrl: go !== '' ? go : goUrlFor('zepo', textForm(m.post_id, '')),
    });
  }

  /** "1 h 30", "45 min"; "" for no duration. */
  static duration(minutes: number): string {
    if (minutes <= 0) return '';
    if (minutes < 60) return `${minutes} min`;
    const hours = Math.trunc(minutes / 60);
    const rest = minutes % 60;
    return rest === 0 ? `${hours} h` : `${hours} h ${String(rest).padStart(2, '0')}`;
  }

  get priceLabel(): string {
    if (this.free || this.price === null || this.price <= 0) return 'Gratuit';
    return money(this.currency, this.price);
  }

  get wasLabel(): string | null {
    if (this.free || this.price === null || this.price <= 0) return null;
    if (this.compareAt === null || this.compareAt <= this.price) return null;
    return money(this.currency, this.compareAt);
  }

  /** "4,5 (12 avis)". */
  get ratingLabel(): string | null {
    if (this.ratingAvg === null || this.ratingCount === 0) return null;
    const count = this.ratingCount === 1 ? '1 avis' : `${this.ratingCount} avis`;
    return `${this.ratingAvg.toFixed(1).replace('.', ',')} (${count})`;
  }

  /** The fact chips: level, duration, lessons, certificate. */
  get facts(): string[] {
    const facts: string[] = [];
    if (this.level !== '') facts.push(this.level);
    if (this.durationMinutes > 0) facts.push(Course.duration(this.durationMinutes));
    if (this.lessonsCount === 1) facts.push('1 leçon');
    else if (this.lessonsCount > 1) facts.push(`${this.lessonsCount} leçons`);
    const certificate = certificateLabel(this.certificate);
    if (certificate !== null) facts.push(certificate);
    return facts;
  }
}
