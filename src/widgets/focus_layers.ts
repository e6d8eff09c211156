// Where the keyboard and screen readers are while a sheet, dialog, picker or viewer is shown.
// The one on top holds the screen: everything else (the page, the bar, the layers under it)
// is inert, so out of the focus order and of what screen readers read; focus moves into it
// when it comes up, Tab and Shift+Tab go round inside it without a stop on the page, and
// when it leaves focus goes back to the control that opened it. When that control has gone
// too (a row of a sheet that closed to open a question), focus goes back to whatever opened
// the sheet.

import { OWN_LAYER_ATTRIBUTE } from './overlay_layers';

interface Entry {
  readonly opener: HTMLElement | null;
  /** The layer the opener sat in, when it sat in one. */
  readonly parent: Entry | null;
  el: HTMLElement | null;
  /** Where focus goes when the layer comes up; the layer's dialog node unless given. */
  focusTarget: (() => HTMLElement | null) | null;
  closed: boolean;
}

/** Layers shown, bottom first; only those already on screen (entered) count. */
let stack: Entry[] = [];
/** What this module made inert, to give back exactly that. */
let madeInert: HTMLElement[] = [];
let listening = false;

/** Never made inert: what they announce must still be heard. */
const KEEP_LIVE = 'ion-toast, [aria-live], [role="status"], [role="alert"]';
const NOT_CONTENT = new Set(['SCRIPT', 'STYLE', 'LINK', 'META', 'TEMPLATE', 'HEAD', 'NOSCRIPT']);

const TABBABLE = [
  'a[href]',
  'button',
  'input:not([type="hidden"])',
  'select',
  'textarea',
  '[tabindex]',
  '[contenteditable=""]',
  '[contenteditable="true"]',
  '.ion-focusable',
].join(', ');

function activeElement(): HTMLElement | null {
  const a = typeof document === 'undefined' ? null : document.activeElement;
  return a instanceof HTMLElement && a !== document.body ? a : null;
}

function top(): Entry | null {
  return stack.at(-1) ?? null;
}

function release(): void {
  for (const el of madeInert) el.removeAttribute('inert');
  madeInert = [];
}

/** Everything beside the layer, at every level up to the document, goes inert. */
function holdAround(layer: HTMLElement): void {
  let node: HTMLElement = layer;
  while (node.parentElement) {
    const parent = node.parentElement;
    for (const sibling of parent.children) {
      if (sibling === node || !(sibling instanceof HTMLElement)) continue;
      if (NOT_CONTENT.has(sibling.tagName) || sibling.matches(KEEP_LIVE)) continue;
      if (sibling.hasAttribute('inert')) continue;
      sibling.setAttribute('inert', '');
      madeInert.push(sibling);
    }
    node = parent;
  }
}

function settle(): void {
  release();
  const t = top();
  if (t?.el?.isConnected) holdAround(t.el);
}

function isShown(el: HTMLElement): boolean {
  if (el.closest('[inert], [hidden], [aria-hidden="true"]')) return false;
  if (el.getClientRects().length === 0) return false;
  return getComputedStyle(el).visibility !== 'hidden';
}

/** The controls Tab reaches inside a layer, in document order. */
export function tabbablesIn(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(TABBABLE)].filter((el) => {
    if (Number(el.getAttribute('tabindex') ?? 0) < 0 || (el as HTMLButtonElement).disabled) return false;
    // Inside an Ionic control that takes focus itself, a control counts as that one.
    const host = el.parentElement?.closest('.ion-focusable');
    if (host && host !== root && root.contains(host)) return false;
    return isShown(el);
  });
}

/**
 * The node screen readers announce for a layer: its dialog node, in its shadow root or not.
 * Null while a component with a shadow root has not drawn its dialog yet: its host is no
 * place for the focus (an Ionic modal hands a focused host on to its drag handle).
 */
function dialogNode(el: HTMLElement): HTMLElement | null {
  const role = '[role="dialog"], [role="alertdialog"]';
  let found: HTMLElement | null;
  if (el.shadowRoot)
    found = el.shadowRoot.querySelector<HTMLElement>(role) ?? el.querySelector<HTMLElement>(role);
  else found = el.matches(role) ? el : (el.querySelector<HTMLElement>(role) ?? el);
  if (found && !found.hasAttribute('tabindex')) found.tabIndex = -1;
  return found;
}

function focusQuietly(el: HTMLElement | null): boolean {
  if (!el) return false;
  el.focus({ preventScroll: true });
  // Inside a shadow root the document sees the host: ask the root the element lives in.
  const root = el.getRootNode() as Document | ShadowRoot;
  const active = root.activeElement;
  return active === el || (active !== null && el.contains(active));
}

function holds(entry: Entry, el: Element | null): boolean {
  return el !== null && entry.el !== null && (entry.el === el || entry.el.contains(el));
}

function moveIn(entry: Entry): void {
  if (!entry.el || entry.closed || holds(entry, document.activeElement)) return;
  if (!focusQuietly(entry.focusTarget?.() ?? null)) focusQuietly(dialogNode(entry.el));
}

