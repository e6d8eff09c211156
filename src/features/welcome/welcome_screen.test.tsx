import { fireEvent, render, screen } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WelcomeScreen } from './welcome_screen';

const nav = vi.hoisted(() => ({ push: vi.fn(), go: vi.fn(), pop: vi.fn() }));
vi.mock('@/core/router/navigation', () => ({ useTavoNavigation: () => nav }));

afterEach(() => {
  nav.push.mockReset();
  nav.go.mockReset();
});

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
