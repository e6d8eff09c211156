// Which long post texts a list shows whole. The list keeps them, not the card: a windowed
// list drops a card that scrolls out of reach and builds it anew when it comes back.
import { createContext, useCallback, useContext, useState, useSyncExternalStore } from 'react';

export class ExpandedTexts {
  private readonly ids = new Set<string>();
  private readonly listeners = new Set<() => void>();

  has(id: string): boolean {
    return this.ids.has(id);
  }

  set(id: string, expanded: boolean): void {
    if (expanded === this.ids.has(id)) return;
    if (expanded) this.ids.add(id);
    else this.ids.delete(id);
    for (const l of this.listeners) l();
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
}

/** The expanded texts of the list around; none outside a list (the text keeps its own). */
export const ExpandedTextsContext = createContext<ExpandedTexts | null>(null);

const noStore = () => () => {};

/**
 * Whether the text `id` is expanded, and the way to change it: kept by the list around when
 * there is one and the text has an id, else by the text itself.
 */
export function useExpandedText(id: string | undefined): [boolean, (expanded: boolean) => void] {
  const texts = useContext(ExpandedTextsContext);
  const shared = texts !== null && id !== undefined ? texts : null;
  const [own, setOwn] = useState(false);
  const kept = useSyncExternalStore(shared?.subscribe ?? noStore, () => (shared ? shared.has(id!) : false));
  const set = useCallback(
    (expanded: boolean) => (shared ? shared.set(id!, expanded) : setOwn(expanded)),
    [shared, id],
  );
  return [shared ? kept : own, set];
}
