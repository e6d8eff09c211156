import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { Provider as JotaiProvider } from 'jotai';
import { MemoryRouter } from 'react-router';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiErrorKind, ApiException } from '@/core/api/api_exception';
import type { Store } from '@/core/state/provider';
import { resetNavigation } from '@/test/ionic';
import { suiteRecordingServer } from '@/test/recording_server';
import { deferred } from '@/test/deferred';
import { TavoPage } from './page';
import { PAGE_GONE, pageRepositoryProvider, type PageRepository } from './page_repository';
import { PageScreen } from './page_screen';

const mocks = vi.hoisted(() => ({ toast: vi.fn(), openLink: vi.fn(async () => {}) }));
vi.mock('@/core/toast', () => ({ toast: mocks.toast }));
vi.mock('@/core/links', async (load) => ({ ...(await load<object>()), openLink: mocks.openLink }));
vi.mock('@/core/router/navigation', (load) => import('@/test/ionic').then((m) => m.navigationModule(load)));

const rec = suiteRecordingServer();
let store: Store;
let repo: { page: ReturnType<typeof vi.fn>; toggleLike: ReturnType<typeof vi.fn> };

const seller = {
  page_id: '3',
  page_title: 'Le Petit Marché',
  external_source: 'mirebo',
  is_liked: false,
  likes_count: 0,
  post_count: 1,
  phone: '+33 4 78 00 12 34',
  website: 'javascript:alert(1)',
};

beforeEach(async () => {
  ({ store } = await rec.memberStore());
  repo = { page: vi.fn(), toggleLike: vi.fn() };
  pageRepositoryProvider.override(store, repo as unknown as PageRepository);
  mocks.toast.mockReset();
  mocks.openLink.mockClear();
  resetNavigation();
});

async function show(map: Record<string, unknown>) {
  repo.page.mockResolvedValue(TavoPage.fromApi(map));
  render(
    <JotaiProvider store={store}>
      <MemoryRouter initialEntries={['/page/3']}>
        <PageScreen id="3" />
      </MemoryRouter>
    </JotaiProvider>,
  );
  await screen.findByRole('heading', { name: map.page_title as string });
}

const tabNames = () =>
  within(screen.getByRole('group', { name: 'Onglets de la page' }))
    .getAllByRole('button')
    .map((b) => `${b.textContent}${b.getAttribute('aria-current') ? '*' : ''}`);

describe('PageScreen', () => {
  it('opens a seller page on its listings and switches tabs', async () => {
    await show(seller);
    expect(tabNames()).toEqual(['Commander*', 'Publications', 'À propos']);
    await screen.findByText('Aucun article pour le moment.');
    expect(rec.seen[0]!.fields).toContainEqual(['page_id', '3']);
    expect(screen.getByText('0 mention J’aime · 1 publication')).toBeDefined();
    fireEvent.click(screen.getByRole('button', { name: 'Publications' }));
    await screen.findByText('Cette page n’a encore rien publié.');
    expect(tabNames()).toEqual(['Commander', 'Publications*', 'À propos']);
  });

  it('has no share button without a link', async () => {
    await show(seller);
    expect(screen.queryByRole('button', { name: 'Partager la page' })).toBeNull();
  });

  it.each([
    [new Error('réseau'), "Ça n'a pas marché. Réessaie."],
    [new ApiException(ApiErrorKind.network, 'Pas de connexion.'), 'Pas de connexion.'],
  ])('likes at once and, when the like fails with %s, puts it back and says %j', async (error, said) => {
    const like = deferred<boolean>();
    repo.toggleLike.mockReturnValue(like.promise);
    await show(seller);
    fireEvent.click(screen.getByText('J’aime', { selector: '.page-header__like-label' }));
    await screen.findByText('Tu aimes cette page');
    expect(screen.getByText('1 mention J’aime · 1 publication')).toBeDefined();
    await act(async () => like.reject(error));
    await screen.findByText('J’aime', { selector: '.page-header__like-label' });
    expect(screen.getByText('0 mention J’aime · 1 publication')).toBeDefined();
    expect(mocks.toast).toHaveBeenCalledWith(said);
  });

  it('opens the phone as a tel link and never a website that is no web link', async () => {
    await show(seller);
    fireEvent.click(screen.getByRole('button', { name: 'À propos' }));
    fireEvent.click(await screen.findByRole('button', { name: /\+33 4 78 00 12 34/ }));
    expect(mocks.openLink).toHaveBeenCalledWith('tel:+33478001234');
    const site = screen.getByText('javascript:alert(1)');
    expect(site.closest('button')).toBeNull();
  });

  it('says when the page is gone and tries again', async () => {
    repo.page.mockRejectedValueOnce(new ApiException(ApiErrorKind.server, PAGE_GONE));
    repo.page.mockResolvedValue(TavoPage.fromApi(seller));
    render(
      <JotaiProvider store={store}>
        <MemoryRouter initialEntries={['/page/3']}>
          <PageScreen id="3" />
        </MemoryRouter>
      </JotaiProvider>,
    );
    await screen.findByText(PAGE_GONE);
    fireEvent.click(screen.getByText('Réessayer'));
    await screen.findByRole('heading', { name: 'Le Petit Marché' });
    expect(repo.page).toHaveBeenCalledTimes(2);
  });
});
