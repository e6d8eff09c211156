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

/** Set by `toast` on a toast made while a night page is shown. */
export const ON_NIGHT_TOAST = 'tavo-toast--on-night';

/**
 * Whether a night page is the one shown. Asked once per toast: a rule on the whole document
 * that kept watching would be checked again on every change of the page.
 */
function nightPageShown(): boolean {
  return document.querySelector(`.${NIGHT_PAGE}:not(.ion-page-hidden)`) !== null;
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
    cssClass: nightPageShown() ? ['tavo-toast', ON_NIGHT_TOAST] : 'tavo-toast',
    swipeGesture: 'vertical',
  });
  // A later call got here first: this one is already out of date. The controller has put
  // it in the page already; it would stay there, hidden, for good.
  if (ticket !== latest) {
    el.remove();
    return;
  }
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
