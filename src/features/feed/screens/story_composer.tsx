// Publishing a story: what to post, the pick, then a black page that previews it, takes a
// short caption and shares it for 24 h.
import { useStore } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { failureMessage } from '@/core/api/api_exception';
import { cutWhole } from '@/core/cut_text';
import { STORY_VIDEO_SECONDS, PickRefused, isCancel, type PickedFile } from '@/core/platform/media_files';
import { mediaPickerProvider } from '@/core/platform/media_picker';
import type { Store } from '@/core/state/provider';
import { TavoText } from '@/core/theme/typography';
import { toast } from '@/core/toast';
import { OverlayCloseButton } from '@/widgets/overlay_close_button';
import type { ScreenContext } from '@/widgets/overlay_host';
import { actionSheet, presentModal, sheetItem } from '@/widgets/sheets';
import { TavoIcons } from '@/widgets/tavo_icon';
import { composeRepositoryProvider } from '../data/compose_repository';
import { storiesProvider } from '../data/feed_controller';
import './story_composer.css';

/**
 * Counted in UTF-16 units, as `maxLength` and `caption.length` count. A character that would
 * straddle the limit is dropped whole: 99 letters plus an emoji of two units make 101, and the
 * caption keeps the 99 letters.
 */
export const STORY_CAPTION_LIMIT = 100;
export const STORY_SHARED = 'Ta story est en ligne pour 24 h ✨';
export const STORY_NOT_SENT = 'La story n’est pas partie. Réessaie.';
export const FILES_UNREACHABLE = 'Impossible d’ouvrir tes fichiers. Vérifie les autorisations de l’app.';

/**
 * Both 'photo' and 'camera' end as a still picture from `picker.photo`; only 'video' makes the
 * composer draw a video.
 */
export type StoryChoice = 'photo' | 'video' | 'camera';

/** Plays with its sound; where the browser wants a gesture for sound, without it. */
export async function playWithSoundIfAllowed(el: HTMLVideoElement): Promise<void> {
  try {
    await el.play();
  } catch (e) {
    // Only a refusal for want of a gesture is worth a second try. Any other error goes to the
    // caller, which then doesn't mark the video as ready.
    if (!(e instanceof DOMException && e.name === 'NotAllowedError')) throw e;
    // Muted playback is what browsers allow without a gesture, so this must come before the second
    // `play()`. The element stays muted afterwards.
    el.muted = true;
    await el.play();
  }
}

/** The text of "Partager" while the story travels. */
export function progressLabel(fraction: number): string {
  // The finite check comes first because NaN would pass through `min` and `max` unchanged. NaN and
  // the infinities give 0, while 3 is clamped to 1; 0.456 then reads "46 %".
  const f = Number.isFinite(fraction) ? Math.min(1, Math.max(0, fraction)) : 0;
  return `${Math.round(f * 100)} %`;
}

export interface StoryToShare {
  file: PickedFile;
  isVideo: boolean;
  caption: string;
}

/**
 * Sends the story and reloads the strip once it is online. The member may have left the
 * composer meanwhile: a success is then silent, but a failure still tells them, wherever
 * they are. Returns whether the story went online.
 */
export async function shareStory(
  store: Store,
  story: StoryToShare,
  onProgress: (fraction: number) => void,
  stillShown: () => boolean,
): Promise<boolean> {
  // The `try` holds the send alone, so nothing that happens after it can report a published story
  // as not sent.
  try {
    await composeRepositoryProvider
      .read(store)
      .createStory(story.file, story.isVideo, story.caption, onProgress);
  } catch (e) {
    void toast(failureMessage(e, STORY_NOT_SENT));
    return false;
  }
  // Not awaited: the composer can close without waiting for the strip to reload. When `peek` finds
  // no controller, there is nothing to reload.
  void storiesProvider.peek(store)?.invalidate();
  if (stillShown()) void toast(STORY_SHARED);
  return true;
}

export interface StoryComposerProps {
  file: PickedFile;
  isVideo: boolean;
  /**
   * Called by the cancel button and after a successful share, not after a failed one.
   */
  onClose: () => void;
}

