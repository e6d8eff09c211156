import { IonRouterOutlet, IonTabs } from '@ionic/react';
import { IonReactMemoryRouter } from '@ionic/react-router';
import { fireEvent, render, screen, within } from '@testing-library/react';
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
    const tab = screen.getByRole('tab', { name: label });
    expect(tab.querySelector('.tavo-tab-dot') !== null).toBe(dot);
    // no other tab ever carries the dot
    expect(document.querySelectorAll('.tavo-tab-dot').length).toBe(dot ? 1 : 0);
  });

  it('shows the four tabs in order around the compose button', () => {
    renderBar();
    const bar = document.querySelector('ion-tab-bar')!;
    const names = within(bar as HTMLElement)
      .getAllByRole('button', { hidden: true })
      .concat(within(bar as HTMLElement).getAllByRole('tab'))
      .sort((a, b) => (a.compareDocumentPosition(b) & Node.DOCUMENT_POSITION_FOLLOWING ? -1 : 1))
      .map((e) => e.getAttribute('aria-label'));
    expect(names).toEqual(['Accueil', 'Marché', 'Publier', 'Messages', 'Mon profil']);
  });

  it.each([0, 1, 2, 3])('marks only tab %i as selected', (index) => {
    renderBar({ currentIndex: index });
    const selected = screen.getAllByRole('tab').map((t) => t.getAttribute('aria-selected'));
    expect(selected).toEqual([0, 1, 2, 3].map((i) => String(i === index)));
    expect(document.querySelectorAll('.tavo-tab-selected').length).toBe(1);
  });

  it('gives the Marché tab its own selected colours', () => {
    renderBar({ currentIndex: 1 });
    const market = screen.getByRole('tab', { name: 'Marché' });
    expect(market.style.getPropertyValue('--tavo-tab-fill')).toBe('var(--tavo-nav-market-fill)');
    const feed = screen.getByRole('tab', { name: 'Accueil' });
    expect(feed.style.getPropertyValue('--tavo-tab-fill')).toBe('var(--tavo-accent-soft)');
  });

  it('opens the composer from the centre button and switches branches from the tabs', () => {
    const { onCompose, onTab } = renderBar();
    fireEvent.click(screen.getByRole('button', { name: 'Publier' }));
    expect(onCompose).toHaveBeenCalledTimes(1);
    expect(at.pathname).toBe('/');
    fireEvent.click(screen.getByRole('tab', { name: 'Marché' }));
    expect(onTab).toHaveBeenCalledWith(1);
    expect(at.pathname).toBe('/marche');
  });
});
