// The generic sheets every screen shares: a modal or bottom sheet above the shell, a sheet of
// action rows, the yes/no dialog, and copying or sharing a link.
import { Clipboard } from '@capacitor/clipboard';
import { Share } from '@capacitor/share';
import { alertController, type AlertOptions, type OverlayEventDetail } from '@ionic/core/components';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { IonRippleEffect, type AnimationBuilder } from '@ionic/react';
import { useMemo, useRef, type ReactNode } from 'react';
import type { Store } from '@/core/state/provider';
import { tavoVar } from '@/core/theme/palette';
import { toast } from '@/core/toast';
import { holdFocus, type FocusHold } from './focus_layers';
import { IonModal } from './ion_modal';
import { mountOverlay, type ScreenContext } from './overlay_host';
import { OWN_LAYER_ATTRIBUTE, openLayer } from './overlay_layers';
import { TavoIcon, type TavoIconShape } from './tavo_icon';
import './sheets.css';

/** Rows and actions that destroy something. */
export const DANGER_RED = tavoVar('danger');

/** The sheet a builder draws into: its rows close it. */
export interface SheetHandle {
  /** Slides the sheet away; the promise of whoever opened it completes once it is gone. */
  close(): void;
}

export interface ModalOptions {
  /** Class of the modal, for its height and look. */
  className: string;
  /** Heights it rests at, as fractions of the screen (0 closes): a bottom sheet. None: a full page. */
  breakpoints?: number[];
  initialBreakpoint?: number;
  /** Ionic's drag handle (sheets that draw their own go without). */
  handle?: boolean;
  /** False: scrolling moves the content at any height, and a footer stays in view. */
  expandToScroll?: boolean;
  enterAnimation?: AnimationBuilder;
  leaveAnimation?: AnimationBuilder;
  /** What screen readers call the dialog. */
  label: string;
  /**
   * Drawn with the modal itself rather than once Ionic asks for its content: ready when the
   * modal comes up, and Ionic no longer waits two frames for it. For what a tap must show at once.
   */
  drawnAhead?: boolean;
  /**
   * Who opens it (the class by default): while a modal of the same opener is coming up or
   * shown, asking again opens nothing and gives that one's completion.
   */
  opener?: string;
}

/** The node of an Ionic modal that screen readers announce, in its shadow root. */
function modalDialog(modal: HTMLIonModalElement): HTMLElement | null {
  return modal.shadowRoot?.querySelector<HTMLElement>('[role="dialog"]') ?? null;
}

/** Runs `action` once the next frame has been painted (at once where there are no frames). */
export function afterNextFrame(action: () => void): void {
  if (typeof requestAnimationFrame === 'undefined') {
    action();
    return;
  }
  requestAnimationFrame(() => setTimeout(action, 0));
}

/** The modal of each opener from the call until it starts leaving. */
const openByOpener = new Map<string, Promise<void>>();

function ModalEntry({
  options,
  render,
  focus,
  onLeaving,
  onGone,
  handleRef,
}: {
  options: ModalOptions;
  render: (sheet: SheetHandle) => ReactNode;
  focus: FocusHold;
  /** The modal is on its way out: the back gesture and the focus are no longer its. */
  onLeaving: () => void;
  onGone: () => void;
  handleRef: { current: SheetHandle | null };
}) {
  const modal = useRef<HTMLIonModalElement>(null);
  const presented = useRef(false);
  const pending = useRef(false);
  const sheet = useMemo<SheetHandle>(
    () => ({
      close() {
        onLeaving();
        // A close asked before the sheet has finished coming up waits for it.
        if (presented.current) void modal.current?.dismiss();
        else pending.current = true;
      },
    }),
    // One per modal: the release it is given does not change.
    [onLeaving],
  );
  handleRef.current = sheet;
  const isSheet = options.breakpoints !== undefined;
  // From the moment it starts coming up, the modal holds the keyboard and screen readers.
  const enter = () => {
    const el = modal.current;
    if (el) focus.enter(el, () => modalDialog(el));
  };
  // Making the page inert and moving the focus restyle the whole page: done as the modal starts
  // coming up, that work would hold back its first frame, so it follows that frame.
  const enterAfterFirstFrame = () => afterNextFrame(enter);
  return (
    <IonModal
      ref={modal}
      isOpen
      className={options.className}
      breakpoints={options.breakpoints}
      initialBreakpoint={isSheet ? (options.initialBreakpoint ?? 1) : undefined}
      handle={isSheet ? (options.handle ?? true) : false}
      expandToScroll={options.expandToScroll ?? true}
      enterAnimation={options.enterAnimation}
      leaveAnimation={options.leaveAnimation}
      aria-label={options.label}
      keepContentsMounted={options.drawnAhead ?? false}
      {...{ [OWN_LAYER_ATTRIBUTE]: '' }}
      onWillPresent={enterAfterFirstFrame}
      onWillDismiss={onLeaving}
      onDidPresent={() => {
        enter();
        presented.current = true;
        if (pending.current) void modal.current?.dismiss();
      }}
      // Ionic tidies its nodes once the dismissal has settled; unmounting in the same
      // tick pulls them out from under it.
      onDidDismiss={() => setTimeout(onGone, 0)}
    >
      {render(sheet)}
    </IonModal>
  );
}

