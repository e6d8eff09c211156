import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ActionContext, ActionTable, Answer } from './actions/types';
import { addField, emptyBody, type Body } from './body';
import type { Db } from './db';
import type { Outbox } from './outbox';
import {
  badServerKey,
  fileTypeRefused,
  HttpFailure,
  notAuthorized,
  Refusal,
  refusalAnswer,
  unknownAction,
} from './refusal';
import { userForToken } from './sessions';
import type { Settings } from './settings';
import type { FaultBox, NextFault } from './test_control';
import { FileTooLarge, mediaTypeOf, removeFiles, saveUpload, type SavedFile } from './uploads';
import type { UserRow } from './users';

export interface EnvelopeDeps {
  db: Db;
  settings: Settings;
  outbox: Outbox;
  actions: ActionTable;
  faults: FaultBox | null;
}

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

interface ReadResult {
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
async function readBody(request: FastifyRequest, settings: Settings, admit: () => boolean): Promise<ReadResult> {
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
        keyOk =
          part.type === 'field' && part.fieldname === 'server_key' && part.value === settings.serverKey;
        admitted = keyOk && admit();
        if (part.type === 'field') continue;
      }
      if (part.type === 'field') {
        if (admitted) addField(body, part.fieldname, typeof part.value === 'string' ? part.value : String(part.value));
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

function plainQuery(raw: unknown): { query: Record<string, string>; token: string } {
  const query: Record<string, string> = Object.create(null) as Record<string, string>;
  let token = '';
  if (raw && typeof raw === 'object') {
    for (const [k, v] of Object.entries(raw as Record<string, unknown>)) {
      if (typeof v !== 'string') continue;
      if (k === 'access_token') token = v;
      else query[k] = v;
    }
  }
  return { query, token };
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function sendFault(reply: FastifyReply, fault: NextFault): FastifyReply | null {
  if (fault.httpStatus !== undefined)
    return reply.code(fault.httpStatus).send({ error: `Injected HTTP ${fault.httpStatus}` });
  if (fault.notJson) return reply.code(200).type('text/html; charset=utf-8').send('<html>oops</html>');
  if (fault.answer !== undefined) return reply.code(200).send(fault.answer);
  return null;
}

export function registerApi(app: FastifyInstance, deps: EnvelopeDeps): void {
  const { db, settings, outbox, actions } = deps;

  app.post<{ Params: { action: string } }>('/api/:action', async (request, reply) => {
    const fault = deps.faults?.take() ?? null;
    const replaces = fault !== null && (fault.httpStatus !== undefined || fault.notJson || fault.answer !== undefined);
    const name = request.params.action;
    const def = Object.hasOwn(actions, name) ? actions[name] : undefined;
    const { query, token } = plainQuery(request.query);

    // Settled once the key is known good, before any file is stored.
    const gate: { early: Refusal | null; user: UserRow | null } = { early: null, user: null };
    const admit = (): boolean => {
      if (!def) gate.early = unknownAction(name);
      else if (def.auth) {
        gate.user = token ? userForToken(db, token) : null;
        if (!gate.user) gate.early = notAuthorized();
      }
      return gate.early === null && !replaces;
    };

    let read: ReadResult;
    try {
      read = await readBody(request, settings, admit);
    } catch (err) {
      if (err instanceof HttpFailure) return reply.code(err.httpStatus).send({ error: err.message });
      throw err;
    }
    if (fault?.delayMs) await sleep(fault.delayMs);
    if (fault && replaces) return sendFault(reply, fault);

    let answer: Answer;
    if (!read.keyOk) answer = refusalAnswer(badServerKey());
    else if (gate.early) answer = refusalAnswer(gate.early);
    else if (read.refused) answer = refusalAnswer(read.refused);
    else if (!def) answer = refusalAnswer(unknownAction(name));
    else {
      const ctx: ActionContext = { db, body: read.body, files: read.files, query, settings, outbox, user: gate.user, token };
      try {
        const out = def.auth ? await def.handler({ ...ctx, user: ctx.user as UserRow }) : await def.handler(ctx);
        answer = { api_status: 200, ...out };
      } catch (err) {
        removeFiles(read.files.map((f) => f.absPath));
        if (!(err instanceof Refusal)) throw err;
        answer = refusalAnswer(err);
      }
    }
    if (fault?.statusAsText) answer = { ...answer, api_status: String(answer.api_status) };
    return reply.code(200).send(answer);
  });
}
