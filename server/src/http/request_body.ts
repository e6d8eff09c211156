import type { FastifyRequest } from 'fastify';
import type { Settings } from '../settings';
import { addField, emptyBody, type Body } from './body';
import {
  fileNotTaken,
  fileTypeRefused,
  HttpFailure,
  malformedBody,
  tooLarge,
  tooManyFiles,
  type Refusal,
} from './refusal';
import type { FileFields } from '../actions/types';
import {
  ContentRefused,
  discardUploads,
  fieldName,
  FileTooLarge,
  mediaTypeOf,
  saveUpload,
  type MediaType,
  type SavedFile,
} from './uploads';

/** Form bodies keep their field order: the key must come first. */
export type FormPairs = [string, string][];
export type FormBody = { pairs: FormPairs };

export function parseFormPairs(text: string): FormBody {
  return { pairs: Array.from(new URLSearchParams(text)) };
}

/** The ordered fields of a form-url-encoded request, [] for any other body. */
export function formPairs(request: FastifyRequest): FormPairs {
  const type = request.headers['content-type'] ?? '';
  if (!type.toLowerCase().startsWith('application/x-www-form-urlencoded')) return [];
  const body = request.body as FormBody | undefined;
  return body && Array.isArray(body.pairs) ? body.pairs : [];
}

export interface ReadResult {
  keyOk: boolean;
  body: Body;
  files: SavedFile[];
  refused: Refusal | null;
}

/**
 * What a failure while reading the body answers: too large, or malformed (no or a
 * wrong boundary, a truncated body, a broken part). Disk failures stay server errors.
 */
function unreadable(err: unknown): unknown {
  if (err instanceof HttpFailure) return err;
  const status = (err as { statusCode?: unknown }).statusCode;
  if (err instanceof FileTooLarge || status === 413) return tooLarge();
  if (typeof (err as { syscall?: unknown }).syscall === 'string') return err;
  return malformedBody();
}

async function drain(stream: AsyncIterable<unknown>): Promise<void> {
  for await (const _chunk of stream) {
    // discard
  }
}

/** Why a file part is refused, or null when the action takes it and there is room for it. */
function fileRefusal(
  taken: FileFields,
  counts: Map<string, number>,
  field: string,
  type: MediaType | null,
): Refusal | null {
  const rule = Object.hasOwn(taken, field) ? taken[field] : undefined;
  if (!rule) return fileNotTaken();
  if (!type || !rule.kinds.includes(type.kind)) return fileTypeRefused();
  const count = (counts.get(field) ?? 0) + 1;
  if (count > rule.max) return tooManyFiles();
  counts.set(field, count);
  return null;
}

/**
 * Reads the fields in order. `admit` runs once the key is known good and answers the
 * file parts the request may carry, or null when it may not go on; files are saved
 * only then, and only those the action takes.
 */
export async function readBody(
  request: FastifyRequest,
  settings: Settings,
  admit: () => FileFields | null,
): Promise<ReadResult> {
  const body = emptyBody();
  const files: SavedFile[] = [];
  if (!request.isMultipart()) {
    const pairs = formPairs(request);
    const first = pairs[0];
    const keyOk = first !== undefined && first[0] === 'server_key' && first[1] === settings.serverKey;
    if (keyOk && admit() !== null) for (const [k, v] of pairs.slice(1)) addField(body, k, v);
    return { keyOk, body, files, refused: null };
  }

  let first = true;
  let keyOk = false;
  let taken: FileFields | null = null;
  const counts = new Map<string, number>();
  let refused: Refusal | null = null;
  const parts = request.parts()[Symbol.asyncIterator]();
  try {
    for (;;) {
      const next = await parts.next().catch((err: unknown) => {
        throw unreadable(err);
      });
      if (next.done) break;
      const part = next.value;
      // A part without a name cannot be read as a field.
      if (typeof part.fieldname !== 'string' || part.fieldname === '') {
        if (part.type === 'file') await drain(part.file).catch(() => {});
        throw malformedBody();
      }
      if (first) {
        first = false;
        keyOk = part.type === 'field' && part.fieldname === 'server_key' && part.value === settings.serverKey;
        taken = keyOk ? admit() : null;
        if (part.type === 'field') continue;
      }
      if (part.type === 'field') {
        if (part.valueTruncated) throw tooLarge();
        if (taken)
          addField(body, part.fieldname, typeof part.value === 'string' ? part.value : String(part.value));
        continue;
      }
      // After a refusal the rest of the body is only read through.
      const type = mediaTypeOf(part.mimetype, part.filename);
      if (taken && !refused) refused = fileRefusal(taken, counts, fieldName(part.fieldname), type);
      if (!taken || refused || !type) {
        await drain(part.file).catch((err: unknown) => {
          throw unreadable(err);
        });
        continue;
      }
      const saved = await saveUpload(
        settings.uploadDir,
        part.fieldname,
        type,
        part.file,
        part.filename,
      ).catch((err: unknown) => {
        if (err instanceof ContentRefused) return null;
        throw unreadable(err);
      });
      // Bytes that are not what the part claims refuse the request like a wrong type.
      if (saved) files.push(saved);
      else refused = fileTypeRefused();
    }
  } catch (err) {
    void parts.return?.(undefined);
    discardUploads(files);
    throw err;
  }
  if (refused) {
    discardUploads(files);
    files.length = 0;
  }
  return { keyOk, body, files, refused };
}
