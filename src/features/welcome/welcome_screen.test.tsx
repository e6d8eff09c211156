import { fireEvent, render, screen } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import { describe, expect, it, vi } from 'vitest';
import { nav } from '@/test/ionic';
import { WelcomeScreen } from './welcome_screen';

vi.mock('@/core/router/navigation', (load) => import('@/test/ionic').then((m) => m.navigationModule(load)));

describe('WelcomeScreen', () => {
  // A push keeps the welcome page underneath, so back returns to it.
  it.each([
    ['Créer un compte', '/inscription'],
    ["J'ai déjà un compte", '/connexion'],
  ])('"%s" pushes %s over the page', (label, path) => {
    render(
      <MemoryRouter>
        <WelcomeScreen />
      </MemoryRouter>,
    );
    fireEvent.click(screen.getByText(label));
    expect(nav.push.mock.calls).toEqual([[path]]);
    expect(nav.go).not.toHaveBeenCalled();
  });

  it('writes the slogan as one heading of two runs', () => {
    render(
      <MemoryRouter>
        <WelcomeScreen />
      </MemoryRouter>,
    );
    expect(screen.getByRole('heading').textContent).toBe('Partage ce qui te fait sourire.');
  });
});
