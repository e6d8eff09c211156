import { IonModal } from '@ionic/react';
import { act, render, waitFor } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import '@/test/ionic';
import { closeAllOverlays, OverlayHost, overlayCount } from './overlay_host';
import { actionSheet, confirmAction, presentModal, sheetItem } from './sheets';
import { TavoIcons } from './tavo_icon';

/** What the router would have done: the popstates it heard and the back presses it got. */
let router: { pops: number; backs: number };
const onRouterPop = () => router.pops++;
const onRouterBack = (ev: Event) =>
  (ev as CustomEvent<{ register(p: number, h: () => void): void }>).detail.register(10, () => router.backs++);

beforeEach(() => {
  router = { pops: 0, backs: 0 };
  window.addEventListener('popstate', onRouterPop);
  document.addEventListener('ionBackButton', onRouterBack);
  // The page the overlays open over: an entry of the router's own.
  history.pushState({ key: `page-${Math.random()}`, idx: 1 }, '', '/reglages');
  render(
    <Provider store={createStore()}>
      <OverlayHost />
    </Provider>,
  );
});

afterEach(async () => {
  window.removeEventListener('popstate', onRouterPop);
  document.removeEventListener('ionBackButton', onRouterBack);
  for (const a of document.querySelectorAll<HTMLIonAlertElement>('ion-alert'))
    void a.dismiss?.().catch(() => {});
  act(() => closeAllOverlays());
  await waitFor(() => expect(overlayCount()).toBe(0));
  for (const el of document.querySelectorAll('ion-alert')) el.remove();
});

/** The phone's back button as Ionic sends it: only the handler of highest priority runs. */
function hardwareBack(): void {
  const handlers: { priority: number; run: () => void }[] = [];
  document.dispatchEvent(
    new CustomEvent('ionBackButton', {
      detail: { register: (priority: number, run: () => void) => handlers.push({ priority, run }) },
    }),
  );
  handlers.reduce((a, b) => (b.priority >= a.priority ? b : a)).run();
}

async function browserBack(): Promise<void> {
  const before = router.pops;
  const at = history.state;
  history.back();
  // The traversal lands in a later task; the state changes even when the router hears nothing.
  await waitFor(() => expect(history.state !== at || router.pops !== before).toBe(true));
}

const shownAlert = () =>
  [...document.querySelectorAll('ion-alert')].find((a) => !a.classList.contains('overlay-hidden')) ?? null;

/** A sheet a screen draws itself, as the settings draw the password form. */
function ScreenSheet({ onShown, onClosed }: { onShown: () => void; onClosed: () => void }) {
  const [open, setOpen] = useState(true);
  return (
    <IonModal
      isOpen={open}
      breakpoints={[0, 1]}
      initialBreakpoint={1}
      onDidPresent={onShown}
      onDidDismiss={() => {
        setOpen(false);
        onClosed();
      }}
    >
      <p>Feuille de l’écran</p>
    </IonModal>
  );
}

interface Opened {
  closed: Promise<unknown>;
  shown: () => boolean;
}

const overlays: [string, () => Opened][] = [
  [
    'an action sheet',
    () => ({
      closed: actionSheet({ store: createStore() }, 'Menu', (sheet) => [
        sheetItem(sheet, TavoIcons.link, 'Copier', () => {}),
      ]),
      shown: () => document.querySelector('ion-modal.tavo-action-sheet') !== null,
    }),
  ],
  [
    'a full-page modal (a viewer)',
    () => ({
      closed: presentModal(undefined, { className: 'a-viewer', label: 'Visionneuse' }, () => <p>Photo</p>),
      shown: () => document.querySelector('ion-modal.a-viewer') !== null,
    }),
  ],
  [
    'the yes/no dialog',
    () => ({
      closed: confirmAction({ title: 'Supprimer ?', body: 'Vraiment ?', confirmLabel: 'Supprimer' }),
      shown: () => shownAlert() !== null,
    }),
  ],
  [
    "a screen's own sheet",
    () => {
      let shown = false;
      let onClosed = () => {};
      const closed = new Promise<void>((resolve) => (onClosed = resolve));
      render(<ScreenSheet onShown={() => (shown = true)} onClosed={() => ((shown = false), onClosed())} />);
      return { closed, shown: () => shown };
    },
  ],
];

