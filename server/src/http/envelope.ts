import type { FastifyInstance, FastifyReply } from 'fastify';
import type { ActionContext, ActionTable, Answer, FileFields } from '../actions/types';
import type { Db } from '../db/database';
import type { UserRow } from '../db/users';
import type { Outbox } from '../mail/outbox';
import type { Settings } from '../settings';
import type { FaultBox, NextFault } from '../testing/test_control';
import {
  badServerKey,
  HttpFailure,
  httpFailureAnswer,
  notAuthorized,
  Refusal,
  refusalAnswer,
  unknownAction,
} from './refusal';
import { readBody, type ReadResult } from './request_body';
import { userForToken } from './sessions';
import { discardUploads, keepUploads } from './uploads';

export interface EnvelopeDeps {
  db: Db;
  settings: Settings;
  outbox: Outbox;
  actions: ActionTable;
  faults: FaultBox | null;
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
    const replaces =
      fault !== null && (fault.httpStatus !== undefined || fault.notJson || fault.answer !== undefined);
    const name = request.params.action;
    const def = Object.hasOwn(actions, name) ? actions[name] : undefined;
    const { query, token } = plainQuery(request.query);

    // Settled once the key is known good, before any file is stored.
    const gate: { early: Refusal | null; user: UserRow | null } = { early: null, user: null };
    const admit = (): FileFields | null => {
      if (!def) gate.early = unknownAction(name);
      else if (def.auth) {
        gate.user = token ? userForToken(db, token) : null;
        if (!gate.user) gate.early = notAuthorized();
      }
      return gate.early === null && !replaces && def ? def.files : null;
    };

    /** The action's answer; `done` when its handler went through. */
    const answerOf = async (read: ReadResult): Promise<{ answer: Answer; done: boolean }> => {
      const refused = (r: Refusal) => ({ answer: refusalAnswer(r), done: false });
      if (!read.keyOk) return refused(badServerKey());
      if (gate.early) return refused(gate.early);
      if (read.refused) return refused(read.refused);
      if (!def) return refused(unknownAction(name));
      const ctx: ActionContext = {
        db,
        body: read.body,
        files: read.files,
        query,
        settings,
        outbox,
        user: gate.user,
        token,
      };
      try {
        const out = def.auth
          ? await def.handler({ ...ctx, user: ctx.user as UserRow })
          : await def.handler(ctx);
        return { answer: { api_status: 200, ...out }, done: true };
      } catch (err) {
        if (!(err instanceof Refusal)) throw err;
        return refused(err);
      }
    };

    let read: ReadResult;
    try {
      read = await readBody(request, settings, admit);
    } catch (err) {
      if (err instanceof HttpFailure) return reply.code(err.httpStatus).send(httpFailureAnswer(err));
      throw err;
    }
    // The files become public only with the action's success; nothing else of them stays.
    let kept = false;
    let answer: Answer;
    try {
      if (fault?.delayMs) await sleep(fault.delayMs);
      if (fault && replaces) return sendFault(reply, fault);
      const result = await answerOf(read);
      answer = result.answer;
      if (result.done) {
        keepUploads(read.files);
        kept = true;
      }
    } finally {
      if (!kept) discardUploads(read.files);
    }
    if (fault?.statusAsText) answer = { ...answer, api_status: String(answer.api_status) };
    return reply.code(200).send(answer);
  });
}
