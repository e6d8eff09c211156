// The press ink of a control, clipped to its shape.
import { useEffect, useRef } from 'react';
import { prefersReducedMotion } from '@/core/motion';
import './ripple.css';

/** How long a press lasts before it inks (as Ionic marks it pressed): a scroll never inks. */
export const INK_DEFER_MS = 100;
/** A quick tap still shows the ink spreading for this long before it fades. */
export const INK_MIN_MS = 325;
/** From the start of the fade until the ink is gone. */
export const INK_FADE_MS = 200;

interface Press {
  x: number;
  y: number;
  rect: DOMRect;
}

/** Puts one ink in `clip`: a disc from the press point, spreading to cover the control. */
function spread(clip: HTMLElement, { x, y, rect }: Press): HTMLElement {
  const { width, height } = rect;
  const size = Math.max(1, Math.floor(Math.max(width, height) * 0.5));
  const scale = (Math.hypot(width, height) + 10) / size;
  const left = x - rect.left;
  const top = y - rect.top;
  const ink = document.createElement('span');
  ink.className = 'tavo-ripple__ink';
  const s = ink.style;
  s.left = `${left - size / 2}px`;
  s.top = `${top - size / 2}px`;
  s.width = s.height = `${size}px`;
  s.setProperty('--tavo-ink-scale', String(scale));
  s.setProperty('--tavo-ink-move', `${width / 2 - left}px, ${height / 2 - top}px`);
  clip.appendChild(ink);
  return ink;
}

/**
 * A few elements and a style animation, no web component: nothing to build when the control is
 * drawn, next to nothing when it is pressed. Put it first inside the control it inks (which is
 * `ion-activatable`, so that Ionic marks it pressed for the reduced-motion tint).
 */
export function Ripple() {
  const clip = useRef<HTMLSpanElement>(null);
  useEffect(() => {
    const span = clip.current;
    const control = span?.parentElement;
    if (!span || !control) return;
    const timers = new Set<ReturnType<typeof setTimeout>>();
    const later = (ms: number, run: () => void) => {
      const t = setTimeout(() => {
        timers.delete(t);
        run();
      }, ms);
      timers.add(t);
      return t;
    };
    let end: (() => void) | null = null;
    const down = (e: PointerEvent) => {
      end?.();
      if (e.button > 0 || prefersReducedMotion() || (control as HTMLButtonElement).disabled) return;
      // Read now, while the layout is clean; the press may well change the page.
      const press: Press = { x: e.clientX, y: e.clientY, rect: span.getBoundingClientRect() };
      let ink: HTMLElement | null = null;
      let inkedAt = 0;
      const show = () => {
        ink = spread(span, press);
        inkedAt = performance.now();
      };
      const pending = later(INK_DEFER_MS, show);
      const release = (ev: Event) => {
        end = null;
        removeEventListener('pointerup', release, true);
        removeEventListener('pointercancel', release, true);
        clearTimeout(pending);
        timers.delete(pending);
        // A tap released before the ink was due still shows it; a scroll (cancel) does not.
        if (!ink && ev.type === 'pointerup') show();
        const shown = ink;
        if (!shown) return;
        later(Math.max(0, INK_MIN_MS - (performance.now() - inkedAt)), () => {
          shown.classList.add('is-fading');
          later(INK_FADE_MS, () => shown.remove());
        });
      };
      end = () => release(new Event('pointercancel'));
      addEventListener('pointerup', release, true);
      addEventListener('pointercancel', release, true);
    };
    control.addEventListener('pointerdown', down, { passive: true });
    return () => {
      control.removeEventListener('pointerdown', down);
      end?.();
      for (const t of timers) clearTimeout(t);
    };
  }, []);
  return <span ref={clip} className="tavo-ripple" />;
}
