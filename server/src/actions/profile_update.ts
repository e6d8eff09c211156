/*
 * Applies a member's changes to their own profile, text fields and pictures together.
 * `sendsProfile` tells whether a request carries such changes at all, and `updateProfile` gathers
 * those sent into one map, checks them, then writes them in a single UPDATE. Nothing is written
 * until all checks have passed, so a refusal leaves the profile as it was.
 */
import { field } from '../http/body';
import { Refusal } from '../http/refusal';
import { sql } from '../db/database';
import { profileData } from '../db/people';
import { findUserById, type UserRow } from '../db/users';
import type { Answer, AuthedContext, FileFields } from './types';

/** The profile fields a member may change, with their longest length. */
const FIELDS: Record<string, number> = {
  first_name: 40,
  last_name: 40,
  about: 250,
  city: 60,
  working: 60,
  school: 60,
  website: 120,
};

export const PROFILE_FILES: FileFields = {
  avatar: { kinds: ['photo'], max: 1 },
  cover: { kinds: ['photo'], max: 1 },
};

/** Only web links, or nothing. */
function validWebsite(text: string): boolean {
  if (text === '') return true;
  // Tested before parsing because `URL` strips or encodes some whitespace instead of rejecting it.
  if (/\s/.test(text)) return false;
  try {
    const url = new URL(text);
    // A host without a dot, such as localhost, is refused; text without a scheme makes `URL` throw
    // and is refused too.
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.hostname.includes('.');
  } catch {
    return false;
  }
}

export function sendsProfile(ctx: AuthedContext): boolean {
  return ctx.files.length > 0 || Object.keys(FIELDS).some((k) => Object.hasOwn(ctx.body, k));
}

/** Changes the fields sent and the pictures uploaded; the rest stays. */
export function updateProfile(ctx: AuthedContext): Answer {
  const changes: Record<string, string> = {};
  for (const [key, max] of Object.entries(FIELDS)) {
    // Absent and blank differ: an absent field stays as it is, a blank one is cleared, except
    // `first_name`, refused below.
    if (!Object.hasOwn(ctx.body, key)) continue;
    const value = field(ctx.body, key).trim();
    if ([...value].length > max) throw new Refusal('8', 'Ce texte est trop long.');
    changes[key] = value;
  }
  if (changes.first_name === '') throw new Refusal('3', 'Indique ton prénom.');
  if (changes.website !== undefined && !validWebsite(changes.website))
    throw new Refusal('3', 'Ce lien ne semble pas valide.');
  for (const file of ctx.files) {
    if (file.field === 'avatar' || file.field === 'cover') changes[file.field] = file.path;
  }
  const columns = Object.keys(changes);
  if (columns.length === 0) throw new Refusal('3', 'Rien à modifier.');
  // Column names come from the lists above only.
  sql(ctx.db, `UPDATE users SET ${columns.map((c) => `${c} = @${c}`).join(', ')} WHERE id = @id`).run({
    ...changes,
    id: ctx.user.id,
  });
  const user = findUserById(ctx.db, ctx.user.id) as UserRow;
  return {
    message: 'Profil mis à jour.',
    user_data: profileData(ctx.db, user, user, ctx.settings.publicOrigin),
  };
}
