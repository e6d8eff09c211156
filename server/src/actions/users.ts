import { field } from '../http/body';
import { Refusal } from '../http/refusal';
import { hashPassword, verifyPassword } from '../http/security';
import { revokeOtherSessions } from '../http/sessions';
import { MIN_PASSWORD } from './accounts';
import { PROFILE_FILES, sendsProfile, updateProfile } from './profile_update';
import { authed, type ActionTable, type Answer, type AuthedContext } from './types';

/** Only the owner changes a password, and only with the current one. */
async function changePassword(ctx: AuthedContext): Promise<Answer> {
  const current = field(ctx.body, 'current_password');
  const next = field(ctx.body, 'new_password');
  if (!current || !next) throw new Refusal('3', 'Indique ton mot de passe actuel et le nouveau.');
  if (!(await verifyPassword(current, ctx.user.password_hash)))
    throw new Refusal('4', 'Le mot de passe actuel est incorrect.');
  if (next.length < MIN_PASSWORD) throw new Refusal('5', 'Le nouveau mot de passe doit faire au moins 6 caractères.');
  ctx.db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(await hashPassword(next), ctx.user.id);
  // Other devices signed in with the old password are signed out.
  revokeOtherSessions(ctx.db, ctx.user.id, ctx.token);
  return { message: 'Mot de passe changé.' };
}

async function updateUserData(ctx: AuthedContext): Promise<Answer> {
  if ('current_password' in ctx.body || 'new_password' in ctx.body) return changePassword(ctx);
  if (sendsProfile(ctx)) return updateProfile(ctx);
  throw new Refusal('3', 'Rien à modifier.');
}

export const userActions: ActionTable = {
  'update-user-data': authed(updateUserData, { files: PROFILE_FILES }),
};