/**
 * Opens a modal above the shell and its bar (a bottom sheet, or a full page without
 * breakpoints); completes when it has closed. `store` is the state container it reads.
 * The back button and a tap on the backdrop close it.
 */
export function presentModal(
  store: Store | undefined,
  options: ModalOptions,
  render: (sheet: SheetHandle) => ReactNode,
): Promise<void> {
  // A second tap on the same opener (a double tap) must not stack a second modal on the first.
  const opener = options.opener ?? options.className;
  const already = openByOpener.get(opener);
  if (already) return already;
  const modal = new Promise<void>((resolve) => {
    // Pulling an open Ionic modal out of the page breaks Ionic's bookkeeping: whoever wants
    // it gone asks it to leave, and it is unmounted once it has.
    const handle: { current: SheetHandle | null } = { current: null };
    const dismiss = () => (handle.current ? handle.current.close() : gone());
    // Focus goes back to what has it now, the control that asked for the modal.
    const focus = holdFocus();
    // The back gesture is the modal's from the call on, before it has even come up.
    const releaseLayer = openLayer(dismiss);
    const leaving = () => {
      releaseLayer();
      focus.leave();
      if (openByOpener.get(opener) === modal) openByOpener.delete(opener);
    };
    const gone = () => {
      leaving();
      remove();
      resolve();
    };
    const remove = mountOverlay(
      () => (
        <ModalEntry
          options={options}
          render={render}
          focus={focus}
          handleRef={handle}
          onLeaving={leaving}
          onGone={gone}
        />
      ),
      { store, dismiss },
    );
  });
  openByOpener.set(opener, modal);
  return modal;
}

/** A sheet of action rows, as high as its rows, named `label` for screen readers; completes when it closes. */
export function actionSheet(
  context: Pick<ScreenContext, 'store'>,
  label: string,
  builder: (sheet: SheetHandle) => ReactNode,
): Promise<void> {
  return presentModal(context.store, { className: 'tavo-action-sheet', breakpoints: [0, 1], label }, (sheet) => (
    <div className="tavo-action-sheet__rows">{builder(sheet)}</div>
  ));
}

export interface SheetItemOptions {
  danger?: boolean;
  hint?: string;
}

export interface SheetItemProps extends SheetItemOptions {
  icon: TavoIconShape;
  label: string;
  onTap: () => void;
}

export function SheetItem({ icon, label, onTap, danger = false, hint }: SheetItemProps) {
  const color = danger ? DANGER_RED : tavoVar('ink');
  return (
    <button type="button" className="tavo-sheet-item ion-activatable" style={{ color }} onClick={onTap}>
      <IonRippleEffect />
      <span className="tavo-sheet-item__icon">
        <TavoIcon icon={icon} size={20} color={color} />
      </span>
      <span className="tavo-sheet-item__text">
        <span className="tavo-sheet-item__label">{label}</span>
        {hint !== undefined && <span className="tavo-sheet-item__hint">{hint}</span>}
      </span>
    </button>
  );
}

/** One row of `sheet`: a tap closes the sheet first, then acts. */
export function sheetItem(
  sheet: SheetHandle,
  icon: TavoIconShape,
  label: string,
  onTap: () => void | Promise<void>,
  { danger = false, hint }: SheetItemOptions = {},
): ReactNode {
  return (
    <SheetItem
      key={label}
      icon={icon}
      label={label}
      danger={danger}
      hint={hint}
      onTap={() => {
        sheet.close();
        void onTap();
      }}
    />
  );
}

