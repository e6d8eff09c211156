// Websites and phone numbers that profiles and pages give: what may be opened from them.

// A scheme, as opposed to a host followed by its port ("exemple.fr:8080").
const SCHEME = /^([a-z][a-z\d+.-]*):(?!\d)/i;

/**
 * The website as an http or https link ("https://" put in front when no scheme is given), or
 * null when it is not one: any other scheme (javascript:, intent:, file:…) is never opened.
 */
export function websiteUrl(website: string): string | null {
  const text = website.trim();
  if (text === '') return null;
  const scheme = SCHEME.exec(text)?.[1]?.toLowerCase();
  let link: string;
  if (scheme === undefined) link = text.startsWith('//') ? `https:${text}` : `https://${text}`;
  else if (scheme === 'http' || scheme === 'https') link = text;
  else return null;
  let url: URL;
  try {
    url = new URL(link);
  } catch {
    return null;
  }
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.hostname === '') return null;
  return url.href;
}

/** The phone number as a "tel:" link: its digits, after a leading "+" when it has one; null without digits. */
export function phoneUrl(phone: string): string | null {
  const text = phone.trim();
  const digits = text.replace(/\D/g, '');
  if (digits === '') return null;
  return `tel:${text.startsWith('+') ? '+' : ''}${digits}`;
}
