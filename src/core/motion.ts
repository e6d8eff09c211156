// Whether the phone asks for reduced motion. Motion we drive from code (the theme's colour
// change, the picker's fade, scrolls we animate) asks here at the moment it starts, so a change
// of the setting holds from the next one; style sheets follow the same media query themselves.

export const REDUCED_MOTION_QUERY = '(prefers-reduced-motion: reduce)';

export function prefersReducedMotion(): boolean {
  return (
    typeof window !== 'undefined' &&
    typeof window.matchMedia === 'function' &&
    window.matchMedia(REDUCED_MOTION_QUERY).matches
  );
}

/** `ms`, or 0 when motion is to be reduced. */
export function motionMs(ms: number): number {
  return prefersReducedMotion() ? 0 : ms;
}
