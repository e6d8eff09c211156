import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { Provider } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Store } from '@/core/state/provider';
import { OverlayHost } from '@/widgets/overlay_host';
import { clearOverlays } from '@/test/sheets';
import { suiteRecordingServer } from '@/test/recording_server';
import '@/test/ionic';
import { MarketScreen, MARKET_EMPTY, MARKET_EMPTY_FILTERED } from './market_screen';
import { nearEnd } from './catalog_screen_parts';

vi.mock('@/core/router/navigation', (load) => import('@/test/ionic').then((m) => m.navigationModule(load)));

const rec = suiteRecordingServer();
let store: Store;

const listings = (from: number, n: number, city = 'Lyon') =>
  Array.from({ length: n }, (_, i) => ({
    id: String(from + i),
    title: `Article ${from + i}`,
    price_amount: 10,
    page: { page_id: '4', page_title: 'Atelier', city },
  }));
const page = (data: Record<string, unknown>) => ({ api_status: 200, data });
const failure = { api_status: 400, errors: { error_id: '9', error_text: 'x' } };

/** The fields of the market requests sent so far, without the key. */
const asked = () =>
  rec.seen
    .filter((r) => r.action === 'tavo-commerce')
    .map((r) => r.fields.filter(([k]) => k !== 'server_key'));

beforeEach(async () => {
  ({ store } = await rec.memberStore());
});

afterEach(async () => {
  await clearOverlays();
});

function show() {
  return render(
    <Provider store={store}>
      <MarketScreen />
      <OverlayHost />
    </Provider>,
  );
}

const cityButton = () => screen.queryByRole('button', { name: /^Ville : / });
const pill = (name: string) => screen.getByRole('button', { name });
const tiles = () => document.querySelectorAll('.listing-tile');

async function pickInSheet(label: string) {
  const sheet = await waitFor(() => {
    const el = document.querySelector<HTMLElement>('ion-modal.tavo-action-sheet');
    if (!el?.querySelector('.city-sheet__row')) throw new Error('no sheet');
    return el;
  });
  fireEvent.click(within(sheet).getByText(label));
}

