import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { Provider } from 'jotai';
import { MemoryRouter } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { apiOrigin } from '@/core/config';
import type { Store } from '@/core/state/provider';
import { screenContext } from '@/widgets/overlay_host';
import { fakeNavigation, type FakeNavigation } from '@/test/ionic';
import { clearOverlays, fakeRepository, memberStore, renderHost } from '@/test/sheets';
import {
  CourseTile,
  ListingTile,
  openCourse,
  orderListing,
  priceLineLabel,
  secureOfferLink,
  showCourseSheet,
  showListingSheet,
  tint,
} from '.';
import { courseItem, shopListing, vendorPage } from '@/test/fixtures/catalogue';
import { Course, Listing } from '../models';

const { openLink, PhotoViewer } = vi.hoisted(() => ({ openLink: vi.fn(), PhotoViewer: { open: vi.fn() } }));
vi.mock('@/core/links', async (importOriginal) => ({ ...(await importOriginal<object>()), openLink }));
vi.mock('@/features/feed/viewers/openers', async (load) => ({ ...(await load<object>()), PhotoViewer }));

const pics = [{ url: 'https://img.example/a.jpg' }, { url: 'https://img.example/b.jpg' }];
const shop = Listing.fromApi({ ...shopListing, images: pics, promo_price: '9900' });
const lodging = Listing.fromApi({
  ...shopListing,
  model: 'property',
  images: [],
  go_url: '',
  post_id: 'p/9',
  attributes: { price_per: 'night' },
});
const gone = Listing.fromApi({ ...shopListing, available: '0', images: [pics[0]], page: { ...vendorPage, page_id: '' } });
const paid = Course.fromApi(courseItem);
const free = Course.fromApi({ ...courseItem, price_free: '1', image_url: '', go_url: 'https://zepo.example/c/17' });

let store: Store;
let nav: FakeNavigation;

beforeEach(async () => {
  openLink.mockReset();
  PhotoViewer.open.mockReset();
  store = await memberStore(fakeRepository());
  nav = fakeNavigation(true);
  renderHost(store);
});

afterEach(async () => {
  await clearOverlays();
});

const sheet = () => waitFor(() => {
  const el = document.querySelector<HTMLElement>('ion-modal.commerce-sheet');
  if (!el?.querySelector('.commerce-sheet__body')) throw new Error('no sheet');
  return el;
});
const footer = (el: HTMLElement) => el.querySelector<HTMLButtonElement>('.commerce-footer-button')!;

describe('colours and prices', () => {
  it.each([
    ['', 0],
    ['A', 1],
    ['B', 2],
    ['C', 3],
    ['D', 0],
    ['Bureautique', 'Bureautique'.split('').reduce((s, c) => s + c.charCodeAt(0), 0) % 4],
  ])('%j takes pair %i', (text, pair) => {
    const pairs = [
      ['#fff1d6', '#b87400'],
      ['#efeaff', '#3a1db8'],
      ['#fff0eb', '#c93815'],
      ['#e3f6ec', '#11603f'],
    ];
    expect(tint(text)).toEqual(pairs[pair as number]);
    expect(tint(text)).toBe(tint(text));
  });

  it.each([
    ['Sur devis', null, '', 'Sur devis'],
    ['9 900 FCFA', '12 500 FCFA', '', '9 900 FCFA au lieu de 12 500 FCFA'],
    ['25 000 FCFA', null, 'par nuit', '25 000 FCFA par nuit'],
    ['12 500 FCFA', '13 000 FCFA', 'le mètre', '12 500 FCFA au lieu de 13 000 FCFA par le mètre'],
  ])('%s was %s unit %j is read %j', (price, was, unit, label) => {
    expect(priceLineLabel(price, was, unit)).toBe(label);
  });
});

