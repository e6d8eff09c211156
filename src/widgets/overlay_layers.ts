// What the back gesture closes before the page under it. Every sheet, dialog, picker and
// viewer is a layer; the phone's back button and the browser's back close the most recent
// one, and nothing else.
//
// The browser's back needs an entry of its own to take: while layers are shown, the page's
// history entry is doubled by a marker (same address, same state plus a mark). Stepping back
// off the marker closes a layer instead of leaving the page, and the router never hears of
// it. A layer closed any other way leaves the marker behind, spent: a later back that steps
// off a spent marker goes on at once to the entry before, so it costs the member nothing.

/** Above the router (10), Ionic's own overlays (100) and the viewers (110 and up). */
export const LAYER_BACK_PRIORITY = 150;

const MARK = 'tavoLayer';

/** The Ionic overlays that are layers (toasts do not hold the screen). */
const IONIC_LAYERS = new Set([
  'ION-MODAL',
  'ION-ALERT',
  'ION-ACTION-SHEET',
  'ION-POPOVER',
  'ION-LOADING',
  'ION-PICKER-LEGACY',
]);
/** Set on an Ionic overlay whose opener holds its layer itself. */
export const OWN_LAYER_ATTRIBUTE = 'data-tavo-layer';

interface Layer {
  readonly id: number;
  readonly close: () => void;
  /** The Ionic overlay element it stands for, when it was found on the page. */
  readonly owner: Element | null;
}

let layers: Layer[] = [];
let nextId = 0;
let installed = false;
/** The state of the history entry we are on, as of the last move seen. */
let current: unknown = null;
/** True while this module moves the history itself. */
let own = false;

interface BackButtonDetail {
  register(priority: number, handler: (processNext: () => void) => void | Promise<unknown>): void;
}

type Marked = Record<string, unknown> & { [MARK]: true };

function isMarker(state: unknown): state is Marked {
  return typeof state === 'object' && state !== null && (state as Record<string, unknown>)[MARK] === true;
}

function withoutMark(state: unknown): unknown {
  if (!isMarker(state)) return state;
  const { [MARK]: _mark, ...rest } = state;
  return Object.keys(rest).length === 0 ? null : rest;
}

/** Whether two history states describe the same page (the router's key when it has one). */
function samePage(a: unknown, b: unknown): boolean {
  const x = withoutMark(a) as Record<string, unknown> | null;
  const y = withoutMark(b) as Record<string, unknown> | null;
  if (typeof x?.key === 'string' || typeof y?.key === 'string') return x?.key === y?.key;
  try {
    return JSON.stringify(x) === JSON.stringify(y);
  } catch {
    return false;
  }
}

function moveHistory(run: () => void): void {
  own = true;
  try {
    run();
  } finally {
    own = false;
    current = history.state;
  }
}

/** Doubles the current entry with a marker, unless it already is one. */
function arm(): void {
  if (typeof history === 'undefined' || isMarker(history.state)) return;
  const base = (history.state ?? {}) as Record<string, unknown>;
  moveHistory(() => history.pushState({ ...base, [MARK]: true }, '', location.href));
}

function onPopState(e: PopStateEvent): void {
  const from = current;
  const to: unknown = history.state;
  current = to;
  if (isMarker(from) && !isMarker(to) && samePage(from, to)) {
    // Back off the marker onto the page it doubles: the page stays where it is.
    e.stopImmediatePropagation();
    if (closeTopLayer()) {
      if (layers.length > 0) arm();
    } else {
      // A spent marker: the member meant to leave the page.
      moveHistory(() => history.back());
    }
    return;
  }
  if (!isMarker(from) && isMarker(to) && samePage(from, to)) {
    // Forward onto a spent marker: the same page again, nothing to tell the router.
    e.stopImmediatePropagation();
  }
}

function onBackButton(ev: Event): void {
  if (layers.length === 0) return;
  (ev as CustomEvent<BackButtonDetail>).detail?.register(LAYER_BACK_PRIORITY, () => {
    closeTopLayer();
  });
}

function ionicOverlay(ev: Event): HTMLElement | null {
  const el = ev.target;
  return el instanceof HTMLElement && IONIC_LAYERS.has(el.tagName) ? el : null;
}

/** Ionic overlays opened without one of our helpers (an inline modal of a screen) still are layers. */
function onIonicPresent(ev: Event): void {
  const el = ionicOverlay(ev);
  if (!el || el.hasAttribute(OWN_LAYER_ATTRIBUTE) || layers.some((l) => l.owner === el)) return;
  const overlay = el as HTMLElement & {
    backdropDismiss?: boolean;
    dismiss?: (data?: unknown, role?: string) => Promise<boolean>;
  };
  openLayer(() => {
    // One that may not be dismissed (a loading) still takes the back: the page stays.
    if (overlay.backdropDismiss !== false) void overlay.dismiss?.(undefined, 'backdrop');
  }, el);
}

function onIonicDismiss(ev: Event): void {
  const el = ionicOverlay(ev);
  if (el) releaseLayersOf(el);
}

