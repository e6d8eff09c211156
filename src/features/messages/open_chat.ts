// The one way any screen opens the one-to-one chat with a person.
import { useCallback } from 'react';
import type { TavoNavigation } from '@/core/router/navigation';
import { chatPath } from '@/core/router/paths';
import type { Store } from '@/core/state/provider';
import { useScreenContext } from '@/widgets/overlay_host';
import type { Author } from '@/features/feed';

export interface ChatOpenerContext {
  readonly store: Store;
  readonly navigation: Pick<TavoNavigation, 'push'> | null;
}

/**
 * Pushes the chat with `author` over the current screen, handing the author over so that the
 * chat draws its header at once. A person without an id has no chat: nothing opens.
 */
export function openChat(context: ChatOpenerContext, author: Author): void {
  const navigation = context.navigation;
  if (author.id === '' || navigation === null) return;
  // The extra travels in the history entry: plain data only.
  navigation.push(chatPath(author.id), { ...author });
}

/** `openChat` bound to the calling screen. */
export function useOpenChat(): (author: Author) => void {
  const context = useScreenContext();
  return useCallback((author: Author) => openChat(context, author), [context]);
}
