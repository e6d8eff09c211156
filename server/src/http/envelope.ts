import type { FastifyInstance, FastifyReply } from 'fastify';
import type { ActionContext, ActionTable, Answer } from '../actions/types';
import type { Db } from '../db/database';
import type { UserRow } from '../db/users';
import type { Outbox } from '../mail/outbox';
import type { Settings } from '../settings';
import type { FaultBox, NextFault } from '../testing/test_control';
import { badServerKey, HttpFailure, notAuthorized, Refusal, refusalAnswer, unknownAction } from './refusal';
import { readBody, type ReadResult } from './request_body';
import { userForToken } from './sessions';
import { removeFiles } from './uploads';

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
