// Tests only: Ionic in Material mode, and stand-ins for the app's navigation and for Ionic's
// router. Vitest hoists `vi.mock` above the imports, so a test file that fakes navigation
// keeps its own one-line call, which takes the stand-in module from here:
//   vi.mock('@/core/router/navigation', (load) => import('@/test/ionic').then((m) => m.navigationModule(load)));
//   vi.mock('@ionic/react', (load) => import('@/test/ionic').then((m) => m.ionicModule(load)));
// The stand-ins go back to their defaults before each test.
import { beforeAll, beforeEach, vi, type Mock } from 'vitest';
import type { TavoNavigation } from '@/core/router/navigation';

// Loaded once the file's imports are done: a file whose fake of `@ionic/react` loads this
// module would otherwise wait on itself.
beforeAll(async () => {
  const { setupIonicReact } = await import('@ionic/react');
  setupIonicReact({ mode: 'md' });
});

export type FakeNavigation = { [K in keyof TavoNavigation]: Mock<TavoNavigation[K]> };

/** A navigation that records every move; `canGoBack` answers `canGoBack`. */
export function fakeNavigation(canGoBack = false): FakeNavigation {
  return {
    push: vi.fn<TavoNavigation['push']>(),
    go: vi.fn<TavoNavigation['go']>(),
    switchTo: vi.fn<TavoNavigation['switchTo']>(),
    pop: vi.fn<TavoNavigation['pop']>(),
    canGoBack: vi.fn<TavoNavigation['canGoBack']>(() => canGoBack),
  };
}

/** What every screen of the test file gets from `useTavoNavigation`. */
export const nav: FakeNavigation = fakeNavigation();

/** The part of Ionic's router that screens read: where the page came from, and back. */
export const ionRouter = {
  routeInfo: undefined as { pushedByRoute?: string } | undefined,
  canGoBack: vi.fn(() => false),
  goBack: vi.fn(),
  push: vi.fn(),
};

export function resetNavigation(): void {
  for (const f of Object.values(nav)) f.mockReset();
  nav.canGoBack.mockReturnValue(false);
  ionRouter.routeInfo = undefined;
  ionRouter.canGoBack.mockReset().mockReturnValue(false);
  ionRouter.goBack.mockReset();
  ionRouter.push.mockReset();
}

beforeEach(resetNavigation);

/** `@/core/router/navigation` with `useTavoNavigation` answering `nav`. */
export async function navigationModule(load: () => Promise<unknown>): Promise<object> {
  return { ...((await load()) as object), useTavoNavigation: () => nav };
}

/** `@ionic/react` with `useIonRouter` answering `ionRouter`. */
export async function ionicModule(load: () => Promise<unknown>): Promise<object> {
  return { ...((await load()) as object), useIonRouter: () => ionRouter };
}
