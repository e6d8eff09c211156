// What every picked file must be before it may travel: of the kind asked for,
// with a name whose extension matches its type, photos no larger than the
// server wants, videos within their duration. Pure rules, shared by the phone
// and the browser pickers.

/** A file picked on the phone: its bytes, its name (a last path segment) and its MIME type. */
export type PickedFile = File;

export type MediaFileKind = 'photo' | 'video' | 'music';

/** Longest side of a photo after the pick, in pixels; smaller photos are never enlarged. */
export const MAX_PHOTO_SIDE = 2048;
/** JPEG quality of a photo that had to be scaled, 0 to 1. */
export const PHOTO_QUALITY = 0.85;
/** Longest video of a post, in seconds. */
export const POST_VIDEO_SECONDS = 600;
/** Longest video of a story, in seconds. */
export const STORY_VIDEO_SECONDS = 60;

interface KindRule {
  /** Extension → MIME type; the first is the one a nameless file gets. */
  types: ReadonlyArray<readonly [string, string]>;
  /** Other spellings of the same types. */
  aliases: Readonly<Record<string, string>>;
  /** The `accept` of a browser's file input. */
  accept: string;
  wrongKind: string;
}

const RULES: Readonly<Record<MediaFileKind, KindRule>> = {
  photo: {
    types: [
      ['jpg', 'image/jpeg'],
      ['png', 'image/png'],
      ['gif', 'image/gif'],
      ['webp', 'image/webp'],
    ],
    aliases: { jpeg: 'jpg', jpe: 'jpg', 'image/jpg': 'jpg', 'image/pjpeg': 'jpg' },
    accept: 'image/jpeg,image/png,image/gif,image/webp',
    wrongKind: 'Ce fichier n’est pas une photo. Choisis une image JPEG, PNG, GIF ou WebP.',
  },
  video: {
    types: [
      ['mp4', 'video/mp4'],
      ['mov', 'video/quicktime'],
      ['webm', 'video/webm'],
    ],
    aliases: { qt: 'mov', m4v: 'mp4' },
    accept: 'video/mp4,video/quicktime,video/webm',
    wrongKind: 'Ce fichier n’est pas une vidéo. Choisis une vidéo MP4, MOV ou WebM.',
  },
  music: {
    types: [
      ['mp3', 'audio/mpeg'],
      ['wav', 'audio/wav'],
    ],
    aliases: {
      mpga: 'mp3',
      'audio/mp3': 'mp3',
      wave: 'wav',
      'audio/wave': 'wav',
      'audio/x-wav': 'wav',
      'audio/vnd.wave': 'wav',
    },
    accept: '.mp3,.wav,audio/mpeg,audio/wav',
    wrongKind: 'Ce fichier n’est pas une musique MP3 ou WAV. Choisis-en une autre.',
  },
};

/** A pick that cannot be used; its message is a French sentence ready to show. */
export class PickRefused extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PickRefused';
  }
}

export function acceptOf(kind: MediaFileKind): string {
  return RULES[kind].accept;
}

export function wrongKindSentence(kind: MediaFileKind): string {
  return RULES[kind].wrongKind;
}

