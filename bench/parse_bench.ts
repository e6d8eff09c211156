// Reads 10 000 server post maps of a realistic mix as the feed reads its pages (FeedPage.fromAnswer
// on answers decoded from JSON, as the API client hands them over) and prints the rate and the
// time per page of 10 (the feed's page size). Run: tsx bench/parse_bench.ts
import { register } from 'node:module';
import { performance } from 'node:perf_hooks';

// Outside Vite: style imports load as nothing, and the build settings read their defaults.
const hooks = `
export async function load(url, context, nextLoad) {
  if (url.endsWith('.css')) return { format: 'module', source: '', shortCircuit: true };
  const r = await nextLoad(url, context);
  if (url.includes('/src/') && r.format === 'module' && r.source) {
    const text = typeof r.source === 'string' ? r.source : new TextDecoder().decode(r.source);
    if (text.includes('import.meta.env')) return { ...r, source: 'import.meta.env ??= { MODE: "production" };\\n' + text };
  }
  return r;
}`;
register(`data:text/javascript,${encodeURIComponent(hooks)}`, import.meta.url);

const { FeedPage } = await import('../src/features/feed/data/feed_repository');

const TOTAL = 10_000;
const PAGE = 10;
const ROUNDS = 5;

// A small deterministic generator, so every run parses the same maps.
let seed = 0x2f6b1d;
const rand = () => {
  seed = (seed * 1_103_515_245 + 12_345) & 0x7fffffff;
  return seed / 0x7fffffff;
};
const pick = <T>(list: readonly T[]): T => list[Math.floor(rand() * list.length)]!;
const chance = (p: number) => rand() < p;
const int = (lo: number, hi: number) => lo + Math.floor(rand() * (hi - lo + 1));

const FIRST = ['Awa', 'Koffi', 'Fatou', 'Yao', 'Aminata', 'Moussa', 'Adjoa', 'Ibrahim', 'Mariam', 'Kouamé'];
const LAST = ['Koné', 'Traoré', 'Diallo', 'Kouassi', 'Bamba', 'Ouattara', 'Mensah', 'Coulibaly'];
const WORDS = [
  'bonjour',
  'à',
  'tous',
  'aujourd&#039;hui',
  'on',
  'se',
  'retrouve',
  'au',
  'maquis',
  'pour',
  'fêter',
  'l&#039;anniversaire',
  'de',
  'notre',
  'équipe',
  'merci',
  'pour',
  'vos',
  'messages',
  'c&#039;était',
  'incroyable',
  'vraiment',
  '&quot;top&quot;',
  'Abidjan',
  'Dakar',
  'Bouaké',
  'demain',
  'soir',
  'le',
  'marché',
  'est',
  'ouvert',
  '&amp;',
  'les',
  'prix',
  'sont',
  'bons',
  '&lt;3',
  'courage',
  'famille',
];
const FEELINGS = ['happy', 'loved', 'cool', 'funny', 'tired', 'sad', 'so_sad', 'blessed', 'broke'];

function person(): Record<string, unknown> {
  const id = int(1, 5000);
  return {
    user_id: String(id),
    username: `membre${id}`,
    first_name: pick(FIRST),
    last_name: pick(LAST),
    avatar: chance(0.2) ? 'upload/photos/d-avatar.jpg' : `upload/photos/2025/0${int(1, 9)}/avatar_${id}.jpg`,
    verified: chance(0.1) ? '1' : '0',
    page_id: chance(0.5) ? null : '0',
  };
}

function page(): Record<string, unknown> {
  const id = int(1, 400);
  return {
    page_id: String(id),
    page_name: `page-${id}`,
    page_title: `Boutique ${pick(LAST)} &amp; Fils`,
    avatar: `upload/photos/2025/03/page_${id}.png`,
    verified: chance(0.3) ? 1 : 0,
    city: pick(['Abidjan', 'Bouaké', 'Dakar', 'Yamoussoukro']),
  };
}

