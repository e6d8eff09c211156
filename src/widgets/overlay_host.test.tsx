import { act, render, screen, waitFor } from '@testing-library/react';
import { createStore, Provider, useAtomValue, atom } from 'jotai';
import { MemoryRouter } from 'react-router';
import { afterEach, describe, expect, it } from 'vitest';
import { closeAllOverlays, mountOverlay, OverlayHost, overlayCount, setOverlayStore, useScreenContext, type ScreenContext } from './overlay_host';

const name = atom('défaut');

function Label() {
  return <p>{useAtomValue(name)}</p>;
}

afterEach(() => {
  act(() => closeAllOverlays());
});

describe('overlays', () => {
  it('show before the app mounts its host, in the store given to the host', async () => {
    const store = createStore();
    store.set(name, 'appli');
    setOverlayStore(store);
    const close = mountOverlay(() => <Label />);
    expect(await screen.findByText('appli')).toBeTruthy();
    act(() => close());
    await waitFor(() => expect(screen.queryByText('appli')).toBeNull());
    close();
    expect(overlayCount()).toBe(0);
  });

  it("are drawn once by the app's host, each in the store it was opened with", async () => {
    const app = createStore();
    app.set(name, 'appli');
    const other = createStore();
    other.set(name, 'écran');
    render(
      <Provider store={app}>
        <OverlayHost />
      </Provider>,
    );
    act(() => {
      mountOverlay(() => <Label />);
      mountOverlay(() => <Label />, { store: other });
    });
    expect(await screen.findAllByText('appli')).toHaveLength(1);
    expect(screen.getAllByText('écran')).toHaveLength(1);
    act(() => closeAllOverlays());
    expect(overlayCount()).toBe(0);
  });

  it("the opener's context says whether the screen is still shown", () => {
    let context: ScreenContext | null = null;
    function Screen() {
      context = useScreenContext();
      return null;
    }
    const store = createStore();
    const { unmount } = render(
      <Provider store={store}>
        <MemoryRouter>
          <Screen />
        </MemoryRouter>
      </Provider>,
    );
    expect(context!.mounted()).toBe(true);
    expect(context!.store).toBe(store);
    unmount();
    expect(context!.mounted()).toBe(false);
  });
});
