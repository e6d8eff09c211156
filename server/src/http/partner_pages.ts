// The order and enrolment pages that the app opens outside itself when a listing or a course
// carries no link of its own, on this host.
import type { FastifyInstance, FastifyReply } from 'fastify';
import { COURSE_PAGE, LISTING_PAGE } from '../db/commerce';
import { sql, type Db } from '../db/database';
import { escapeHtml, layout, sendPage } from './web_pages';

interface Offer {
  title: string;
  description: string;
  price_amount: number | null;
  currency: string;
  page_title: string | null;
  city: string | null;
}

const ID = /^[1-9]\d{0,15}$/;

function amount(offer: Offer, free: boolean): string {
  if (free || offer.price_amount === null || offer.price_amount <= 0) return free ? 'Gratuit' : 'Sur devis';
  const value = offer.price_amount.toLocaleString('fr-FR', { maximumFractionDigits: 2 });
  return `${value} ${offer.currency.toUpperCase()}`;
}

function offerPage(heading: string, offer: Offer, price: string, note: string): string {
  const seller = offer.page_title
    ? `<p>${escapeHtml(offer.page_title)}${offer.city ? ` · ${escapeHtml(offer.city)}` : ''}</p>`
    : '';
  return layout(
    heading,
    `<h2>${escapeHtml(offer.title)}</h2>
${seller}
<p><strong>${escapeHtml(price)}</strong></p>
${offer.description ? `<p>${escapeHtml(offer.description)}</p>` : ''}
<p>${note}</p>`,
  );
}

const MISSING_LISTING = layout('Article introuvable', '<p>Cet article n’est plus proposé sur Mirebo.</p>');
const MISSING_COURSE = layout(
  'Formation introuvable',
  '<p>Cette formation n’est plus proposée sur ZEPO.</p>',
);

// Items of deleted posts are gone with them.
const LIVE = '(x.post_id = 0 OR EXISTS (SELECT 1 FROM posts po WHERE po.id = x.post_id AND po.deleted = 0))';

type Key = 'post_id' | 'id';

export function registerPartnerPages(app: FastifyInstance, db: Db): void {
  const listing = (key: Key, value: string) =>
    ID.test(value)
      ? (sql(
          db,
          `SELECT x.title, x.description, x.price_amount, x.promo_price, x.currency, x.available, pg.page_title, pg.city
           FROM listings x LEFT JOIN pages pg ON pg.id = x.page_id WHERE x.${key} = ? AND ${LIVE}`,
        ).get(Number(value)) as (Offer & { promo_price: number | null; available: number }) | undefined)
      : undefined;
  const course = (key: Key, value: string) =>
    ID.test(value)
      ? (sql(
          db,
          `SELECT x.title, x.summary AS description, x.price_amount, x.price_free, x.currency, pg.page_title, pg.city
           FROM courses x LEFT JOIN pages pg ON pg.id = x.page_id WHERE x.${key} = ? AND ${LIVE}`,
        ).get(Number(value)) as (Offer & { price_free: number }) | undefined)
      : undefined;

  const listingPage = (reply: FastifyReply, found: ReturnType<typeof listing>) => {
    if (!found) return sendPage(reply, MISSING_LISTING, 404);
    const price = amount({ ...found, price_amount: found.promo_price ?? found.price_amount }, false);
    const note = found.available
      ? 'La commande, le paiement et la livraison se font ici, sur Mirebo.'
      : 'Cet article est indisponible pour le moment.';
    return sendPage(reply, offerPage('Commander sur Mirebo', found, price, note));
  };
  const coursePage = (reply: FastifyReply, found: ReturnType<typeof course>) => {
    if (!found) return sendPage(reply, MISSING_COURSE, 404);
    const note = 'L’inscription et le paiement se font ici, sur ZEPO.';
    return sendPage(
      reply,
      offerPage('S’inscrire sur ZEPO', found, amount(found, found.price_free === 1), note),
    );
  };

  // By the carrying post (the app's own fallback links), and by the item for those no post carries.
  for (const [path, key] of [
    ['/marche-mirebo/commander/', 'post_id'],
    [LISTING_PAGE, 'id'],
  ] as const) {
    app.get<{ Params: { id: string } }>(`${path}:id`, (request, reply) =>
      listingPage(reply, listing(key, request.params.id)),
    );
    app.get(path, (_request, reply) => sendPage(reply, MISSING_LISTING, 404));
  }
  for (const [path, key] of [
    ['/formations/voir/', 'post_id'],
    [COURSE_PAGE, 'id'],
  ] as const) {
    app.get<{ Params: { id: string } }>(`${path}:id`, (request, reply) =>
      coursePage(reply, course(key, request.params.id)),
    );
    app.get(path, (_request, reply) => sendPage(reply, MISSING_COURSE, 404));
  }
}
