// The object that a push hands to the next page travels in the history entry's state,
// so it must be plain data; pages check its shape on arrival.

/** The history state key of the extra (Ionic reads `direction` and `routerOptions`). */
const EXTRA_KEY = 'tavoExtra';

export function extraState(extra: unknown): Record<string, unknown> {
  return { [EXTRA_KEY]: extra };
}

export function extraOf(state: unknown): unknown {
  if (typeof state !== 'object' || state === null) return undefined;
  return (state as Record<string, unknown>)[EXTRA_KEY];
}

/** The little of an author a page needs to draw its header before its data arrives. */
export interface AuthorExtra {
  id: string;
  [field: string]: unknown;
}

/** A plain object with a text `id`: what an author handed over by a push looks like. */
export function isAuthorExtra(value: unknown): value is AuthorExtra {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value) as unknown;
  if (proto !== Object.prototype && proto !== null) return false;
  return typeof (value as { id?: unknown }).id === 'string';
}