function text(): string {
  const n = int(3, 60);
  const parts: string[] = [];
  for (let i = 0; i < n; i++) {
    const r = rand();
    if (r < 0.05) parts.push(`@[${int(1, 5000)}]`);
    else if (r < 0.1) parts.push(`<a href="/hashtag/${pick(WORDS)}">#[${int(1, 900)}]</a>`);
    else if (r < 0.13) parts.push('<br />');
    else if (r < 0.15) parts.push(`<a href="https://example.org/${int(1, 99)}" target="_blank">lien</a>`);
    else if (r < 0.17) parts.push(`&#${pick([128512, 128525, 127881, 10084, 8364])};`);
    else parts.push(pick(WORDS));
  }
  return parts.join(' ');
}

function reaction(): Record<string, unknown> {
  const r: Record<string, unknown> = { is_reacted: chance(0.3), type: chance(0.3) ? String(int(1, 6)) : '' };
  for (let i = 1; i <= 6; i++)
    if (chance(0.4)) r[String(i)] = chance(0.5) ? int(0, 300) : String(int(0, 300));
  return r;
}

function base(): Record<string, unknown> {
  const id = int(1, 900_000);
  const byPage = chance(0.2);
  return {
    id: String(id),
    post_id: String(id),
    publisher: byPage ? page() : person(),
    time: String(1_760_000_000 + int(0, 5_000_000)),
    postText: chance(0.9) ? text() : '',
    postType: chance(0.03) ? pick(['profile_picture', 'profile_cover_picture']) : 'post',
    postMap: chance(0.1) ? ` ${pick(['Abidjan, Plateau', 'Dakar', 'Bouaké centre'])} ` : '',
    postFeeling: chance(0.12) ? pick(FEELINGS) : '',
    postTraveling: chance(0.04) ? pick(['Dakar', 'Accra', 'Lomé']) : 'null',
    postListening: chance(0.03) ? 'Magic System' : '',
    poll_id: '0',
    reaction: reaction(),
    post_comments: String(int(0, 80)),
    post_shares: int(0, 20),
    url: `https://tavo.example/post/${id}`,
    is_post_saved: chance(0.05),
    comments_status: chance(0.95) ? '1' : '0',
    admin: chance(0.05),
    page_id: byPage ? '1' : '0',
  };
}

function photos(n: number) {
  return Array.from({ length: n }, (_, i) => ({
    id: String(int(1, 99_999) + i),
    image: `upload/photos/2025/0${int(1, 9)}/p_${int(1, 99_999)}_${i}.jpg`,
    image_org: `upload/photos/2025/0${int(1, 9)}/p_${i}_org.jpg`,
  }));
}

function attach(m: Record<string, unknown>): void {
  const r = rand();
  if (r < 0.3) {
    m.photo_multi = photos(int(1, 12));
  } else if (r < 0.4) {
    m.postPhoto = `upload/photos/2025/05/single_${int(1, 9999)}.jpg`;
  } else if (r < 0.48) {
    m.postFile = `upload/videos/2025/05/v_${int(1, 9999)}.${pick(['mp4', 'MOV', 'webm'])}?v=2`;
    m.postFileThumb = 'upload/photos/2025/05/thumb.jpg';
  } else if (r < 0.52) {
    m.postFile = `upload/sounds/2025/05/s_${int(1, 9999)}.mp3`;
    m.postFileName = 'mon morceau.mp3';
  } else if (r < 0.54) {
    m.postFile = 'upload/files/2025/05/menu.pdf';
    m.postFileName = 'Menu du jour.pdf';
  } else if (r < 0.6) {
    m.postYoutube = 'dQw4w9WgXcQ';
  } else if (r < 0.7) {
    m.postLink = `https://news.example.org/article/${int(1, 999)}`;
    m.postLinkTitle = 'Les marchés d&#039;Abidjan &amp; leurs prix';
    m.postLinkImage = 'https://news.example.org/img.jpg';
    m.postLinkContent = text();
  }
  if (chance(0.06)) {
    m.poll_id = '1';
    m.voted_id = chance(0.3) ? '0' : String(int(1, 4));
    m.options = Array.from({ length: int(2, 5) }, (_, i) => ({
      id: String(i + 1),
      text: `Option &quot;${pick(WORDS)}&quot;`,
      option_votes: String(int(0, 50)),
      percentage_num: int(0, 100),
    }));
  }
}

