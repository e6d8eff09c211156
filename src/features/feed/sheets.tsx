// The bottom sheets every list of posts shares: the options of a post and the ways to share
// it, built from a sheet of action rows and a yes/no dialog that other screens reuse.
import { Clipboard } from '@capacitor/clipboard';
import { Share } from '@capacitor/share';
import { alertController } from '@ionic/core/components';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { IonModal, IonRippleEffect, type AnimationBuilder } from '@ionic/react';
import { useMemo, useRef, type ReactNode } from 'react';
import { ApiException } from '../../core/api/api_exception';
import type { Store } from '../../core/state/provider';
import { toast } from '../../core/toast';
import { mountOverlay, type ScreenContext } from '../../widgets/overlay_host';
import { TavoIcon, TavoIcons, type TavoIconShape } from '../../widgets/tavo_icon';
import { feedProvider } from './feed_controller';
import { feedRepositoryProvider } from './feed_repository';
import type { Post } from './models';
import './sheets.css';

export const DANGER_RED = '#d23a16';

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
  label?: string;
}

function ModalEntry({
  options,
  render,
  onGone,
  handleRef,
}: {
  options: ModalOptions;
  render: (sheet: SheetHandle) => ReactNode;
  onGone: () => void;
  handleRef: { current: SheetHandle | null };
}) {
  const modal = useRef<HTMLIonModalElement>(null);
  const presented = useRef(false);
  const pending = useRef(false);
  const sheet = useMemo<SheetHandle>(
    () => ({
      close() {
        // A close asked before the sheet has finished coming up waits for it.
        if (presented.current) void modal.current?.dismiss();
        else pending.current = true;
      },
    }),
    [],
  );
  handleRef.current = sheet;
  const isSheet = options.breakpoints !== undefined;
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
      onDidPresent={() => {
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
  return new Promise((resolve) => {
    // Pulling an open Ionic modal out of the page breaks Ionic's bookkeeping: whoever wants
    // it gone asks it to leave, and it is unmounted once it has.
    const handle: { current: SheetHandle | null } = { current: null };
    const remove = mountOverlay(
      () => (
        <ModalEntry
          options={options}
          render={render}
          handleRef={handle}
          onGone={() => {
            remove();
            resolve();
          }}
        />
      ),
      { store, dismiss: () => (handle.current ? handle.current.close() : remove()) },
    );
  });
}

/** A sheet of action rows, as high as its rows; completes when it closes. */
export function actionSheet(context: Pick<ScreenContext, 'store'>, builder: (sheet: SheetHandle) => ReactNode): Promise<void> {
  return presentModal(context.store, { className: 'tavo-action-sheet', breakpoints: [0, 1] }, (sheet) => (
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
  const color = danger ? DANGER_RED : 'var(--tavo-ink)';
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

/** The yes/no dialog: true only through the confirm button; any other way out is false. */
export async function confirmAction({ title, body, confirmLabel }: ConfirmOptions): Promise<boolean> {
  defineAlert();
  const alert = await alertController.create({
    cssClass: 'tavo-alert',
    header: title,
    message: body,
    buttons: [
      { text: 'Annuler', role: 'cancel', cssClass: 'tavo-alert__cancel' },
      { text: confirmLabel, role: 'confirm', cssClass: 'tavo-alert__confirm' },
    ],
  });
  await alert.present();
  const { role } = await alert.onDidDismiss();
  return role === 'confirm';
}

/** The note of a share on the member's wall: the text as typed, or null when cancelled. */
export async function _askShareText(): Promise<string | null> {
  defineAlert();
  const alert = await alertController.create({
    cssClass: 'tavo-alert tavo-alert--text',
    header: 'Partager sur mon mur',
    inputs: [
      {
        name: 'text',
        type: 'textarea',
        placeholder: 'Un petit mot (facultatif)',
        attributes: { autocapitalize: 'sentences', rows: 1, enterkeyhint: 'enter' },
      },
    ],
    buttons: [
      { text: 'Annuler', role: 'cancel', cssClass: 'tavo-alert__cancel' },
      { text: 'Partager', role: 'confirm', cssClass: 'tavo-alert__confirm' },
    ],
  });
  await alert.present();
  alert.querySelector<HTMLTextAreaElement>('textarea')?.focus();
  const { role, data } = await alert.onDidDismiss<{ values?: { text?: string } }>();
  if (role !== 'confirm') return null;
  return data?.values?.text ?? '';
}

function failure(e: unknown, fixed: string): string {
  return e instanceof ApiException ? e.message : fixed;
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

export interface PostOptionsCallbacks {
  /** The post is gone (hidden, reported or deleted): the caller drops it from its own list. */
  onRemoved?: (postId: string) => void;
  /**
   * The post changed (its saved flag): the caller replaces its own copy, so that a list other
   * than the home feed shows, and offers next time, the right state.
   */
  onChanged?: (post: Post) => void;
}

/** The options of a post; completes when the sheet closes (the chosen row may still run). */
export function showPostOptions(context: ScreenContext, post: Post, callbacks: PostOptionsCallbacks = {}): Promise<void> {
  const { store } = context;
  // The home feed only if it was ever built: reading it would start loading it.
  const feed = feedProvider.peek(store);
  const repo = feedRepositoryProvider.read(store);
  const say = (message: string) => {
    if (context.mounted()) void toast(message);
  };
  const remove = () => {
    feed?.remove(post.id);
    callbacks.onRemoved?.(post.id);
  };

  const save = async () => {
    try {
      const saved = feed ? await feed.toggleSave(post.id) : await repo.toggleSave(post.id);
      callbacks.onChanged?.(post.copyWith({ saved }));
      say(saved ? 'Publication enregistrée.' : 'Retirée des enregistrements.');
    } catch (e) {
      say(failure(e, "Ça n'a pas marché."));
    }
  };

  const hide = async () => {
    try {
      await repo.hide(post.id);
      remove();
      say('Publication masquée.');
    } catch (e) {
      say(failure(e, "Ça n'a pas marché. Réessaie."));
    }
  };

  const confirmed = async (
    ask: ConfirmOptions,
    call: () => Promise<unknown>,
    done: string,
  ): Promise<void> => {
    if (!(await confirmAction(ask)) || !context.mounted()) return;
    try {
      await call();
      remove();
      say(done);
    } catch (e) {
      say(failure(e, "Ça n'a pas marché."));
    }
  };

  return actionSheet(context, (sheet) => [
    sheetItem(sheet, TavoIcons.bookmark, post.saved ? 'Retirer des enregistrements' : 'Enregistrer', save),
    post.url !== null && sheetItem(sheet, TavoIcons.link, 'Copier le lien', () => copyLink(post.url!)),
    !post.mine &&
      sheetItem(sheet, TavoIcons.eyeOff, 'Masquer', hide, { hint: 'Tu ne la verras plus dans ton fil' }),
    !post.mine &&
      sheetItem(
        sheet,
        TavoIcons.flag,
        'Signaler',
        () =>
          confirmed(
            { title: 'Signaler cette publication ?', body: "L'équipe Tavo va la vérifier.", confirmLabel: 'Signaler' },
            () => repo.report(post.id),
            'Merci, la publication est signalée.',
          ),
        { danger: true },
      ),
    post.mine &&
      sheetItem(
        sheet,
        TavoIcons.trash,
        'Supprimer',
        () =>
          confirmed(
            { title: 'Supprimer cette publication ?', body: 'Elle disparaîtra définitivement.', confirmLabel: 'Supprimer' },
            () => repo.delete(post.id),
            'Publication supprimée.',
          ),
        { danger: true },
      ),
  ]);
}

/** The ways to share a post; completes when the sheet closes. */
export function showShareSheet(context: ScreenContext, post: Post): Promise<void> {
  const { store } = context;
  const repo = feedRepositoryProvider.read(store);

  const onWall = async () => {
    const text = await _askShareText();
    if (text === null || !context.mounted()) return;
    try {
      await repo.shareOnTimeline(post.id, text);
    } catch (e) {
      if (context.mounted()) void toast(failure(e, 'Le partage a échoué.'));
      return;
    }
    if (context.mounted()) void toast('Partagé sur ton mur.');
    feedProvider
      .peek(store)
      ?.refresh()
      .catch(() => {});
  };

  return actionSheet(context, (sheet) => [
    sheetItem(sheet, TavoIcons.repost, 'Partager sur mon mur', onWall, { hint: 'Avec un petit mot si tu veux' }),
    post.url !== null &&
      sheetItem(sheet, TavoIcons.share, 'Envoyer avec une autre app', () => shareLink(post.url!, 'Sur Tavo'), {
        hint: 'WhatsApp, SMS, e-mail…',
      }),
    post.url !== null && sheetItem(sheet, TavoIcons.link, 'Copier le lien', () => copyLink(post.url!)),
  ]);
}
