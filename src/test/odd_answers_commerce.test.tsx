// Odd catalogue answers never break the market and courses screens: real answers of the
// stand-in server, mutated with values no sound server sends, drawn by each screen.
import { cleanup, render, waitFor } from '@testing-library/react';
import fc from 'fast-check';
import { Provider } from 'jotai';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import type { Answer } from '@/core/api/api_client';
import type { Store } from '@/core/state/provider';
import { CommerceRepository, commerceRepositoryProvider } from '@/features/commerce';
import { CoursesScreen } from '@/features/commerce/screens/courses_screen';
import { MarketScreen } from '@/features/commerce/screens/market_screen';
import { answering, editArb, mutated, SEED } from './odd_values';
import { serverClient, serverStore, suiteMember, suiteServer } from './stand_in';
import '@/test/ionic';

vi.mock('@/core/router/navigation', (load) => import('@/test/ionic').then((m) => m.navigationModule(load)));

const server = suiteServer();
const member = suiteMember(server);
const answers: Record<'market' | 'courses', Answer[]> = { market: [], courses: [] };

beforeAll(async () => {
  const api = serverClient(server, () => member.token);
  for (const type of ['market', 'courses'] as const)
    for (const offset of [0, 24])
      answers[type].push(
        await api.call('tavo-commerce', {
          data: new Map<string, unknown>([
            ['type', type],
            ['offset', offset],
            ['limit', 24],
          ]),
        }),
      );
});

const SCREENS = [
  ['market', MarketScreen, '.listing-tile', 'Aucun article'],
  ['courses', CoursesScreen, '.course-tile', 'Aucune formation'],
] as const;

describe.each(SCREENS)('the %s screen', (type, Screen, tile, empty) => {
  it('draws its tiles, its empty text or its failed view for any odd page', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.integer({ min: 0, max: answers[type].length - 1 }),
        fc.array(editArb, { minLength: 1, maxLength: 6 }),
        async (which, edits) => {
          // A store of its own, so that no catalogue of an earlier run is drawn again.
          const { store } = await serverStore(server, member);
          await drawn(store, mutated(answers[type][which]!, edits), Screen, tile, empty);
        },
      ),
      { seed: SEED, numRuns: 30 },
    );
  });
});

async function drawn(
  store: Store,
  answer: Answer,
  Screen: () => React.ReactNode,
  tile: string,
  empty: string,
): Promise<void> {
  commerceRepositoryProvider.override(store, new CommerceRepository(answering(answer)));
  const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
  try {
    const { container } = render(
      <Provider store={store}>
        <Screen />
      </Provider>,
    );
    await waitFor(() => {
      const shown =
        container.querySelector(tile) !== null ||
        container.textContent!.includes(empty) ||
        container.querySelector('.tavo-error-view') !== null;
      expect(shown).toBe(true);
    });
    expect(container.textContent).not.toMatch(/NaN|undefined|Infinity|\[object /);
    expect(errors).not.toHaveBeenCalled();
  } finally {
    cleanup();
    errors.mockRestore();
  }
}
