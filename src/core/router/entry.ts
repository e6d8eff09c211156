// What a page was opened with. Ionic keeps a page mounted under the pages pushed over it
// and reuses the view of a path on a later push to the same path, while `useLocation()`
// always describes the current address; so a page reads its address, query and extra
// once, and again only when a new push (a new history entry) shows it.
import { useIonViewWillEnter } from '@ionic/react';
import { useRef, useState } from 'react';
import { useLocation, useParams } from 'react-router';
import { extraOf } from './extras';

export interface RouteEntry {
  /** Changes when a new push reuses the page: key stateful bodies with it. */
  id: number;
  key: string;
  pathname: string;
  search: string;
  params: Readonly<Record<string, string | undefined>>;
  extra: unknown;
}

/**
 * Path parameters as text. Ionic matches the address as the browser holds it, percent-
 * encoded, so "/hashtag/%C3%A9t%C3%A9" would otherwise give the tag "%C3%A9t%C3%A9".
 */
export function decodeParams(
  params: Readonly<Record<string, string | undefined>>,
): Record<string, string | undefined> {
  const out: Record<string, string | undefined> = {};
  for (const [name, value] of Object.entries(params)) {
    try {
      out[name] = value === undefined ? undefined : decodeURIComponent(value);
    } catch {
      // A stray "%" that encodes nothing: the text as it came.
      out[name] = value;
    }
  }
  return out;
}

export function useRouteEntry(): RouteEntry {
  const location = useLocation();
  const params = useParams();
  const seen = useRef({ location, params });
  seen.current = { location, params };
  const [entry, setEntry] = useState<RouteEntry>(() => ({
    id: 0,
    key: location.key,
    pathname: location.pathname,
    search: location.search,
    params: decodeParams(params),
    extra: extraOf(location.state),
  }));
  useIonViewWillEnter(() => {
    const { location, params } = seen.current;
    if (location.key === entry.key) return;
    setEntry({
      id: entry.id + 1,
      key: location.key,
      pathname: location.pathname,
      search: location.search,
      params: decodeParams(params),
      extra: extraOf(location.state),
    });
  }, [entry]);
  return entry;
}