function onKeyDown(e: KeyboardEvent): void {
  if (e.key !== 'Tab' || e.defaultPrevented || e.altKey || e.ctrlKey || e.metaKey) return;
  const t = top();
  if (!t?.el) return;
  const items = tabbablesIn(t.el);
  e.preventDefault();
  if (items.length === 0) {
    focusQuietly(dialogNode(t.el));
    return;
  }
  const active = document.activeElement;
  const at = items.findIndex((el) => el === active || el.contains(active));
  const next = e.shiftKey
    ? items[at <= 0 ? items.length - 1 : at - 1]!
    : items[at < 0 || at === items.length - 1 ? 0 : at + 1]!;
  next.focus();
}

function listen(): void {
  if (listening || typeof document === 'undefined') return;
  listening = true;
  document.addEventListener('keydown', onKeyDown, true);
}

/** Where focus goes back to when `entry` leaves. */
function returnTarget(entry: Entry): HTMLElement | null {
  let e: Entry | null = entry;
  while (e) {
    const { opener, parent }: Entry = e;
    if (parent && !parent.closed) {
      // Opened from a layer still shown: back to that control, or into that layer.
      return opener?.isConnected ? opener : parent.el ? dialogNode(parent.el) : null;
    }
    if (!parent) return opener?.isConnected ? opener : null;
    // The layer it was opened from has gone as well: back to what opened that one.
    e = parent;
  }
  return null;
}

export interface FocusHold {
  /**
   * The layer is on screen as `el`: the rest goes inert and focus moves in (to `focusTarget`
   * when given and focusable, else to the layer's dialog node).
   */
  enter(el: HTMLElement, focusTarget?: () => HTMLElement | null): void;
  /** The layer is on its way out: the rest comes back and focus returns. Safe to call twice. */
  leave(): void;
}

/**
 * Call when a layer is asked for, while focus is still on the control that asks: that control
 * gets focus back when the layer leaves.
 */
export function holdFocus(): FocusHold {
  listen();
  const opener = activeElement();
  const parent = [...stack].reverse().find((e) => holds(e, opener)) ?? null;
  const entry: Entry = { opener, parent, el: null, focusTarget: null, closed: false };
  return {
    enter(el, focusTarget) {
      if (entry.closed) return;
      entry.el = el;
      entry.focusTarget = focusTarget ?? null;
      if (!stack.includes(entry)) stack.push(entry);
      settle();
      moveIn(entry);
      // Some layers become visible a frame later (Ionic shows a modal as it starts animating).
      if (typeof requestAnimationFrame !== 'undefined') requestAnimationFrame(() => moveIn(entry));
    },
    leave() {
      if (entry.closed) return;
      entry.closed = true;
      const wasTop = top() === entry;
      stack = stack.filter((e) => e !== entry);
      settle();
      if (!wasTop) return;
      const active = document.activeElement;
      const lost =
        active === null || active === document.body || holds(entry, active) || !!active.closest('[inert]');
      if (lost) focusQuietly(returnTarget(entry));
    },
  };
}

/** Ionic's overlays that hold the screen (a toast does not). */
const IONIC_OVERLAYS = new Set(['ION-MODAL', 'ION-ALERT', 'ION-ACTION-SHEET', 'ION-POPOVER', 'ION-LOADING']);
const inlineHolds = new WeakMap<Element, FocusHold>();
let inlineInstalled = false;

function ionicOverlay(e: Event): HTMLElement | null {
  const el = e.target;
  if (!(el instanceof HTMLElement) || !IONIC_OVERLAYS.has(el.tagName)) return null;
  // Those opened through our helpers are held by them, with their opener.
  return el.hasAttribute(OWN_LAYER_ATTRIBUTE) ? null : el;
}

/**
 * Ionic overlays that a screen shows by itself (an inline modal, a select's popover) hold the
 * screen too. Their opener is no longer known when they come up: Ionic gives it the focus back.
 */
export function installFocusLayers(): void {
  if (inlineInstalled || typeof document === 'undefined') return;
  inlineInstalled = true;
  listen();
  document.addEventListener('willPresent', (e) => {
    const el = ionicOverlay(e);
    if (!el || inlineHolds.has(el)) return;
    const hold = holdFocus();
    inlineHolds.set(el, hold);
    hold.enter(el, () => el.shadowRoot?.querySelector<HTMLElement>('[role="dialog"]') ?? null);
  });
  document.addEventListener('didPresent', (e) => {
    const el = ionicOverlay(e);
    if (el) inlineHolds.get(el)?.enter(el);
  });
  document.addEventListener('willDismiss', (e) => {
    const el = ionicOverlay(e);
    if (!el) return;
    inlineHolds.get(el)?.leave();
    inlineHolds.delete(el);
  });
}

/** How many layers hold the screen (tests). */
export function heldLayerCount(): number {
  return stack.length;
}
