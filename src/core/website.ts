// Websites that members and pages type in themselves, as links the app may open.

const SCHEME = /^[a-z][a-z0-9+.-]*:/i;

/**
 * The website as an http or https link: "https://" goes in front when no scheme is given, and
 * any other scheme (javascript:, intent:, file:…) gives null, as does a text that is no link.
 */
export function websiteLink(text: string): string | null {
  const trimmed = text.trim();
  if (trimmed === '') return null;
  const candidate = SCHEME.test(trimmed) ? trimmed : `https://${trimmed.replace(/^\/+/, '')}`;
  let url: URL;
  try {
    url = new URL(candidate);
  } catch {
    return null;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
  return url.hostname === '' ? null : url.href;
}
