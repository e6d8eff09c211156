// Build settings: where the server lives and the key that identifies the app.

const LOOPBACK = /^(localhost|127(?:\.\d{1,3}){3}|\[::1\])(?::\d{1,5})?$/;

export function isLoopbackHost(host: string): boolean {
  return LOOPBACK.test(host);
}

/** The builds that members install: the web release and the phone's bundle. */
const RELEASE_MODES: ReadonlySet<string> = new Set(['production', 'device']);

export function isReleaseMode(mode: string): boolean {
  return RELEASE_MODES.has(mode);
}

/** Plain http is only ever used by a non-release build talking to this machine. */
export function apiScheme(host: string, mode: string): 'http' | 'https' {
  return !isReleaseMode(mode) && isLoopbackHost(host) ? 'http' : 'https';
}

/**
 * The host from the build; a non-release build left without one talks to the host that
 * served it (the stand-in server serves the app and the API from one origin).
 */
export function resolveApiHost(configured: string | undefined, mode: string, pageHost: string | undefined): string {
  if (configured) return configured;
  // The phone's bundle is served by the phone itself: its page host is no server.
  if (!isReleaseMode(mode) && pageHost) return pageHost;
  return 'api.tavo.example';
}

export const apiHost: string = resolveApiHost(
  import.meta.env.VITE_API_HOST,
  import.meta.env.MODE,
  typeof location === 'undefined' ? undefined : location.host,
);
export const serverKey: string = import.meta.env.VITE_SERVER_KEY ?? '';

/** Origin of the API host, without a trailing slash. */
export const apiOrigin = `${apiScheme(apiHost, import.meta.env.MODE)}://${apiHost}`;
/** Base of every server action. */
export const apiBase = `${apiOrigin}/api/`;

/** Hosts of the outside video site that posts may link: its watch page and its thumbnails. */
export const videoWatchHost: string = import.meta.env.VITE_VIDEO_WATCH_HOST ?? 'www.youtube.com';
export const videoThumbHost: string = import.meta.env.VITE_VIDEO_THUMB_HOST ?? 'i.ytimg.com';
