// How screens move: push a page (optionally with an extra object), go to a place, go back.
import {
  NavContext,
  createAnimation,
  getIonPageElement,
  useIonRouter,
  type AnimationBuilder,
  type UseIonRouterResult,
} from '@ionic/react';
import { useContext, useMemo, useRef } from 'react';
import { UNSAFE_NavigationContext, useNavigate } from 'react-router';
import { extraState } from './extras';
import { BRANCH_TABS, FEED, branchIndexOf, isFullScreenDialog, pathOnly } from './paths';

const DIALOG_IN_MS = 300;
const DIALOG_OUT_MS = 250;

/**
 * Full-screen dialog pages come up from the bottom edge and go back down; the page
 * underneath stays put. Ionic reuses the builder backwards for `goBack` and the back button.
 */
export const slideUpAnimation: AnimationBuilder = (
  _baseEl: unknown,
  opts?: { enteringEl: HTMLElement; leavingEl?: HTMLElement; direction?: string },
) => {
  const root = createAnimation();
  if (!opts) return root;
  const entering = getIonPageElement(opts.enteringEl);
  if (opts.direction === 'back') {
    root.duration(DIALOG_OUT_MS).easing('cubic-bezier(0.4, 0, 1, 1)');
    root.addAnimation(createAnimation().addElement(entering).beforeRemoveClass('ion-page-invisible'));
    if (opts.leavingEl) {
      const leaving = createAnimation()
        .addElement(getIonPageElement(opts.leavingEl))
        .fill('both')
        .fromTo('transform', 'translateY(0)', 'translateY(100%)');
      root.addAnimation(leaving);
    }
    return root;
  }
  root.duration(DIALOG_IN_MS).easing('cubic-bezier(0.2, 0, 0, 1)');
  root.addAnimation(
    createAnimation()
      .addElement(entering)
      .fill('both')
      .beforeRemoveClass('ion-page-invisible')
      .fromTo('transform', 'translateY(100%)', 'translateY(0)'),
  );
  return root;
};

/** Where the history is now; the location drawn last follows it a moment later. */
export function livePathname(navigator: unknown): string {
  return liveLocation(navigator).pathname;
}

function liveLocation(navigator: unknown): { pathname: string; search: string } {
  const location = (navigator as { location?: { pathname?: unknown; search?: unknown } } | null)?.location;
  if (typeof location?.pathname === 'string')
    return {
      pathname: location.pathname,
      search: typeof location.search === 'string' ? location.search : '',
    };
  return { pathname: window.location.pathname, search: window.location.search };
}

function decoded(address: string): string {
  try {
    return decodeURI(address);
  } catch {
    return address;
  }
}

export interface TavoNavigation {
  /**
   * A new page over the current one; `extra` (plain data) reaches it through the history state.
   * The page already on show is not pushed again (a second tap before the first push is drawn).
   */
  push(path: string, extra?: unknown): void;
  /** Goes to a place, which becomes the only page: every navigation stack is dropped. */
  go(path: string): void;
  /**
   * Shows the branch whose root is `path`, at its root, as a tap on its tab would: every other
   * branch keeps its pages and its scroll. Any other path goes as `go`.
   */
  switchTo(path: string): void;
  /** Back to the page underneath, or to the feed when there is none. */
  pop(): void;
  /** Whether this page was pushed over another one (a reload or a redirect leaves none). */
  canGoBack(): boolean;
}

/**
 * Whether the current page has a page underneath to go back to. A root navigation keeps
 * the `pushedByRoute` of the page it replaced but clears the history, hence both tests.
 */
export function wasPushed(ionRouter: Pick<UseIonRouterResult, 'routeInfo' | 'canGoBack'>): boolean {
  return !!ionRouter.routeInfo?.pushedByRoute && ionRouter.canGoBack();
}

export function useTavoNavigation(): TavoNavigation {
  const ionRouter = useIonRouter();
  const navigate = useNavigate();
  const tabs = useContext(NavContext);
  const { navigator } = useContext(UNSAFE_NavigationContext);
  // The router object changes on every navigation; the methods read the latest one.
  const latest = useRef({ ionRouter, navigate, tabs, navigator });
  latest.current = { ionRouter, navigate, tabs, navigator };
  return useMemo<TavoNavigation>(
    () => ({
      push(path, extra) {
        const { ionRouter, navigate, navigator } = latest.current;
        const here = liveLocation(navigator);
        if (decoded(here.pathname + here.search) === decoded(path)) return;
        if (isFullScreenDialog(path)) {
          ionRouter.push(path, 'forward', 'push', undefined, slideUpAnimation);
        } else if (extra !== undefined) {
          navigate(path, { state: extraState(extra) });
        } else {
          ionRouter.push(path, 'forward', 'push');
        }
      },
      go(path) {
        latest.current.ionRouter.navigateRoot(path);
      },
      switchTo(path) {
        const { ionRouter, tabs } = latest.current;
        const tab = BRANCH_TABS[branchIndexOf(pathOnly(path))];
        if (tab === undefined) {
          ionRouter.navigateRoot(path);
        } else if (ionRouter.routeInfo?.pathname !== pathOnly(path)) {
          // Ionic's tab change: the branch's own location becomes `path`, and the pages of the
          // branch left behind stay as they are (a root navigation would unmount them all).
          tabs.changeTab(tab, path);
        }
      },
      pop() {
        const { ionRouter } = latest.current;
        if (wasPushed(ionRouter)) ionRouter.goBack();
        else ionRouter.navigateRoot(FEED);
      },
      canGoBack() {
        return wasPushed(latest.current.ionRouter);
      },
    }),
    [],
  );
}