describe('the back gesture closes the overlay on top, never the page beneath', () => {
  describe.each([
    ['the phone’s back button', async () => hardwareBack()],
    ['the browser’s back', browserBack],
  ])('%s', (_, back) => {
    it.each(overlays)('closes %s', async (_name, open) => {
      const overlay = open();
      await waitFor(() => expect(overlay.shown()).toBe(true));
      await back();
      await overlay.closed;
      expect(overlay.shown()).toBe(false);
      expect(router).toEqual({ pops: 0, backs: 0 });
      expect(location.pathname).toBe('/reglages');
    });
  });

  it('closes a dialog over a sheet first, then the sheet, then leaves the page', async () => {
    let sheetClosed = false;
    void actionSheet({ store: createStore() }, 'Menu', () => [<p key="p">Rangée</p>]).then(
      () => (sheetClosed = true),
    );
    await waitFor(() => expect(document.querySelector('ion-modal.tavo-action-sheet')).not.toBeNull());
    const answer = confirmAction({ title: 'Signaler ?', body: 'Sûr ?', confirmLabel: 'Signaler' });
    await waitFor(() => expect(shownAlert()).not.toBeNull());

    await browserBack();
    await expect(answer).resolves.toBe(false);
    expect(sheetClosed).toBe(false);
    expect(router.pops).toBe(0);

    await browserBack();
    await waitFor(() => expect(sheetClosed).toBe(true));
    expect(router.pops).toBe(0);

    // Nothing is left on top: this one is the page's.
    await browserBack();
    await waitFor(() => expect(router.pops).toBe(1));
  });

  it('a dialog asked for and dismissed by back before it came up never shows', async () => {
    const answer = confirmAction({ title: 'Supprimer ?', body: 'Vraiment ?', confirmLabel: 'Supprimer' });
    hardwareBack();
    await expect(answer).resolves.toBe(false);
    expect(shownAlert()).toBeNull();
    expect(router.backs).toBe(0);
  });

  it('after a sheet closed by one of its rows, one browser back leaves the page', async () => {
    const closed = actionSheet({ store: createStore() }, 'Menu', (sheet) => [
      sheetItem(sheet, TavoIcons.link, 'Copier', () => {}),
    ]);
    const row = await waitFor(() => {
      const b = [...document.querySelectorAll('button')].find((x) => x.textContent === 'Copier');
      if (!b) throw new Error('no row');
      return b;
    });
    row.click();
    await closed;
    await browserBack();
    // Whatever the sheet left in the history is stepped over at once.
    await waitFor(() => expect(router.pops).toBe(1));
  });

  it('with nothing on top the back button is the page’s', () => {
    hardwareBack();
    expect(router.backs).toBe(1);
  });
});

describe('the page under the overlays', () => {
  // Ionic counts a sheet still sliding out as shown: a dialog dismissed as it comes up over
  // it leaves the page hidden from screen readers with nothing on top (seen in Chromium).
  it.each([
    ['shown again once the last overlay has gone', false, null],
    ['left hidden while another overlay is still up', true, 'true'],
  ])('is %s', async (_, another, hidden) => {
    const page = document.createElement('div');
    page.id = 'ion-view-container-root';
    page.setAttribute('aria-hidden', 'true');
    document.body.appendChild(page);
    document.body.classList.add('backdrop-no-scroll');
    if (another) {
      void confirmAction({ title: 'Encore là ?', body: 'Oui', confirmLabel: 'Oui' });
      await waitFor(() => expect(shownAlert()).not.toBeNull());
    }
    const gone = document.createElement('ion-alert');
    document.body.appendChild(gone);
    try {
      gone.dispatchEvent(new CustomEvent('didDismiss', { bubbles: true }));
      gone.classList.add('overlay-hidden');
      gone.remove();
      await new Promise((r) => setTimeout(r, 10));
      expect(page.getAttribute('aria-hidden')).toBe(hidden);
      expect(document.body.classList.contains('backdrop-no-scroll')).toBe(another);
    } finally {
      page.remove();
      document.body.classList.remove('backdrop-no-scroll');
    }
  });
});
