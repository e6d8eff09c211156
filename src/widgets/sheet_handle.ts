// Ionic draws the drag handle of a sheet with an English label for screen readers; the app
// speaks French. Every sheet that comes up gets the French one.

export const SHEET_HANDLE_LABEL = 'Changer la hauteur du panneau';

let installed = false;

function relabel(ev: Event): void {
  const el = ev.target;
  if (!(el instanceof HTMLElement) || el.tagName !== 'ION-MODAL') return;
  // Ionic writes its label once, when it draws the handle; it is not written again after.
  el.shadowRoot?.querySelector('.modal-handle')?.setAttribute('aria-label', SHEET_HANDLE_LABEL);
}

/** Safe to call more than once. */
export function installSheetHandleLabel(): void {
  if (installed || typeof document === 'undefined') return;
  installed = true;
  document.addEventListener('ionModalWillPresent', relabel);
}
