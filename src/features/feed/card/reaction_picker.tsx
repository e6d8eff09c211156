// The pill of six reactions that a long press on the like button opens beside it.
import { IonRippleEffect } from '@ionic/react';
import { useEffect, useRef, useState, type KeyboardEvent } from 'react';
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { motionMs } from '@/core/motion';
import { holdFocus } from '@/widgets/focus_layers';
import { openLayer } from '@/widgets/overlay_layers';
import { TARGET } from '@/widgets/target';
import { Reaction } from '../models';
import './reaction_picker.css';

export const PICKER_WIDTH = 320;
const PICKER_MARGIN = 8;
/** How far above the anchor the pill's top sits. */
const PICKER_RISE = 72;
/** The lowest the pill's top may go, from the bottom edge. */
const PICKER_FLOOR = 80;
export const PICKER_ANIMATION_MS = 160;
/** What screen readers call the picker: the action that opens it. */
export const PICKER_LABEL = 'Choisir une réaction';

export interface PickerPlacement {
  left: number;
  top: number;
  width: number;
}

/**
 * Where the pill goes for an anchor at (x, y) on a screen of the given size. On a screen too
 * narrow for the full pill (under 336 px), the pill shrinks to keep an 8 px margin each side.
 */
export function pickerPlacement(
  anchor: { x: number; y: number },
  screen: { width: number; height: number },
  safeTop: number,
): PickerPlacement {
  const width = Math.max(0, Math.min(PICKER_WIDTH, screen.width - 2 * PICKER_MARGIN));
  const clamp = (v: number, lo: number, hi: number) => Math.max(lo, Math.min(v, hi));
  return {
    width,
    left: clamp(anchor.x, PICKER_MARGIN, screen.width - width - PICKER_MARGIN),
    top: clamp(
      anchor.y - PICKER_RISE,
      safeTop + PICKER_MARGIN,
      Math.max(safeTop + PICKER_MARGIN, screen.height - PICKER_FLOOR),
    ),
  };
}

function safeAreaTop(): number {
  const probe = document.createElement('div');
  probe.style.cssText =
    'position:fixed;top:0;left:0;width:0;visibility:hidden;height:env(safe-area-inset-top, 0px)';
  document.body.appendChild(probe);
  const h = probe.getBoundingClientRect().height;
  probe.remove();
  return Number.isFinite(h) ? h : 0;
}

interface PickerProps {
  placement: PickerPlacement;
  current: Reaction | null;
  closing: boolean;
  onPick: (r: Reaction | null) => void;
}

/** Arrow keys, Home and End move between the reactions, round from one end to the other. */
function moveWithKeys(e: KeyboardEvent<HTMLElement>): void {
  const items = [...e.currentTarget.querySelectorAll<HTMLButtonElement>('.reaction-picker__item')];
  const at = items.findIndex((b) => b === document.activeElement);
  const last = items.length - 1;
  let next: number;
  switch (e.key) {
    case 'ArrowRight':
    case 'ArrowDown':
      next = at < 0 || at === last ? 0 : at + 1;
      break;
    case 'ArrowLeft':
    case 'ArrowUp':
      next = at <= 0 ? last : at - 1;
      break;
    case 'Home':
      next = 0;
      break;
    case 'End':
      next = last;
      break;
    default:
      return;
  }
  e.preventDefault();
  items[next]?.focus();
}

