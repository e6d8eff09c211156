import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import cors from '@fastify/cors';
import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import Fastify, { type FastifyInstance } from 'fastify';
import { buildActionTable } from './actions/index';
import type { ActionTable } from './actions/types';
import { openDatabase, type Db } from './db/database';
import { clearAllTables } from './db/schema';
import { registerApi } from './http/envelope';
import { registerErrorAnswers } from './http/error_answers';
import { parseFormPairs } from './http/request_body';
import { loggerOptions } from './http/request_log';
import { appPagePolicy, registerStaticFiles } from './http/static_files';
import { clearIncoming, clearUploads } from './http/uploads';
import { registerPartnerPages } from './http/partner_pages';
import { registerPages } from './http/web_pages';
import { Outbox } from './mail/outbox';
import { seedDatabase } from './seed/seed';
import { resolveSettings, type Settings } from './settings';
import { FaultBox, registerTestControl } from './testing/test_control';

export interface ServerOptions {
  /** SQLite file path or ':memory:'. */
  db: string;
  serverKey: string;
  /** Enables /__test/* (fault injection, outbox, reset). */
  testMode?: boolean;
  /** Built app served from '/' with a fallback to index.html. */
  staticDir?: string;
  uploadDir?: string;
  outboxFile?: string;
  /** Sign-up answers 220 and waits for the mailed link. */
  emailConfirmation?: boolean;
  /** New posts wait for the moderators before anyone sees them. */
  moderatePosts?: boolean;
  corsOrigins?: 'loopback' | string[];
  /** Default true. */
  seed?: boolean;
  logger?: boolean;
  /** Where log lines go when `logger` is on (default stdout). */
  logStream?: NodeJS.WritableStream;
  /** Origin put in front of mailed links, e.g. http://127.0.0.1:8787. */
  publicOrigin?: string;
  demoPassword?: string;
  demo2faPassword?: string;
  /** Largest accepted upload, in bytes (HTTP 413 above it). */
  maxFileBytes?: number;
  /** The demo seed makes at least this many posts (default 80). */
  seedPosts?: number;
  /**
   * Origin the served app was built to call for the API (its VITE_API_HOST), when that is
   * not this server; the app page's content policy lets it in. E.g. https://api.tavo.example.
   */
  appApiOrigin?: string;
  /** Host of the outside video site's thumbnails (the app's VITE_VIDEO_THUMB_HOST). */
  videoThumbHost?: string;
  /** Replaces the registered actions (tests of the envelope). */
  actions?: ActionTable;
}

export interface TavoState {
  db: Db;
  settings: Settings;
  outbox: Outbox;
  /** Empties every table and the uploads, then seeds again. */
  reset(): Promise<void>;
}

declare module 'fastify' {
  interface FastifyInstance {
    tavo: TavoState;
  }
}

// Loopback pages only: dev servers, the test browser, the app's web view.
const LOOPBACK_ORIGIN = /^https?:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d{1,5})?$/;

export async function buildServer(opts: ServerOptions): Promise<FastifyInstance> {
  if (!/^[0-9a-f]{32}$/.test(opts.serverKey))
    throw new Error('serverKey must be 32 lowercase hexadecimal digits');
  const uploadDir = resolve(opts.uploadDir ?? join('.data', 'upload'));
  mkdirSync(uploadDir, { recursive: true });
  clearIncoming(uploadDir);
  const settings = resolveSettings(opts, uploadDir);
  const db = openDatabase(opts.db);
  const outbox = new Outbox(opts.outboxFile);
  const faults = settings.testMode ? new FaultBox() : null;
  const staticDir = opts.staticDir ? resolve(opts.staticDir) : undefined;

  const app = Fastify({ logger: loggerOptions(opts) });
  app.addHook('onClose', async () => {
    db.close();
  });

  const allowed = opts.corsOrigins ?? 'loopback';
  await app.register(cors, {
    origin: (origin, cb) => {
      if (!origin) return cb(null, false);
      cb(null, allowed === 'loopback' ? LOOPBACK_ORIGIN.test(origin) : allowed.includes(origin));
    },
    methods: ['GET', 'HEAD', 'POST'],
  });
  await app.register(formbody, { parser: parseFormPairs });
  await app.register(multipart, {
    limits: { fileSize: settings.maxFileBytes, files: 20, fields: 500, parts: 600, fieldSize: 1024 * 1024 },
  });
  await registerStaticFiles(app, { uploadDir, staticDir, appPolicy: appPagePolicy(settings) });

  const reset = async (): Promise<void> => {
    faults?.clear();
    clearAllTables(db);
    clearUploads(uploadDir);
    outbox.clear();
    await seedDatabase(db, settings);
  };
  app.decorate('tavo', { db, settings, outbox, reset });

  registerApi(app, { db, settings, outbox, actions: opts.actions ?? buildActionTable(), faults });
  registerPages(app, db);
  registerPartnerPages(app, db);
  if (faults) registerTestControl(app, { faults, outbox: () => outbox.list(), reset, settings });

  registerErrorAnswers(app);

  if (opts.seed ?? true) await seedDatabase(db, settings);
  return app;
}