export function StoryComposer({ file, isVideo, onClose }: StoryComposerProps) {
  const store = useStore();
  const [caption, setCaption] = useState('');
  // Drives what is drawn and disabled; the guard against a double tap is the `started` ref, which
  // changes without waiting for a render.
  const [sharing, setSharing] = useState(false);
  const [progress, setProgress] = useState(0);
  // Holds the address that has loaded rather than a flag: the picture counts as ready only when
  // this equals `url`.
  const [shownUrl, setShownUrl] = useState<string | null>(null);
  const [videoReady, setVideoReady] = useState(false);
  // The picked file, read once for the page's life.
  const [url] = useState(() => URL.createObjectURL(file));
  // A ref, because callbacks of a share still under way outlive the render that created them and
  // need the current value.
  const shown = useRef(true);
  const video = useRef<HTMLVideoElement | null>(null);

  useEffect(() => {
    // The cleanup sets this to false, so if the effect runs again it has to be set back, or
    // `share` would take the page for gone.
    shown.current = true;
    return () => {
      shown.current = false;
      // An object URL keeps its file reachable until revoked. `url` has no setter, so typing a
      // caption doesn't trigger this while the preview still needs it.
      URL.revokeObjectURL(url);
    };
  }, [url]);

  // Taken at the tap itself: a second tap before the button is drawn held would share twice.
  const started = useRef(false);
  const share = async () => {
    if (started.current) return;
    started.current = true;
    setSharing(true);
    // A retry starts from zero instead of showing where the failed attempt stopped, such as 42 %.
    setProgress(0);
    // The ref is set only by the video branch, so for a picture this does nothing.
    video.current?.pause();
    // A failed send comes back as false, already told to the member, so no `catch` is needed here.
    // The caption sent is the one drawn at the tap.
    const ok = await shareStory(
      store,
      { file, isVideo, caption },
      (f) => {
        if (shown.current) setProgress(f);
      },
      () => shown.current,
    );
    // Once the page is gone, its state must be left alone and `onClose` must not be called a
    // second time.
    if (!shown.current) return;
    if (ok) {
      onClose();
      return;
    }
    // Reached only after a failure: the controls come back with the file and caption intact. After
    // a success the guard stays taken while the page closes.
    started.current = false;
    setSharing(false);
  };

  return (
    <div className="story-composer">
      <div className="story-composer__preview">
        {isVideo ? (
          <video
            ref={video}
            className={videoReady ? 'story-composer__video is-ready' : 'story-composer__video'}
            src={url}
            loop
            playsInline
            aria-label="Aperçu de ta story"
            onLoadedMetadata={(e) => {
              const el = e.currentTarget;
              // The video is marked ready once playback has begun, not when its metadata arrives.
              // The second handler absorbs a failed playback, which would otherwise be an
              // unhandled rejection.
              playWithSoundIfAllowed(el).then(
                () => {
                  if (shown.current) setVideoReady(true);
                },
                () => undefined,
              );
            }}
          />
        ) : (
          <img
            className={shownUrl === url ? 'story-composer__picture is-ready' : 'story-composer__picture'}
            src={url}
            alt="Aperçu de ta story"
            onLoad={() => setShownUrl(url)}
          />
        )}
        {(isVideo ? !videoReady : shownUrl !== url) && (
          <span className="story-composer__spinner" role="progressbar" aria-label="Chargement" />
        )}
      </div>
      <div className="story-composer__column">
        <div className="story-composer__top">
          <OverlayCloseButton label="Annuler" onTap={onClose} disabled={sharing} />
          <button
            type="button"
            className="story-composer__share"
            disabled={sharing}
            onClick={() => void share()}
          >
            {sharing ? progressLabel(progress) : 'Partager'}
          </button>
        </div>
        <div className="story-composer__bottom">
          <input
            className={`${TavoText.title} story-composer__caption`}
            type="text"
            value={caption}
            maxLength={STORY_CAPTION_LIMIT}
            placeholder="Ajoute un petit texte…"
            aria-label="Petit texte de ta story"
            aria-describedby="story-composer-count"
            autoCapitalize="sentences"
            enterKeyHint="done"
            disabled={sharing}
            onChange={(e) => setCaption(cutWhole(e.target.value, STORY_CAPTION_LIMIT))}
          />
          <span id="story-composer-count" className="story-composer__count">
            {caption.length}/{STORY_CAPTION_LIMIT}
          </span>
          {sharing && (
            <div
              className="story-composer__progress"
              role="progressbar"
              aria-label="Envoi de la story"
              aria-valuemin={0}
              aria-valuemax={100}
              aria-valuenow={Math.round(progress * 100)}
            >
              <span style={{ transform: `scaleX(${progress})` }} />
            </div>
          )}
        </div>
      </div>
    </div>
  );
}

/** What the member wants to post; null when the sheet was dismissed. */
export async function askStoryChoice(context: Pick<ScreenContext, 'store'>): Promise<StoryChoice | null> {
  // The rows write this variable and it is read after the sheet completes, so their callbacks
  // assign it synchronously. A dismissal leaves it null.
  let choice: StoryChoice | null = null;
  await actionSheet(context, 'Nouvelle story', (sheet) => (
    <>
      <h2 className={`${TavoText.title} story-choice__title`}>Nouvelle story</h2>
      {sheetItem(sheet, TavoIcons.photo, 'Une photo de la galerie', () => {
        choice = 'photo';
      })}
      {sheetItem(sheet, TavoIcons.video, 'Une vidéo de la galerie', () => {
        choice = 'video';
      })}
      {sheetItem(sheet, TavoIcons.eye, 'Prendre une photo', () => {
        choice = 'camera';
      })}
    </>
  ));
  return choice;
}

/** Asks what to post, lets the member pick it and opens the composer; completes once it has closed. */
export async function startStory(context: Pick<ScreenContext, 'store' | 'mounted'>): Promise<void> {
  const choice = await askStoryChoice(context);
  // `mounted` is asked again after every wait: if the calling screen went away while the sheet was
  // up, the picker isn't opened.
  if (choice === null || !context.mounted()) return;
  const picker = mediaPickerProvider.read(context.store);
  let file: PickedFile | null;
  try {
    file =
      choice === 'video'
        ? await picker.video(STORY_VIDEO_SECONDS)
        : await picker.photo(choice === 'camera' ? 'camera' : 'gallery');
  } catch (e) {
    // A cancel can arrive as a rejection as well as a null file, and both end silently. So does a
    // failed pick once the calling screen has gone.
    if (isCancel(e) || !context.mounted()) return;
    // A video too long or a file of another kind says so; anything else is the permissions.
    void toast(e instanceof PickRefused ? e.message : FILES_UNREACHABLE);
    return;
  }
  if (!file || !context.mounted()) return;
  // A constant keeps the non-null type inside the render callback, where the narrowing of a `let`
  // may not carry over.
  const picked = file;
  await presentModal(
    context.store,
    { className: 'story-composer-modal', label: 'Nouvelle story' },
    (page) => <StoryComposer file={picked} isVideo={choice === 'video'} onClose={() => page.close()} />,
  );
}
