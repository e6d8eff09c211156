// The phone's back button: back through pushed pages, then from another branch's root
// to the feed, then out of the app. Ionic's own handler walks back through tab switches.
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { useIonRouter } from '@ionic/react';
import { useContext, useEffect, useRef } from 'react';
import { UNSAFE_NavigationContext } from 'react-router';
import { livePathname, wasPushed } from './navigation';
import { FEED, WELCOME, branchIndexOf } from './paths';

/** Above the router outlet (0), below menus (99) and overlays (100), which close first. */
export const TAVO_BACK_PRIORITY = 10;

export type BackAction = 'back' | 'feed' | 'exit' | 'root';

/** What the back button does on a page. */
export function backActionFor(pathname: string, pushed: boolean): BackAction {
  if (pushed) return 'back';
  if (pathname === FEED) return 'exit';
  if (branchIndexOf(pathname) > 0) return 'feed';
  // A page reached without a push (a reload, a redirect): the welcome page is the
  // signed-out root, anything else falls back to the feed.
  return pathname === WELCOME ? 'exit' : 'root';
}

interface BackEventDetail {
  register(priority: number, handler: (processNext: () => void) => void | Promise<unknown>): void;
}

export function useHardwareBack(switchToFeed: () => void): void {
  const ionRouter = useIonRouter();
  const { navigator } = useContext(UNSAFE_NavigationContext);
  const latest = useRef({ ionRouter, navigator, switchToFeed });
  latest.current = { ionRouter, navigator, switchToFeed };
  // A press that came while the router had not yet caught up with the address.
  const pending = useRef(false);
  const onRouteSettled = useRef(() => {});

  useEffect(() => {
    // Whether a page was pushed is known only once the router has taken in the address: a
    // press in between waits for it rather than act on the page being left.
    const settled = () => {
      const { ionRouter, navigator } = latest.current;
      return ionRouter.routeInfo?.pathname === livePathname(navigator);
    };
    const act = () => {
      const { ionRouter, navigator, switchToFeed } = latest.current;
      switch (backActionFor(livePathname(navigator), wasPushed(ionRouter))) {
        case 'back':
          ionRouter.goBack();
          break;
        case 'feed':
          switchToFeed();
          break;
        case 'root':
          ionRouter.navigateRoot(FEED);
          break;
        case 'exit':
          if (Capacitor.isNativePlatform()) void App.exitApp().catch(() => {});
          break;
      }
    };
    onRouteSettled.current = () => {
      if (pending.current && settled()) {
        pending.current = false;
        act();
      }
    };
    const onBack = (ev: Event) => {
      (ev as CustomEvent<BackEventDetail>).detail.register(TAVO_BACK_PRIORITY, () => {
        if (settled()) act();
        else pending.current = true;
      });
    };
    document.addEventListener('ionBackButton', onBack);
    // On the phone, a listener keeps the web view from also going back by itself.
    let native: Promise<{ remove: () => Promise<void> }> | null = null;
    if (Capacitor.isNativePlatform()) native = App.addListener('backButton', () => {});
    return () => {
      document.removeEventListener('ionBackButton', onBack);
      void native?.then((h) => h.remove()).catch(() => {});
    };
  }, []);

  const routeInfo = ionRouter.routeInfo;
  useEffect(() => onRouteSettled.current(), [routeInfo]);
}