/**
 * Ionic hides the page from screen readers while an overlay is up, and shows it again when
 * the last one leaves; but an overlay still sliding out counts as up. A dialog dismissed
 * while it comes up over a sheet that is leaving then leaves the page hidden with nothing on
 * it. Once an overlay is gone and none is left, the page is shown again.
 */
function onIonicGone(ev: Event): void {
  if (!ionicOverlay(ev)) return;
  // Ionic finishes tidying the one that left right after this event.
  setTimeout(() => {
    const up = [...document.querySelectorAll([...IONIC_LAYERS].join(','))].some(
      (o) => o.isConnected && !o.classList.contains('overlay-hidden'),
    );
    if (up) return;
    const app = document.querySelector('ion-app') ?? document.body;
    app.querySelector('ion-router-outlet, #ion-view-container-root')?.removeAttribute('aria-hidden');
    document.body.classList.remove('backdrop-no-scroll');
  }, 0);
}

// ---------------------------------------------------------------------------------------------
// The second tap of a double tap. The first one opened an overlay, or closed one by a button
// or its backdrop; the second lands where the finger was, on the new backdrop or, through an
// overlay on its way out (Ionic lets taps through a leaving one), on the page beneath. Either
// way it was meant for what the first tap hit, and it is dropped.

/** Longest time between the two taps of a double tap. */
export const DOUBLE_TAP_MS = 350;
/** Farthest the second tap lands from the first. */
const DOUBLE_TAP_SLOP = 40;
/** Overlays whose content takes taps as its own (toasts do not open or close by taps). */
const OVERLAY_CONTENT =
  'ion-modal, ion-alert, ion-action-sheet, ion-popover, ion-loading, ion-picker-legacy, .reaction-picker-host';
const BACKDROP = 'ion-backdrop, .reaction-picker__barrier';

interface Tap {
  x: number;
  y: number;
  at: number;
}

/** The tap being handled now. */
let lastTap: Tap | null = null;
/** The last tap that opened an overlay or may have closed one (it hit an overlay). */
let changer: Tap | null = null;

function placeOf(e: Event): 'content' | 'backdrop' | 'page' {
  for (const node of e.composedPath()) {
    if (!(node instanceof Element)) continue;
    if (node.matches(BACKDROP)) return 'backdrop';
    if (node.matches(OVERLAY_CONTENT)) return 'content';
  }
  return 'page';
}

function onTap(e: MouseEvent): void {
  // Only a finger or a pointer double-taps: the keyboard's clicks and the app's own go through.
  if (!e.isTrusted || e.detail === 0) return;
  const tap = { x: e.clientX, y: e.clientY, at: performance.now() };
  const place = placeOf(e);
  const again =
    changer !== null &&
    tap.at - changer.at < DOUBLE_TAP_MS &&
    Math.hypot(tap.x - changer.x, tap.y - changer.y) < DOUBLE_TAP_SLOP;
  if (again && place !== 'content') {
    e.preventDefault();
    e.stopImmediatePropagation();
    return;
  }
  lastTap = tap;
  // A tap on an overlay may close it: a second one at the same spot is not for the page.
  if (place !== 'page') changer = tap;
}

/** An overlay opened by the tap being handled: its second tap is not for the new backdrop. */
function openedByTap(): void {
  if (lastTap && performance.now() - lastTap.at < 100) changer = lastTap;
}

/** Hooks the back button, the history and Ionic's overlays; safe to call more than once. */
export function installOverlayLayers(): void {
  if (installed || typeof window === 'undefined' || typeof document === 'undefined') return;
  installed = true;
  current = history.state;
  for (const name of ['pushState', 'replaceState'] as const) {
    const original = history[name];
    history[name] = function (this: History, ...args: Parameters<History['pushState']>) {
      original.apply(this, args);
      current = history.state;
      // A page entered while layers are shown gets its marker too, so back still closes them first.
      if (!own && layers.length > 0) arm();
    };
  }
  // Capture on the window runs before the router's own listener.
  window.addEventListener('popstate', onPopState, true);
  document.addEventListener('ionBackButton', onBackButton);
  document.addEventListener('willPresent', onIonicPresent);
  document.addEventListener('willDismiss', onIonicDismiss);
  document.addEventListener('didDismiss', onIonicDismiss);
  document.addEventListener('didDismiss', onIonicGone);
  document.addEventListener('click', onTap, true);
}

/**
 * Shows a layer: from now on the back button and the browser's back call `close` (once)
 * instead of leaving the page. Returns the release, to call as soon as the layer is on its
 * way out (safe to call twice).
 */
export function openLayer(close: () => void, owner: Element | null = null): () => void {
  installOverlayLayers();
  const layer: Layer = { id: ++nextId, close, owner };
  layers.push(layer);
  openedByTap();
  arm();
  return () => {
    layers = layers.filter((l) => l.id !== layer.id);
  };
}

export function releaseLayersOf(owner: Element): void {
  layers = layers.filter((l) => l.owner !== owner);
}

/** How many layers are shown. */
export function layerCount(): number {
  return layers.length;
}

/** Closes the most recent layer; false when there is none. */
export function closeTopLayer(): boolean {
  const top = layers.pop();
  if (!top) return false;
  top.close();
  return true;
}
