// Sheets, dialogs and full-screen viewers opened from code rather than from a route. One
// host renders them above the shell and its bar, each inside the app's state container.
import { Provider as JotaiProvider, getDefaultStore, useStore } from 'jotai';
import { Fragment, useEffect, useMemo, useRef, useSyncExternalStore, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { useInRouterContext } from 'react-router';
import { useTavoNavigation, type TavoNavigation } from '@/core/router/navigation';
import type { Store } from '@/core/state/provider';
import { installFocusLayers } from './focus_layers';
import { installOverlayLayers } from './overlay_layers';
import { installSheetHandleLabel } from './sheet_handle';

/** Draws one overlay; `close` takes it off the screen at once (no exit animation). */
export type OverlayRender = (close: () => void) => ReactNode;

export interface OverlayOptions {
  /** The state container the overlay reads; the host's when absent. */
  store?: Store;
  /**
   * Asks the overlay to go away by itself (a modal that animates out and then calls its
   * `close`); `closeAllOverlays` prefers it to pulling the overlay off the screen.
   */
  dismiss?: () => void;
}

interface Entry {
  id: number;
  render: OverlayRender;
  store: Store | null;
  close: () => void;
  dismiss: (() => void) | null;
}

interface HostState {
  entries: readonly Entry[];
  /** Hosts mounted by the app itself; the fallback host stands aside while there is one. */
  appHosts: number;
}

let state: HostState = { entries: [], appHosts: 0 };
let nextId = 0;
let fallbackMounted = false;
let overlayStore: Store | null = null;
/** The store and navigation of the app's own host, for overlays opened without a context. */
let hostStore: Store | null = null;
let hostNavigation: TavoNavigation | null = null;
const listeners = new Set<() => void>();

function setState(next: HostState): void {
  state = next;
  for (const l of listeners) l();
}

function subscribe(l: () => void): () => void {
  listeners.add(l);
  return () => listeners.delete(l);
}

/** The state container of overlays drawn by the fallback host (main.tsx passes the app's). */
export function setOverlayStore(store: Store): void {
  overlayStore = store;
}

/**
 * Until the app mounts an `OverlayHost`, overlays still show: a host of their own is created
 * once on the document body, inside the app's store (or Jotai's default one).
 */
function ensureHost(): void {
  if (state.appHosts > 0 || fallbackMounted || typeof document === 'undefined') return;
  fallbackMounted = true;
  const el = document.createElement('div');
  el.className = 'tavo-overlay-fallback';
  document.body.appendChild(el);
  createRoot(el).render(
    <JotaiProvider store={overlayStore ?? getDefaultStore()}>
      <OverlayLayer fallback />
    </JotaiProvider>,
  );
}

/** Shows an overlay; returns the function that takes it away (safe to call twice). */
export function mountOverlay(render: OverlayRender, options: OverlayOptions = {}): () => void {
  const id = ++nextId;
  let open = true;
  const close = () => {
    if (!open) return;
    open = false;
    setState({ ...state, entries: state.entries.filter((e) => e.id !== id) });
  };
  const entry: Entry = { id, render, store: options.store ?? null, close, dismiss: options.dismiss ?? null };
  installSheetHandleLabel();
  setState({ ...state, entries: [...state.entries, entry] });
  ensureHost();
  return close;
}

/** How many overlays are shown now. */
export function overlayCount(): number {
  return state.entries.length;
}

/** Takes every overlay away (sign-out, tests); modals leave the way they usually do. */
export function closeAllOverlays(): void {
  for (const e of [...state.entries]) {
    if (e.dismiss) e.dismiss();
    else e.close();
  }
}

function OverlayLayer({ fallback = false }: { fallback?: boolean }) {
  const s = useSyncExternalStore(subscribe, () => state);
  if (fallback && s.appHosts > 0) return null;
  return (
    <>
      {s.entries.map((e) => (
        <Fragment key={e.id}>
          {e.store ? <JotaiProvider store={e.store}>{e.render(e.close)}</JotaiProvider> : e.render(e.close)}
        </Fragment>
      ))}
    </>
  );
}

function NavigationCapture() {
  const navigation = useTavoNavigation();
  useEffect(() => {
    hostNavigation = navigation;
    return () => {
      if (hostNavigation === navigation) hostNavigation = null;
    };
  }, [navigation]);
  return null;
}

/**
 * Mount once in the app, inside `IonApp` and the theme scope: every overlay is drawn here.
 * Inside the router, overlays opened without a context can also navigate.
 */
export function OverlayHost() {
  const store = useStore();
  const inRouter = useInRouterContext();
  useEffect(() => {
    // From the start, for the screens' own overlays too (and a history entry left by a layer
    // before a reload is stepped over).
    installOverlayLayers();
    installFocusLayers();
    installSheetHandleLabel();
    hostStore = store;
    setState({ ...state, appHosts: state.appHosts + 1 });
    return () => {
      if (hostStore === store) hostStore = null;
      setState({ ...state, appHosts: state.appHosts - 1 });
    };
  }, [store]);
  return (
    <>
      {inRouter && <NavigationCapture />}
      <OverlayLayer />
    </>
  );
}

/**
 * What an imperative sheet needs from the screen that opened it: the state container, the
 * screen's navigation, and whether the screen is still shown (late answers then stay silent).
 */
export interface ScreenContext {
  readonly store: Store;
  /** Null where the caller has no navigation (an overlay, a test). */
  readonly navigation: TavoNavigation | null;
  mounted(): boolean;
}

export function screenContext(
  store: Store,
  navigation: TavoNavigation | null = null,
  mounted: () => boolean = () => true,
): ScreenContext {
  return { store, navigation, mounted };
}

/** For overlays opened from places that hold no context: the app's store and navigation. */
export function defaultScreenContext(): ScreenContext {
  return screenContext(hostStore ?? overlayStore ?? getDefaultStore(), hostNavigation);
}

/** The context of the calling screen; must be used under the router. */
export function useScreenContext(): ScreenContext {
  const store = useStore();
  const navigation = useTavoNavigation();
  const live = useRef(false);
  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);
  return useMemo(() => screenContext(store, navigation, () => live.current), [store, navigation]);
}
