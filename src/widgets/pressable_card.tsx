// The card that reacts to a press: a tile of its own fill and corners whose press ink is
// clipped to them. Blocks of posts, catalogue tiles and source rows share it.
import type { ButtonHTMLAttributes, HTMLAttributes } from 'react';
import { Ripple } from './ripple';
import './pressable_card.css';

function classes(className: string | undefined): string {
  return className
    ? `tavo-pressable-card ion-activatable ${className}`
    : 'tavo-pressable-card ion-activatable';
}

/** A pressable card that is one button. */
export function PressableCard({
  className,
  children,
  type = 'button',
  ...rest
}: ButtonHTMLAttributes<HTMLButtonElement>) {
  return (
    <button type={type} {...rest} className={classes(className)}>
      <Ripple />
      {children}
    </button>
  );
}

/** A pressable card that holds buttons of its own (a button cannot hold another). */
export function PressableBox({ className, children, ...rest }: HTMLAttributes<HTMLDivElement>) {
  return (
    <div {...rest} className={classes(className)}>
      <Ripple />
      {children}
    </div>
  );
}
