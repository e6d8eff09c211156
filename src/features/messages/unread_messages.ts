// The number of unread messages over all conversations, shown as the dot of the Messages tab.
// The conversations and their refresher load on demand, after the first screen is drawn.
import { atom, type Atom } from 'jotai';
import { provider } from '@/core/state/provider';

/** A per-store count: 0 until the conversations are loaded; watching it starts them. */
export const unreadMessagesProvider = provider<Atom<number>>((store) => {
  const count = atom(0);
  count.onMount = (set) => {
    let stop: (() => void) | null = null;
    let gone = false;
    void import('./data/conversations_controller').then(
      ({ unreadMessagesAtom }) => {
        if (gone) return;
        const source = unreadMessagesAtom(store);
        set(store.get(source));
        stop = store.sub(source, () => set(store.get(source)));
      },
      () => {
        // Without the module there is nothing to count; the dot stays off.
      },
    );
    return () => {
      gone = true;
      stop?.();
    };
  };
  return count;
});
