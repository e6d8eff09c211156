import { waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { NIGHT_PAGE, ON_NIGHT_TOAST, toast } from './toast';

function toasts() {
  return [...document.querySelectorAll('ion-toast')] as HTMLIonToastElement[];
}

afterEach(async () => {
  for (const t of toasts()) t.remove();
  for (const p of document.querySelectorAll(`.${NIGHT_PAGE}`)) p.remove();
});

describe('toast', () => {
  it('shows the message as text in the app toast, timed', async () => {
    await toast('<b>Salut</b>');
    const [t] = toasts();
    expect(t).toBeDefined();
    expect(t!.message).toBe('<b>Salut</b>');
    expect(t!.classList.contains('tavo-toast')).toBe(true);
    expect(t!.duration).toBe(4000);
    expect(t!.position).toBe('bottom');
    expect(t!.shadowRoot?.querySelector('b')).toBeNull();
  });

  it('leaves nothing behind of a toast replaced, even while it was being made', async () => {
    await toast('Zéro');
    await Promise.all([toast('Un'), toast('Deux'), toast('Trois')]);
    await new Promise((r) => setTimeout(r, 50));
    expect(toasts().map((t) => t.message)).toEqual(['Trois']);
  });

  it('replaces the toast on screen, even when called twice at once', async () => {
    await toast('Un');
    await Promise.all([toast('Deux'), toast('Trois')]);
    await new Promise((r) => setTimeout(r, 50));
    const live = toasts().filter((t) => !t.classList.contains('overlay-hidden'));
    expect(live.map((t) => t.message)).toEqual(['Trois']);
  });

  it.each([
    ['no night page', null, false],
    ['a night page shown', 'ion-page', true],
    ['a night page hidden under another', 'ion-page ion-page-hidden', false],
  ])('turns light over a night page only: %s', async (_, classes, light) => {
    if (classes !== null) {
      const page = document.createElement('div');
      page.className = `${classes} ${NIGHT_PAGE}`;
      document.body.append(page);
    }
    await toast('Hop');
    const [t] = toasts();
    expect(t!.classList.contains('tavo-toast')).toBe(true);
    expect(t!.classList.contains(ON_NIGHT_TOAST)).toBe(light);
  });

  it('follows the page under it while it is shown', async () => {
    await toast('Hop');
    const [t] = toasts();
    const page = document.createElement('div');
    page.className = `ion-page ${NIGHT_PAGE}`;
    document.body.append(page);
    await waitFor(() => expect(t!.classList.contains(ON_NIGHT_TOAST)).toBe(true));
    page.classList.add('ion-page-hidden');
    await waitFor(() => expect(t!.classList.contains(ON_NIGHT_TOAST)).toBe(false));
  });
});
