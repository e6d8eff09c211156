// Build settings: where the server lives and the key that identifies the app.

const LOOPBACK = /^(localhost|127(?:\.\d{1,3}){3}|\[::1\])(?::\d{1,5})?$/;

export function isLoopbackHost(host: string): boolean {
  return LOOPBACK.test(host);
}

/** Plain http is only ever used by a non-release build talking to this machine. */
export function apiScheme(host: string, mode: string): 'http' | 'https' {
  return mode !== 'production' && isLoopbackHost(host) ? 'http' : 'https';
}

export const apiHost: string = import.meta.env.VITE_API_HOST ?? 'api.tavo.example';
export const serverKey: string = import.meta.env.VITE_SERVER_KEY ?? '';

/** Origin of the API host, without a trailing slash. */
export const apiOrigin = `${apiScheme(apiHost, import.meta.env.MODE)}://${apiHost}`;
/** Base of every server action. */
export const apiBase = `${apiOrigin}/api/`;

/** Hosts of the outside video site that posts may link: its watch page and its thumbnails. */
export const videoWatchHost: string = import.meta.env.VITE_VIDEO_WATCH_HOST ?? 'www.youtube.com';
export const videoThumbHost: string = import.meta.env.VITE_VIDEO_THUMB_HOST ?? 'i.ytimg.com';
