// A long press, a right click or Shift+F10 on a row or a bubble opens its actions.
import { useRef, type KeyboardEvent, type MouseEvent, type PointerEvent } from 'react';
import { swallowReleaseClick } from '@/widgets/long_press';

const LONG_PRESS_MS = 500;
const PRESS_SLOP = 10;

export function usePressActions(onLongPress: (() => void) | undefined) {
  const press = useRef<{ x: number; y: number; timer: number } | null>(null);
  const end = () => {
    if (press.current) window.clearTimeout(press.current.timer);
    press.current = null;
  };
  if (!onLongPress) return {};
  return {
    onPointerDown(e: PointerEvent) {
      if (e.button !== 0 || e.pointerType === 'mouse') return;
      end();
      press.current = {
        x: e.clientX,
        y: e.clientY,
        timer: window.setTimeout(() => {
          press.current = null;
          swallowReleaseClick();
          onLongPress();
        }, LONG_PRESS_MS),
      };
    },
    onPointerMove(e: PointerEvent) {
      const p = press.current;
      if (p && Math.hypot(e.clientX - p.x, e.clientY - p.y) > PRESS_SLOP) end();
    },
    onPointerUp: end,
    onPointerCancel: end,
    onPointerLeave: end,
    onContextMenu(e: MouseEvent) {
      e.preventDefault();
      const wasPressing = press.current !== null;
      end();
      const type = (e.nativeEvent as Partial<globalThis.PointerEvent>).pointerType;
      if (type === 'touch' || type === 'pen') swallowReleaseClick();
      if (!wasPressing || type !== 'touch') onLongPress();
    },
    onKeyDown(e: KeyboardEvent) {
      if (e.key === 'ContextMenu' || (e.key === 'F10' && e.shiftKey)) {
        e.preventDefault();
        onLongPress();
      }
    },
  };
}
