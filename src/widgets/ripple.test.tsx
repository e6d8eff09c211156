import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { INK_DEFER_MS, INK_FADE_MS, INK_MIN_MS, Ripple } from './ripple';

const inks = () => document.querySelectorAll('.tavo-ripple__ink').length;

function button() {
  render(
    <button type="button" className="ion-activatable">
      <Ripple />
      Commenter
    </button>,
  );
  return document.querySelector('button')!;
}

function reducedMotion(on: boolean) {
  window.matchMedia = ((query: string) => ({
    matches: on && query.includes('reduce'),
  })) as typeof window.matchMedia;
}

describe('Ripple', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    reducedMotion(false);
  });
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
    Reflect.deleteProperty(window, 'matchMedia');
  });

  it.each([
    ['a quick tap inks at its release, then fades away', false, 10, 'pointerup', 1],
    ['a held press inks once it has lasted', false, INK_DEFER_MS + 10, 'pointerup', 1],
    ['a press that turns into a scroll never inks', false, 10, 'pointercancel', 0],
    [
      'with reduced motion nothing spreads (Ionic tints the pressed control)',
      true,
      INK_DEFER_MS + 10,
      'pointerup',
      0,
    ],
  ])('%s', (_, reduce, heldMs, end, shown) => {
    reducedMotion(reduce);
    const b = button();
    fireEvent.pointerDown(b, { button: 0, clientX: 5, clientY: 5 });
    act(() => void vi.advanceTimersByTime(heldMs));
    fireEvent(window, new Event(end));
    expect(inks()).toBe(shown);
    act(() => void vi.advanceTimersByTime(INK_MIN_MS + INK_FADE_MS + 10));
    expect(inks()).toBe(0);
  });

  it('builds nothing until pressed, and no web component then either', () => {
    const b = button();
    expect(b.querySelector('.tavo-ripple')!.childElementCount).toBe(0);
    fireEvent.pointerDown(b, { button: 0, clientX: 5, clientY: 5 });
    act(() => void vi.advanceTimersByTime(INK_DEFER_MS + 10));
    expect(inks()).toBe(1);
    expect(b.querySelector('ion-ripple-effect')).toBeNull();
  });
});
