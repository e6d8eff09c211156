import { act, render, waitFor } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import '@/test/ionic';
import { closeAllOverlays, OverlayHost, overlayCount } from './overlay_host';
import { actionSheet, presentModal, type SheetHandle } from './sheets';

beforeEach(() => {
  render(
    <Provider store={createStore()}>
      <OverlayHost />
    </Provider>,
  );
});

afterEach(async () => {
  act(() => closeAllOverlays());
  await waitFor(() => expect(overlayCount()).toBe(0));
});

const shown = (className: string) => document.querySelectorAll(`ion-modal.${className}`).length;

describe('one opener, one modal', () => {
  it('asked again while it comes up or is shown, an opener opens nothing more', async () => {
    let handle: SheetHandle | null = null;
    let draws = 0;
    const open = () =>
      presentModal(undefined, { className: 'a-sheet', breakpoints: [0, 1], label: 'Feuille' }, (sheet) => {
        handle = sheet;
        draws++;
        return <p>Feuille</p>;
      });
    const first = open();
    const second = open();
    expect(second).toBe(first);
    await waitFor(() => expect(shown('a-sheet')).toBe(1));
    expect(open()).toBe(first);
    expect(overlayCount()).toBe(1);

    // Once it is on its way out, the opener may open the next one.
    act(() => handle!.close());
    const next = open();
    expect(next).not.toBe(first);
    await first;
    await waitFor(() => expect(shown('a-sheet')).toBe(1));
    expect(draws).toBeGreaterThanOrEqual(2);
    act(() => handle!.close());
    await next;
  });

  it('two openers each open their own', async () => {
    void presentModal(undefined, { className: 'a-sheet', breakpoints: [0, 1], label: 'Feuille' }, () => (
      <p>Une</p>
    ));
    void presentModal(
      undefined,
      { className: 'a-sheet', opener: 'other', breakpoints: [0, 1], label: 'Feuille' },
      () => <p>Deux</p>,
    );
    await waitFor(() => expect(shown('a-sheet')).toBe(2));
  });
});

describe('the drag handle of a sheet', () => {
  it('is labelled in French for screen readers', async () => {
    void actionSheet({ store: createStore() }, 'Menu', () => [<p key="r">Rangée</p>]);
    const handle = await waitFor(() => {
      const h = document
        .querySelector('ion-modal.tavo-action-sheet')
        ?.shadowRoot?.querySelector('.modal-handle');
      if (!h) throw new Error('no handle');
      return h;
    });
    await waitFor(() => expect(handle.getAttribute('aria-label')).toBe('Changer la hauteur du panneau'));
  });
});
