import { field, type Body } from '../http/body';
import { Refusal } from '../http/refusal';
import { parseId } from '../db/users';
import type { Answer, AuthedContext } from './types';

export const postGone = (): Refusal => new Refusal('6', 'Cette publication n’existe plus.');

type Handler = (ctx: AuthedContext) => Answer;

/** One action split by its `type` field; an unknown type refuses the request. */
export function byType(types: Record<string, Handler>): Handler {
  return (ctx) => {
    const type = field(ctx.body, 'type');
    const handler = Object.hasOwn(types, type) ? types[type] : undefined;
    if (!handler) throw new Refusal('4', 'Type de demande inconnu.');
    return handler(ctx);
  };
}

/** A required id field; an absent or malformed one refuses the request. */
export function idField(body: Body, name: string): number {
  const raw = field(body, name).trim();
  const id = parseId(raw);
  if (id === null) throw new Refusal('3', raw === '' ? `Champ manquant : ${name}.` : `Champ invalide : ${name}.`);
  return id;
}

/** An optional id field: null when absent or empty. */
export function optionalId(body: Body, name: string): number | null {
  const raw = field(body, name).trim();
  if (raw === '' || raw === '0') return null;
  const id = parseId(raw);
  if (id === null) throw new Refusal('3', `Champ invalide : ${name}.`);
  return id;
}

/** A page size: the default when absent, kept within 1 and `max`. */
export function limitField(body: Body, fallback: number, max: number): number {
  const raw = field(body, 'limit').trim();
  if (!/^\d{1,6}$/.test(raw)) return fallback;
  return Math.max(1, Math.min(max, Number(raw)));
}

/** A count of items to skip: 0 when absent. */
export function offsetField(body: Body): number {
  const raw = field(body, 'offset').trim();
  if (raw === '') return 0;
  if (!/^\d{1,9}$/.test(raw)) throw new Refusal('3', 'Champ invalide : offset.');
  return Number(raw);
}

/** A reaction 1-6, or null when the field is absent or empty (the reaction is taken back). */
export function reactionField(body: Body): number | null {
  const raw = field(body, 'reaction').trim();
  if (raw === '') return null;
  if (!/^[1-6]$/.test(raw)) throw new Refusal('4', 'Réaction inconnue.');
  return Number(raw);
}

export const MAX_TEXT = 5000;

/** A typed text, trimmed; `required` refuses an empty one. */
export function textField(body: Body, required: boolean): string {
  const text = field(body, 'text').trim();
  if (required && text === '') throw new Refusal('3', 'Écris quelque chose d’abord.');
  if (text.length > MAX_TEXT) throw new Refusal('8', 'Ce texte est trop long.');
  return text;
}