export interface ConfirmOptions {
  title: string;
  body: string;
  /** The filled button's label. */
  confirmLabel: string;
}

/**
 * Shows an Ionic dialog and completes with how it was closed. The back gesture closes it from
 * the call on: pressed before the dialog has come up, the dialog never shows (role "backdrop").
 * `onShown` runs once it is on screen.
 */
export async function presentAlert<T = unknown>(
  options: AlertOptions,
  onShown?: (alert: HTMLIonAlertElement) => void,
): Promise<OverlayEventDetail<T>> {
  let alert: HTMLIonAlertElement | null = null;
  let cancelled = false;
  // Focus goes back to what has it now, the control that asked the question.
  const focus = holdFocus();
  const back = openLayer(() => {
    cancelled = true;
    void alert?.dismiss(undefined, 'backdrop');
  });
  const leaving = () => {
    back();
    focus.leave();
  };
  try {
    defineAlert();
    alert = await alertController.create(options);
    alert.setAttribute(OWN_LAYER_ATTRIBUTE, '');
    if (cancelled) {
      alert.remove();
      return { role: 'backdrop' };
    }
    const shown = alert;
    const enter = () => focus.enter(shown);
    shown.addEventListener('ionAlertWillPresent', enter, { once: true });
    shown.addEventListener('ionAlertDidPresent', enter, { once: true });
    shown.addEventListener('ionAlertWillDismiss', leaving, { once: true });
    // A back that came while Ionic was getting it ready closes it as soon as it can.
    shown.addEventListener('ionAlertWillPresent', () => cancelled && void shown.dismiss(undefined, 'backdrop'), { once: true });
    await shown.present();
    if (!cancelled) onShown?.(shown);
    return await shown.onDidDismiss<T>();
  } finally {
    leaving();
  }
}

/** The yes/no dialog: true only through the confirm button; any other way out is false. */
export async function confirmAction({ title, body, confirmLabel }: ConfirmOptions): Promise<boolean> {
  const { role } = await presentAlert({
    cssClass: 'tavo-alert',
    header: title,
    message: body,
    buttons: [
      { text: 'Annuler', role: 'cancel', cssClass: 'tavo-alert__cancel' },
      { text: confirmLabel, role: 'confirm', cssClass: 'tavo-alert__confirm' },
    ],
  });
  return role === 'confirm';
}

/** Puts a text on the clipboard; false when the platform refused. */
export async function copyText(text: string): Promise<boolean> {
  try {
    await Clipboard.write({ string: text });
    return true;
  } catch {
    // Browsers without the asynchronous clipboard (plain http) still copy a selection.
    try {
      const area = document.createElement('textarea');
      area.value = text;
      area.setAttribute('readonly', '');
      area.style.position = 'fixed';
      area.style.opacity = '0';
      document.body.appendChild(area);
      area.select();
      const done = document.execCommand?.('copy') ?? false;
      area.remove();
      return done;
    } catch {
      return false;
    }
  }
}

/** Copies a link and says so; a refused copy is not reported as done. */
export async function copyLink(url: string): Promise<void> {
  void toast((await copyText(url)) ? 'Lien copié.' : 'Impossible de copier le lien.');
}

/**
 * The system share sheet with a link and a subject; where the platform has none (most
 * desktop browsers) the link is copied instead.
 */
export async function shareLink(url: string, subject: string): Promise<void> {
  let can: boolean;
  try {
    can = (await Share.canShare()).value;
  } catch {
    can = false;
  }
  if (!can) {
    await copyLink(url);
    return;
  }
  try {
    await Share.share({ title: subject, url, dialogTitle: subject });
  } catch {
    // Closing the share sheet without choosing an app rejects: nothing to tell.
  }
}

/**
 * The system share sheet with one text (a name and its link); where the platform has none the
 * text is copied instead.
 */
export async function shareText(text: string): Promise<void> {
  let can: boolean;
  try {
    can = (await Share.canShare()).value;
  } catch {
    can = false;
  }
  if (!can) {
    void toast((await copyText(text)) ? 'Lien copié.' : 'Impossible de copier le lien.');
    return;
  }
  try {
    await Share.share({ text });
  } catch {
    // Closing the share sheet without choosing an app rejects: nothing to tell.
  }
}
