// Pictures full screen, above everything: swipe from one to the next, pinch, double-tap or
// scroll the wheel to zoom each one.
import { createAnimation, type AnimationBuilder } from '@ionic/react';
import { useCallback, useEffect, useRef, useState, type PointerEvent as ReactPointerEvent, type WheelEvent } from 'react';
import type { Store } from '@/core/state/provider';
import { OverlayCloseButton } from '@/widgets/overlay_close_button';
import { TavoImage } from '@/widgets/tavo_image';
import { presentModal } from '@/widgets/sheets';
import './photo_viewer.css';

export const MIN_SCALE = 0.8;
export const MAX_SCALE = 4;
/** The zoom a double tap gives an unzoomed picture. */
export const DOUBLE_TAP_SCALE = 2.5;
const FADE_MS = 300;
const DOUBLE_TAP_MS = 300;
/** Part of the width a drag must cover to turn the page. */
const TURN_FRACTION = 0.18;
/** A flick this fast (px/ms) turns the page whatever its length. */
const FLICK_SPEED = 0.5;

/** How one picture sits in its page: scaled around the page centre, then moved. */
export interface View {
  scale: number;
  x: number;
  y: number;
}

export const IDENTITY: View = Object.freeze({ scale: 1, x: 0, y: 0 });

export function clampScale(scale: number): number {
  if (Number.isNaN(scale)) return 1;
  return Math.min(MAX_SCALE, Math.max(MIN_SCALE, scale));
}

interface Size {
  width: number;
  height: number;
}

/** A zoomed picture may move only as far as its edges reach the page's; a smaller one stays centred. */
export function clampView(v: View, size: Size): View {
  const scale = clampScale(v.scale);
  const bx = Math.max(0, ((scale - 1) * size.width) / 2);
  const by = Math.max(0, ((scale - 1) * size.height) / 2);
  return { scale, x: Math.min(bx, Math.max(-bx, v.x)), y: Math.min(by, Math.max(-by, v.y)) };
}

/**
 * Zooms to `scale` keeping the point under `focal` (relative to the page centre) in place.
 * The scale is held between 0.8 and 4.
 */
export function zoomAround(v: View, scale: number, focal: { x: number; y: number }, size: Size): View {
  const next = clampScale(scale);
  const k = next / v.scale;
  return clampView({ scale: next, x: focal.x - (focal.x - v.x) * k, y: focal.y - (focal.y - v.y) * k }, size);
}

export function photoLabel(index: number, count: number): string {
  return count >= 2 ? `Photo ${index + 1} sur ${count}` : 'Photo';
}

/** Above the router (10) and Ionic's overlays (100): a viewer closes before a sheet under it. */
export const VIEWER_BACK_PRIORITY = 110;
let openViewers = 0;

interface BackButtonDetail {
  register(priority: number, handler: (processNext: () => void) => void): void;
}

/** The phone's back button closes the page; the most recent page first. */
export function useBackButtonClose(onClose: () => void): void {
  const latest = useRef(onClose);
  latest.current = onClose;
  useEffect(() => {
    const priority = VIEWER_BACK_PRIORITY + openViewers++;
    const onBack = (ev: Event) => {
      (ev as CustomEvent<BackButtonDetail>).detail?.register(priority, () => latest.current());
    };
    document.addEventListener('ionBackButton', onBack);
    return () => {
      openViewers--;
      document.removeEventListener('ionBackButton', onBack);
    };
  }, []);
}

const fade =
  (from: number, to: number): AnimationBuilder =>
  (baseEl: HTMLElement) => {
    const root = baseEl.shadowRoot ?? baseEl;
    const wrapper = root.querySelector('.modal-wrapper') ?? baseEl;
    return createAnimation()
      .addElement(baseEl)
      .duration(FADE_MS)
      .easing('linear')
      .addAnimation(
        createAnimation()
          .addElement(wrapper)
          // Ionic's page starts 40 px low for its own slide; a fade keeps it in place.
          .fromTo('transform', 'translateY(0)', 'translateY(0)')
          .fromTo('opacity', String(from), String(to)),
      );
  };

interface Pointer {
  x: number;
  y: number;
}

type Gesture =
  | { kind: 'none' }
  | { kind: 'drag'; start: Pointer; t0: number; moved: boolean }
  | { kind: 'pan'; start: Pointer; base: View; moved: boolean }
  | { kind: 'pinch'; dist: number; mid: Pointer; base: View };

