import type { Body } from '../http/body';
import type { Db } from '../db/database';
import type { Outbox } from '../mail/outbox';
import type { Settings } from '../settings';
import type { MediaKind, SavedFile } from '../http/uploads';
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

/** A file part an action takes, by its name without "[]". */
export interface FileField {
  kinds: readonly MediaKind[];
  /** How many files the part may carry. */
  max: number;
}

export type FileFields = Readonly<Record<string, FileField>>;

/** What an action declares besides its handler; an action takes no file unless it says so. */
export interface ActionOptions {
  files?: FileFields;
}

export type ActionDef =
  | { auth: true; files: FileFields; handler: (ctx: AuthedContext) => Answer | Promise<Answer> }
  | { auth: false; files: FileFields; handler: (ctx: ActionContext) => Answer | Promise<Answer> };

export type ActionTable = Record<string, ActionDef>;

/** An action that needs a signed-in member (from `access_token`). */
export function authed(
  handler: (ctx: AuthedContext) => Answer | Promise<Answer>,
  options: ActionOptions = {},
): ActionDef {
  return { auth: true, files: options.files ?? {}, handler };
}

/** An action open to anyone who holds the server key. */
export function open(
  handler: (ctx: ActionContext) => Answer | Promise<Answer>,
  options: ActionOptions = {},
): ActionDef {
  return { auth: false, files: options.files ?? {}, handler };
}
