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
