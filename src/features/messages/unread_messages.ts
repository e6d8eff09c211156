// The number of unread messages over all conversations, shown as the dot of the Messages tab.
import { atom } from 'jotai';

/** Nothing counts yet: the conversations feed it once they are loaded. */
export const unreadMessagesProvider = atom<number>(() => 0);
