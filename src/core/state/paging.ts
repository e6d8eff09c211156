// Paged lists never hold two items with one id.

export interface HasId {
  readonly id: string;
}

/**
 * The items of `incoming` whose id is in none of the `held` lists, in order, each id once
 * (a page may repeat an item, or bring one that another change put in the list meanwhile).
 */
export function freshById<T extends HasId>(incoming: readonly T[], ...held: (readonly HasId[])[]): T[] {
  const seen = new Set<string>();
  for (const list of held) for (const item of list) seen.add(item.id);
  const out: T[] = [];
  for (const item of incoming) {
    if (seen.has(item.id)) continue;
    seen.add(item.id);
    out.push(item);
  }
  return out;
}

/** The list with later repeats of an id left out. */
export function uniqueById<T extends HasId>(items: readonly T[]): T[] {
  return freshById(items);
}
