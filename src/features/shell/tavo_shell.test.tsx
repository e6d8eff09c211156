import { IonContent, IonPage } from '@ionic/react';
import { IonReactMemoryRouter } from '@ionic/react-router';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { Route, useLocation } from 'react-router-dom';
import { describe, expect, it } from 'vitest';
import { useTavoNavigation, type TavoNavigation } from '@/core/router/navigation';
import '@/test/ionic';
import { TavoShell } from './tavo_shell';

const at = { pathname: '', entries: new Set<string>(), paths: [] as string[] };
function LocationProbe() {
  const location = useLocation();
  at.pathname = location.pathname;
  if (at.paths.at(-1) !== location.pathname) at.paths.push(location.pathname);
  at.entries.add(location.key);
  return null;
}

let navigation: TavoNavigation;

/** A page with something of its own that a remount would lose. */
function Page({ name }: { name: string }) {
  navigation = useTavoNavigation();
  const [taps, setTaps] = useState(0);
  return (
    <IonPage data-page={name}>
      <IonContent>
        <button type="button" onClick={() => setTaps(taps + 1)}>{`${name} ${taps}`}</button>
      </IonContent>
    </IonPage>
  );
}

const pageOf = (name: string) => document.querySelector(`[data-page="${name}"]`);

function renderShell() {
  at.entries.clear();
  at.paths = [];
  render(
    <IonReactMemoryRouter initialEntries={['/']}>
      <LocationProbe />
      <TavoShell withBar>
        {[
          <Route key="feed" path="/" element={<Page name="feed" />} />,
          <Route key="profile" path="/profil" element={<Page name="profile" />} />,
          <Route key="people" path="/profil/:id" element={<Page name="someone" />} />,
          <Route key="settings" path="/reglages" element={<Page name="settings" />} />,
        ]}
      </TavoShell>
    </IonReactMemoryRouter>,
  );
}

async function moveTo(go: () => void, pathname: string) {
  act(go);
  await waitFor(() => expect(at.pathname).toBe(pathname));
}

describe('TavoNavigation.switchTo', () => {
  it('shows a branch at its root and leaves the page it came from as it was', async () => {
    renderShell();
    fireEvent.click(await screen.findByRole('button', { name: 'feed 0' }));
    const feed = pageOf('feed');
    await moveTo(() => navigation.switchTo('/profil'), '/profil');
    await screen.findByRole('button', { name: 'profile 0', hidden: true });
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'Mon profil' }).getAttribute('aria-current')).toBe('page'),
    );
    // The feed is the same page, with what it held, only hidden.
    expect(pageOf('feed')).toBe(feed);
    expect(screen.getByRole('button', { name: 'feed 1', hidden: true })).toBeTruthy();

    fireEvent.click(screen.getByRole('button', { name: 'Accueil' }));
    await waitFor(() => expect(at.pathname).toBe('/'));
    expect(pageOf('feed')).toBe(feed);
    expect(screen.getByRole('button', { name: 'feed 1', hidden: true })).toBeTruthy();
  });

  it('from a page pushed over the feed, still lands on the root of the branch', async () => {
    renderShell();
    await screen.findByRole('button', { name: 'feed 0' });
    await moveTo(() => navigation.push('/profil/7'), '/profil/7');
    await moveTo(() => navigation.switchTo('/profil'), '/profil');
    await screen.findByRole('button', { name: 'profile 0', hidden: true });
  });

  it('on the root it names, moves nowhere', async () => {
    renderShell();
    await screen.findByRole('button', { name: 'feed 0' });
    await moveTo(() => navigation.switchTo('/profil'), '/profil');
    const entries = at.entries.size;
    act(() => navigation.switchTo('/profil'));
    await new Promise((r) => setTimeout(r, 50));
    expect(at.pathname).toBe('/profil');
    expect(at.entries.size).toBe(entries);
  });

  it('a page outside the branches is a root navigation', async () => {
    renderShell();
    await screen.findByRole('button', { name: 'feed 0' });
    await moveTo(() => navigation.switchTo('/reglages'), '/reglages');
    await waitFor(() => expect(pageOf('feed')).toBeNull());
  });
});

/** Sends the phone's back button the way Ionic does: the handler of the highest priority runs. */
function pressBack() {
  const handlers: { priority: number; run: () => void }[] = [];
  document.dispatchEvent(
    new CustomEvent('ionBackButton', {
      detail: { register: (priority: number, run: () => void) => handlers.push({ priority, run }) },
    }),
  );
  handlers.sort((a, b) => b.priority - a.priority)[0]?.run();
}

describe('TavoNavigation.push', () => {
  it('tapped twice before the page is drawn pushes it once: one back returns', async () => {
    renderShell();
    fireEvent.click(await screen.findByRole('button', { name: 'feed 0' }));
    act(() => {
      navigation.push('/profil/7');
      navigation.push('/profil/7');
    });
    await waitFor(() => expect(at.pathname).toBe('/profil/7'));
    await screen.findByRole('button', { name: 'someone 0', hidden: true });
    act(() => navigation.pop());
    await waitFor(() => expect(at.pathname).toBe('/'));
    await screen.findByRole('button', { name: 'feed 1', hidden: true });
  });
});

describe('the phone back button', () => {
  // Each move and the press come in one go, before anything is drawn again: the press
  // must act on where the app is going, not on the page it leaves.
  it.each([
    [
      'a branch root reached from the bar goes to the feed',
      () => fireEvent.click(screen.getByRole('button', { name: 'Mon profil' })),
      '/profil',
    ],
    ['a page pushed over the feed goes back to it', () => navigation.push('/profil/7'), '/profil/7'],
  ])('pressed at once: %s', async (_, move, via) => {
    renderShell();
    fireEvent.click(await screen.findByRole('button', { name: 'feed 0' }));
    const feed = pageOf('feed');
    act(() => {
      move();
      pressBack();
    });
    await waitFor(() => expect(at.paths).toEqual(['/', via, '/']));
    await screen.findByRole('button', { name: 'feed 1', hidden: true });
    expect(pageOf('feed')).toBe(feed);
  });
});
