import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { heldLayerCount, holdFocus, installFocusLayers, tabbablesIn, type FocusHold } from './focus_layers';
import { OWN_LAYER_ATTRIBUTE } from './overlay_layers';

/** jsdom lays nothing out: every element counts as drawn. */
beforeEach(() => {
  vi.spyOn(HTMLElement.prototype, 'getClientRects').mockReturnValue([{}] as unknown as DOMRectList);
});

const held: FocusHold[] = [];
afterEach(() => {
  for (const h of held.splice(0)) h.leave();
  document.body.innerHTML = '';
  vi.restoreAllMocks();
});

function hold(): FocusHold {
  const h = holdFocus();
  held.push(h);
  return h;
}

/** An app with a page and a bar, a toast, and a place for layers. */
function app() {
  document.body.innerHTML = `
    <div id="root">
      <main id="page"><button id="opener">Plus d'options</button><button id="other">Autre</button></main>
      <nav id="bar"><button id="tab">Accueil</button></nav>
      <div id="toast" aria-live="polite"></div>
    </div>`;
  const $ = (id: string) => document.getElementById(id)!;
  return { $ };
}

function layer(
  id: string,
  inner: string,
  parent: HTMLElement = document.getElementById('root')!,
): HTMLElement {
  const el = document.createElement('div');
  el.id = id;
  el.innerHTML = `<div role="dialog" aria-label="${id}">${inner}</div>`;
  parent.appendChild(el);
  return el;
}

const press = (key: string, shiftKey = false) =>
  document.dispatchEvent(new KeyboardEvent('keydown', { key, shiftKey, bubbles: true, cancelable: true }));
const focused = () => document.activeElement?.id || document.activeElement?.getAttribute('role') || undefined;

describe('holdFocus', () => {
  it('makes everything but the layer inert, moves focus in and gives both back', () => {
    const { $ } = app();
    $('opener').focus();
    const h = hold();
    const sheet = layer('sheet', '<button id="a">A</button>');
    h.enter(sheet);
    expect(['page', 'bar'].map((id) => $(id).hasAttribute('inert'))).toEqual([true, true]);
    // what a toast announces must still be heard
    expect($('toast').hasAttribute('inert')).toBe(false);
    expect(sheet.hasAttribute('inert')).toBe(false);
    expect(focused()).toBe('dialog');
    expect(heldLayerCount()).toBe(1);

    h.leave();
    expect(['page', 'bar'].map((id) => $(id).hasAttribute('inert'))).toEqual([false, false]);
    expect(focused()).toBe('opener');
    expect(heldLayerCount()).toBe(0);
  });

  it('leaves alone what was inert before', () => {
    const { $ } = app();
    $('bar').setAttribute('inert', '');
    const h = hold();
    h.enter(layer('sheet', '<button>A</button>'));
    h.leave();
    expect($('bar').hasAttribute('inert')).toBe(true);
  });

  it('goes to the given control first when it can take focus', () => {
    app();
    const h = hold();
    const picker = layer('picker', '<button id="like">J’aime</button><button id="haha">Haha</button>');
    h.enter(picker, () => document.getElementById('haha'));
    expect(focused()).toBe('haha');
  });

  it('keeps Tab and Shift+Tab going round inside the top layer', () => {
    const { $ } = app();
    $('opener').focus();
    const h = hold();
    h.enter(
      layer('sheet', '<button id="a">A</button><button id="b" disabled>B</button><button id="c">C</button>'),
    );
    const order: (string | undefined)[] = [];
    for (let i = 0; i < 4; i++) {
      press('Tab');
      order.push(focused());
    }
    press('Tab', true);
    order.push(focused());
    press('Tab', true);
    order.push(focused());
    expect(order).toEqual(['a', 'c', 'a', 'c', 'a', 'c']);
  });

  it('holds a layer over a layer, and gives each its focus back', () => {
    const { $ } = app();
    $('opener').focus();
    const under = hold();
    const sheet = layer('sheet', '<button id="delete">Supprimer</button>');
    under.enter(sheet);
    $('delete').focus();
    const over = hold();
    const question = layer('question', '<button id="yes">Oui</button>');
    over.enter(question);
    expect(sheet.hasAttribute('inert')).toBe(true);
    press('Tab');
    expect(focused()).toBe('yes');

    over.leave();
    expect(sheet.hasAttribute('inert')).toBe(false);
    expect($('page').hasAttribute('inert')).toBe(true);
    expect(focused()).toBe('delete');
    under.leave();
    expect(focused()).toBe('opener');
  });

  it('a question asked from a row of a sheet that closed goes back to what opened the sheet', () => {
    const { $ } = app();
    $('opener').focus();
    const menu = hold();
    const sheet = layer('sheet', '<button id="report">Signaler</button>');
    menu.enter(sheet);
    $('report').focus();
    // The row asks its question while the sheet is still sliding away.
    const ask = hold();
    menu.leave();
    const question = layer('question', '<button id="yes">Signaler</button>');
    ask.enter(question);
    sheet.remove();
    ask.leave();
    expect(focused()).toBe('opener');
  });

  it('back in a layer still shown when the control that opened the question has gone', () => {
    const { $ } = app();
    $('opener').focus();
    const under = hold();
    const sheet = layer('sheet', '<button id="delete">Supprimer</button>');
    under.enter(sheet);
    $('delete').focus();
    const over = hold();
    over.enter(layer('question', '<button>Oui</button>'));
    $('delete').remove();
    over.leave();
    expect(focused()).toBe('dialog');
    expect(sheet.contains(document.activeElement)).toBe(true);
  });

  it('does not take focus back from where the member already went', () => {
    const { $ } = app();
    $('opener').focus();
    const h = hold();
    h.enter(layer('sheet', '<button>A</button>'));
    h.leave();
    $('other').focus();
    h.leave();
    expect(focused()).toBe('other');
  });
});

describe('Ionic overlays a screen shows by itself', () => {
  it.each([
    ['an inline modal', false, true],
    ['one opened through the helpers, which hold it themselves', true, false],
  ])('%s', (_, own, held) => {
    installFocusLayers();
    const { $ } = app();
    const modal = document.createElement('ion-modal');
    if (own) modal.setAttribute(OWN_LAYER_ATTRIBUTE, '');
    modal.innerHTML = '<button id="in">Dedans</button>';
    document.getElementById('root')!.appendChild(modal);
    const fire = (name: string) => modal.dispatchEvent(new CustomEvent(name, { bubbles: true }));
    fire('willPresent');
    expect($('page').hasAttribute('inert')).toBe(held);
    expect(heldLayerCount()).toBe(held ? 1 : 0);
    fire('willDismiss');
    expect($('page').hasAttribute('inert')).toBe(false);
    expect(heldLayerCount()).toBe(0);
  });
});

describe('tabbablesIn', () => {
  it('skips what Tab never reaches', () => {
    document.body.innerHTML = `<div id="r">
      <button id="a">a</button>
      <button id="b" tabindex="-1">b</button>
      <input id="c" type="hidden">
      <span id="d" tabindex="0">d</span>
      <div aria-hidden="true"><button id="e">e</button></div>
      <div hidden><button id="f">f</button></div>
      <a id="g" href="/x">g</a>
      <a id="h">h</a>
    </div>`;
    expect(tabbablesIn(document.getElementById('r')!).map((e) => e.id)).toEqual(['a', 'd', 'g']);
  });
});
