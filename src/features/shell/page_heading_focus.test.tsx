import { render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { holdFocus } from '@/widgets/focus_layers';
import { focusPageHeading, usePageHeadingFocus } from './page_heading_focus';

afterEach(() => {
  document.body.innerHTML = '';
});

function page(inner: string): HTMLElement {
  const el = document.createElement('div');
  el.className = 'ion-page';
  el.innerHTML = inner;
  document.body.appendChild(el);
  return el;
}

function Listener() {
  usePageHeadingFocus();
  return null;
}

describe('focusPageHeading', () => {
  it('puts the focus on the heading, focusable from code only', () => {
    const p = page('<button>Retour</button><h1>Réglages</h1>');
    focusPageHeading(p);
    const h1 = p.querySelector('h1')!;
    expect(document.activeElement).toBe(h1);
    expect(h1.getAttribute('tabindex')).toBe('-1');
  });

  it.each([
    ['a page that focused a field itself', '<h1>Ton code</h1><input id="code">', true, false],
    ['a page with no heading', '<p>Rien</p>', false, false],
    ['a sheet held on top', '<h1>Publication</h1>', false, true],
  ])('leaves the focus alone on %s', (_, inner, fieldFirst, sheet) => {
    const p = page(inner);
    if (fieldFirst) p.querySelector<HTMLElement>('#code')!.focus();
    const before = document.activeElement;
    const held = holdFocus();
    if (sheet) held.enter(page('<div role="dialog" aria-label="Feuille"></div>'));
    const focusedBefore = document.activeElement;
    focusPageHeading(p);
    expect(document.activeElement).toBe(sheet ? focusedBefore : before);
    held.leave();
  });
});

describe('usePageHeadingFocus', () => {
  it('moves to the heading of each page the router brings in, not of one it hid', async () => {
    render(<Listener />);
    const shown = page('<h1>Marché</h1>');
    const hidden = page('<h1>Accueil</h1>');
    hidden.classList.add('ion-page-hidden');
    shown.dispatchEvent(new CustomEvent('ionViewDidEnter'));
    hidden.dispatchEvent(new CustomEvent('ionViewDidEnter'));
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    expect(document.activeElement).toBe(shown.querySelector('h1'));
  });
});
