// The content-security policy of the app's page: sent as a header by this server, and written
// into the phone's bundle as a meta tag (the phone serves that page itself).

export interface PolicySettings {
  /** Origin of the API the app calls, '' when it is the page's own. */
  appApiOrigin: string;
  videoThumbHost: string;
}

/**
 * The app's page runs only its own scripts: from this origin and the API host, none inline.
 * Ionic's components set inline styles. The picture cache reads pictures with fetch and shows
 * them as object URLs; link preview pictures come from any https host and are shown directly
 * when their host refuses to be read. A meta tag cannot say who may frame the page: that
 * directive goes only into the header.
 */
export function appPagePolicy(
  settings: PolicySettings,
  { asMeta = false }: { asMeta?: boolean } = {},
): string {
  const own = ["'self'", ...(settings.appApiOrigin ? [settings.appApiOrigin] : [])].join(' ');
  const thumbs = `https://${settings.videoThumbHost}`;
  return [
    `default-src 'self'`,
    `script-src ${own}`,
    `style-src ${own} 'unsafe-inline'`,
    `font-src ${own} data:`,
    `connect-src ${own} ${thumbs}`,
    `img-src ${own} data: blob: ${thumbs} https:`,
    `media-src ${own} blob:`,
    `object-src 'none'`,
    `base-uri 'self'`,
    `form-action 'self'`,
    ...(asMeta ? [] : [`frame-ancestors 'none'`]),
  ].join('; ');
}
