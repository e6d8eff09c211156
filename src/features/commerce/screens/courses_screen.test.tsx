import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { Provider } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Store } from '@/core/state/provider';
import { OverlayHost } from '@/widgets/overlay_host';
import { clearOverlays } from '@/test/sheets';
import { suiteRecordingServer } from '@/test/recording_server';
import { nav } from '@/test/ionic';
import { COURSES_EMPTY, COURSES_EMPTY_FILTERED, CoursesScreen, SEARCH_DEBOUNCE_MS } from './courses_screen';

vi.mock('@/core/router/navigation', (load) => import('@/test/ionic').then((m) => m.navigationModule(load)));

const rec = suiteRecordingServer();
let store: Store;

const courses = (from: number, n: number) =>
  Array.from({ length: n }, (_, i) => ({
    id: String(from + i),
    title: `Formation ${from + i}`,
    price_free: '1',
  }));
const CATEGORIES = [
  { slug: 'langues', name: 'Langues' },
  { slug: 'photo', name: 'Photographie' },
];
const page = (data: Record<string, unknown>) => ({ api_status: 200, data });
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** The filter fields of each courses request, in order (type, offset and limit left out). */
const asked = () =>
  rec.seen
    .filter((r) => r.action === 'tavo-commerce')
    .map((r) =>
      Object.fromEntries(r.fields.filter(([k]) => !['server_key', 'type', 'offset', 'limit'].includes(k))),
    );

beforeEach(async () => {
  ({ store } = await rec.memberStore());
});

afterEach(async () => {
  await clearOverlays();
});

function show() {
  return render(
    <Provider store={store}>
      <CoursesScreen />
      <OverlayHost />
    </Provider>,
  );
}

const field = () => screen.getByRole('searchbox', { name: 'Rechercher une formation' }) as HTMLInputElement;
const type = (text: string) => fireEvent.change(field(), { target: { value: text } });
const pill = (name: string) => screen.getByRole('button', { name });
const tiles = () => document.querySelectorAll('.course-tile');
const settled = () =>
  waitFor(() => expect(document.querySelector('.courses-catalog ion-spinner')).toBeNull());

describe('course search', () => {
  it('sends one request once typing has paused for 450 ms', async () => {
    show();
    await settled();
    type('ex');
    await sleep(SEARCH_DEBOUNCE_MS / 2);
    type('excel');
    await sleep(SEARCH_DEBOUNCE_MS - 100);
    expect(asked()).toEqual([{}]);
    await waitFor(() => expect(asked()).toEqual([{}, { q: 'excel' }]));
    await sleep(SEARCH_DEBOUNCE_MS);
    expect(asked()).toHaveLength(2);
  });

  it('makes no request for a search of spaces only', async () => {
    show();
    await settled();
    type('   ');
    await sleep(SEARCH_DEBOUNCE_MS + 100);
    fireEvent.submit(field().form!);
    await sleep(50);
    expect(asked()).toEqual([{}]);
  });

  it('applies the search at once from the keyboard’s search key', async () => {
    show();
    await settled();
    type(' photo ');
    fireEvent.submit(field().form!);
    await waitFor(() => expect(asked()).toEqual([{}, { q: 'photo' }]));
    await sleep(SEARCH_DEBOUNCE_MS + 50);
    expect(asked()).toHaveLength(2);
  });

  it('clears the field, the search and a search still waiting, which never comes back', async () => {
    show();
    await settled();
    type('excel');
    await waitFor(() => expect(asked()).toEqual([{}, { q: 'excel' }]));
    type('excel avancé');
    fireEvent.click(screen.getByRole('button', { name: 'Effacer' }));
    expect(field().value).toBe('');
    expect(screen.queryByRole('button', { name: 'Effacer' })).toBeNull();
    await sleep(SEARCH_DEBOUNCE_MS + 100);
    expect(asked().map((f) => f.q ?? '')).toEqual(['', 'excel', '']);
  });
});

describe('course chips', () => {
  it('switches the price filter and clears it with "Tous les prix"', async () => {
    show();
    await settled();
    expect(pill('Tous les prix').getAttribute('aria-current')).toBe('true');
    fireEvent.click(pill('Gratuites'));
    await waitFor(() => expect(asked()).toHaveLength(2));
    fireEvent.click(pill('Payantes'));
    await waitFor(() => expect(asked()).toHaveLength(3));
    expect(pill('Payantes').getAttribute('aria-current')).toBe('true');
    // Tapping the chosen chip keeps it.
    fireEvent.click(pill('Payantes'));
    fireEvent.click(pill('Tous les prix'));
    await waitFor(() => expect(asked()).toHaveLength(4));
    expect(asked()).toEqual([{}, { price: 'free' }, { price: 'paid' }, {}]);
  });

  it('shows the themes once a page names them and keeps them while a filtered page names none', async () => {
    rec.answer(page({ items: courses(1, 2), categories: CATEGORIES }));
    show();
    expect(screen.queryByRole('button', { name: 'Langues' })).toBeNull();
    await screen.findByRole('button', { name: 'Langues' });
    rec.answer(page({ items: courses(3, 1) }));
    fireEvent.click(pill('Photographie'));
    await waitFor(() => expect(tiles()).toHaveLength(1));
    expect(pill('Langues')).toBeTruthy();
    expect(pill('Photographie').getAttribute('aria-current')).toBe('true');
    expect(pill('Tous les thèmes').getAttribute('aria-current')).toBeNull();

    rec.answer(page({ items: courses(1, 2), categories: CATEGORIES }));
    fireEvent.click(pill('Photographie'));
    await waitFor(() => expect(tiles()).toHaveLength(2));
    expect(pill('Tous les thèmes').getAttribute('aria-current')).toBe('true');
    expect(asked()).toEqual([{}, { category: 'photo' }, {}]);
  });
});

describe('course catalogue', () => {
  it.each([
    ['without a filter', '', COURSES_EMPTY],
    ['with a search', 'zzz', COURSES_EMPTY_FILTERED],
  ])('an empty catalogue %s says so', async (_case, search, text) => {
    show();
    if (search) {
      type(search);
      fireEvent.submit(field().form!);
    }
    expect(await screen.findByText(text)).toBeTruthy();
  });

  it('keeps the search and chips usable after a failed first page, and retries', async () => {
    rec.answer(
      { api_status: 400, errors: { error_id: '9', error_text: 'x' } },
      page({ items: courses(1, 2) }),
    );
    show();
    fireEvent.click(await screen.findByText('Réessayer'));
    await waitFor(() => expect(tiles()).toHaveLength(2));
    expect(field().disabled).toBe(false);
  });

  it('goes back from its header button', async () => {
    show();
    fireEvent.click(screen.getByRole('button', { name: 'Retour' }));
    expect(nav.pop).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('heading', { level: 1, name: 'Formations' })).toBeTruthy();
  });
});
