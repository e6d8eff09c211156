// How much of the page the on-screen keyboard covers, for what must stay above it.
import { useEffect, useState } from 'react';

/** The lift the on-screen keyboard asks for: how much of the page it covers. */
export function useKeyboardInset(): number {
  const [inset, setInset] = useState(0);
  useEffect(() => {
    const vv = window.visualViewport;
    // Where the web view itself shrinks for the keyboard, nothing is covered.
    let baseline = window.innerHeight;
    let plugin = 0;
    const measure = () => {
      const covered = vv ? Math.max(0, window.innerHeight - vv.height - vv.offsetTop) : 0;
      const shrunk = Math.max(0, baseline - window.innerHeight);
      const next = Math.round(Math.max(covered, plugin - shrunk));
      setInset(next > 1 ? next : 0);
    };
    const shown = (e: Event) => {
      plugin = Number((e as CustomEvent<{ keyboardHeight?: number }>).detail?.keyboardHeight) || 0;
      measure();
    };
    const hidden = () => {
      plugin = 0;
      baseline = window.innerHeight;
      measure();
    };
    vv?.addEventListener('resize', measure);
    vv?.addEventListener('scroll', measure);
    window.addEventListener('ionKeyboardDidShow', shown);
    window.addEventListener('ionKeyboardDidHide', hidden);
    return () => {
      vv?.removeEventListener('resize', measure);
      vv?.removeEventListener('scroll', measure);
      window.removeEventListener('ionKeyboardDidShow', shown);
      window.removeEventListener('ionKeyboardDidHide', hidden);
    };
  }, []);
  return inset;
}

/** Whether a text field has the focus: the keyboard is for it. */
function typing(): boolean {
  const el = document.activeElement;
  if (!(el instanceof HTMLElement)) return false;
  return (
    el.isContentEditable ||
    el instanceof HTMLTextAreaElement ||
    (el instanceof HTMLInputElement && el.type !== 'file')
  );
}

/**
 * Whether the on-screen keyboard shows: it covers part of the page, or the web view has
 * shrunk well below its tallest height while a text field has the focus.
 */
export function useKeyboardShown(): boolean {
  const inset = useKeyboardInset();
  const [shrunk, setShrunk] = useState(false);
  useEffect(() => {
    let tallest = window.innerHeight;
    const measure = () => {
      tallest = Math.max(tallest, window.innerHeight);
      setShrunk(typing() && tallest - window.innerHeight > 120);
    };
    window.addEventListener('resize', measure);
    document.addEventListener('focusin', measure);
    document.addEventListener('focusout', measure);
    measure();
    return () => {
      window.removeEventListener('resize', measure);
      document.removeEventListener('focusin', measure);
      document.removeEventListener('focusout', measure);
    };
  }, []);
  return inset > 0 || shrunk;
}