describe('market screen', () => {
  it('asks for every kind, then one kind per chip; tapping the chosen chip again clears it', async () => {
    rec.answer(page({ items: listings(1, 2), cities: ['Lyon'] }));
    show();
    await waitFor(() => expect(tiles()).toHaveLength(2));
    expect(pill('Tout').getAttribute('aria-current')).toBe('true');
    expect(pill('Restos').getAttribute('title')).toBe('Restauration');

    rec.answer(page({ items: listings(5, 1) }));
    fireEvent.click(pill('Restos'));
    await waitFor(() => expect(tiles()).toHaveLength(1));
    expect(pill('Restos').getAttribute('aria-current')).toBe('true');
    rec.answer(page({ items: listings(1, 2), cities: ['Lyon'] }));
    fireEvent.click(pill('Restos'));
    await waitFor(() => expect(tiles()).toHaveLength(2));
    expect(pill('Tout').getAttribute('aria-current')).toBe('true');
    expect(asked()).toEqual([
      [
        ['type', 'market'],
        ['offset', '0'],
        ['limit', '24'],
      ],
      [
        ['type', 'market'],
        ['model', 'restaurant'],
        ['offset', '0'],
        ['limit', '24'],
      ],
      [
        ['type', 'market'],
        ['offset', '0'],
        ['limit', '24'],
      ],
    ]);
  });

  it('picks a city in the sheet and clears it with "Toutes les villes"', async () => {
    rec.answer(page({ items: listings(1, 2), cities: ['Bordeaux', 'Lyon'] }));
    show();
    await waitFor(() => expect(cityButton()?.textContent).toBe('Toutes les villes'));

    rec.answer(page({ items: [], cities: ['Bordeaux', 'Lyon'] }));
    fireEvent.click(cityButton()!);
    await pickInSheet('Lyon');
    await screen.findByText(MARKET_EMPTY_FILTERED);
    expect(cityButton()!.textContent).toBe('Lyon');
    expect(asked().at(-1)).toContainEqual(['city', 'Lyon']);

    rec.answer(page({ items: listings(1, 2), cities: ['Bordeaux', 'Lyon'] }));
    fireEvent.click(cityButton()!);
    await pickInSheet('Toutes les villes');
    await waitFor(() => expect(tiles()).toHaveLength(2));
    expect(cityButton()!.textContent).toBe('Toutes les villes');
    expect(
      asked()
        .at(-1)!
        .map(([k]) => k),
    ).not.toContain('city');
  });

  it('marks the chosen city in the sheet, and changes nothing when it closes without a choice', async () => {
    rec.answer(page({ items: listings(1, 1), cities: ['Bordeaux', 'Lyon'] }));
    show();
    await waitFor(() => expect(cityButton()).not.toBeNull());
    fireEvent.click(cityButton()!);
    const sheet = await waitFor(() => {
      const el = document.querySelector<HTMLElement>('ion-modal.tavo-action-sheet');
      if (!el?.querySelector('.city-sheet__row')) throw new Error('no sheet');
      return el;
    });
    expect(sheet.getAttribute('aria-label')).toBe('Choisir une ville');
    const rows = [...sheet.querySelectorAll('.city-sheet__row')];
    expect(rows.map((r) => [r.textContent, r.getAttribute('aria-current')])).toEqual([
      ['Toutes les villes', 'true'],
      ['Bordeaux', null],
      ['Lyon', null],
    ]);
    const before = rec.seen.length;
    await clearOverlays();
    expect(rec.seen).toHaveLength(before);
    expect(cityButton()!.textContent).toBe('Toutes les villes');
  });

  it('keeps the city button inert until a page names cities', async () => {
    rec.answer(page({ items: listings(1, 1) }));
    show();
    await waitFor(() => expect(tiles()).toHaveLength(1));
    expect(cityButton()).toBeNull();
    expect(screen.getByText('Toutes les villes')).toBeTruthy();
  });

  it('keeps the last cities named, so a city whose page fails or brings none can still be cleared', async () => {
    rec.answer(page({ items: listings(1, 2), cities: ['Bordeaux', 'Lyon'] }));
    show();
    await waitFor(() => expect(cityButton()).not.toBeNull());
    rec.answer(failure);
    fireEvent.click(cityButton()!);
    await pickInSheet('Bordeaux');
    await screen.findByText('Réessayer');

    // The failed city can be changed for another...
    rec.answer(page({ items: [] }));
    fireEvent.click(cityButton()!);
    await pickInSheet('Lyon');
    await screen.findByText(MARKET_EMPTY_FILTERED);
    // ... and one whose page names no city can still be cleared.
    rec.answer(page({ items: listings(1, 2), cities: ['Bordeaux', 'Lyon'] }));
    fireEvent.click(cityButton()!);
    await pickInSheet('Toutes les villes');
    await waitFor(() => expect(tiles()).toHaveLength(2));
    expect(asked().map((f) => f.find(([k]) => k === 'city')?.[1] ?? null)).toEqual([
      null,
      'Bordeaux',
      'Lyon',
      null,
    ]);
  });

  it.each([
    ['without a filter', false, MARKET_EMPTY],
    ['with a kind chosen', true, MARKET_EMPTY_FILTERED],
  ])('an empty catalogue %s says so', async (_case, filtered, text) => {
    rec.answer(page({ items: [] }), page({ items: [] }));
    show();
    if (filtered) fireEvent.click(pill('Logements'));
    expect(await screen.findByText(text)).toBeTruthy();
  });

  it('shows a failed first page with a retry that asks again', async () => {
    rec.answer(failure, page({ items: listings(1, 3) }));
    show();
    fireEvent.click(await screen.findByText('Réessayer'));
    await waitFor(() => expect(tiles()).toHaveLength(3));
    expect(asked()).toHaveLength(2);
  });

  it('reads each tile as one button and opens its sheet', async () => {
    rec.answer(page({ items: listings(1, 1) }));
    show();
    const tile = await screen.findByRole('button', { name: /^Article 1, 10/ });
    await act(async () => fireEvent.click(tile));
    await waitFor(() =>
      expect(document.querySelector('ion-modal.commerce-sheet .commerce-sheet__title')?.textContent).toBe(
        'Article 1',
      ),
    );
  });
});

describe('paging distance', () => {
  it.each([
    [2000, 0, 800, 500, false],
    [2000, 700, 800, 500, false],
    [2000, 700.5, 800, 500, true],
    [2000, 1200, 800, 500, true],
    [600, 0, 800, 500, true],
  ])(
    'height %i, scrolled %f, shown %i: within %i is %s',
    (scrollHeight, scrollTop, clientHeight, distance, near) => {
      expect(nearEnd({ scrollHeight, scrollTop, clientHeight }, distance)).toBe(near);
    },
  );
});
