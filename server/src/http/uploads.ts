import { randomBytes } from 'node:crypto';
import { createWriteStream, mkdirSync, readdirSync, renameSync, unlinkSync } from 'node:fs';
import { dirname, join } from 'node:path';
import type { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';

export type MediaKind = 'photo' | 'video' | 'audio';

export interface SavedFile {
  /** Part name without a trailing "[]". */
  field: string;
  /** Path as answers carry it: "upload/photos/<hex>.jpg"; served once the action has answered. */
  path: string;
  /** Where `path` lies on disk once the file is kept. */
  absPath: string;
  /** Where the bytes wait while the action runs. */
  tempPath: string;
  mime: string;
  ext: string;
  kind: MediaKind;
  size: number;
  /** The client's name for it, cleaned, to be shown only (never a path). */
  clientName: string;
}

export interface MediaType {
  ext: string;
  kind: MediaKind;
  mime: string;
}

const BY_EXT: Record<string, MediaType> = {
  jpg: { ext: 'jpg', kind: 'photo', mime: 'image/jpeg' },
  png: { ext: 'png', kind: 'photo', mime: 'image/png' },
  gif: { ext: 'gif', kind: 'photo', mime: 'image/gif' },
  webp: { ext: 'webp', kind: 'photo', mime: 'image/webp' },
  mp4: { ext: 'mp4', kind: 'video', mime: 'video/mp4' },
  mov: { ext: 'mov', kind: 'video', mime: 'video/quicktime' },
  webm: { ext: 'webm', kind: 'video', mime: 'video/webm' },
  mp3: { ext: 'mp3', kind: 'audio', mime: 'audio/mpeg' },
  wav: { ext: 'wav', kind: 'audio', mime: 'audio/wav' },
  ogg: { ext: 'ogg', kind: 'audio', mime: 'audio/ogg' },
  m4a: { ext: 'm4a', kind: 'audio', mime: 'audio/mp4' },
};

const EXT_BY_MIME: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/jpg': 'jpg',
  'image/pjpeg': 'jpg',
  'image/png': 'png',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'video/mp4': 'mp4',
  'video/quicktime': 'mov',
  'video/webm': 'webm',
  'audio/mpeg': 'mp3',
  'audio/mp3': 'mp3',
  'audio/wav': 'wav',
  'audio/wave': 'wav',
  'audio/x-wav': 'wav',
  'audio/vnd.wave': 'wav',
  'audio/ogg': 'ogg',
  'audio/mp4': 'm4a',
  'audio/x-m4a': 'm4a',
  'audio/m4a': 'm4a',
};

const EXT_ALIASES: Record<string, string> = { jpeg: 'jpg', jpe: 'jpg', qt: 'mov', oga: 'ogg', mpga: 'mp3' };

const DIRS: Record<MediaKind, string> = { photo: 'photos', video: 'videos', audio: 'sounds' };
/** Files of requests still running; the dot keeps the folder from being served. */
const INCOMING = '.incoming';

/** A part's name as actions know it: without a trailing "[]". */
export function fieldName(part: string): string {
  return part.endsWith('[]') ? part.slice(0, -2) : part;
}

/**
 * The stored type of an upload: from its MIME type when we know it, from the
 * client's extension only when the type says nothing (octet-stream). Anything
 * else (HTML, SVG, scripts...) is refused so that /upload never serves it.
 */
export function mediaTypeOf(mime: string, clientName: string): MediaType | null {
  const m = mime.toLowerCase().split(';')[0]?.trim() ?? '';
  const fromMime = EXT_BY_MIME[m];
  if (fromMime) return BY_EXT[fromMime] ?? null;
  if (m !== '' && m !== 'application/octet-stream') return null;
  const dot = clientName.lastIndexOf('.');
  if (dot < 0) return null;
  const raw = clientName.slice(dot + 1).toLowerCase();
  return BY_EXT[EXT_ALIASES[raw] ?? raw] ?? null;
}

export class FileTooLarge extends Error {
  constructor() {
    super('File too large');
  }
}

interface SizedStream extends Readable {
  truncated?: boolean;
}

/** The last segment of a client's file name without control characters, at most 120 characters. */
export function shownName(name: string): string {
  const last = name.slice(Math.max(name.lastIndexOf('/'), name.lastIndexOf('\\')) + 1);
  // eslint-disable-next-line no-control-regex
  return [...last.replace(/[\u0000-\u001f\u007f]/g, '').trim()].slice(0, 120).join('');
}

const ascii = (head: Uint8Array, from: number, to: number) => String.fromCharCode(...head.subarray(from, to));

/**
 * What the first bytes of a file say it is, whatever its name or its claimed
 * type; null for anything that is not one of the media the server keeps.
 */
