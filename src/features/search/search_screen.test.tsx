import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { Provider as JotaiProvider } from 'jotai';
import { MemoryRouter } from 'react-router';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Store } from '@/core/state/provider';
import { PROFILE } from '@/core/router/paths';
import { nav, resetNavigation } from '@/test/ionic';
import { suiteRecordingServer } from '@/test/recording_server';
import { SearchScreen } from './search_screen';

vi.mock('@/core/router/navigation', (load) => import('@/test/ionic').then((m) => m.navigationModule(load)));

const rec = suiteRecordingServer();
let store: Store;

beforeEach(async () => {
  ({ store } = await rec.memberStore());
  resetNavigation();
});

const pause = (ms: number) => act(() => new Promise((r) => setTimeout(r, ms)));
const searches = () => rec.seen.filter((r) => r.action === 'search');
const keyOf = (r: { fields: [string, string][] }) => r.fields.find(([k]) => k === 'search_key')?.[1];

function show() {
  render(
    <JotaiProvider store={store}>
      <MemoryRouter initialEntries={['/recherche']}>
        <SearchScreen />
      </MemoryRouter>
    </JotaiProvider>,
  );
  return screen.getByRole('searchbox', { name: 'Rechercher' }) as HTMLInputElement;
}

const type = (field: HTMLInputElement, value: string) => fireEvent.change(field, { target: { value } });

const people = [
  { user_id: '1', username: 'demo', first_name: 'Camille', last_name: 'Laurent' },
  { user_id: '3', username: 'lea_dubois', name: 'Léa Dubois', verified: '1' },
];
const pages = [
  {
    page_id: '3',
    page_name: 'chez-margaux',
    page_title: 'Chez Margaux',
    external_source: 'mirebo',
    category: 'Restaurant',
    external_city: 'Bordeaux',
  },
  { page_id: '8', page_name: 'horizon', page_title: 'Académie Horizon', external_source: 'zepo' },
  { page_id: '1', page_name: 'tavo', page_title: 'Tavo', category: 'Réseau social' },
];

describe('SearchScreen: applying the typed text', () => {
  it('takes focus, shows the hint for one letter and searches two, 400 ms after the last keystroke', async () => {
    const field = show();
    expect(document.activeElement).toBe(field);
    type(field, 'l');
    await pause(500);
    expect(searches()).toEqual([]);
    expect(screen.getByText(/^Cherche une personne, une page/)).toBeDefined();
    type(field, 'lé');
    await pause(250);
    type(field, 'léa');
    await pause(250);
    expect(searches()).toEqual([]);
    await waitFor(() => expect(searches().map(keyOf)).toEqual(['léa']));
    expect(searches()[0]!.fields).toEqual([
      ['server_key', 'KEY'],
      ['search_key', 'léa'],
      ['limit', '20'],
    ]);
  });

  it('searches without the blanks around the text', async () => {
    const field = show();
    type(field, '  lé  ');
    await waitFor(() => expect(searches().map(keyOf)).toEqual(['lé']));
  });

  it('applies the text at once on the keyboard’s search key', async () => {
    const field = show();
    type(field, 'margaux');
    fireEvent.submit(field.closest('form')!);
    await waitFor(() => expect(searches().map(keyOf)).toEqual(['margaux']));
    await pause(500);
    expect(searches()).toHaveLength(1);
  });

  it('clears the field and the query at once, and hides the clear button', async () => {
    rec.answer({ api_status: 200, users: [], pages: [] });
    const field = show();
    type(field, 'zz');
    await screen.findByText('Aucun résultat pour « zz ».');
    fireEvent.click(screen.getByRole('button', { name: 'Effacer' }));
    expect(field.value).toBe('');
    expect(screen.queryByRole('button', { name: 'Effacer' })).toBeNull();
    expect(screen.getByText(/^Cherche une personne/)).toBeDefined();
  });
});

describe('SearchScreen: hashtags', () => {
  it.each([
    ['#été', 'été'],
    ['  #Tavo_2026 ', 'Tavo_2026'],
    ['#ab', 'ab'],
  ])('%j shows the posts of %j', async (text, tag) => {
    const field = show();
    type(field, text);
    await screen.findByText(`Aucune publication avec #${tag}.`);
    expect(rec.seen.map((r) => r.action)).toEqual(['posts']);
    expect(rec.seen[0]!.fields).toContainEqual(['hash', tag]);
  });

  it.each([['#été plage'], ['#ab!'], ['##ab']])(
    '%j is searched as people and pages, "#" included',
    async (text) => {
      const field = show();
      type(field, text);
      await waitFor(() => expect(searches().map(keyOf)).toEqual([text]));
    },
  );

  it('shows the hint for a lone "#"', async () => {
    const field = show();
    type(field, '#');
    await pause(500);
    expect(rec.seen).toEqual([]);
    expect(screen.getByText(/^Cherche une personne/)).toBeDefined();
  });
});

describe('SearchScreen: results', () => {
  it('lists people then pages, marks the member’s row and opens each through the profile opener', async () => {
    rec.answer({ api_status: 200, users: [...people, 'x', null], pages: [...pages, 7] });
    const field = show();
    type(field, 'la');
    const heading = await screen.findByRole('heading', { name: 'Personnes' });
    expect(screen.getByRole('heading', { name: 'Pages' })).toBeDefined();
    const me = screen.getByRole('button', { name: /Camille Laurent/ });
    expect(within(me).getByText('@demo · toi')).toBeDefined();
    const lea = screen.getByRole('button', { name: /Léa Dubois/ });
    expect(within(lea).getByText('@lea_dubois')).toBeDefined();
    expect(within(lea).getByRole('img', { name: 'certifié' })).toBeDefined();
    expect(heading.compareDocumentPosition(lea) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    expect(screen.getByRole('button', { name: /Chez Margaux/ }).textContent).toContain(
      'Vendeur Mirebo · Restaurant · Bordeaux',
    );
    expect(screen.getByRole('button', { name: /Académie Horizon/ }).textContent).toContain(
      'Organisme de formation ZEPO',
    );
    expect(screen.getByRole('button', { name: /^Photo de Tavo Tavo/ }).textContent).toMatch(
      /TavoRéseau social$/,
    );

    fireEvent.click(me);
    expect(nav.switchTo).toHaveBeenCalledWith(PROFILE);
    fireEvent.click(screen.getByRole('button', { name: /Chez Margaux/ }));
    expect(nav.push).toHaveBeenCalledWith('/page/3', expect.objectContaining({ id: '3', isPage: true }));
    fireEvent.click(lea);
    expect(nav.push).toHaveBeenLastCalledWith(
      '/profil/3',
      expect.objectContaining({ id: '3', isPage: false }),
    );
  });

  it('shows only the people heading when the answer has no pages list', async () => {
    rec.answer({ api_status: 200, users: people, pages: { '0': pages[0] } });
    const field = show();
    type(field, 'la');
    await screen.findByRole('heading', { name: 'Personnes' });
    expect(screen.queryByRole('heading', { name: 'Pages' })).toBeNull();
  });

  it('shows a failure with a retry that asks again, the query kept in the field', async () => {
    rec.answer({ api_status: 400, errors: { error_id: '4', error_text: 'Recherche trop longue.' } });
    rec.answer({ api_status: 200, users: [], pages: [] });
    const field = show();
    type(field, 'zz');
    await screen.findByText('Recherche trop longue.');
    fireEvent.click(screen.getByText('Réessayer'));
    await screen.findByText('Aucun résultat pour « zz ».');
    expect(searches()).toHaveLength(2);
    expect(field.value).toBe('zz');
  });
});