function ReactionPill({ placement, current, closing, onPick }: PickerProps) {
  const [shown, setShown] = useState(false);
  const first = useRef<HTMLButtonElement | null>(null);

  useEffect(() => {
    // One frame at the start values, so the entrance animates.
    const id = requestAnimationFrame(() => setShown(true));
    first.current?.focus({ preventScroll: true });
    return () => cancelAnimationFrame(id);
  }, []);

  const open = shown && !closing;
  return (
    <div
      className={`reaction-picker${open ? ' is-open' : ''}`}
      role="dialog"
      aria-modal="true"
      aria-label={PICKER_LABEL}
      onKeyDown={(e) => {
        if (e.key === 'Escape') {
          e.stopPropagation();
          onPick(null);
        }
      }}
    >
      <div
        className="reaction-picker__barrier"
        role="button"
        aria-label="Fermer les réactions"
        tabIndex={-1}
        onClick={() => onPick(null)}
      />
      <div className="reaction-picker__layer">
        <div
          className="reaction-picker__pill"
          role="toolbar"
          aria-label="Réactions"
          style={{ left: placement.left, top: placement.top, width: placement.width }}
          onKeyDown={moveWithKeys}
        >
          {Reaction.values.map((r) => {
            const selected = r === current;
            return (
              <button
                key={r.name}
                ref={selected || (current === null && r === Reaction.like) ? first : undefined}
                type="button"
                className={`reaction-picker__item ${TARGET} ion-activatable${selected ? ' is-current' : ''}`}
                aria-label={r.label}
                aria-current={selected ? 'true' : undefined}
                title={r.label}
                onClick={() => onPick(r)}
              >
                <IonRippleEffect type="unbounded" />
                <span aria-hidden="true">{r.emoji}</span>
              </button>
            );
          })}
        </div>
      </div>
    </div>
  );
}

interface OpenPicker {
  root: Root;
  host: HTMLElement;
  finish: (r: Reaction | null) => void;
}

let openPicker: OpenPicker | null = null;
// Pills still fading out, so they can be taken down at once when the page goes.
const fading = new Map<ReturnType<typeof setTimeout>, () => void>();

/** Dismisses the open pill and takes down at once every pill still fading out. */
export function settleReactionPickers(): void {
  openPicker?.finish(null);
  for (const [timer, takeDown] of fading) {
    clearTimeout(timer);
    takeDown();
  }
  fading.clear();
}

/**
 * Opens the reaction pill next to `anchor` (the pressed button). Resolves with the chosen
 * reaction, or null when the member dismissed the pill. Opening another one dismisses this one.
 */
export function showReactionPicker(
  anchor: Element | null,
  current: Reaction | null,
): Promise<Reaction | null> {
  openPicker?.finish(null);
  const rect = anchor?.getBoundingClientRect();
  const placement = pickerPlacement(
    { x: rect?.left ?? 0, y: rect?.top ?? 0 },
    { width: window.innerWidth, height: window.innerHeight },
    safeAreaTop(),
  );
  const returnFocus = anchor instanceof HTMLElement ? anchor : null;
  const host = document.createElement('div');
  host.className = 'reaction-picker-host';
  document.body.appendChild(host);
  const root = createRoot(host);

  return new Promise<Reaction | null>((resolve) => {
    let done = false;
    // The back gesture dismisses the pill, not the page under it.
    const leaving = openLayer(() => finish(null));
    // While it is shown the pill holds the keyboard and screen readers; then the button has them back.
    const focus = holdFocus();
    const render = (closing: boolean) =>
      root.render(<ReactionPill placement={placement} current={current} closing={closing} onPick={finish} />);
    const self: OpenPicker = { root, host, finish: (r) => finish(r) };

    function finish(r: Reaction | null) {
      if (done) return;
      done = true;
      if (openPicker === self) openPicker = null;
      leaving();
      resolve(r);
      // The value goes out at once; the pill fades away after, out of reach meanwhile.
      host.classList.add('is-closing');
      render(true);
      focus.leave();
      if (returnFocus?.isConnected) returnFocus.focus({ preventScroll: true });
      host.setAttribute('aria-hidden', 'true');
      const takeDown = () => {
        root.unmount();
        host.remove();
      };
      const timer = setTimeout(() => {
        fading.delete(timer);
        takeDown();
      }, motionMs(PICKER_ANIMATION_MS));
      fading.set(timer, takeDown);
    }

    openPicker = self;
    flushSync(() => render(false));
    focus.enter(
      host,
      () =>
        host.querySelector<HTMLElement>('.reaction-picker__item.is-current') ??
        host.querySelector<HTMLElement>('.reaction-picker__item'),
    );
  });
}
