import { describe, expect, it } from 'vitest';
import { composite, contrastRatio } from './contrast';
import { paletteVar, type TavoColor } from './palette';
import { buildTavoTheme, type Brightness, type TavoTheme } from './theme';

describe('contrastRatio', () => {
  it.each([
    [0xff000000, 0xffffffff, 21],
    [0xffffffff, 0xffffffff, 1],
    [0xff777777, 0xffffffff, 4.48],
    // Half-transparent black over white shows as a mid grey.
    [0x80000000, 0xffffffff, 4.0],
  ])('%s on %s', (fg, bg, expected) => {
    expect(contrastRatio(fg, bg)).toBeCloseTo(expected, 2);
    expect(contrastRatio(bg, composite(fg, bg))).toBeCloseTo(expected, 2);
  });
});

/** A named colour or another custom property of the theme. */
type Name = TavoColor | `--${string}`;

function color(theme: TavoTheme, name: Name): number {
  const value = theme.colors[name.startsWith('--') ? name : paletteVar(name as TavoColor)];
  if (value === undefined) throw new Error(`no colour ${name}`);
  return value;
}

const TEXT = 4.5;
/** Edges and marks that show a control or its state. */
const EDGE = 3;

// What is drawn on what, in both themes. Each line: the foreground, the grounds it sits on.
const PAIRS: readonly [min: number, fg: Name, grounds: readonly Name[], what: string][] = [
  [TEXT, 'ink', ['background', 'surface', 'surfaceAlt', 'accentSoft'], 'main text'],
  [TEXT, 'inkSoft', ['background', 'surface', 'surfaceAlt'], 'secondary text'],
  [TEXT, 'muted', ['background', 'surface', 'surfaceAlt'], 'hints and captions'],
  [TEXT, 'accent', ['background', 'surface', 'surfaceAlt', 'accentSoft'], 'accent text, the author badge'],
  [TEXT, 'link', ['background', 'surface'], 'links and text buttons'],
  [TEXT, '--tavo-text-button', ['background', 'surface'], 'text buttons'],
  [
    TEXT,
    'danger',
    ['background', 'surface', 'surfaceAlt', 'dangerSoft'],
    'field messages, error banners, delete rows',
  ],
  [TEXT, 'reacted', ['dangerSoft', 'surface'], 'the like button once reacted'],
  [TEXT, 'amber', ['background', 'surface'], 'marketplace kickers and prices'],
  [TEXT, 'tintAmberLabel', ['surface'], 'course categories'],
  [TEXT, 'tintVioletLabel', ['surface'], 'course categories'],
  [TEXT, 'tintRedLabel', ['surface'], 'course categories'],
  [TEXT, 'tintGreenLabel', ['surface'], 'course categories'],
  [TEXT, 'presenceLive', ['surface'], 'a chat header’s presence line'],
  [TEXT, 'tintRedInk', ['tintRed'], 'a chat message that was not sent'],
  [TEXT, 'tintRedInk', ['tintRed'], 'reaction chips'],
  [TEXT, 'tintAmberDeepInk', ['tintAmber'], 'reaction chips'],
  [TEXT, 'tintVioletInk', ['tintViolet'], 'reaction chips'],
  [TEXT, 'tintGreenInk', ['tintGreen'], 'the free-course pill'],
  [TEXT, 'avatarGreenInk', ['avatarGreen'], 'initials'],
  [TEXT, 'avatarVioletInk', ['avatarViolet'], 'initials'],
  [TEXT, 'avatarRedInk', ['avatarRed'], 'initials'],
  [TEXT, 'avatarAmberInk', ['avatarAmber'], 'initials'],
  [TEXT, 'avatarBlueInk', ['avatarBlue'], 'initials'],
  [TEXT, 'white', ['countBadge'], 'count badges'],
  [TEXT, '--tavo-button-foreground', ['--tavo-button-background'], 'filled buttons'],
  [TEXT, 'onViolet', ['violet'], 'the send and compose buttons'],
  [TEXT, 'onVioletSoft', ['violet'], 'the label of the courses banner'],
  [TEXT, 'yellow', ['night'], 'the label of the market banner'],
  [TEXT, '--tavo-chip-ink', ['--tavo-chip-background'], 'chips'],
  [TEXT, '--tavo-chip-selected-ink', ['--tavo-chip-selected'], 'chosen chips'],
  [TEXT, '--tavo-snack-ink', ['--tavo-snack-background'], 'toasts'],
  [TEXT, 'yellow', ['--tavo-snack-background'], 'the action of a toast'],
  [TEXT, 'snackOnNightInk', ['snackOnNight'], 'a toast over a night page'],
  [TEXT, 'night', ['yellow'], 'the order button'],
  [TEXT, 'onNight', ['night'], 'night pages'],
  [TEXT, 'onNightSoft', ['night'], 'night pages'],
  [TEXT, 'onNightMuted', ['night'], 'night pages'],
  [TEXT, 'lilac', ['night'], 'former prices on the listing block'],
  [TEXT, '--tavo-input-hint', ['--tavo-input-fill'], 'field hints'],
  [EDGE, '--tavo-input-border', ['--tavo-input-fill', 'background', 'surface'], 'text-field outlines'],
  [
    EDGE,
    '--tavo-input-focused',
    ['--tavo-input-fill', 'background', 'surface', 'surfaceAlt'],
    'a focused field',
  ],
  [EDGE, '--tavo-input-error', ['--tavo-input-fill', 'background', 'surface'], 'a field in error'],
  [
    EDGE,
    'violetMark',
    ['background', 'surface', 'surfaceAlt'],
    'chosen radios, the verified badge, the current dot',
  ],
  [EDGE, 'muted', ['surface'], 'radio rings, list icons'],
  [EDGE, 'alert', ['surface', 'bar'], 'unread dots'],
  [EDGE, 'inkSoft', ['bar'], 'idle tab icons'],
];

describe.each<Brightness>(['light', 'dark'])('contrast in the %s theme', (brightness) => {
  const theme = buildTavoTheme(brightness);
  const cases = PAIRS.flatMap(([min, fg, grounds, what]) => grounds.map((g) => [fg, g, min, what] as const));

  it.each(cases)('%s on %s reaches %s:1 (%s)', (fg, ground, min) => {
    // Translucent grounds (the bar) show over the page.
    const bg = composite(color(theme, ground), color(theme, 'background'));
    expect(contrastRatio(color(theme, fg), bg)).toBeGreaterThanOrEqual(min);
  });
});