export interface PhotoViewerProps {
  urls: readonly string[];
  initial?: number;
  onClose: () => void;
}

/** The viewer's page: black, a pager of zoomable pictures, the close button and the counter. */
export function PhotoViewerScreen({ urls, initial = 0, onClose }: PhotoViewerProps) {
  const count = urls.length;
  const [index, setIndex] = useState(() => Math.min(Math.max(0, Math.trunc(initial)), Math.max(0, count - 1)));
  const [view, setView] = useState<View>(IDENTITY);
  const [dragX, setDragX] = useState(0);
  const [animating, setAnimating] = useState(false);
  const frame = useRef<HTMLDivElement>(null);
  const pointers = useRef(new Map<number, Pointer>());
  const gesture = useRef<Gesture>({ kind: 'none' });
  const lastTap = useRef<{ t: number; p: Pointer } | null>(null);
  const latest = useRef({ index, view });
  latest.current = { index, view };

  const size = useCallback((): Size => {
    const r = frame.current?.getBoundingClientRect();
    return { width: r?.width || window.innerWidth, height: r?.height || window.innerHeight };
  }, []);

  /** A point relative to the page centre. */
  const local = useCallback(
    (p: Pointer): Pointer => {
      const r = frame.current?.getBoundingClientRect();
      const s = size();
      return { x: p.x - (r?.left ?? 0) - s.width / 2, y: p.y - (r?.top ?? 0) - s.height / 2 };
    },
    [size],
  );

  const goTo = useCallback(
    (next: number) => {
      const target = Math.min(Math.max(0, next), count - 1);
      setAnimating(true);
      setDragX(0);
      if (target !== latest.current.index) {
        setIndex(target);
        // Zoom belongs to its picture: the next one starts whole.
        setView(IDENTITY);
      }
    },
    [count],
  );

  const zoomed = view.scale > 1.01;

  const onPointerDown = (e: ReactPointerEvent) => {
    (e.currentTarget as Element).setPointerCapture?.(e.pointerId);
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    setAnimating(false);
    startGesture();
  };

  const startGesture = () => {
    const ps = [...pointers.current.values()];
    const v = latest.current.view;
    if (ps.length >= 2) {
      const [a, b] = ps as [Pointer, Pointer];
      gesture.current = {
        kind: 'pinch',
        dist: Math.hypot(a.x - b.x, a.y - b.y) || 1,
        mid: local({ x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 }),
        base: v,
      };
      setDragX(0);
    } else if (ps.length === 1) {
      const p = ps[0]!;
      gesture.current =
        v.scale > 1.01 ? { kind: 'pan', start: p, base: v, moved: false } : { kind: 'drag', start: p, t0: performance.now(), moved: false };
    } else {
      gesture.current = { kind: 'none' };
    }
  };

  const onPointerMove = (e: ReactPointerEvent) => {
    if (!pointers.current.has(e.pointerId)) return;
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    const g = gesture.current;
    const ps = [...pointers.current.values()];
    if (g.kind === 'pinch' && ps.length >= 2) {
      const [a, b] = ps as [Pointer, Pointer];
      const dist = Math.hypot(a.x - b.x, a.y - b.y);
      const mid = local({ x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 });
      const scale = clampScale((g.base.scale * dist) / g.dist);
      const k = scale / g.base.scale;
      // The content under the first midpoint follows the fingers' midpoint.
      setView(clampView({ scale, x: mid.x - (g.mid.x - g.base.x) * k, y: mid.y - (g.mid.y - g.base.y) * k }, size()));
    } else if (g.kind === 'pan') {
      const p = ps[0]!;
      if (Math.hypot(p.x - g.start.x, p.y - g.start.y) > 6) g.moved = true;
      setView(clampView({ ...g.base, x: g.base.x + p.x - g.start.x, y: g.base.y + p.y - g.start.y }, size()));
    } else if (g.kind === 'drag') {
      const p = ps[0]!;
      let dx = p.x - g.start.x;
      if (Math.abs(dx) > 6) g.moved = true;
      const i = latest.current.index;
      // Past the first or last picture the page only gives a little.
      if ((i === 0 && dx > 0) || (i === count - 1 && dx < 0)) dx /= 3;
      setDragX(dx);
    }
  };

  const onPointerUp = (e: ReactPointerEvent) => {
    if (!pointers.current.has(e.pointerId)) return;
    const g = gesture.current;
    const end = { x: e.clientX, y: e.clientY };
    pointers.current.delete(e.pointerId);
    if (g.kind === 'drag') {
      const dx = end.x - g.start.x;
      const dt = Math.max(1, performance.now() - g.t0);
      const width = size().width;
      const i = latest.current.index;
      if (dx <= -width * TURN_FRACTION || (g.moved && dx < 0 && -dx / dt > FLICK_SPEED)) goTo(i + 1);
      else if (dx >= width * TURN_FRACTION || (g.moved && dx > 0 && dx / dt > FLICK_SPEED)) goTo(i - 1);
      else goTo(i);
      if (!g.moved && e.type === 'pointerup') tapAt(end);
    } else if (g.kind === 'pan' && !g.moved && e.type === 'pointerup') {
      tapAt(end);
    }
    // The fingers left: what remains starts a gesture of its own.
    startGesture();
  };

  const tapAt = (p: Pointer) => {
    const now = performance.now();
    const last = lastTap.current;
    if (last && now - last.t < DOUBLE_TAP_MS && Math.hypot(p.x - last.p.x, p.y - last.p.y) < 40) {
      lastTap.current = null;
      setAnimating(true);
      const v = latest.current.view;
      setView(v.scale > 1.01 ? IDENTITY : zoomAround(v, DOUBLE_TAP_SCALE, local(p), size()));
    } else {
      lastTap.current = { t: now, p };
    }
  };

  const onWheel = (e: WheelEvent) => {
    const v = latest.current.view;
    const factor = Math.exp(-e.deltaY * 0.0015);
    setAnimating(false);
    setView(zoomAround(v, v.scale * factor, local({ x: e.clientX, y: e.clientY }), size()));
  };

  useBackButtonClose(onClose);

  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'ArrowRight') goTo(latest.current.index + 1);
      else if (e.key === 'ArrowLeft') goTo(latest.current.index - 1);
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [goTo]);

  const pageTransform = (i: number) =>
    i === index ? `translate3d(${view.x}px, ${view.y}px, 0) scale(${view.scale})` : undefined;

  return (
    <div className="photo-viewer">
      <div
        ref={frame}
        className="photo-viewer__frame"
        data-zoomed={zoomed || undefined}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerUp}
        onWheel={onWheel}
      >
        <div
          className={animating ? 'photo-viewer__track is-animating' : 'photo-viewer__track'}
          style={{ transform: `translate3d(calc(${-index * 100}% + ${dragX}px), 0, 0)` }}
        >
          {urls.map((url, i) => (
            <div className="photo-viewer__page" key={`${i}:${url}`} aria-hidden={i !== index || undefined}>
              {Math.abs(i - index) <= 1 && (
                <div
                  className={animating ? 'photo-viewer__zoom is-animating' : 'photo-viewer__zoom'}
                  data-scale={i === index ? view.scale : 1}
                  style={{ transform: pageTransform(i) }}
                >
                  <TavoImage url={url} fit="contain" semanticLabel={photoLabel(i, count)} className="photo-viewer__image" />
                </div>
              )}
            </div>
          ))}
        </div>
      </div>
      <div className="photo-viewer__bar">
        <OverlayCloseButton onTap={onClose} />
        {count >= 2 && (
          <span className="photo-viewer__counter">
            {index + 1} / {count}
          </span>
        )}
      </div>
    </div>
  );
}

export interface PhotoViewerOptions {
  /** The picture shown first. */
  initial?: number;
  /** The state container of the opener (the app's by default). */
  store?: Store;
}

export const PhotoViewer = {
  /** Shows the pictures full screen; completes when the viewer is closed. */
  open(urls: readonly string[], { initial = 0, store }: PhotoViewerOptions = {}): Promise<void> {
    if (urls.length === 0) return Promise.resolve();
    return presentModal(
      store,
      {
        className: 'photo-viewer-modal',
        enterAnimation: fade(0, 1),
        leaveAnimation: fade(1, 0),
        label: 'Photos',
        drawnAhead: true,
      },
      (page) => <PhotoViewerScreen urls={urls} initial={initial} onClose={() => page.close()} />,
    );
  },
};
