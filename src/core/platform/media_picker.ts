// Photos, videos and music picked on the phone (Capacitor's camera and file
// picker) or in a browser (a file input with `accept` and `capture`). Every
// result is checked and named by the rules of media_files.ts; a refusal is a
// PickRefused with its sentence, a cancelled pick gives nothing.
import { Capacitor } from '@capacitor/core';
import { provider } from '../state/provider';
import {
  acceptOf,
  checkDuration,
  checkedFile,
  isCancel,
  lastSegment,
  MAX_PHOTO_SIDE,
  PHOTO_QUALITY,
  scaledSize,
  type MediaFileKind,
  type PickedFile,
} from './media_files';

export type PhotoSource = 'gallery' | 'camera';

export interface MediaPicker {
  /** One photo; null when the member cancels. */
  photo(source: PhotoSource): Promise<PickedFile | null>;
  /** Several photos from the gallery, at most `max` where the platform can hold to it (null: no maximum). */
  photos(max: number | null): Promise<PickedFile[]>;
  /** One video from the gallery, refused when longer than `maxSeconds`. */
  video(maxSeconds: number): Promise<PickedFile | null>;
  /** Music files (mp3, wav); several may be chosen. */
  music(): Promise<PickedFile[]>;
}

const stamp = () => new Date().toISOString().replace(/\D/g, '').slice(0, 14);

/** What the photo scaler needs of the platform; a browser's by default. */
export interface PictureCodec {
  /** The picture's pixels, or null when the platform cannot decode it. */
  decode(
    file: Blob,
  ): Promise<{ width: number; height: number; source: CanvasImageSource; close(): void } | null>;
  encode(source: CanvasImageSource, width: number, height: number, quality: number): Promise<Blob | null>;
}

export const browserCodec: PictureCodec = {
  async decode(file) {
    if (typeof createImageBitmap !== 'function') return null;
    try {
      const bitmap = await createImageBitmap(file);
      return { width: bitmap.width, height: bitmap.height, source: bitmap, close: () => bitmap.close() };
    } catch {
      return null;
    }
  },
  async encode(source, width, height, quality) {
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const g = canvas.getContext('2d');
    if (!g) return null;
    g.imageSmoothingQuality = 'high';
    g.drawImage(source, 0, 0, width, height);
    return new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality));
  },
};

/**
 * A photo within 2048 x 2048: a larger one is drawn smaller and saved as JPEG at
 * quality 85; a smaller one, an animated GIF, or one the platform cannot decode
 * keeps its own bytes (the server checks what they are).
 */
export async function scalePhoto(file: PickedFile, codec: PictureCodec = browserCodec): Promise<PickedFile> {
  if (file.type === 'image/gif') return file;
  const picture = await codec.decode(file);
  if (!picture) return file;
  try {
    const size = scaledSize(picture.width, picture.height, MAX_PHOTO_SIDE);
    if (size.width >= picture.width && size.height >= picture.height) return file;
    const blob = await codec.encode(picture.source, size.width, size.height, PHOTO_QUALITY);
    if (!blob) return file;
    const base = file.name.replace(/\.[^.]*$/, '') || `photo_${stamp()}`;
    return new File([blob], `${base}.jpg`, { type: 'image/jpeg', lastModified: file.lastModified });
  } finally {
    picture.close();
  }
}

/** A video's duration in seconds as the platform reads it, or null. */
export type DurationReader = (file: Blob) => Promise<number | null>;

/** Reads the duration from the file's metadata in a media element; null after 10 s or on failure. */
export const browserDuration: DurationReader = (file) =>
  new Promise((resolve) => {
    const url = URL.createObjectURL(file);
    const video = document.createElement('video');
    let done = false;
    const finish = (value: number | null) => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      video.removeAttribute('src');
      video.load();
      URL.revokeObjectURL(url);
      resolve(value);
    };
    const timer = setTimeout(() => finish(null), 10_000);
    video.preload = 'metadata';
    video.muted = true;
    video.onloadedmetadata = () => finish(Number.isFinite(video.duration) ? video.duration : null);
    video.onerror = () => finish(null);
    video.src = url;
  });

