import { fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import '@/test/ionic';
import { Reaction } from '../models';
import { pickerPlacement, settleReactionPickers, showReactionPicker } from './reaction_picker';

afterEach(settleReactionPickers);

const phone = { width: 390, height: 844 };

describe('pickerPlacement', () => {
  it.each([
    ['above the anchor', { x: 40, y: 500 }, phone, 0, { left: 40, top: 428, width: 320 }],
    ['kept 8 from the right edge', { x: 300, y: 500 }, phone, 0, { left: 62, top: 428, width: 320 }],
    ['kept 8 from the left edge', { x: -20, y: 500 }, phone, 0, { left: 8, top: 428, width: 320 }],
    ['kept below the status bar', { x: 20, y: 60 }, phone, 44, { left: 20, top: 52, width: 320 }],
    ['kept 80 above the bottom', { x: 20, y: 900 }, phone, 0, { left: 20, top: 764, width: 320 }],
    ['at the screen origin without an anchor', { x: 0, y: 0 }, phone, 0, { left: 8, top: 8, width: 320 }],
    [
      'narrowed on a small screen',
      { x: 100, y: 300 },
      { width: 320, height: 568 },
      0,
      { left: 8, top: 228, width: 304 },
    ],
  ])('%s', (_, anchor, screenSize, safeTop, expected) => {
    expect(pickerPlacement(anchor, screenSize, safeTop)).toEqual(expected);
  });
});

describe('showReactionPicker', () => {
  it('offers the six reactions in order, the current one selected', async () => {
    const chosen = showReactionPicker(null, Reaction.wow);
    const dialog = screen.getByRole('dialog', { name: 'Choisir une réaction' });
    const pill = within(dialog).getByRole('toolbar', { name: 'Réactions' });
    const items = within(pill).getAllByRole('button');
    expect(items.map((b) => b.getAttribute('aria-label'))).toEqual([
      "J'aime",
      "J'adore",
      'Haha',
      'Wouah',
      'Triste',
      'Grrr',
    ]);
    expect(items.map((b) => b.getAttribute('aria-current'))).toEqual([null, null, null, 'true', null, null]);
    expect(items.map((b) => b.textContent)).toEqual(Reaction.values.map((r) => r.emoji));
    fireEvent.click(items[1]!);
    await expect(chosen).resolves.toBe(Reaction.love);
  });

  it.each([
    [
      'the back button',
      () => {
        const ev = new CustomEvent('ionBackButton', {
          detail: { register: (_p: number, handler: () => void) => handler() },
        });
        document.dispatchEvent(ev);
      },
    ],
    ["the browser's back", () => history.back()],
    ['Escape', () => fireEvent.keyDown(screen.getByRole('toolbar'), { key: 'Escape' })],
    ['a second picker', () => void showReactionPicker(null, null)],
  ])('%s dismisses it with no choice', async (_, dismiss) => {
    const chosen = showReactionPicker(null, null);
    dismiss();
    await expect(chosen).resolves.toBeNull();
    // close whatever is still open
    document.querySelectorAll<HTMLElement>('.reaction-picker__barrier').forEach((b) => fireEvent.click(b));
  });

  it('takes the keyboard: focus on the current reaction, arrows go round, the page is out of reach', async () => {
    const page = document.createElement('main');
    const anchor = document.createElement('button');
    anchor.textContent = "J'aime";
    page.appendChild(anchor);
    document.body.appendChild(page);
    anchor.focus();
    const chosen = showReactionPicker(anchor, Reaction.sad);
    const focusedLabel = () => document.activeElement?.getAttribute('aria-label');
    expect(focusedLabel()).toBe('Triste');
    expect(page.hasAttribute('inert')).toBe(true);
    const pill = screen.getByRole('toolbar', { name: 'Réactions' });
    const keys: string[] = [];
    for (const key of [
      'ArrowRight',
      'ArrowRight',
      'ArrowLeft',
      'Home',
      'ArrowLeft',
      'End',
      'ArrowDown',
      'ArrowUp',
    ]) {
      fireEvent.keyDown(document.activeElement!, { key });
      keys.push(focusedLabel()!);
    }
    expect(keys).toEqual(['Grrr', "J'aime", 'Grrr', "J'aime", 'Grrr', 'Grrr', "J'aime", 'Grrr']);
    fireEvent.keyDown(pill, { key: 'Escape' });
    await expect(chosen).resolves.toBeNull();
    expect(page.hasAttribute('inert')).toBe(false);
    expect(document.activeElement).toBe(anchor);
    page.remove();
  });
});
