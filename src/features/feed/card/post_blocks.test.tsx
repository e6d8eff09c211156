import { fireEvent, render, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { orderListing, showCourseSheet, showListingSheet } from '@/features/commerce';
import { Course, Listing } from '@/features/commerce';
import { courseItem, shopListing } from '@/test/fixtures/catalogue';
import { nav } from '@/test/ionic';
import { listingPost, pollPost } from '@/test/fixtures/posts';
import { LinkPreview, MediaKind, Poll, PollOption, Post, PostMedia } from '../models';
import { PhotoViewer, VideoScreen } from '../viewers/openers';
import { CourseBlock, LinkCard, ListingCard, MediaBlock, PollBlock, siteLine } from './blocks';

const mocks = vi.hoisted(() => ({ openLink: vi.fn(async () => {}) }));

vi.mock('@/core/router/navigation', (load) => import('@/test/ionic').then((m) => m.navigationModule(load)));
vi.mock('@/core/links', async (load) => ({ ...(await load<object>()), openLink: mocks.openLink }));
vi.mock('../viewers/openers', () => ({
  PhotoViewer: { open: vi.fn(async () => {}) },
  VideoScreen: { open: vi.fn(async () => {}) },
}));
// The barrel re-exports these, so the card's own import sees the fakes.
vi.mock('@/features/commerce/components/openers', async (load) => ({
  ...(await load<object>()),
  showListingSheet: vi.fn(async () => {}),
  showCourseSheet: vi.fn(async () => {}),
  orderListing: vi.fn(async () => {}),
}));

beforeEach(() => {
  vi.clearAllMocks();
});

describe('PollBlock', () => {
  const poll = Post.fromApi(pollPost).poll!;

  it('before the vote: one button per option and the voting hint', () => {
    const onVote = vi.fn();
    const { container } = render(<PollBlock poll={poll} onVote={onVote} />);
    expect(screen.getAllByRole('button').map((b) => b.getAttribute('aria-label'))).toEqual([
      'Voter : Maquis "Le Baobab"',
      'Voter : Chez Fatou',
      'Voter : À la maison',
    ]);
    expect(container.querySelector('.poll-option__bar')).toBeNull();
    expect(container.querySelector('.poll-block__footer')!.textContent).toBe(
      '2 votes · touche une réponse pour voter',
    );
    fireEvent.click(screen.getByRole('button', { name: 'Voter : À la maison' }));
    expect(onVote).toHaveBeenCalledExactlyOnceWith('73');
  });

  it('after the vote: bars, percents, the check on the chosen option and no hint', () => {
    const onVote = vi.fn();
    const { container } = render(<PollBlock poll={poll.withVote('73')} onVote={onVote} />);
    expect(screen.queryAllByRole('button')).toEqual([]);
    const items = screen.getAllByRole('listitem');
    expect(items.map((i) => i.querySelector('.post-card-sr')!.textContent)).toEqual([
      'Maquis "Le Baobab", 33 %',
      'Chez Fatou, 33 %',
      'À la maison, 33 %, mon vote',
    ]);
    expect(items.map((i) => i.getAttribute('aria-current'))).toEqual([null, null, 'true']);
    expect(items.map((i) => i.querySelector('[data-icon="check"]') !== null)).toEqual([false, false, true]);
    expect(items.map((i) => i.querySelector('.poll-option__percent')!.textContent)).toEqual([
      '33 %',
      '33 %',
      '33 %',
    ]);
    const bars = [...container.querySelectorAll<HTMLElement>('.poll-option__bar')];
    expect(bars.map((b) => b.style.width)).toEqual(['33%', '33%', '33%']);
    expect(bars.map((b) => b.style.background)).toEqual([
      'var(--tavo-line)',
      'var(--tavo-line)',
      'var(--tavo-accent-soft)',
    ]);
    expect(container.querySelector('.poll-block__footer')!.textContent).toBe('3 votes');
  });

  it.each([
    [[1], '1 vote'],
    [[0, 0], '0 vote'],
  ])('votes %j read %s', (votes, footer) => {
    const p = new Poll(votes.map((v, i) => new PollOption(String(i), `Option ${i}`, v, 0)));
    const { container } = render(<PollBlock poll={p} />);
    expect(container.querySelector('.poll-block__footer')!.textContent).toBe(footer);
  });

  it.each([
    [150, '100%'],
    [-5, '0%'],
    [40, '40%'],
  ])('a percent of %i draws a bar of %s', (percent, width) => {
    const p = new Poll([new PollOption('1', 'Oui', 1, percent)], '1');
    const { container } = render(<PollBlock poll={p} />);
    expect(container.querySelector<HTMLElement>('.poll-option__bar')!.style.width).toBe(width);
  });
});

const photo = (i: number) => new PostMedia(MediaKind.image, `https://cdn.test/p${i}.jpg`);
const photos = (n: number) => Array.from({ length: n }, (_, i) => photo(i));

describe('MediaBlock', () => {
  it.each([
    [1, 'media-grid', 1, null, 260],
    [2, 'media-grid--row', 2, null, 208],
    [3, 'media-grid--row', 3, null, 260],
    [4, 'media-grid--four', 4, null, 260],
    [5, 'media-grid--four', 4, '+1', 260],
    [12, 'media-grid--four', 4, '+8', 260],
  ])('%i photos: %s of %i tiles, overlay %s, %i high', (n, grid, tiles, more, height) => {
    const { container } = render(<MediaBlock media={photos(n)} height={260} />);
    const block = container.firstElementChild as HTMLElement;
    expect(block.classList.contains(grid)).toBe(true);
    expect(block.style.height).toBe(`${height}px`);
    const buttons = screen.getAllByRole('button');
    expect(buttons).toHaveLength(tiles);
    expect(container.querySelector('.media-tile__more')?.textContent ?? null).toBe(more);
    if (more) expect(buttons[3]!.querySelector('.media-tile__more')).not.toBeNull();
  });

  it('three photos: one on the left over 3 parts, two stacked over 2 parts', () => {
    const { container } = render(<MediaBlock media={photos(3)} height={260} />);
    const [left, right] = [...container.querySelector('.media-grid')!.children] as HTMLElement[];
    expect(left!.style.flex).toMatch(/^3/);
    expect(right!.style.flex).toMatch(/^2/);
    expect(within(right!).getAllByRole('button')).toHaveLength(2);
  });

  it.each([
    [1, 0, 'Photo, ouvrir en grand'],
    [3, 1, 'Photo 2 sur 3, ouvrir'],
    [7, 3, 'Photo 4 sur 7, ouvrir'],
  ])('of %i photos, tile %i reads "%s" and opens the viewer on it with all of them', (n, index, label) => {
    const media = photos(n);
    render(<MediaBlock media={media} height={260} />);
    fireEvent.click(screen.getByRole('button', { name: label }));
    expect(PhotoViewer.open).toHaveBeenCalledExactlyOnceWith(
      media.map((m) => m.url),
      { initial: index },
    );
  });

  it('an image with a video shows only the image grid', () => {
    const media = [new PostMedia(MediaKind.video, 'https://cdn.test/v.mp4'), photo(1)];
    render(<MediaBlock media={media} height={260} />);
    expect(screen.getByRole('button', { name: 'Photo, ouvrir en grand' })).toBeDefined();
    expect(screen.queryByRole('button', { name: 'Lire la vidéo' })).toBeNull();
  });

  it.each([
    ['with a thumbnail', 'https://cdn.test/v.jpg', true],
    ['without one', null, false],
  ])('a video %s', (_, thumb, image) => {
    const media = new PostMedia(MediaKind.video, 'https://cdn.test/v.mp4', thumb);
    const { container } = render(<MediaBlock media={[media]} height={200} />);
    const button = screen.getByRole('button', { name: 'Lire la vidéo' });
    expect(button.style.height).toBe('200px');
    expect(container.querySelector('.tavo-image') !== null).toBe(image);
    expect(container.querySelector('.media-video__plain') !== null).toBe(!image);
    fireEvent.click(button);
    expect(VideoScreen.open).toHaveBeenCalledExactlyOnceWith('https://cdn.test/v.mp4');
  });

  it.each([
    [
      'audio without a name',
      new PostMedia(MediaKind.audio, 'https://cdn.test/a.mp3'),
      'Fichier audio',
      'Écouter',
      'music',
    ],
    [
      'a PDF without a name',
      new PostMedia(MediaKind.file, 'https://cdn.test/d.pdf'),
      'Fichier joint',
      'Ouvrir',
      'file',
    ],
    [
      'a named file',
      new PostMedia(MediaKind.file, 'https://cdn.test/d.pdf', null, ' notes.pdf'),
      ' notes.pdf',
      'Ouvrir',
      'file',
    ],
  ])('%s', (_, media, name, action, icon) => {
    const { container } = render(<MediaBlock media={[media]} height={260} />);
    expect(container.querySelector('.media-file__name')!.textContent).toBe(name);
    expect(container.querySelector('.media-file__action')!.textContent).toBe(action);
    expect(container.querySelector(`.media-file__badge [data-icon="${icon}"]`)).not.toBeNull();
    fireEvent.click(screen.getByRole('button'));
    expect(mocks.openLink).toHaveBeenCalledExactlyOnceWith(media.url);
  });
});

describe('LinkCard', () => {
  it.each([
    ['https://www.example.org/article', 'EXAMPLE.ORG'],
    ['https://news.www.site.fr/x', 'NEWS.SITE.FR'],
    ['https://site.fr:8080/x', 'SITE.FR'],
    ['https://awa:secret@www.site.fr/x', 'SITE.FR'],
    ['https://www.café.fr/menu', 'CAFÉ.FR'],
    ['HTTPS://WWW.EXAMPLE.ORG/A', 'EXAMPLE.ORG'],
    ['pas un lien', 'PAS UN LIEN'],
    ['mailto:awa@example.org', 'MAILTO:AWA@EXAMPLE.ORG'],
  ])('site line of %s is %s', (link, site) => {
    expect(siteLine(link)).toBe(site);
  });

  it('shows picture, title and description and opens the link', () => {
    const link = new LinkPreview(
      'https://www.example.org/a',
      'Le titre',
      'https://cdn.test/l.jpg',
      'La description',
    );
    const { container } = render(<LinkCard link={link} />);
    expect(container.querySelector('.link-card__image .tavo-image')).not.toBeNull();
    expect(container.querySelector('.link-card__title')!.textContent).toBe('Le titre');
    expect(container.querySelector('.link-card__description')!.textContent).toBe('La description');
    fireEvent.click(screen.getByRole('button'));
    expect(mocks.openLink).toHaveBeenCalledExactlyOnceWith('https://www.example.org/a');
  });

  it('without picture, title or description shows only the site line', () => {
    const { container } = render(<LinkCard link={new LinkPreview('https://example.org')} />);
    expect(
      container.querySelector('.link-card__image, .link-card__title, .link-card__description'),
    ).toBeNull();
  });
});

describe('ListingCard', () => {
  const listing = Post.fromApi(listingPost).listing!;
  const unavailable = Listing.fromApi(
    { ...listingPost.mirebo_listing, available: '0' },
    { fallbackVendor: listing.vendor },
  );

  it('an available listing orders from its round button and opens its sheet elsewhere', () => {
    const { container } = render(<ListingCard listing={listing} />);
    const main = screen.getByRole('button', {
      name: 'Mirebo, Garba & alloco, 1\u202F500 FCFA, voir la fiche',
    });
    expect(container.querySelector('.listing-card__kicker')!.textContent).toBe('MIREBO · CHEZ FATOU & FILS');
    expect(container.querySelector('.listing-card__unavailable')).toBeNull();
    expect(container.querySelector('.listing-card__placeholder')).not.toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Commander sur Mirebo' }));
    expect(orderListing).toHaveBeenCalledExactlyOnceWith(listing);
    expect(showListingSheet).not.toHaveBeenCalled();
    fireEvent.click(main);
    expect(showListingSheet).toHaveBeenCalledExactlyOnceWith(
      listing,
      expect.objectContaining({ navigation: nav }),
    );
    fireEvent.keyDown(main, { key: 'Enter' });
    expect(showListingSheet).toHaveBeenCalledTimes(2);
  });

  it('an unavailable listing says so and its grey button opens the sheet, never an order', () => {
    const { container } = render(<ListingCard listing={unavailable} />);
    expect(
      screen.getByRole('button', {
        name: 'Mirebo, Garba & alloco, 1\u202F500 FCFA, indisponible, voir la fiche',
      }),
    ).toBeDefined();
    expect(container.querySelector('.listing-card__unavailable')!.textContent).toBe('Indisponible');
    const round = container.querySelector<HTMLElement>('.listing-card__order')!;
    expect(round.getAttribute('title')).toBe('Indisponible');
    fireEvent.click(round);
    expect(showListingSheet).toHaveBeenCalledExactlyOnceWith(unavailable, expect.anything());
    expect(orderListing).not.toHaveBeenCalled();
  });

  it('a promotional price shows the former one struck through on the same line', () => {
    const promo = Listing.fromApi({ ...shopListing, promo_price: '10000' });
    const { container } = render(<ListingCard listing={promo} />);
    const line = container.querySelector('.listing-card__price')!;
    expect(line.querySelector('s')!.textContent).toBe(promo.wasLabel);
    expect(line.textContent).toBe(`${promo.priceLabel}  ${promo.wasLabel}`);
    expect(container.querySelector('.listing-card__picture .tavo-image')).not.toBeNull();
    expect(screen.getByRole('button', { name: 'Commander sur Mirebo' })).toBeDefined();
  });

  it('a lodging books instead of ordering', () => {
    const lodging = Listing.fromApi({ ...shopListing, model: 'property' });
    render(<ListingCard listing={lodging} />);
    expect(screen.getByRole('button', { name: 'Réserver sur Mirebo' })).toBeDefined();
  });
});

describe('CourseBlock', () => {
  const course = Course.fromApi(courseItem);

  it('is one button that opens the course sheet', () => {
    const { container } = render(<CourseBlock course={course} />);
    const tile = screen.getByRole('button', {
      name: 'Formation, Excel pour la gestion, 25\u202F000 FCFA, voir la fiche',
    });
    expect(container.querySelector('.course-block__kicker-text')!.textContent).toBe(
      'FORMATION · BUREAUTIQUE',
    );
    expect(container.querySelector('.course-block__subtitle')!.textContent).toBe('Tableaux & graphiques');
    expect(container.querySelector('.course-block__facts')!.textContent).toBe(
      '12 leçons · 2 h 05 · Débutant',
    );
    expect(container.querySelector('.course-block__image .tavo-image')).not.toBeNull();
    fireEvent.click(tile);
    expect(showCourseSheet).toHaveBeenCalledExactlyOnceWith(
      course,
      expect.objectContaining({ navigation: nav }),
    );
  });

  it.each([
    [{ lessons_count: 1, duration_minutes: 45, level_label: '' }, '1 leçon · 45 min'],
    [{ lessons_count: 0, duration_minutes: 0, level_label: 'Avancé' }, 'Avancé'],
    [{ lessons_count: 0, duration_minutes: 0, level_label: '' }, ''],
  ])('facts of %j: "%s"', (changes, facts) => {
    const c = Course.fromApi({ ...courseItem, ...changes });
    const { container } = render(<CourseBlock course={c} />);
    expect(container.querySelector('.course-block__facts')!.textContent).toBe(facts);
    expect(container.querySelector('.course-block__price')!.textContent).toBe('25\u202F000 FCFA');
  });

  it('without category, subtitle or picture shows the bare kicker', () => {
    const c = Course.fromApi({
      ...courseItem,
      category_name: '',
      subtitle: '',
      image_url: null,
      price_free: '1',
    });
    const { container } = render(<CourseBlock course={c} />);
    expect(container.querySelector('.course-block__kicker-text')!.textContent).toBe('FORMATION');
    expect(container.querySelector('.course-block__subtitle, .course-block__image')).toBeNull();
    expect(
      screen.getByRole('button', { name: 'Formation, Excel pour la gestion, Gratuit, voir la fiche' }),
    ).toBeDefined();
  });
});