/** The last segment of a path or URL, without its query, cleared of control characters. */
export function lastSegment(path: string): string {
  const noQuery = path.split(/[?#]/)[0] ?? '';
  const segment = noQuery.slice(Math.max(noQuery.lastIndexOf('/'), noQuery.lastIndexOf('\\')) + 1);
  let name: string;
  try {
    name = decodeURIComponent(segment);
  } catch {
    name = segment;
  }
  // eslint-disable-next-line no-control-regex
  return name.replace(/[\u0000-\u001f\u007f/\\]/g, '').trim();
}

function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot > 0 ? name.slice(dot + 1).toLowerCase() : '';
}

/** The extension of the kind that a MIME type or an extension stands for, or null. */
function knownExtension(rule: KindRule, value: string): string | null {
  const v = value.toLowerCase().split(';')[0]?.trim() ?? '';
  if (v === '') return null;
  const aliased = rule.aliases[v] ?? v;
  for (const [ext, mime] of rule.types) if (aliased === ext || aliased === mime) return ext;
  return null;
}

export interface FileType {
  /** The extension the file's name ends with. */
  ext: string;
  mime: string;
}

/**
 * The type of a picked file within a kind: from its MIME type when it names one
 * of the kind's types, else from its name's extension; null when it is of
 * another kind. A MIME type of another kind wins over a fitting extension.
 */
export function typeOf(kind: MediaFileKind, mime: string, name: string): FileType | null {
  const rule = RULES[kind];
  const m = mime.toLowerCase().split(';')[0]?.trim() ?? '';
  let ext = knownExtension(rule, m);
  if (ext === null) {
    if (m !== '' && m !== 'application/octet-stream') return null;
    ext = knownExtension(rule, extensionOf(name));
  }
  if (ext === null) return null;
  const found = rule.types.find(([e]) => e === ext);
  return found ? { ext: found[0], mime: found[1] } : null;
}

/**
 * A proper upload name: the last segment of `raw`, its extension made the one
 * of `type` (so the server and the client agree on what it is), and `fallback`
 * when nothing is left of it.
 */
export function properName(raw: string, type: FileType, fallback: string): string {
  let base = lastSegment(raw);
  const dot = base.lastIndexOf('.');
  if (dot > 0) base = base.slice(0, dot);
  if (base === '' || base.startsWith('.')) base = fallback;
  return `${base.slice(0, 120)}.${type.ext}`;
}

/**
 * The file as it travels: of the kind asked for, renamed and re-typed when its
 * name or type was improper; the bytes are never copied.
 */
export function checkedFile(
  kind: MediaFileKind,
  file: Blob & { name?: string },
  fallback: string,
): PickedFile {
  const name = file.name ?? '';
  const type = typeOf(kind, file.type, name);
  if (!type) throw new PickRefused(wrongKindSentence(kind));
  const proper = properName(name, type, fallback);
  if (file instanceof File && file.name === proper && file.type === type.mime) return file;
  return new File([file], proper, {
    type: type.mime,
    lastModified: file instanceof File ? file.lastModified : Date.now(),
  });
}

/** The size a photo is drawn at: within `max` on both sides, never larger than it was. */
export function scaledSize(
  width: number,
  height: number,
  max = MAX_PHOTO_SIDE,
): { width: number; height: number } {
  if (!(width > 0) || !(height > 0)) return { width: 0, height: 0 };
  const ratio = Math.min(1, max / width, max / height);
  return {
    width: Math.max(1, Math.round(width * ratio)),
    height: Math.max(1, Math.round(height * ratio)),
  };
}

/** "10 minutes", "1 minute", "60 secondes", "90 secondes". */
export function durationLabel(seconds: number): string {
  if (seconds >= 120 && seconds % 60 === 0) return `${seconds / 60} minutes`;
  return `${seconds} secondes`;
}

export function tooLongSentence(maxSeconds: number): string {
  return `Cette vidéo dure plus de ${durationLabel(maxSeconds)}. Choisis-en une plus courte.`;
}

/**
 * Refuses a video longer than its limit. A duration the platform could not
 * read (null, not finite) lets the video through: the limit is a courtesy to
 * the member, not a guard.
 */
export function checkDuration(seconds: number | null | undefined, maxSeconds: number): void {
  if (typeof seconds === 'number' && Number.isFinite(seconds) && seconds > maxSeconds + 0.5) {
    throw new PickRefused(tooLongSentence(maxSeconds));
  }
}

/** Whether a platform failure only says that the member closed the picker. */
export function isCancel(e: unknown): boolean {
  const message = e instanceof Error ? e.message : typeof e === 'string' ? e : '';
  return /cancel/i.test(message);
}
