// The press ink of a control, clipped to its shape.
import { IonRippleEffect } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import './ripple.css';

/**
 * The ripple element is a web component and costs a lot to mount, so it joins only on the
 * control's first press: the press feedback waits a little before it starts anyway, long
 * enough for it to be in place. Put it first inside the control it inks.
 */
export function Ripple() {
  const clip = useRef<HTMLSpanElement>(null);
  const [armed, setArmed] = useState(false);
  useEffect(() => {
    const control = clip.current?.parentElement;
    if (armed || !control) return;
    // Drawn before the handler returns: nothing is left pending once the press is over.
    const arm = () => flushSync(() => setArmed(true));
    control.addEventListener('pointerdown', arm, { once: true, passive: true });
    return () => control.removeEventListener('pointerdown', arm);
  }, [armed]);
  return (
    <span ref={clip} className="tavo-ripple">
      {armed && <IonRippleEffect />}
    </span>
  );
}
