// What stands in for a missing picture: a box in the tint of a text, with an icon.
import type { CSSProperties } from 'react';
import { FIXED_COLORS, cssHex, tavoVar } from '@/core/theme/palette';
import { TavoIcon, type TavoIconShape } from '@/widgets/tavo_icon';
import type { Course } from '../models';
import './commerce_placeholder.css';

const TINTS = [
  ['tintAmber', 'tintAmberInk', 'tintAmberLabel'],
  ['tintViolet', 'tintVioletInk', 'tintVioletLabel'],
  ['tintRed', 'tintRedInk', 'tintRedLabel'],
  ['tintGreen', 'tintGreenInk', 'tintGreenLabel'],
] as const;

/** Each tint's pair as colour values, made once: a text always gets the very same pair. */
const PAIRS = TINTS.map(([fill, ink]) => [cssHex(FIXED_COLORS[fill]), cssHex(FIXED_COLORS[ink])] as const);

/** The sum of the text's UTF-16 code units picks one of the four tints. */
function tintIndex(text: string): number {
  let sum = 0;
  for (let i = 0; i < text.length; i++) sum += text.charCodeAt(i);
  return sum % 4;
}

/** The colour pair that a text always gets, as colour values. */
export function tint(text: string): readonly [background: string, foreground: string] {
  return PAIRS[tintIndex(text)]!;
}

/** The same pair as theme colours, and the label colour of the tint (the accent in the dark theme). */
export function tintColors(text: string): { fill: string; ink: string; label: string } {
  const [fill, ink, label] = TINTS[tintIndex(text)]!;
  return { fill: tavoVar(fill), ink: tavoVar(ink), label: tavoVar(label) };
}

/** What a course's tint is picked by: its category, else its title. */
export function courseSeed(course: Course): string {
  return course.category !== '' ? course.category : course.title;
}

export function Placeholder({
  seed,
  icon,
  iconSize,
  className,
  style,
}: {
  seed: string;
  icon: TavoIconShape;
  iconSize: number;
  className?: string;
  style?: CSSProperties;
}) {
  const { fill, ink } = tintColors(seed);
  return (
    <div
      className={className ? `commerce-placeholder ${className}` : 'commerce-placeholder'}
      style={{ background: fill, ...style }}
      aria-hidden="true"
    >
      <TavoIcon icon={icon} size={iconSize} color={ink} />
    </div>
  );
}
