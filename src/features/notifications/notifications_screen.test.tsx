import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { Provider as JotaiProvider, createStore } from 'jotai';
import { MemoryRouter } from 'react-router';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiErrorKind, ApiException } from '@/core/api/api_exception';
import { MemorySecureStore } from '@/core/platform/secure_storage';
import { SessionStore, sessionProvider, sessionStoreProvider } from '@/core/session/session';
import type { Store } from '@/core/state/provider';
import { nav } from '@/test/ionic';
import { TavoNotification } from './models';
import {
  NotificationsPage,
  NotificationsRepository,
  notificationsRepositoryProvider,
} from './notifications_repository';
import { NotificationsScreen, firstName, openNotificationTarget, webLinkOf } from './notifications_screen';
import { screenContext } from '@/widgets/overlay_host';

const mocks = vi.hoisted(() => ({ toast: vi.fn(), openProfile: vi.fn(), openLink: vi.fn(async () => {}) }));
vi.mock('@/core/toast', () => ({ toast: mocks.toast }));
vi.mock('@/core/router/navigation', (load) => import('@/test/ionic').then((m) => m.navigationModule(load)));
vi.mock('@/features/profile', () => ({ openProfile: mocks.openProfile }));
vi.mock('@/core/links', async (load) => ({ ...(await load<object>()), openLink: mocks.openLink }));

const DAY = 86_400;
const now = () => Math.floor(Date.now() / 1000);
const julien = { user_id: '2', first_name: 'Julien', last_name: 'Moreau', is_following: '0' };
const lea = { user_id: '3', first_name: 'Léa', last_name: 'Dubois', is_following: '1' };

function n(id: string, fields: Record<string, unknown> = {}): TavoNotification {
  return TavoNotification.fromApi({
    id,
    type: 'liked_post',
    seen: '1',
    notifier: lea,
    time: now() - 60,
    ...fields,
  });
}

class FakeRepo {
  pages: (NotificationsPage | Error)[] = [];
  follows: string[] = [];
  followFailure: Error | null = null;
  followStatus: 'followed' | 'requested' = 'followed';
  fetch(): Promise<NotificationsPage> {
    const next = this.pages.shift() ?? new NotificationsPage([], 0);
    return next instanceof Error ? Promise.reject(next) : Promise.resolve(next);
  }
  follow(userId: string): Promise<'followed' | 'requested'> {
    this.follows.push(userId);
    return this.followFailure ? Promise.reject(this.followFailure) : Promise.resolve(this.followStatus);
  }
}

let store: Store;
let repo: FakeRepo;

beforeEach(async () => {
  for (const m of Object.values(mocks)) m.mockClear();
  store = createStore();
  sessionStoreProvider.override(store, new SessionStore(new MemorySecureStore()));
  await sessionProvider.read(store).ready;
  repo = new FakeRepo();
  notificationsRepositoryProvider.override(store, repo as unknown as NotificationsRepository);
});

async function show(...items: TavoNotification[]) {
  repo.pages.push(new NotificationsPage(items, 0));
  render(
    <JotaiProvider store={store}>
      <MemoryRouter>
        <NotificationsScreen />
      </MemoryRouter>
    </JotaiProvider>,
  );
  await screen.findByRole('heading', { name: 'Notifications' });
  await waitFor(() =>
    expect(screen.queryByRole('status', { name: 'Chargement des notifications' })).toBeNull(),
  );
}

const pill = (name: string) => fireEvent.click(screen.getByRole('button', { name }));
const headings = () => screen.queryAllByRole('heading', { level: 2 }).map((h) => h.textContent);
const section = (name: string) => screen.getByRole('region', { name });
const tiles = (within_: HTMLElement = document.body) =>
  [...within_.querySelectorAll<HTMLElement>('[data-notification]')].map((t) => t.dataset.notification);

