// The one way any screen opens a person's profile or a page from an author.
import { useCallback } from 'react';
import type { TavoNavigation } from '@/core/router/navigation';
import { PROFILE, isRoutableId, pagePath, profilePath } from '@/core/router/paths';
import { sessionProvider } from '@/core/session/session';
import type { Store } from '@/core/state/provider';
import { useScreenContext } from '@/widgets/overlay_host';
import type { Author } from '@/features/feed';

/** The navigation `openProfile` uses. */
export type ProfileNavigation = Pick<TavoNavigation, 'push' | 'switchTo'>;

export interface ProfileOpenerContext {
  readonly store: Store;
  readonly navigation: ProfileNavigation | null;
}

/** The author as plain data: the route extra travels in the history entry. */
export function authorExtra(author: Author): Record<string, unknown> {
  return { ...author };
}

/**
 * A page opens the page screen, the signed-in member the own-profile tab, anyone else a
 * profile pushed over the current screen; an author without an id (or with one that names no
 * page, such as "..") opens nothing. The own
 * profile is a switch of branch: the screen it was opened from keeps its place.
 */
export function openProfile(context: ProfileOpenerContext, author: Author): void {
  const navigation = context.navigation;
  if (!isRoutableId(author.id) || navigation === null) return;
  // The page test comes first: a page's id may equal the member's user id.
  if (author.isPage) {
    navigation.push(pagePath(author.id), authorExtra(author));
    return;
  }
  const me = sessionProvider.read(context.store).session?.userId ?? null;
  if (me === author.id) {
    navigation.switchTo(PROFILE);
    return;
  }
  navigation.push(profilePath(author.id), authorExtra(author));
}

/** `openProfile` bound to the calling screen. */
export function useOpenProfile(): (author: Author) => void {
  const context = useScreenContext();
  return useCallback((author: Author) => openProfile(context, author), [context]);
}