function listing(postId: unknown): Record<string, unknown> {
  return {
    id: `L-${int(1, 9999)}`,
    post_id: postId,
    model: pick(['restaurant', 'supermarket', 'shop', 'property', 'services']),
    title: `Garba &amp; alloco ${int(1, 99)}`,
    description: text(),
    price_amount: chance(0.8) ? String(int(500, 90_000)) : null,
    promo_price: chance(0.2) ? String(int(300, 500)) : null,
    currency: 'XOF',
    images: photos(int(0, 4)).map((p) => ({ path: p.image })),
    attributes: {
      prep_time_min: '20',
      opening_hours: [
        { day: 1, opens: '08:00:00', closes: '18:30:00' },
        { day: 'Sam', opens: '9h', closes: '13h' },
      ],
      variants: { Taille: 'M', Couleur: { name: 'Couleur', values: [{ label: 'Rouge' }, 'Bleu'] } },
      stock: int(0, 40),
    },
    page: chance(0.7) ? page() : undefined,
  };
}

function course(postId: unknown): Record<string, unknown> {
  return {
    id: `C-${int(1, 9999)}`,
    post_id: postId,
    title: 'Excel pour la gestion',
    subtitle: 'Tableaux &amp; graphiques',
    summary: text(),
    image_path: 'upload/photos/2025/02/course.jpg',
    category_name: 'Bureautique',
    level_label: 'Débutant',
    duration_minutes: String(int(30, 600)),
    lessons_count: int(1, 40),
    rating_count: String(int(0, 200)),
    rating_avg: '4.5',
    certificate: pick(['completion', 'achievement', 'attendance', '']),
    price_free: chance(0.3) ? '1' : '0',
    price_amount: '25000',
    compare_at: '30000',
    currency: 'XOF',
  };
}

function post(): Record<string, unknown> {
  const m = base();
  const r = rand();
  if (r < 0.08) {
    m.mirebo_listing = listing(m.post_id);
  } else if (r < 0.13) {
    m.zepo_course = course(m.post_id);
  } else if (r < 0.25) {
    const shared = base();
    attach(shared);
    if (chance(0.1)) shared.shared_info = base();
    m.shared_info = shared;
    attach(m);
  } else {
    attach(m);
  }
  return m;
}

const maps = Array.from({ length: TOTAL }, post);
// Each page as the server sends it. Every page is decoded just before it is read, outside the
// timing, as the API client hands the feed one answer at a time: the reading meets objects and
// strings straight from JSON.parse, and no round pays for collecting the pages decoded before.
const answers: string[] = [];
for (let i = 0; i < maps.length; i += PAGE) {
  answers.push(JSON.stringify({ api_status: 200, data: maps.slice(i, i + PAGE) }));
}

// Warm-up so the figures are those of optimised code.
for (const a of answers.slice(0, 200)) FeedPage.fromAnswer(JSON.parse(a) as Record<string, unknown>);

let sink = 0;
const pageMs: number[] = [];
const roundMs: number[] = [];
for (let round = 0; round < ROUNDS; round++) {
  let total = 0;
  for (const a of answers) {
    const answer = JSON.parse(a) as Record<string, unknown>;
    const s = performance.now();
    for (const post of FeedPage.fromAnswer(answer).posts) sink += post.media.length;
    const ms = performance.now() - s;
    pageMs.push(ms);
    total += ms;
  }
  roundMs.push(total);
}

pageMs.sort((a, b) => a - b);
const at = (q: number) => pageMs[Math.min(pageMs.length - 1, Math.floor(q * pageMs.length))]!;
const best = Math.min(...roundMs);
const mean = roundMs.reduce((a, b) => a + b, 0) / roundMs.length;
const fmt = (n: number, d = 3) => n.toFixed(d);

console.log(
  `FeedPage.fromAnswer: ${TOTAL} posts x ${ROUNDS} rounds (${Math.round(JSON.stringify(maps).length / 1024)} KiB of maps)`,
);
console.log(
  `  posts per second: ${Math.round(TOTAL / (mean / 1000))} mean, ${Math.round(TOTAL / (best / 1000))} best round`,
);
console.log(
  `  per page of ${PAGE}: median ${fmt(at(0.5))} ms, p95 ${fmt(at(0.95))} ms, max ${fmt(at(1))} ms`,
);
console.log(`  (${sink} media parsed)`);
