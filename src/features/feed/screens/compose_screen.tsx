// The post composer: text, audience, feeling, place, tagged people, and one kind of
// attachment (up to 10 photos, a video or a music file) or a poll; published with
// upload progress, then the feed shows the new post.
import { IonContent, IonPage } from '@ionic/react';
import { globeOutline } from 'ionicons/icons';
import { useAtomValue, useStore } from 'jotai';
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
  type RefObject,
} from 'react';
import { failureMessage } from '@/core/api/api_exception';
import { meProvider } from '@/core/me';
import { POST_VIDEO_SECONDS, PickRefused } from '@/core/platform/media_files';
import { mediaPickerProvider } from '@/core/platform/media_picker';
import { useRouteEntry } from '@/core/router/entry';
import { usePresence } from '@/core/state/presence';
import { tavoVar } from '@/core/theme/palette';
import { TavoText } from '@/core/theme/typography';
import { toast } from '@/core/toast';
import { TavoSquareButton } from '@/widgets/common';
import { IonIcon } from '@/widgets/ion_icon';
import { Spinner } from '@/widgets/form_fields';
import { useKeyboardShown } from '@/widgets/keyboard_inset';
import { useScreenContext } from '@/widgets/overlay_host';
import { actionSheet, presentAlert, presentModal, sheetItem } from '@/widgets/sheets';
import { TavoAvatar } from '@/widgets/tavo_avatar';
import { TavoIcon, TavoIcons, type TavoIconShape } from '@/widgets/tavo_icon';
import { LocalImage } from '../card/local_image';
import { composeRepositoryProvider } from '../data/compose_repository';
import { feedProvider } from '../data/feed_controller';
import {
  AttachmentKind,
  Audience,
  Feeling,
  MAX_POLL_ANSWERS,
  MAX_POST_PHOTOS,
  MIN_POLL_ANSWERS,
  PostDraft,
} from '../models';
import { pickPerson } from '../sheets/person_picker';
import './compose_screen.css';

/** Above the router's own back (10), below sheets and dialogs, which close first. */
export const COMPOSE_BACK_PRIORITY = 20;

/**
 * `as const` gives each entry its own literal type, so `publish` has to declare its message
 * variable as a plain string before switching between entries.
 */
export const COMPOSE_TEXTS = {
  published: 'Publié 🎉',
  pending: 'Envoyée ! Elle apparaîtra après validation par l’équipe Tavo.',
  videoPending: 'Envoyée ! La vidéo sera visible dès qu’elle sera prête.',
  failed: 'La publication n’est pas partie. Réessaie.',
  pollBlocksFiles: 'Un sondage ne peut pas avoir de pièce jointe. Retire le sondage d’abord.',
  filesBlockPoll: 'Un sondage ne peut pas avoir de pièce jointe. Retire d’abord le fichier.',
  photosAmongOthers: 'Une seule sorte de fichier par publication : retire d’abord la vidéo ou la musique.',
  videoAmongOthers: 'Une seule sorte de fichier par publication : retire d’abord les photos ou la musique.',
  musicAmongOthers: 'Une seule sorte de fichier par publication : retire d’abord les photos ou la vidéo.',
  photosFull: '10 photos au maximum.',
  photosCut: '10 photos au maximum : les dernières ont été ignorées.',
  photosFailed: 'Impossible d’ouvrir tes photos. Vérifie les autorisations de l’app.',
  videoFailed: 'Impossible d’ouvrir tes vidéos.',
  musicFailed: 'Impossible d’ouvrir tes fichiers.',
} as const;

/**
 * One poll answer while it is edited. The draft receives only the texts; the id stays here to tell
 * apart rows whose text is equal, such as two empty ones.
 */
interface Answer {
  id: number;
  text: string;
}

/**
 * Besides being the React key of a tool button, each name ends its CSS class
 * (`compose-tool--photo`), so renaming one also means changing the stylesheet.
 */
type ToolName = 'photo' | 'video' | 'poll' | 'place' | 'feeling' | 'tag' | 'music';

/**
 * A button of the tool bar. `icon` and `emoji` go together: a null `icon` makes `ToolFace` draw
 * `emoji` instead.
 */
interface Tool {
  name: ToolName;
  label: string;
  icon: TavoIconShape | null;
  emoji?: string;
  action: () => void;
  active: boolean;
}

/** The insertion of "@handle " into `text` at the selection, and where the cursor goes after it. */
export function insertMention(
  text: string,
  start: number | null,
  end: number | null,
  handle: string,
): { text: string; cursor: number } {
  // A missing or out-of-range selection falls back to the end of the text. For 'Salut' (length 5)
  // with 9 to 12, both `from` and `to` become 5, so nothing is cut.
  const valid = start !== null && end !== null && start >= 0 && end >= start && end <= text.length;
  const from = valid ? start : text.length;
  const to = valid ? end : text.length;
  const before = text.slice(0, from);
  const glue = before !== '' && !/[ \n]$/.test(before) ? ' ' : '';
  const inserted = `${glue}@${handle} `;
  // The text after the selection is kept as it is, its own leading space included: replacing 6 to
  // 10 in 'Merci Paul !' leaves two spaces before the '!'. The cursor lands right after the
  // inserted space, here 6 + 5 = 11.
  return { text: before + inserted + text.slice(to), cursor: from + inserted.length };
}

