import { IonRouterOutlet, IonTabs } from '@ionic/react';
import { IonReactMemoryRouter } from '@ionic/react-router';
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { Route, useLocation } from 'react-router-dom';
import '@/test/ionic';
import { FloatingNavBar, type FloatingNavBarProps } from './floating_nav_bar';

const at = { pathname: '' };
function LocationProbe() {
  at.pathname = useLocation().pathname;
  return null;
}

function renderBar(props: Partial<FloatingNavBarProps> = {}) {
  const onCompose = vi.fn();
  const onTab = vi.fn();
  render(
    <IonReactMemoryRouter initialEntries={['/']}>
      <LocationProbe />
      <IonTabs>
        <IonRouterOutlet>
          <Route path="/" element={<div />} />
          <Route path="/marche" element={<div />} />
        </IonRouterOutlet>
        <FloatingNavBar currentIndex={0} unreadMessages={0} onCompose={onCompose} onTab={onTab} {...props} />
      </IonTabs>
    </IonReactMemoryRouter>,
  );
  return { onCompose, onTab };
}

describe('FloatingNavBar', () => {
  it.each([
    [0, 'Messages', false],
    [1, 'Messages, 1 non lus', true],
    [5, 'Messages, 5 non lus', true],
  ])('with %i unread: label "%s", dot %s', (unread, label, dot) => {
    renderBar({ unreadMessages: unread });
    const tab = screen.getByRole('button', { name: label });
    expect(tab.querySelector('.tavo-tab-dot') !== null).toBe(dot);
    // no other tab ever carries the dot
    expect(document.querySelectorAll('.tavo-tab-dot').length).toBe(dot ? 1 : 0);
  });

  it('is a navigation landmark holding a list of the four tabs around the compose button', async () => {
    renderBar();
    const nav = screen.getByRole('navigation', { name: 'Navigation principale' });
    // Ionic draws a tab list; the bar stays a plain list even after Ionic writes its role back.
    const list = await within(nav).findByRole('list');
    list.setAttribute('role', 'tablist');
    await waitFor(() => expect(list.getAttribute('role')).toBe('list'));
    expect(within(nav).queryAllByRole('tab')).toEqual([]);
    const items = within(list).getAllByRole('listitem');
    const names = items.map((item) => within(item).getByRole('button').getAttribute('aria-label'));
    expect(names).toEqual(['Accueil', 'Marché', 'Publier', 'Messages', 'Mon profil']);
  });

  it.each([0, 1, 2, 3])('marks only tab %i as the current page', (index) => {
    renderBar({ currentIndex: index });
    const names = ['Accueil', 'Marché', 'Messages', 'Mon profil'];
    const current = names.map((name) => screen.getByRole('button', { name }).getAttribute('aria-current'));
    expect(current).toEqual([0, 1, 2, 3].map((i) => (i === index ? 'page' : null)));
    expect(screen.getByRole('button', { name: 'Publier' }).hasAttribute('aria-current')).toBe(false);
    expect(document.querySelectorAll('.tavo-tab-selected').length).toBe(1);
  });

  it('slid away, is out of the focus order and of what screen readers read', () => {
    renderBar({ hidden: true });
    const nav = document.querySelector('nav')!;
    expect(nav.hasAttribute('inert')).toBe(true);
    expect(nav.contains(document.querySelector('.tavo-nav-hidden'))).toBe(true);
  });

  it('gives the Marché tab its own selected colours', () => {
    renderBar({ currentIndex: 1 });
    const market = screen.getByRole('button', { name: 'Marché' });
    expect(market.style.getPropertyValue('--tavo-tab-fill')).toBe('var(--tavo-nav-market-fill)');
    const feed = screen.getByRole('button', { name: 'Accueil' });
    expect(feed.style.getPropertyValue('--tavo-tab-fill')).toBe('var(--tavo-accent-soft)');
  });

  it('opens the composer from the centre button and switches branches from the tabs', () => {
    const { onCompose, onTab } = renderBar();
    fireEvent.click(screen.getByRole('button', { name: 'Publier' }));
    expect(onCompose).toHaveBeenCalledTimes(1);
    expect(at.pathname).toBe('/');
    fireEvent.click(screen.getByRole('button', { name: 'Marché' }));
    expect(onTab).toHaveBeenCalledWith(1);
    expect(at.pathname).toBe('/marche');
  });
});