export interface FileChoice {
  accept: string;
  multiple: boolean;
  /** Asks the browser for the camera ("environment" is the rear one). */
  capture?: 'environment' | 'user';
}

/**
 * A browser's file chooser: a hidden `<input type="file" data-media-input>` in
 * the page while the pick lasts (tests give it files directly). Resolves with
 * the chosen files, [] when the chooser is closed or another pick starts.
 */
export class FileInputChooser {
  private pending: (() => void) | null = null;

  choose(choice: FileChoice): Promise<File[]> {
    this.pending?.();
    return new Promise<File[]>((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = choice.accept;
      input.multiple = choice.multiple;
      if (choice.capture) input.setAttribute('capture', choice.capture);
      input.setAttribute('data-media-input', choice.multiple ? 'multiple' : 'single');
      input.hidden = true;
      input.tabIndex = -1;
      input.setAttribute('aria-hidden', 'true');
      const finish = (files: File[]) => {
        if (this.pending === cancel) this.pending = null;
        input.remove();
        resolve(files);
      };
      const cancel = () => finish([]);
      this.pending = cancel;
      input.addEventListener('change', () => finish(Array.from(input.files ?? [])), { once: true });
      input.addEventListener('cancel', cancel, { once: true });
      document.body.append(input);
      try {
        input.click();
      } catch {
        // Some browsers refuse a chooser without a gesture; the input stays for a test to fill.
      }
    });
  }
}

/** The checks every picker applies once it has the member's files. */
export class MediaChecks {
  constructor(
    readonly codec: PictureCodec = browserCodec,
    readonly duration: DurationReader = browserDuration,
  ) {}

  async photo(file: Blob & { name?: string }): Promise<PickedFile> {
    return scalePhoto(checkedFile('photo', file, `photo_${stamp()}`), this.codec);
  }

  /** All or nothing: one file of another kind refuses the whole pick. */
  async photos(files: ReadonlyArray<Blob & { name?: string }>): Promise<PickedFile[]> {
    const checked = files.map((f) => checkedFile('photo', f, `photo_${stamp()}`));
    return Promise.all(checked.map((f) => scalePhoto(f, this.codec)));
  }

  async video(
    file: Blob & { name?: string },
    maxSeconds: number,
    known?: number | null,
  ): Promise<PickedFile> {
    const checked = checkedFile('video', file, `video_${stamp()}`);
    const seconds = typeof known === 'number' && known > 0 ? known : await this.duration(checked);
    checkDuration(seconds, maxSeconds);
    return checked;
  }

  music(files: ReadonlyArray<Blob & { name?: string }>): PickedFile[] {
    return files.map((f) => checkedFile('music', f, `musique_${stamp()}`));
  }
}

export class BrowserMediaPicker implements MediaPicker {
  constructor(
    readonly chooser: { choose(choice: FileChoice): Promise<File[]> } = new FileInputChooser(),
    readonly checks: MediaChecks = new MediaChecks(),
  ) {}

  private accept(kind: MediaFileKind) {
    return acceptOf(kind);
  }

  async photo(source: PhotoSource): Promise<PickedFile | null> {
    const [file] = await this.chooser.choose({
      accept: this.accept('photo'),
      multiple: false,
      capture: source === 'camera' ? 'environment' : undefined,
    });
    return file ? this.checks.photo(file) : null;
  }

  // A file input cannot bound the count: the caller keeps as many as it has room for.
  async photos(): Promise<PickedFile[]> {
    const files = await this.chooser.choose({ accept: this.accept('photo'), multiple: true });
    return this.checks.photos(files);
  }

  async video(maxSeconds: number): Promise<PickedFile | null> {
    const [file] = await this.chooser.choose({ accept: this.accept('video'), multiple: false });
    return file ? this.checks.video(file, maxSeconds) : null;
  }

