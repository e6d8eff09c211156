import type { ServerOptions } from './app';

export const DEFAULT_DEMO_PASSWORD = 'tavo-demo-2026';
/** Media files above this size are refused with HTTP 413. */
export const DEFAULT_MAX_FILE_BYTES = 100 * 1024 * 1024;
/** Posts the demo seed makes at least. */
export const DEFAULT_SEED_POSTS = 80;
export const MAX_SEED_POSTS = 100_000;

/** The resolved settings every action can read. */
export interface Settings {
  serverKey: string;
  testMode: boolean;
  emailConfirmation: boolean;
  /** New posts wait for the moderators (answered and stored with `active` "0"). */
  moderatePosts: boolean;
  uploadDir: string;
  /** Origin written into mailed links; links stay relative without it. */
  publicOrigin: string;
  demoPassword: string;
  demo2faPassword: string;
  maxFileBytes: number;
  seedPosts: number;
  /** Origin of the API the served app calls, '' when it is this server. */
  appApiOrigin: string;
  videoThumbHost: string;
}

const ORIGIN = /^https?:\/\/[a-z0-9.-]+(:\d{1,5})?$/i;
const HOST = /^[a-z0-9.-]+(:\d{1,5})?$/i;

/** A setting that goes into a header: refused at start unless it has the expected shape. */
function checked(value: string, shape: RegExp, name: string): string {
  if (value !== '' && !shape.test(value)) throw new Error(`${name} is not valid: ${value}`);
  return value;
}

function seedPostsOf(value: number | undefined): number {
  if (value === undefined || !Number.isFinite(value)) return DEFAULT_SEED_POSTS;
  return Math.max(0, Math.min(MAX_SEED_POSTS, Math.floor(value)));
}

export function resolveSettings(opts: ServerOptions, uploadDir: string): Settings {
  return {
    serverKey: opts.serverKey,
    testMode: opts.testMode ?? false,
    emailConfirmation: opts.emailConfirmation ?? false,
    moderatePosts: opts.moderatePosts ?? false,
    uploadDir,
    publicOrigin: (opts.publicOrigin ?? '').replace(/\/+$/, ''),
    demoPassword: opts.demoPassword ?? DEFAULT_DEMO_PASSWORD,
    demo2faPassword: opts.demo2faPassword ?? DEFAULT_DEMO_PASSWORD,
    maxFileBytes: opts.maxFileBytes ?? DEFAULT_MAX_FILE_BYTES,
    seedPosts: seedPostsOf(opts.seedPosts),
    appApiOrigin: checked((opts.appApiOrigin ?? '').replace(/\/+$/, ''), ORIGIN, 'appApiOrigin'),
    videoThumbHost: checked(opts.videoThumbHost ?? 'i.ytimg.com', HOST, 'videoThumbHost'),
  };
}
