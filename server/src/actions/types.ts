import type { Body } from '../http/body';
import type { Db } from '../db/database';
import type { Outbox } from '../mail/outbox';
import type { Settings } from '../settings';
import type { SavedFile } from '../http/uploads';
import type { UserRow } from '../db/users';

export interface ActionContext {
  db: Db;
  body: Body;
  files: SavedFile[];
  /** Query parameters other than `access_token`. */
  query: Record<string, string>;
  settings: Settings;
  outbox: Outbox;
  user: UserRow | null;
  /** The caller's token, '' on unauthenticated actions. */
  token: string;
}

export interface AuthedContext extends ActionContext {
  user: UserRow;
}

/** The answer's keys; `api_status` defaults to 200. */
export type Answer = Record<string, unknown>;

export type ActionDef =
  | { auth: true; handler: (ctx: AuthedContext) => Answer | Promise<Answer> }
  | { auth: false; handler: (ctx: ActionContext) => Answer | Promise<Answer> };

export type ActionTable = Record<string, ActionDef>;

/** An action that needs a signed-in member (from `access_token`). */
export function authed(handler: (ctx: AuthedContext) => Answer | Promise<Answer>): ActionDef {
  return { auth: true, handler };
}

/** An action open to anyone who holds the server key. */
export function open(handler: (ctx: ActionContext) => Answer | Promise<Answer>): ActionDef {
  return { auth: false, handler };
}