  async music(): Promise<PickedFile[]> {
    const files = await this.chooser.choose({ accept: this.accept('music'), multiple: true });
    return this.checks.music(files);
  }
}

/** The bytes behind a path the web view can load, as a named blob. */
async function fetchNamed(webPath: string, name: string): Promise<Blob & { name: string }> {
  const response = await fetch(webPath);
  const blob = await response.blob();
  return Object.assign(blob, { name });
}

/** Capacitor's camera for photos and videos, its file picker for music. */
export class NativeMediaPicker implements MediaPicker {
  constructor(readonly checks: MediaChecks = new MediaChecks()) {}

  private async camera() {
    return import('@capacitor/camera');
  }

  private static async guard<T>(pick: () => Promise<T>, none: T): Promise<T> {
    try {
      return await pick();
    } catch (e) {
      if (isCancel(e)) return none;
      throw e;
    }
  }

  async photo(source: PhotoSource): Promise<PickedFile | null> {
    const { Camera, CameraDirection, MediaTypeSelection } = await this.camera();
    const result = await NativeMediaPicker.guard(async () => {
      if (source === 'camera') {
        return Camera.takePhoto({
          quality: 85,
          correctOrientation: true,
          cameraDirection: CameraDirection.Rear,
        });
      }
      const { results } = await Camera.chooseFromGallery({
        mediaType: MediaTypeSelection.Photo,
        allowMultipleSelection: false,
        quality: 85,
      });
      return results[0] ?? null;
    }, null);
    if (!result?.webPath) return null;
    return this.checks.photo(await fetchNamed(result.webPath, lastSegment(result.webPath)));
  }

  async photos(max: number | null): Promise<PickedFile[]> {
    const { Camera, MediaTypeSelection } = await this.camera();
    const picked = await NativeMediaPicker.guard(
      async () =>
        (
          await Camera.chooseFromGallery({
            mediaType: MediaTypeSelection.Photo,
            allowMultipleSelection: true,
            limit: max ?? 0,
            quality: 85,
          })
        ).results,
      [],
    );
    const blobs = await Promise.all(
      picked.flatMap((r) => (r.webPath ? [fetchNamed(r.webPath, lastSegment(r.webPath))] : [])),
    );
    return this.checks.photos(blobs);
  }

  async video(maxSeconds: number): Promise<PickedFile | null> {
    const { Camera, MediaTypeSelection } = await this.camera();
    const result = await NativeMediaPicker.guard(
      async () =>
        (
          await Camera.chooseFromGallery({
            mediaType: MediaTypeSelection.Video,
            allowMultipleSelection: false,
            includeMetadata: true,
          })
        ).results[0] ?? null,
      null,
    );
    if (!result?.webPath) return null;
    const blob = await fetchNamed(result.webPath, lastSegment(result.webPath));
    return this.checks.video(blob, maxSeconds, result.metadata?.duration ?? null);
  }

  async music(): Promise<PickedFile[]> {
    const { FilePicker } = await import('@capawesome/capacitor-file-picker');
    const { files } = await NativeMediaPicker.guard(
      () => FilePicker.pickFiles({ types: ['audio/mpeg', 'audio/wav', 'audio/x-wav'], limit: 0 }),
      { files: [] },
    );
    const blobs = await Promise.all(
      files.map(async (f) => {
        if (f.blob) return Object.assign(f.blob, { name: f.name });
        const path = f.webPath ?? (f.path ? Capacitor.convertFileSrc(f.path) : '');
        return fetchNamed(path, f.name);
      }),
    );
    return this.checks.music(blobs);
  }
}

/** The picker of the run: the phone's on a device, the browser's elsewhere. */
export const mediaPickerProvider = provider<MediaPicker>(() =>
  Capacitor.isNativePlatform() ? new NativeMediaPicker() : new BrowserMediaPicker(),
);
