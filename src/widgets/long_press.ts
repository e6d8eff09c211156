// What a long press opens (a picker, a question) comes up under the finger that is still
// down. Lifting it then ends in a click, which would land on the new backdrop and close it
// again: that click is the end of the press, not a tap, and is dropped.

/** How long after the finger lifts its click may still come. */
export const RELEASE_CLICK_MS = 400;
/** A finger held longer than this is forgotten (its release is no longer watched). */
const HELD_MAX_MS = 20_000;

let active: (() => void) | null = null;

/**
 * Call when a long press has just fired, while the finger is still down: the click that its
 * release produces is dropped wherever it lands. Any later tap goes through.
 */
export function swallowReleaseClick(): void {
  if (typeof document === 'undefined') return;
  active?.();
  let after: ReturnType<typeof setTimeout> | undefined;
  const stop = () => {
    document.removeEventListener('click', onClick, true);
    document.removeEventListener('pointerup', onRelease, true);
    document.removeEventListener('pointercancel', onRelease, true);
    document.removeEventListener('touchend', onRelease, true);
    clearTimeout(after);
    clearTimeout(held);
    if (active === stop) active = null;
  };
  const onClick = (e: MouseEvent) => {
    e.preventDefault();
    e.stopImmediatePropagation();
    stop();
  };
  const onRelease = () => {
    clearTimeout(after);
    after = setTimeout(stop, RELEASE_CLICK_MS);
  };
  const held = setTimeout(stop, HELD_MAX_MS);
  document.addEventListener('click', onClick, true);
  document.addEventListener('pointerup', onRelease, true);
  document.addEventListener('pointercancel', onRelease, true);
  document.addEventListener('touchend', onRelease, true);
  active = stop;
}
