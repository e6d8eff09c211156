// One short message at a time, floating above the bottom bar.
import { toastController } from '@ionic/core/components';
import { onDemand } from './on_demand';
import './toast.css';

// The toast element, fetched with the first toast.
const toastElement = onDemand(() => import('@ionic/core/components/ion-toast.js'));

/** The usual display time of a snack bar. */
export const TOAST_DURATION_MS = 4000;

/**
 * The class of a page drawn on the night ink in both themes (welcome, splash). The toast
 * is night ink too: while such a page is shown, it turns light to stand out from it.
 */
export const NIGHT_PAGE = 'tavo-night-page';

/** Set by `toast` on its toast while a night page is shown. */
export const ON_NIGHT_TOAST = 'tavo-toast--on-night';

function nightPageShown(): boolean {
  return document.querySelector(`.${NIGHT_PAGE}:not(.ion-page-hidden)`) !== null;
}

/**
 * Keeps the toast's look right for the page under it, which may change while it is shown
 * (a sign-out slides the welcome page in under its toast). Watched only while a toast is up:
 * a rule on the whole document would be checked again on every change of the page.
 */
function followNightPages(el: HTMLIonToastElement): void {
  const watch = new MutationObserver(() => update());
  const update = () => {
    // Taken out of the page without a dismissal: nothing left to follow.
    if (!el.isConnected) watch.disconnect();
    else el.classList.toggle(ON_NIGHT_TOAST, nightPageShown());
  };
  update();
  watch.observe(document.body, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ['class'],
  });
  el.addEventListener('ionToastDidDismiss', () => watch.disconnect(), { once: true });
}

let shown: HTMLIonToastElement | null = null;
let latest = 0;

/** Shows `message` as plain text, replacing the toast on screen at once. */
export async function toast(message: string): Promise<void> {
  const ticket = ++latest;
  (await toastElement.load()).defineCustomElement();
  const el = await toastController.create({
    message,
    duration: TOAST_DURATION_MS,
    position: 'bottom',
    cssClass: 'tavo-toast',
    swipeGesture: 'vertical',
  });
  // A later call got here first: this one is already out of date. The controller has put
  // it in the page already; it would stay there, hidden, for good.
  if (ticket !== latest) {
    el.remove();
    return;
  }
  followNightPages(el);
  const previous = shown;
  shown = el;
  el.addEventListener('ionToastDidDismiss', () => {
    if (shown === el) shown = null;
  });
  if (previous) {
    // Replaced, not queued: the old one goes without its exit animation.
    previous.animated = false;
    void previous.dismiss();
  }
  await el.present();
}