describe('NotificationsScreen', () => {
  it('groups into day sections, new ones first, and marks a tapped one read at once', async () => {
    await show(
      n('1', { seen: '0', time: now() - 10 * DAY }),
      n('2', { time: now() - 3 * DAY }),
      n('3', { time: now() - 9 * DAY }),
    );
    expect(headings()).toEqual(['Nouvelles', 'Cette semaine', 'Plus tôt']);
    expect(tiles(section('Nouvelles'))).toEqual(['1']);
    expect(tiles(section('Plus tôt'))).toEqual(['3']);
    const tile = screen.getByRole('button', { name: /^Nouveau : Léa Dubois aime ta publication, / });
    fireEvent.click(tile);
    expect(headings()).toEqual(['Cette semaine', 'Plus tôt']);
    expect(tiles(section('Plus tôt'))).toEqual(['1', '3']);
  });

  it('filters with the pills, with each filter’s own empty texts', async () => {
    await show(n('1', { type: 'comment', text: 'Bravo' }), n('2', { type: 'following' }));
    pill('Mentions');
    expect(screen.getByText('Aucune mention')).toBeTruthy();
    expect(screen.getByText('Quand quelqu’un écrit @toi, ça s’affiche ici.')).toBeTruthy();
    pill('Commentaires');
    expect(tiles()).toEqual(['1']);
    pill('Tout');
    expect(tiles()).toEqual(['1', '2']);
  });

  it('shows the calm texts on an empty list', async () => {
    await show();
    expect(screen.getByText('Tout est calme')).toBeTruthy();
    expect(screen.getByText('Réactions, commentaires, nouveaux abonnés : tout arrivera ici.')).toBeTruthy();
  });

  it('offers "Tout lire" only for unread ones under the current filter', async () => {
    await show(n('1', { seen: '0' }), n('2', { type: 'post_mention' }));
    expect(screen.getByText('Tout lire')).toBeTruthy();
    pill('Mentions');
    expect(screen.queryByText('Tout lire')).toBeNull();
    pill('Tout');
    fireEvent.click(screen.getByText('Tout lire'));
    expect(headings()).toEqual(['Cette semaine']);
    expect(screen.queryByText('Tout lire')).toBeNull();
  });

  it('follows back: every button for that person goes, and the toast greets them by first name', async () => {
    await show(
      n('1', { type: 'following', notifier: julien }),
      n('2', { type: 'following', notifier: julien }),
      n('3', { type: 'following', notifier: lea }),
    );
    const buttons = screen.getAllByText('Suivre aussi');
    expect(buttons).toHaveLength(2);
    await act(async () => {
      fireEvent.click(buttons[0]!);
    });
    expect(repo.follows).toEqual(['2']);
    expect(screen.queryAllByText('Suivre aussi')).toHaveLength(0);
    expect(mocks.toast).toHaveBeenCalledWith('Tu suis Julien ✨');
  });

  it('says a request was sent when the person is private, not that the member follows them', async () => {
    await show(n('1', { type: 'following', notifier: julien }));
    repo.followStatus = 'requested';
    await act(async () => {
      fireEvent.click(screen.getByText('Suivre aussi'));
    });
    expect(mocks.toast).toHaveBeenCalledWith('Demande envoyée à Julien');
    expect(mocks.toast).not.toHaveBeenCalledWith('Tu suis Julien ✨');
  });

  it('brings the buttons back from the server and tells why when following fails', async () => {
    await show(n('1', { type: 'following', notifier: julien }));
    repo.followFailure = new ApiException(ApiErrorKind.server, 'Ce membre n’existe pas ou plus.');
    repo.pages.push(new NotificationsPage([n('1', { type: 'following', notifier: julien })], 0));
    await act(async () => {
      fireEvent.click(screen.getByText('Suivre aussi'));
    });
    await waitFor(() => expect(mocks.toast).toHaveBeenCalledWith('Ce membre n’existe pas ou plus.'));
    expect(screen.getByText('Suivre aussi')).toBeTruthy();
  });

  it('keeps the list when a pull to refresh fails', async () => {
    await show(n('1'));
    repo.pages.push(new Error('down'));
    const complete = vi.fn();
    await act(async () => {
      fireEvent(
        document.querySelector('ion-refresher')!,
        new CustomEvent('ionRefresh', { detail: { complete } }),
      );
    });
    await waitFor(() => expect(complete).toHaveBeenCalled());
    expect(tiles()).toEqual(['1']);
  });

  it('goes back', async () => {
    await show();
    fireEvent.click(screen.getByRole('button', { name: 'Retour' }));
    expect(nav.pop).toHaveBeenCalled();
  });
});

describe('a failed first load', () => {
  it('shows the message with a retry that loads again', async () => {
    repo.pages.push(new ApiException(ApiErrorKind.network, 'Pas de connexion. Vérifie ton réseau.'));
    repo.pages.push(new NotificationsPage([n('7')], 0));
    render(
      <JotaiProvider store={store}>
        <MemoryRouter>
          <NotificationsScreen />
        </MemoryRouter>
      </JotaiProvider>,
    );
    expect(await screen.findByText('Pas de connexion. Vérifie ton réseau.')).toBeTruthy();
    fireEvent.click(screen.getByText('Réessayer'));
    await waitFor(() => expect(tiles()).toEqual(['7']));
  });
});

describe('opening a notification', () => {
  const push = vi.fn();
  const context = () => screenContext(store, { ...nav, push });
  beforeEach(() => push.mockClear());

  it.each([
    [
      'a reaction to a comment',
      { type: 'reaction', text: 'comment', post_id: '9' },
      '/publication/9?commentaires=1',
    ],
    ['a reaction to a post', { type: 'reaction', text: 'post', post_id: '9' }, '/publication/9'],
    ['a post id to escape', { type: 'liked_post', post_id: '9/../x?y' }, '/publication/9%2F..%2Fx%3Fy'],
  ])('%s opens the post', (_, fields, path) => {
    openNotificationTarget(context(), n('1', fields));
    expect(push).toHaveBeenCalledWith(path);
    expect(mocks.openProfile).not.toHaveBeenCalled();
  });

  it('opens the notifier without a post', () => {
    const note = n('1', { type: 'following', notifier: julien, url: 'https://tavo.example' });
    openNotificationTarget(context(), note);
    expect(mocks.openProfile).toHaveBeenCalledWith(expect.anything(), note.notifier);
    expect(mocks.openLink).not.toHaveBeenCalled();
  });

  it.each([
    ['https://tavo.example/souvenirs', 'https://tavo.example/souvenirs'],
    ['  http://tavo.example  ', 'http://tavo.example/'],
    ['httpx://tavo.example', null],
    ['http:javascript:alert(1)', null],
    ['javascript:alert(1)', null],
    ['mailto:a@b.fr', null],
    ['http//tavo.example', null],
    ['intent://scan#Intent;scheme=zxing;end', null],
  ])('with neither post nor notifier, opens %j as %j', (url, opened) => {
    expect(webLinkOf(url)).toBe(opened);
    openNotificationTarget(context(), n('1', { notifier: null, url }));
    if (opened === null) expect(mocks.openLink).not.toHaveBeenCalled();
    else expect(mocks.openLink).toHaveBeenCalledWith(opened);
    expect(push).not.toHaveBeenCalled();
  });
});

it.each([
  ['Julien Moreau', 'Julien'],
  ['Tavo', 'Tavo'],
  ['', ''],
])('greets %j as %j', (name, first) => {
  expect(firstName(name)).toBe(first);
});
