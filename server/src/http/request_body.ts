import type { FastifyRequest } from 'fastify';
import type { Settings } from '../settings';
import { addField, emptyBody, type Body } from './body';
import { fileTypeRefused, HttpFailure, type Refusal } from './refusal';
import { FileTooLarge, mediaTypeOf, removeFiles, saveUpload, type SavedFile } from './uploads';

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

async function drain(stream: AsyncIterable<unknown>): Promise<void> {
  for await (const _chunk of stream) {
    // discard
  }
}

/**
 * Reads the fields in order. `admit` runs once the key is known good and says
 * whether the request may go on; files are saved only then.
 */
export async function readBody(
  request: FastifyRequest,
  settings: Settings,
  admit: () => boolean,
): Promise<ReadResult> {
  const body = emptyBody();
  const files: SavedFile[] = [];
  if (!request.isMultipart()) {
    const pairs = formPairs(request);
    const first = pairs[0];
    const keyOk = first !== undefined && first[0] === 'server_key' && first[1] === settings.serverKey;
    if (keyOk && admit()) for (const [k, v] of pairs.slice(1)) addField(body, k, v);
    return { keyOk, body, files, refused: null };
  }

  let first = true;
  let keyOk = false;
  let admitted = false;
  let refused: Refusal | null = null;
  try {
    for await (const part of request.parts()) {
      if (first) {
        first = false;
        keyOk = part.type === 'field' && part.fieldname === 'server_key' && part.value === settings.serverKey;
        admitted = keyOk && admit();
        if (part.type === 'field') continue;
      }
      if (part.type === 'field') {
        if (admitted)
          addField(body, part.fieldname, typeof part.value === 'string' ? part.value : String(part.value));
        continue;
      }
      const type = admitted && !refused ? mediaTypeOf(part.mimetype, part.filename) : null;
      if (!type) {
        if (admitted && !refused) refused = fileTypeRefused();
        await drain(part.file);
        continue;
      }
      files.push(await saveUpload(settings.uploadDir, part.fieldname, type, part.file));
    }
  } catch (err) {
    removeFiles(files.map((f) => f.absPath));
    if (err instanceof FileTooLarge || (err as { statusCode?: number }).statusCode === 413)
      throw new HttpFailure(413, 'Payload too large');
    throw err;
  }
  if (refused) {
    removeFiles(files.map((f) => f.absPath));
    files.length = 0;
  }
  return { keyOk, body, files, refused };
}