describe('order and course pages', () => {
  it.each([
    ['a listing with its own page', () => orderListing(shop), shop.goUrl],
    ['a listing without one, built from its post', () => orderListing(lodging), `${apiOrigin}/marche-mirebo/commander/p%2F9`],
    ['a course without one, built from its post', () => openCourse(paid), `${apiOrigin}/formations/voir/p%2F17`],
    ['a course with its own page', () => openCourse(free), 'https://zepo.example/c/17'],
  ])('%s opens outside the app', async (_case, open, url) => {
    await open();
    expect(openLink).toHaveBeenCalledWith(url);
  });

  it.each([
    ['http://mirebo.example/o/1', null],
    ['javascript:alert(1)', null],
    ['intent://scan#Intent;scheme=zxing;end', null],
    ['data:text/html,<b>x</b>', null],
    ['//mirebo.example/o/1', null],
    ['ftp://mirebo.example/o/1', null],
    ['http://127.0.0.2/marche-mirebo/commander/1', null],
    [' https://mirebo.example/o/1 ', 'https://mirebo.example/o/1'],
    ['HTTPS://Mirebo.example/o/1', 'https://mirebo.example/o/1'],
    [`${apiOrigin}/formations/voir/3`, `${apiOrigin}/formations/voir/3`],
  ])('an order or course link %j opens as %j', async (link, opened) => {
    expect(secureOfferLink(link)).toBe(opened);
    await orderListing(Listing.fromApi({ ...shopListing, go_url: link }));
    await openCourse(Course.fromApi({ ...courseItem, go_url: link }));
    // A refused link reaches openLink as none, which says so in a toast.
    expect(openLink.mock.calls).toEqual([[opened], [opened]]);
  });
});

describe('tiles', () => {
  function tiles() {
    return render(
      <Provider store={store}>
        <MemoryRouter>
          <ListingTile listing={shop} />
          <ListingTile listing={gone} />
          <CourseTile course={paid} />
          <CourseTile course={free} />
        </MemoryRouter>
      </Provider>,
    );
  }

  it('are one button each, read as a whole', () => {
    tiles();
    const buttons = screen.getAllByRole('button').map((b) => {
      const name = b.querySelector('.commerce-sr-only')!.textContent!;
      // What screen readers read: that text alone.
      expect(screen.getByRole('button', { name })).toBe(b);
      return name;
    });
    expect(buttons).toEqual([
      'Pagne wax "Kita", 9\u202f900 FCFA, Épicerie Awa',
      'Pagne wax "Kita", 12\u202f500,50 FCFA, Épicerie Awa, indisponible',
      'Excel pour la gestion, 25\u202f000 FCFA, Zepo Académie',
      'Excel pour la gestion, Gratuit, Zepo Académie',
    ]);
  });

  it('an unavailable listing is greyed with its badge; a free course shows its pill; no unit on tiles', () => {
    const { container } = tiles();
    const [, goneTile] = container.querySelectorAll<HTMLElement>('.listing-tile');
    expect(within(goneTile!).getByText('Indisponible')).toBeTruthy();
    expect(goneTile!.querySelector('.is-unavailable')).not.toBeNull();
    expect(container.textContent).not.toContain('le mètre');
    const [paidTile, freeTile] = container.querySelectorAll<HTMLElement>('.course-tile');
    expect(within(freeTile!).getByText('Gratuit')).toBeTruthy();
    expect(paidTile!.textContent).not.toContain('30\u202f000');
    expect(within(paidTile!).getByText('12 leçons · 2 h 05 · 4,5 (12 avis)')).toBeTruthy();
  });

  it('a tap opens the sheet', async () => {
    tiles();
    fireEvent.click(screen.getAllByRole('button')[2]!);
    const el = await sheet();
    expect(el.querySelector('.commerce-sheet__title')?.textContent).toBe('Excel pour la gestion');
  });
});