export function sniffMediaType(head: Uint8Array): MediaType | null {
  const b = (i: number) => head[i] ?? -1;
  const type = (ext: string) => BY_EXT[ext] ?? null;
  if (b(0) === 0xff && b(1) === 0xd8 && b(2) === 0xff) return type('jpg');
  if (ascii(head, 0, 4) === '\x89PNG') return type('png');
  if (ascii(head, 0, 6) === 'GIF87a' || ascii(head, 0, 6) === 'GIF89a') return type('gif');
  if (ascii(head, 0, 4) === 'RIFF') {
    const form = ascii(head, 8, 12);
    if (form === 'WEBP') return type('webp');
    if (form === 'WAVE') return type('wav');
    return null;
  }
  if (ascii(head, 4, 8) === 'ftyp') {
    const brand = ascii(head, 8, 12);
    if (brand === 'qt  ') return type('mov');
    if (brand === 'M4A ' || brand === 'M4B ') return type('m4a');
    return type('mp4');
  }
  if (b(0) === 0x1a && b(1) === 0x45 && b(2) === 0xdf && b(3) === 0xa3) return type('webm');
  if (ascii(head, 0, 4) === 'OggS') return type('ogg');
  if (ascii(head, 0, 3) === 'ID3') return type('mp3');
  // An MPEG audio frame: 11 sync bits, then a layer other than "reserved".
  if (b(0) === 0xff && (b(1) & 0xe0) === 0xe0 && (b(1) & 0x06) !== 0) return type('mp3');
  return null;
}

/** Bytes needed to tell every type apart. */
const HEAD_BYTES = 16;

/** A file whose bytes are not one of the media the server keeps. */
export class ContentRefused extends Error {
  constructor() {
    super('File content refused');
  }
}

/**
 * Streams one part to a fresh random name; never uses the client's name. The
 * stored type is the one its first bytes show; `claimed` only says where the
 * client means it to go.
 */
export async function saveUpload(
  uploadDir: string,
  field: string,
  claimed: MediaType,
  stream: SizedStream,
  clientName = '',
): Promise<SavedFile> {
  mkdirSync(join(uploadDir, INCOMING), { recursive: true });
  const id = randomBytes(16).toString('hex');
  const partPath = join(uploadDir, INCOMING, `${id}.part`);
  let size = 0;
  const head: Buffer[] = [];
  let headSize = 0;
  stream.on('data', (chunk: Buffer) => {
    size += chunk.length;
    if (headSize < HEAD_BYTES) {
      head.push(chunk.subarray(0, HEAD_BYTES - headSize));
      headSize += Math.min(chunk.length, HEAD_BYTES - headSize);
    }
  });
  try {
    await pipeline(stream, createWriteStream(partPath, { flags: 'wx', mode: 0o644 }));
  } catch (err) {
    removeFiles([partPath]);
    throw err;
  }
  if (stream.truncated) {
    removeFiles([partPath]);
    throw new FileTooLarge();
  }
  const type = sniffMediaType(new Uint8Array(Buffer.concat(head)));
  if (!type || type.kind !== claimed.kind) {
    removeFiles([partPath]);
    throw new ContentRefused();
  }
  const name = `${id}.${type.ext}`;
  const tempPath = join(uploadDir, INCOMING, name);
  renameSync(partPath, tempPath);
  const dir = DIRS[type.kind];
  return {
    field: fieldName(field),
    path: `upload/${dir}/${name}`,
    absPath: join(uploadDir, dir, name),
    tempPath,
    mime: type.mime,
    ext: type.ext,
    kind: type.kind,
    size,
    clientName: shownName(clientName),
  };
}

/** Puts the files of an action that succeeded where their paths are served. */
export function keepUploads(files: SavedFile[]): void {
  for (const f of files) {
    mkdirSync(dirname(f.absPath), { recursive: true });
    renameSync(f.tempPath, f.absPath);
  }
}

/** Removes every trace of the files of a refused or failed request. */
export function discardUploads(files: SavedFile[]): void {
  removeFiles(files.flatMap((f) => [f.tempPath, f.absPath]));
}

export function removeFiles(paths: string[]): void {
  for (const p of paths) {
    try {
      unlinkSync(p);
    } catch {
      // already gone
    }
  }
}

const UPLOAD_NAME = /^[0-9a-f]{32}\.[a-z0-9]+$/;

function clearFolder(folder: string): void {
  let names: string[];
  try {
    names = readdirSync(folder);
  } catch {
    return;
  }
  removeFiles(names.filter((n) => UPLOAD_NAME.test(n)).map((n) => join(folder, n)));
}

/** Removes what requests cut short (a stop, a crash) left waiting. */
export function clearIncoming(uploadDir: string): void {
  clearFolder(join(uploadDir, INCOMING));
}

/** Removes every member upload, kept or waiting; the seed's own files stay. */
export function clearUploads(uploadDir: string): void {
  for (const dir of Object.values(DIRS)) clearFolder(join(uploadDir, dir));
  clearIncoming(uploadDir);
}

export function filesOf(files: SavedFile[], field: string): SavedFile[] {
  return files.filter((f) => f.field === field);
}