/** "Quoi de neuf, Camille ?" from the member's name, or the poll's hint. */
export function mainHint(name: string, poll: boolean): string {
  // The poll wins over the name, because the main field then holds the question.
  if (poll) return 'Pose ta question…';
  // Trimming comes first, so that leading spaces do not yield an empty first word. A blank name
  // still ends as '' and takes the hint without a name.
  const first = name.trim().split(' ')[0] ?? '';
  return first !== '' ? `Quoi de neuf, ${first} ?` : 'Quoi de neuf ?';
}

/**
 * The body is keyed by the route entry, so another entry mounts a new body with an empty draft
 * instead of reusing the state of the previous one.
 */
export function ComposeScreen() {
  const entry = useRouteEntry();
  return (
    <IonPage className="compose-page">
      <ComposeBody key={entry.id} />
    </IonPage>
  );
}

/**
 * Shared by the whole module and only ever counted up, so an id is not reused when an answer is
 * removed or a poll is started again.
 */
let nextAnswerId = 1;
/**
 * A function rather than a constant, because each new poll needs fresh ids and its own array.
 */
const emptyAnswers = (): Answer[] =>
  Array.from({ length: MIN_POLL_ANSWERS }, () => ({ id: nextAnswerId++, text: '' }));

/**
 * Owns all the state of the composer; the components below only show it and report changes. Each
 * picker follows the same path: check the latest draft, await the choice, check that the page is
 * still shown, then build the next draft from the latest one again. `publish` sends that draft and
 * either leaves the page or gives the form back with an error.
 */