describe('the listing sheet', () => {
  it('shows the price, lines and seller, and orders on the marketplace', async () => {
    void showListingSheet(shop, screenContext(store, nav));
    const el = await sheet();
    expect(el.querySelector('.commerce-kicker')?.textContent).toBe('MIREBO · BOUTIQUES');
    expect(el.querySelector('.price-line__was')?.textContent).toBe('12\u202f500,50 FCFA');
    expect(el.textContent).toContain(' / le mètre');
    expect(el.textContent).toContain('Vendeur Mirebo vérifié · Bouaké');
    expect(el.textContent).toContain('La commande, le paiement et la livraison se font sur Mirebo.');
    expect(footer(el).textContent).toBe('Commander sur Mirebo');
    fireEvent.click(footer(el));
    expect(openLink).toHaveBeenCalledWith(shop.goUrl);
  });

  it('opens the gallery full screen at the tapped picture', async () => {
    void showListingSheet(shop, screenContext(store, nav));
    const el = await sheet();
    expect(el.querySelectorAll('.commerce-gallery__dot')).toHaveLength(2);
    fireEvent.click(within(el).getByRole('button', { name: 'Pagne wax "Kita", photo 2 sur 2' }));
    expect(PhotoViewer.open).toHaveBeenCalledWith(shop.images, expect.objectContaining({ initial: 1 }));
  });

  it('the seller block closes the sheet, then opens the seller page', async () => {
    const closed = showListingSheet(shop, screenContext(store, nav));
    const el = await sheet();
    fireEvent.click(el.querySelector<HTMLElement>('.commerce-source.is-tappable')!);
    await closed;
    expect(nav.push).toHaveBeenCalledWith('/page/120', expect.objectContaining({ id: '120', isPage: true }));
  });

  it('an unavailable listing cannot be ordered; a seller without an id is inert; one picture has no dots', async () => {
    void showListingSheet(gone, screenContext(store, nav));
    const el = await sheet();
    expect(within(el).getByText('Indisponible pour le moment')).toBeTruthy();
    expect(footer(el).textContent).toBe('Indisponible');
    expect(footer(el).disabled).toBe(true);
    expect(el.querySelector('.commerce-source')).not.toBeNull();
    expect(el.querySelector('.commerce-source.is-tappable')).toBeNull();
    expect(el.querySelectorAll('.commerce-gallery__dot')).toHaveLength(0);
  });

  it('a lodging reads its night price and books', async () => {
    void showListingSheet(lodging, screenContext(store, nav));
    const el = await sheet();
    expect(el.querySelector('.commerce-placeholder')).not.toBeNull();
    expect(el.querySelector('.price-line')?.textContent).toContain(' / par nuit');
    expect(footer(el).textContent).toBe('Réserver sur Mirebo');
  });
});

describe('the course sheet', () => {
  it('a paid course shows its former price, facts and organisation, and opens the course page', async () => {
    void showCourseSheet(paid, screenContext(store, nav));
    const el = await sheet();
    expect(el.querySelector('.commerce-kicker')?.textContent).toBe('ZEPO · BUREAUTIQUE');
    expect(el.querySelector('.price-line__was')?.textContent).toBe('30\u202f000 FCFA');
    expect([...el.querySelectorAll('.commerce-sheet__fact')].map((f) => f.textContent)).toEqual([
      'Débutant',
      '2 h 05',
      '12 leçons',
      'Attestation de fin de formation',
    ]);
    expect(el.textContent).toContain('Organisme de formation ZEPO');
    expect(el.textContent).toContain('L’inscription et le paiement se font sur ZEPO.');
    fireEvent.click(footer(el));
    expect(openLink).toHaveBeenCalledWith(paid.goUrl);
  });

  it('a free course shows the pill and no former price', async () => {
    void showCourseSheet(free, screenContext(store, nav));
    const el = await sheet();
    expect(within(el).getByText('Gratuit')).toBeTruthy();
    expect(el.querySelector('.price-line__was')).toBeNull();
    expect(footer(el).textContent).toBe('Voir la formation sur ZEPO');
  });
});
