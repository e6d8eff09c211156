// The post menus every list of posts shares: the options of a post and the ways to share it.
import { failureMessage } from '@/core/api/api_exception';
import { toast } from '@/core/toast';
import type { ScreenContext } from '@/widgets/overlay_host';
import {
  actionSheet,
  confirmAction,
  copyLink,
  presentAlert,
  sheetItem,
  shareLink,
  type ConfirmOptions,
} from '@/widgets/sheets';
import { TavoIcons } from '@/widgets/tavo_icon';
import { feedProvider } from '../data/feed_controller';
import { feedRepositoryProvider } from '../data/feed_repository';
import type { Post } from '../models';

/** What screen readers call the two menus. */
export const POST_OPTIONS_LABEL = 'Options de la publication';
export const SHARE_SHEET_LABEL = 'Partager la publication';

/** The note of a share on the member's wall: the text as typed, or null when cancelled. */
export async function _askShareText(): Promise<string | null> {
  const { role, data } = await presentAlert<{ values?: { text?: string } }>(
    {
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
    },
    (alert) => alert.querySelector<HTMLTextAreaElement>('textarea')?.focus(),
  );
  if (role !== 'confirm') return null;
  return data?.values?.text ?? '';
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
      say(failureMessage(e, "Ça n'a pas marché."));
    }
  };

  const hide = async () => {
    try {
      await repo.hide(post.id);
      remove();
      say('Publication masquée.');
    } catch (e) {
      say(failureMessage(e, "Ça n'a pas marché. Réessaie."));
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
      say(failureMessage(e, "Ça n'a pas marché."));
    }
  };

  return actionSheet(context, POST_OPTIONS_LABEL, (sheet) => [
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
      if (context.mounted()) void toast(failureMessage(e, 'Le partage a échoué.'));
      return;
    }
    if (context.mounted()) void toast('Partagé sur ton mur.');
    feedProvider
      .peek(store)
      ?.refresh()
      .catch(() => {});
  };

  return actionSheet(context, SHARE_SHEET_LABEL, (sheet) => [
    sheetItem(sheet, TavoIcons.repost, 'Partager sur mon mur', onWall, { hint: 'Avec un petit mot si tu veux' }),
    post.url !== null &&
      sheetItem(sheet, TavoIcons.share, 'Envoyer avec une autre app', () => shareLink(post.url!, 'Sur Tavo'), {
        hint: 'WhatsApp, SMS, e-mail…',
      }),
    post.url !== null && sheetItem(sheet, TavoIcons.link, 'Copier le lien', () => copyLink(post.url!)),
  ]);
}