function ComposeBody() {
  const store = useStore();
  const context = useScreenContext();
  const present = usePresence();
  // The member may not be loaded yet: the name is then '' and the avatar null, which the hint and
  // the author row both accept.
  const me = useAtomValue(meProvider.read(store).state);
  const name = me.value?.name ?? '';
  const [draft, setDraftState] = useState(PostDraft.empty);
  // An empty list means that there is no poll. No separate flag exists, so every test for a poll
  // looks at this length.
  const [answers, setAnswersState] = useState<Answer[]>([]);
  const [publishing, setPublishing] = useState(false);
  // A fraction from 0 to 1; it is multiplied by 100 where it is shown.
  const [progress, setProgress] = useState(0);
  const [error, setError] = useState<string | null>(null);
  const keyboard = useKeyboardShown();
  // Shared with `MainField`, which attaches it. Here it serves to focus the field, read its
  // selection and put the cursor back.
  const field = useRef<HTMLTextAreaElement>(null);
  // The latest values, for callbacks that run after a pick, a sheet or the network.
  const live = useRef({ draft, answers, publishing });
  // Refreshed on every render, and also by the setters below. Code resumed after an await would
  // otherwise see the values of the render it started in.
  live.current = { draft, answers, publishing };
  // To be asked after every await: the member may have left while a picker, a dialog or the upload
  // was running, and a late result must then change nothing.
  const shown = () => present.current && context.mounted();

  const setDraft = useCallback((next: PostDraft) => {
    // The ref is written before the state, so a second call made before the next render builds on
    // this draft instead of overwriting it with an older one.
    live.current = { ...live.current, draft: next };
    setDraftState(next);
  }, []);
  // The only way to change the answers. It updates the list with its ids and the plain texts in
  // the draft together, so the two cannot drift apart.
  const setAnswers = useCallback(
    (next: Answer[]) => {
      // Must come before the `setDraft` call, which spreads `live.current` and would otherwise
      // carry the old answers along.
      live.current = { ...live.current, answers: next };
      setAnswersState(next);
      // The draft follows every addition, removal and change of an answer.
      setDraft(live.current.draft.copyWith({ pollAnswers: next.map((a) => a.text) }));
    },
    [setDraft],
  );

  const pollOn = answers.length > 0;
  // What would be lost on leaving. The audience is left out, so changing only that closes without
  // a question. Text made of spaces does not count, but an open poll does, even with empty
  // answers.
  const dirty =
    draft.text.trim() !== '' ||
    draft.files.length > 0 ||
    pollOn ||
    draft.place !== null ||
    draft.feeling !== null;
  // `close` and the back handler are memoized and outlive the render that made them, so they read
  // this ref instead of `dirty`.
  const dirtyRef = useRef(dirty);
  dirtyRef.current = dirty;

  const focusField = () => field.current?.focus();

  useEffect(() => {
    // After the first frame, so that the keyboard comes up with the page.
    const frame = requestAnimationFrame(focusField);
    // Cancelled on unmount, so a page closed within its first frame does not run the callback.
    return () => cancelAnimationFrame(frame);
  }, []);

  // Pops without asking anything. Callers settle first whether the draft may be dropped.
  const leave = useCallback(() => {
    context.navigation?.pop();
  }, [context.navigation]);

  // Used by the header's cross and by the phone's back. It does nothing while publishing, leaves
  // at once with a clean draft and asks first in the other cases.
  const close = useCallback(async () => {
    if (live.current.publishing) return;
    if (!dirtyRef.current) {
      leave();
      return;
    }
    const { role } = await presentAlert({
      cssClass: 'tavo-alert',
      header: 'Abandonner la publication ?',
      message: 'Ton texte et tes photos ne seront pas gardés.',
      buttons: [
        { text: 'Continuer', role: 'cancel', cssClass: 'tavo-alert__cancel' },
        { text: 'Abandonner', role: 'confirm', cssClass: 'tavo-alert__confirm' },
      ],
    });
    // Only the confirm button leaves. Cancelling or dismissing the dialog in another way gives
    // another role, and the draft stays.
    if (role === 'confirm' && shown()) leave();
    // `shown` reads refs only.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [leave]);

  // The phone's back: at once only when there is nothing to lose; never while publishing.
  useEffect(() => {
    // Ionic sends this event on a back press and runs the registered handler with the highest
    // priority. Calling `next` hands the press to the one below, and returning without it consumes
    // the press.
    const onBack = (ev: Event) => {
      const detail = (ev as CustomEvent<{ register(p: number, h: (next: () => void) => void): void }>).detail;
      detail.register(COMPOSE_BACK_PRIORITY, (next) => {
        // The listener stays on the document as long as the body is mounted, so a page that is not
        // present has to pass the press on.
        if (!present.current) return next();
        // Swallows the press: without `next`, the router does not go back during an upload.
        if (live.current.publishing) return;
        if (!dirtyRef.current) return next();
        // The press is consumed here, and `close` pops by itself if the member confirms. Calling
        // `next` as well would leave before the answer.
        void close();
      });
    };
    document.addEventListener('ionBackButton', onBack);
    return () => document.removeEventListener('ionBackButton', onBack);
  }, [close, present]);

  // Tests and explains in one step: true means that the toast is already on its way and the caller
  // only has to return. The opposite direction is guarded in `togglePoll`.
  const blockedByPoll = () => {
    if (live.current.answers.length === 0) return false;
    void toast(COMPOSE_TEXTS.pollBlocksFiles);
    return true;
  };

  const picker = () => mediaPickerProvider.read(store);
  // A `PickRefused` carries a message meant for the member, shown as it is. Any other error is
  // replaced by the caller's sentence. Nothing appears once the page is gone.
  const pickFailed = (e: unknown, fallback: string) => {
    if (shown()) void toast(e instanceof PickRefused ? e.message : fallback);
  };

  // Adds to the photos already attached, whereas a video or a music file replaces the previous
  // one. The limits are checked before opening the picker, to refuse early, and again on its
  // result.
  const addPhotos = async (camera = false) => {
    if (blockedByPoll()) return;
    const d = live.current.draft;
    if (d.kind !== null && d.kind !== AttachmentKind.photos) {
      void toast(COMPOSE_TEXTS.photosAmongOthers);
      return;
    }
    // With 7 of 10 photos attached, 3 places are free and the gallery is asked for at most 3.
    const free = MAX_POST_PHOTOS - d.files.length;
    if (free <= 0) {
      void toast(COMPOSE_TEXTS.photosFull);
      return;
    }
    let picked: File[];
    try {
      if (camera) {
        // The camera gives one file or nothing. Both become a list, so the rest of the method is
        // the same for the two sources.
        const one = await picker().photo('camera');
        picked = one ? [one] : [];
      } else {
        // With a single free place the argument is null rather than 1, so the cut below is what
        // keeps the total within the maximum, however many files come back.
        picked = await picker().photos(free >= 2 ? free : null);
      }
    } catch (e) {
      pickFailed(e, COMPOSE_TEXTS.photosFailed);
      return;
    }
    // An empty result means that nothing was chosen, which is not an error and needs no message.
    if (picked.length === 0 || !shown()) return;
    // Read again, because the picker took time. Building on `d` would undo whatever changed in the
    // draft since then.
    const now = live.current.draft;
    // What was attached meanwhile still counts.
    if (live.current.answers.length > 0 || (now.kind !== null && now.kind !== AttachmentKind.photos)) return;
    // Counted anew from the latest files. With 8 attached and 5 picked, `room` is 2: the first two
    // are kept and the toast says that the others were dropped.
    const room = MAX_POST_PHOTOS - now.files.length;
    // `Math.max` matters: with a negative `room`, `slice(0, -1)` would keep all the files but the
    // last.
    const kept = picked.slice(0, Math.max(0, room));
    if (picked.length > kept.length)
      void toast(room <= 0 ? COMPOSE_TEXTS.photosFull : COMPOSE_TEXTS.photosCut);
    if (kept.length === 0) return;
    // New photos go after the earlier ones, and the kind is set with the files, since the first
    // photo is what fixes the kind of the post.
    setDraft(now.copyWith({ kind: AttachmentKind.photos, files: [...now.files, ...kept] }));
  };

  // Only asks for the source. Both entries lead to `addPhotos`, which does the checks, so a poll
  // or another kind of file is refused after this choice.
  const photoSource = () => {
    void actionSheet(context, 'Ajouter une photo', (sheet) => [
      sheetItem(sheet, TavoIcons.photo, 'Choisir dans la galerie', () => addPhotos(false)),
      sheetItem(sheet, TavoIcons.eye, 'Prendre une photo', () => addPhotos(true)),
    ]);
  };

  // An attached video does not block this: the first check refuses only the other kinds, so the
  // tool can be used again to change the video.
  const addVideo = async () => {
    if (blockedByPoll()) return;
    const d = live.current.draft;
    if (d.kind !== null && d.kind !== AttachmentKind.video) {
      void toast(COMPOSE_TEXTS.videoAmongOthers);
      return;
    }
    let video: File | null;
    try {
      video = await picker().video(POST_VIDEO_SECONDS);
    } catch (e) {
      pickFailed(e, COMPOSE_TEXTS.videoFailed);
      return;
    }
    // Null means that the member chose nothing; the video already attached, if there is one,
    // stays.
    if (!video || !shown()) return;
    const now = live.current.draft;
    if (live.current.answers.length > 0 || (now.kind !== null && now.kind !== AttachmentKind.video)) return;
    // The list is replaced and not extended, which keeps a video post at exactly one file.
    setDraft(now.copyWith({ kind: AttachmentKind.video, files: [video] }));
  };

  // Same path as `addVideo`, except that the picker returns a list, of which only the first file
  // is used.
  const addMusic = async () => {
    if (blockedByPoll()) return;
    const d = live.current.draft;
    if (d.kind !== null && d.kind !== AttachmentKind.music) {
      void toast(COMPOSE_TEXTS.musicAmongOthers);
      return;
    }
    let files: File[];
    try {
      files = await picker().music();
    } catch (e) {
      pickFailed(e, COMPOSE_TEXTS.musicFailed);
      return;
    }
    // Undefined for an empty list, so giving up the choice ends at the next line.
    const first = files[0];
    if (!first || !shown()) return;
    const now = live.current.draft;
    if (live.current.answers.length > 0 || (now.kind !== null && now.kind !== AttachmentKind.music)) return;
    setDraft(now.copyWith({ kind: AttachmentKind.music, files: [first] }));
  };

  // Also the "Retirer" button of the poll editor. Turning the poll off drops the typed answers
  // without asking, and `setAnswers([])` empties them in the draft too.
  const togglePoll = () => {
    if (live.current.answers.length > 0) {
      setAnswers([]);
      return;
    }
    // Checked after the removal branch, since it only concerns opening a poll. A post has files or
    // answers, not both.
    if (live.current.draft.files.length > 0) {
      void toast(COMPOSE_TEXTS.filesBlockPoll);
      return;
    }
    // The poll opens with the minimum number of empty answers. The focus then goes to the main
    // field, whose hint now asks for the question.
    setAnswers(emptyAnswers());
    focusField();
  };

  const removeFile = (index: number) => {
    const d = live.current.draft;
    const files = d.files.filter((_, i) => i !== index);
    // The kind must go with the last file. If it stayed, the pickers would still refuse the other
    // sorts although nothing is attached.
    setDraft(files.length === 0 ? d.copyWith({ files, clearKind: true }) : d.copyWith({ files }));
  };

  // Asks for the place in a dialog that starts with the current one, so the same tool serves to
  // add, edit and remove it.
  const pickPlace = async () => {
    // Kept outside the callback so that the key listener reads the field's text at the moment
    // Enter is pressed.
    let input: HTMLInputElement | null = null;
    const { data, role } = await presentAlert<{ values?: { place?: string } }>(
      {
        cssClass: 'tavo-alert compose-place',
        header: 'Où es-tu ?',
        inputs: [
          {
            name: 'place',
            type: 'text',
            value: live.current.draft.place ?? '',
            placeholder: 'Ex. : Treichville, Abidjan',
            attributes: { autocapitalize: 'words', enterkeyhint: 'done', 'aria-label': 'Lieu' },
          },
        ],
        buttons: [
          { text: 'Annuler', role: 'cancel', cssClass: 'tavo-alert__cancel' },
          { text: 'Ajouter', role: 'confirm', cssClass: 'tavo-alert__confirm' },
        ],
      },
      (alert) => {
        // The dialog builds its own field from `inputs`, so the element can only be found once the
        // dialog exists.
        input = alert.querySelector('input');
        input?.focus();
        // Submitting from the keyboard closes the dialog with the field's text.
        input?.addEventListener('keydown', (e) => {
          // Gives the same data shape and role as the "Ajouter" button, so the code after the
          // dialog treats both ways alike.
          if (e.key === 'Enter') void alert.dismiss({ values: { place: input?.value ?? '' } }, 'confirm');
        });
      },
    );
    if (role !== 'confirm' || !shown()) return;
    // Confirming an empty or blank field removes the place: '  ' is trimmed to '' and takes the
    // `clearPlace` branch.
    const place = (data?.values?.place ?? '').trim();
    const d = live.current.draft;
    setDraft(place === '' ? d.copyWith({ clearPlace: true }) : d.copyWith({ place }));
  };

  // The sheet returns no value: a tap stores the feeling in `chosen` and closes the sheet, and the
  // code after the await reads it.
  const pickFeeling = async () => {
    let chosen: Feeling | null = null;
    // Read once on opening, for the highlight only. The draft is read again when the choice is
    // applied.
    const current = live.current.draft.feeling;
    await presentModal(
      store,
      {
        className: 'compose-sheet',
        breakpoints: [0, 0.6, 1],
        initialBreakpoint: 0.6,
        label: 'Comment te sens-tu ?',
      },
      (sheet) => (
        <div className="compose-sheet__box">
          <h2 className={`${TavoText.title} compose-sheet__title`}>Comment te sens-tu ?</h2>
          <div className="compose-feelings">
            {Feeling.values.map((f) => (
              <button
                key={f.name}
                type="button"
                className={`compose-chip${f === current ? ' compose-chip--on' : ''}`}
                aria-pressed={f === current}
                onClick={() => {
                  // Set before closing, so that the value is there when the awaited call resumes.
                  chosen = f;
                  sheet.close();
                }}
              >
                <span aria-hidden="true">{f.emoji}</span> {f.label}
              </button>
            ))}
          </div>
        </div>
      ),
    );
    // `chosen` is still null when the sheet was dismissed, and the earlier feeling stays. Removing
    // a feeling is done from its pill, not here.
    if (chosen && shown()) setDraft(live.current.draft.copyWith({ feeling: chosen }));
  };

  // Works like `pickFeeling`, but there is no way to clear the result: a draft has an audience
  // from the start, and it can only be exchanged.
  const pickAudience = async () => {
    let chosen: Audience | null = null;
    const current = live.current.draft.audience;
    await presentModal(
      store,
      { className: 'compose-sheet compose-sheet--audience', breakpoints: [0, 1], label: 'Qui peut voir ?' },
      (sheet) => (
        <div className="compose-sheet__box">
          <h2 className={`${TavoText.title} compose-sheet__title`}>Qui peut voir ?</h2>
          <div role="radiogroup" aria-label="Qui peut voir ?">
            {Audience.values.map((a) => (
              <button
                key={a.name}
                type="button"
                role="radio"
                aria-checked={a === current}
                className="compose-audience"
                onClick={() => {
                  chosen = a;
                  sheet.close();
                }}
              >
                <span
                  className={`compose-radio${a === current ? ' compose-radio--on' : ''}`}
                  aria-hidden="true"
                />
                <span className="compose-audience__text">
                  <span className="compose-audience__label">{a.label}</span>
                  <span className="compose-audience__hint">{a.hint}</span>
                </span>
              </button>
            ))}
          </div>
        </div>
      ),
    );
    if (chosen && shown()) setDraft(live.current.draft.copyWith({ audience: chosen }));
  };

  const tagPerson = async () => {
    const person = await pickPerson(context);
    if (!person || !shown()) return;
    // A textarea remembers its selection after losing the focus, so the mention goes where the
    // member was typing before the person picker opened.
    const el = field.current;
    const text = live.current.draft.text;
    const at = insertMention(text, el?.selectionStart ?? null, el?.selectionEnd ?? null, person.handle);
    setDraft(live.current.draft.copyWith({ text: at.text }));
    // Waits a frame so that React can put the new text into the field first. A cursor set earlier
    // would be limited to the old length, or moved by the update.
    requestAnimationFrame(() => {
      const f = field.current;
      if (!f) return;
      f.focus();
      f.setSelectionRange(at.cursor, at.cursor);
    });
  };

  // Order matters: take the latest draft, check it, lock the form, send, then update the feed
  // before leaving. Errors of the check and of the sending end in the same place under the form.
  const publish = async () => {
    // The ref changes at once, while the disabled button needs a render, so a quick second tap
    // stops here.
    if (live.current.publishing) return;
    // The answers are copied in once more, so the draft that is checked is exactly the one that is
    // sent.
    const d = live.current.draft.copyWith({ pollAnswers: live.current.answers.map((a) => a.text) });
    setDraft(d);
    // Null when the draft can be sent, otherwise the sentence to show. Nothing is locked yet at
    // this point, so the member can correct the draft straight away.
    const problem = d.problem;
    if (problem !== null) {
      setError(problem);
      return;
    }
    // Locks `close`, the back handler and a second `publish` immediately, ahead of the state
    // update on the next line.
    live.current = { ...live.current, publishing: true };
    setPublishing(true);
    setProgress(0);
    setError(null);
    // Without files no progress callback is given, and neither the bar nor the percentage is
    // shown.
    const withFiles = d.files.length > 0;
    try {
      const result = await composeRepositoryProvider
        .read(store)
        .publish(d, withFiles ? (f) => shown() && setProgress(f) : undefined);
      if (!shown()) return;
      const feed = feedProvider.read(store);
      // Without a finished post to show, the feed is reloaded instead of being given one. A failed
      // reload is ignored, because the publication itself succeeded and must not fall into the
      // catch below.
      if (result.post === null || result.pending) void feed.refresh().catch(() => {});
      else feed.prepend(result.post);
      // The video sentence only for a video: any other answer without its post is a plain success.
      let message: string = COMPOSE_TEXTS.published;
      // Pending is tested first, so a video that still awaits approval gets that sentence and not
      // the one about the video being prepared.
      if (result.pending) message = COMPOSE_TEXTS.pending;
      else if (result.post === null && d.kind === AttachmentKind.video) message = COMPOSE_TEXTS.videoPending;
      void toast(message);
      // Only the ref is released. The `publishing` state stays true, so the form does not become
      // usable again while the page goes away.
      live.current = { ...live.current, publishing: false };
      leave();
    } catch (e) {
      if (!shown()) return;
      // On failure the draft and the answers are left untouched: unlocking the form is enough for
      // the member to try again with the same content.
      live.current = { ...live.current, publishing: false };
      setPublishing(false);
      setError(failureMessage(e, COMPOSE_TEXTS.failed));
    }
  };

  // The order here is the order on screen, in the strip as in the panel. `active` is derived from
  // the draft on each render, so no tool keeps a state of its own.
  const tools: Tool[] = [
    {
      name: 'photo',
      label: 'Photo',
      icon: TavoIcons.photo,
      action: photoSource,
      active: draft.kind === AttachmentKind.photos,
    },
    {
      name: 'video',
      label: 'Vidéo',
      icon: TavoIcons.video,
      // The wrapper drops the promise, since `action` returns nothing. The pickers report their
      // own errors with a toast.
      action: () => void addVideo(),
      active: draft.kind === AttachmentKind.video,
    },
    { name: 'poll', label: 'Sondage', icon: TavoIcons.poll, action: togglePoll, active: pollOn },
    {
      name: 'place',
      label: 'Lieu',
      icon: TavoIcons.pin,
      action: () => void pickPlace(),
      active: draft.place !== null,
    },
    {
      name: 'feeling',
      label: 'Humeur',
      icon: null,
      emoji: '😊',
      action: () => void pickFeeling(),
      active: draft.feeling !== null,
    },
    {
      name: 'tag',
      label: 'Identifier',
      icon: TavoIcons.users,
      action: () => void tagPerson(),
      active: false,
    },
    {
      name: 'music',
      label: 'Musique',
      icon: TavoIcons.music,
      action: () => void addMusic(),
      active: draft.kind === AttachmentKind.music,
    },
  ];

  // A `progress` of 0.426 gives "43 %".
  const percent = `${Math.round(progress * 100)} %`;

  // While publishing, the tools disappear and the header shows the spinner. The slot for errors is
  // rendered even when empty, so that the live region already exists when a message arrives.
  // Starting to scroll takes the focus from the field, which lowers the keyboard.
  return (
    <>
      <header className="compose-header">
        <TavoSquareButton
          icon={TavoIcons.close}
          label="Annuler"
          onTap={() => void close()}
          background={tavoVar('surfaceAlt')}
        />
        <h1 className={`${TavoText.title} compose-header__title`}>Nouvelle publication</h1>
        <button
          type="button"
          className="compose-publish"
          disabled={publishing || draft.isEmpty}
          aria-busy={publishing}
          onClick={() => void publish()}
        >
          {publishing ? (
            <>
              <Spinner size={16} stroke={2} />
              {withFilesLabel(draft, percent)}
              <span className="compose-visually-hidden">Publication en cours</span>
            </>
          ) : (
            'Publier'
          )}
        </button>
      </header>
      {publishing && draft.files.length > 0 && (
        <div
          className="compose-progress"
          role="progressbar"
          aria-label="Envoi"
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={Math.round(progress * 100)}
        >
          <div className="compose-progress__bar" style={{ width: `${Math.min(100, progress * 100)}%` }} />
        </div>
      )}
      <IonContent className="compose-content" scrollEvents onIonScrollStart={() => blurField(field.current)}>
        <div className="compose-body">
          <AuthorRow
            name={name}
            avatar={me.value?.avatar ?? null}
            draft={draft}
            publishing={publishing}
            onAudience={() => void pickAudience()}
            onClearFeeling={() => setDraft(live.current.draft.copyWith({ clearFeeling: true }))}
            onClearPlace={() => setDraft(live.current.draft.copyWith({ clearPlace: true }))}
          />
          <MainField
            fieldRef={field}
            value={draft.text}
            hint={mainHint(name, pollOn)}
            disabled={publishing}
            onChange={(text) => setDraft(live.current.draft.copyWith({ text }))}
          />
          {draft.files.length > 0 && (
            <Attachments
              draft={draft}
              publishing={publishing}
              onRemove={removeFile}
              onAdd={() => void addPhotos(false)}
            />
          )}
          {pollOn && (
            <PollEditor
              answers={answers}
              publishing={publishing}
              onChange={setAnswers}
              onRemovePoll={togglePoll}
            />
          )}
          <div className="compose-error-slot" aria-live="polite">
            {error !== null && (
              <p className="compose-error" role="alert">
                {error}
              </p>
            )}
          </div>
        </div>
      </IonContent>
      {!publishing && <Tools tools={tools} strip={keyboard} />}
    </>
  );
}

/**
 * Null for a post without files: it has no upload progress, and a fixed "0 %" beside the spinner
 * would mislead.
 */
function withFilesLabel(draft: PostDraft, percent: string): ReactNode {
  return draft.files.length > 0 ? <span className="compose-publish__percent">{percent}</span> : null;
}

/**
 * Does nothing unless this field has the focus, so scrolling leaves a focused poll answer alone.
 */
function blurField(el: HTMLTextAreaElement | null) {
  if (el && document.activeElement === el) el.blur();
}

/**
 * The whole pill is the button. The cross is only a drawing, without a tap target of its own.
 */
function SmallPill({
  label,
  spoken,
  onTap,
  leading,
  closable = false,
  disabled = false,
}: {
  label: string;
  /**
   * Replaces the visible label for screen readers, as it also says what a tap does: "Lieu :
   * Abidjan. Retirer".
   */
  spoken: string;
  onTap: () => void;
  leading?: ReactNode;
  closable?: boolean;
  disabled?: boolean;
}) {
  return (
    <button type="button" className="compose-pill" aria-label={spoken} onClick={onTap} disabled={disabled}>
      {leading}
      <span className="compose-pill__label">{label}</span>
      {closable && <TavoIcon icon={TavoIcons.close} size={14} strokeWidth={2.2} />}
    </button>
  );
}

/**
 * The audience pill is there at all times and opens a sheet. Those of the feeling and the place
 * exist only while they are set, and a tap removes them.
 */
function AuthorRow({
  name,
  avatar,
  draft,
  publishing,
  onAudience,
  onClearFeeling,
  onClearPlace,
}: {
  /**
   * May be empty while the member is loading; the avatar then gets '?'.
   */
  name: string;
  avatar: string | null;
  draft: PostDraft;
  publishing: boolean;
  onAudience: () => void;
  onClearFeeling: () => void;
  onClearPlace: () => void;
}) {
  const { audience, feeling, place } = draft;
  return (
    <div className="compose-author">
      <TavoAvatar name={name || '?'} url={avatar} size={46} />
      <div className="compose-author__text">
        <span className="compose-author__name">{name}</span>
        <div className="compose-pills">
          <SmallPill
            label={`${audience.label} ▾`}
            spoken={`Visibilité : ${audience.label}. Changer`}
            leading={<IonIcon icon={globeOutline} aria-hidden="true" className="compose-pill__globe" />}
            onTap={onAudience}
            disabled={publishing}
          />
          {feeling && (
            <SmallPill
              label={`${feeling.emoji} ${feeling.label}`}
              spoken={`Humeur : ${feeling.label}. Retirer`}
              onTap={onClearFeeling}
              closable
            />
          )}
          {place !== null && (
            <SmallPill
              label={`📍 ${place}`}
              spoken={`Lieu : ${place}. Retirer`}
              onTap={onClearPlace}
              closable
            />
          )}
        </div>
      </div>
    </div>
  );
}

/**
 * A controlled field: the text lives in the draft, and each keystroke goes up through `onChange`.
 */
function MainField({
  fieldRef,
  value,
  hint,
  disabled,
  onChange,
}: {
  fieldRef: RefObject<HTMLTextAreaElement | null>;
  value: string;
  /**
   * Also the field's accessible name, so it changes with the poll just as the placeholder does.
   */
  hint: string;
  disabled: boolean;
  onChange: (text: string) => void;
}) {
  // Grows with its text, from three lines, without a limit.
  useLayoutEffect(() => {
    const el = fieldRef.current;
    if (!el) return;
    // The height is released before measuring: `scrollHeight` is never less than the element's own
    // height, so the field would otherwise grow but not shrink after a deletion. A layout effect
    // does this before the browser paints, which avoids a visible jump.
    el.style.height = 'auto';
    el.style.height = `${el.scrollHeight}px`;
  }, [value, fieldRef]);
  return (
    <textarea
      ref={fieldRef}
      className={`${TavoText.title} compose-field`}
      rows={3}
      value={value}
      placeholder={hint}
      aria-label={hint}
      autoCapitalize="sentences"
      enterKeyHint="enter"
      disabled={disabled}
      onChange={(e) => onChange(e.target.value)}
    />
  );
}

/**
 * Rendered only when the draft has files. Photos form a grid with a remove button each, and the
 * two other kinds share a single row.
 */
function Attachments({
  draft,
  publishing,
  onRemove,
  onAdd,
}: {
  draft: PostDraft;
  publishing: boolean;
  /**
   * The index is the position in `draft.files`, the same one that `removeFile` filters on.
   */
  onRemove: (index: number) => void;
  onAdd: () => void;
}) {
  if (draft.kind === AttachmentKind.photos) {
    // A lone photo gets a class of its own, and loses it as soon as a second one is added.
    const only = draft.files.length === 1;
    return (
      <div className="compose-photos" role="list" aria-label="Photos jointes">
        {draft.files.map((file, i) => (
          <div key={i} role="listitem" className={`compose-photo${only ? ' compose-photo--only' : ''}`}>
            <LocalImage file={file} label={`Photo jointe ${i + 1}`} />
            {!publishing && (
              <button
                type="button"
                className="compose-photo__remove"
                aria-label={`Retirer la photo ${i + 1}`}
                onClick={() => onRemove(i)}
              >
                <TavoIcon icon={TavoIcons.close} size={16} strokeWidth={2.4} color={tavoVar('white')} />
              </button>
            )}
          </div>
        ))}
        {draft.files.length < MAX_POST_PHOTOS && !publishing && (
          <button type="button" className="compose-photo-add" aria-label="Ajouter des photos" onClick={onAdd}>
            <TavoIcon icon={TavoIcons.plus} size={24} color={tavoVar('violet')} />
          </button>
        )}
      </div>
    );
  }
  // Photos have returned above, so whatever is not a video is shown as music.
  const video = draft.kind === AttachmentKind.video;
  // These kinds hold one file, hence index 0 here and in `onRemove(0)`. Only the part of the name
  // after the last '/' is shown; without a '/', `lastIndexOf` gives -1 and the slice starts at 0,
  // which keeps the whole name.
  const file = draft.files[0];
  return (
    <div className={`compose-file${video ? ' compose-file--video' : ''}`}>
      <span className="compose-file__icon" aria-hidden="true">
        <TavoIcon
          icon={video ? TavoIcons.play : TavoIcons.music}
          filled={video}
          color={video ? tavoVar('white') : tavoVar('accent')}
        />
      </span>
      <span className="compose-file__text">
        <span className="compose-file__title">{video ? 'Vidéo' : 'Musique'}</span>
        <span className="compose-file__name">{file?.name.slice(file.name.lastIndexOf('/') + 1) ?? ''}</span>
      </span>
      <button
        type="button"
        className="compose-file__remove"
        aria-label="Retirer"
        title="Retirer"
        disabled={publishing}
        onClick={() => onRemove(0)}
      >
        <TavoIcon icon={TavoIcons.close} size={22} />
      </button>
    </div>
  );
}

/**
 * Keeps no state. Each edit builds a new list and hands it to `setAnswers`, which also brings the
 * draft up to date.
 */
function PollEditor({
  answers,
  publishing,
  onChange,
  onRemovePoll,
}: {
  answers: Answer[];
  publishing: boolean;
  onChange: (answers: Answer[]) => void;
  onRemovePoll: () => void;
}) {
  // The remove buttons appear from three answers on. With three, removing one leaves two and the
  // buttons vanish, so a poll gets smaller only by removing it whole.
  const removable = answers.length >= 3;
  // Rows are keyed by id, so removing the second of three keeps the third one's input and focus,
  // while its number, taken from the position, becomes "Réponse 2". The add button disappears at
  // the maximum.
  return (
    <section className="compose-poll" aria-label="Sondage">
      <div className="compose-poll__header">
        <TavoIcon icon={TavoIcons.poll} size={20} color={tavoVar('accent')} />
        <span className="compose-poll__title">Sondage</span>
        <button type="button" className="compose-text-button" disabled={publishing} onClick={onRemovePoll}>
          Retirer
        </button>
      </div>
      {answers.map((a, i) => (
        <div key={a.id} className="compose-poll__row">
          <input
            type="text"
            className="compose-poll__answer"
            placeholder={`Réponse ${i + 1}`}
            aria-label={`Réponse ${i + 1}`}
            autoCapitalize="sentences"
            value={a.text}
            disabled={publishing}
            onChange={(e) =>
              onChange(answers.map((x) => (x.id === a.id ? { ...x, text: e.target.value } : x)))
            }
          />
          {removable && (
            <button
              type="button"
              className="compose-poll__remove"
              aria-label={`Retirer la réponse ${i + 1}`}
              disabled={publishing}
              onClick={() => onChange(answers.filter((x) => x.id !== a.id))}
            >
              <TavoIcon icon={TavoIcons.close} size={20} color={tavoVar('muted')} />
            </button>
          )}
        </div>
      ))}
      {answers.length < MAX_POLL_ANSWERS && (
        <button
          type="button"
          className="compose-text-button compose-poll__add"
          disabled={publishing}
          onClick={() => onChange([...answers, { id: nextAnswerId++, text: '' }])}
        >
          <TavoIcon icon={TavoIcons.plus} size={18} />
          Ajouter une réponse
        </button>
      )}
    </section>
  );
}

/**
 * Shared by both layouts of the tools. It is hidden from or left unnamed to screen readers because
 * the button around it carries the label.
 */
function ToolFace({ tool, size }: { tool: Tool; size: number }) {
  // The emoji is drawn 2 px smaller than the icon size: 22 px in the panel, 20 px in the strip.
  if (tool.icon === null) {
    return (
      <span className="compose-tool__emoji" style={{ fontSize: size - 2 }} aria-hidden="true">
        {tool.emoji}
      </span>
    );
  }
  return <TavoIcon icon={tool.icon} size={size} className="compose-tool__icon" />;
}

/**
 * Shows the same tools in one of two layouts, chosen by whether the keyboard is up.
 */
function Tools({ tools, strip }: { tools: Tool[]; strip: boolean }) {
  // The compact strip has icons only, so each button needs its label as `aria-label`.
  if (strip) {
    return (
      <div className="compose-strip" role="toolbar" aria-label="Ajouter à ta publication">
        {tools.map((t) => (
          <button
            key={t.name}
            type="button"
            className={`compose-strip__tool compose-tool--${t.name}${t.active ? ' is-active' : ''}`}
            aria-label={t.label}
            aria-pressed={t.active}
            title={t.label}
            // Keeps the keyboard up: the field stays focused.
            onMouseDown={(e) => e.preventDefault()}
            onClick={t.action}
          >
            <ToolFace tool={t} size={22} />
          </button>
        ))}
      </div>
    );
  }
  // With the keyboard down there is room for tiles with a visible label, and no focus has to be
  // protected from the tap.
  return (
    <div className="compose-panel">
      <h2 className="compose-panel__title">Ajouter à ta publication</h2>
      <div className="compose-panel__grid" role="toolbar" aria-label="Ajouter à ta publication">
        {tools.map((t) => (
          <button
            key={t.name}
            type="button"
            className={`compose-tile compose-tool--${t.name}${t.active ? ' is-active' : ''}`}
            aria-pressed={t.active}
            onClick={t.action}
          >
            <ToolFace tool={t} size={24} />
            <span className="compose-tile__label">{t.label}</span>
          </button>
        ))}
      </div>
    </div>
  );
}
