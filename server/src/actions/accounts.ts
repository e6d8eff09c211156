import { nowSeconds } from '../db/database';
import { field } from '../http/body';
import { mailLink, newMailCode } from '../mail/codes';
import { Refusal } from '../http/refusal';
import { hashPassword, newSixDigitCode, sameDigest, sha256, verifyPassword } from '../http/security';
import { issueSession, revokeToken } from '../http/sessions';
import { findUserByEmail, findUserById, findUserByLogin, parseId, type UserRow } from '../db/users';
import { authed, open, type ActionContext, type ActionTable, type Answer } from './types';

// Wrong passwords in a row before sign-in pauses, and for how long.
const LOCK_AFTER = 5;
const LOCK_S = 5 * 60;
// A second-factor code lives 10 minutes and allows 5 tries.
const CODE_LIFETIME_S = 10 * 60;
const CODE_ATTEMPTS = 5;

export const USERNAME_PATTERN = /^\w+$/;
export const EMAIL_PATTERN = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;
export const MIN_PASSWORD = 6;

function deviceType(ctx: ActionContext): string {
  return field(ctx.body, 'device_type') || 'phone';
}

/**
 * Counts a guess as a failure before its password is checked (a right one clears the count
 * afterwards), in one statement, so that guesses sent together all count: the fifth starts
 * the pause. False when the pause is on.
 */
function countGuess(ctx: ActionContext, user: UserRow): boolean {
  const now = nowSeconds();
  const counted = ctx.db
    .prepare(
      `UPDATE users SET
         failed_logins = CASE WHEN failed_logins + 1 >= @lockAfter THEN 0 ELSE failed_logins + 1 END,
         locked_until = CASE WHEN failed_logins + 1 >= @lockAfter THEN @until ELSE locked_until END
       WHERE id = @id AND locked_until <= @now`,
    )
    .run({ id: user.id, now, until: now + LOCK_S, lockAfter: LOCK_AFTER });
  return counted.changes === 1;
}

async function signIn(ctx: ActionContext): Promise<Answer> {
  const identifier = field(ctx.body, 'username').trim();
  const password = field(ctx.body, 'password');
  if (!identifier || !password) throw new Refusal('3', 'Remplis ton identifiant et ton mot de passe.');
  const user = findUserByLogin(ctx.db, identifier);
  if (!user) throw new Refusal('4', 'Aucun compte ne correspond à cet identifiant.');
  if (!countGuess(ctx, user)) throw new Refusal('6', 'Trop de tentatives. Réessaie dans quelques minutes.');
  if (!(await verifyPassword(password, user.password_hash))) throw new Refusal('5', 'Mot de passe incorrect.');
  ctx.db.prepare('UPDATE users SET failed_logins = 0, locked_until = 0 WHERE id = ?').run(user.id);
  if (user.suspended) throw new Refusal('7', 'Ce compte est suspendu.');
  if (!user.email_confirmed)
    throw new Refusal('8', "Confirme d'abord ton adresse e-mail : ouvre le lien que nous t'avons envoyé.");

  if (user.two_factor) return askForCode(ctx, user);
  return { ...issueSession(ctx.db, user.id, deviceType(ctx)) };
}

/** Second factor: a pending sign-in and a code in the outbox, no token yet. */
function askForCode(ctx: ActionContext, user: UserRow): Answer {
  const code = newSixDigitCode();
  ctx.db
    .prepare(
      `INSERT INTO pending_codes (user_id, code_hash, expires_at, attempts_left, device_type) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT(user_id) DO UPDATE SET code_hash = excluded.code_hash, expires_at = excluded.expires_at,
         attempts_left = excluded.attempts_left, device_type = excluded.device_type`,
    )
    .run(user.id, sha256(code), nowSeconds() + CODE_LIFETIME_S, CODE_ATTEMPTS, deviceType(ctx));
  ctx.outbox.record({ to: user.email, kind: 'two-factor', code });
  return { user_id: String(user.id), message: 'Un code de connexion t’a été envoyé.' };
}

function checkCode(ctx: ActionContext): Answer {
  const expired = () => new Refusal('5', 'Ce code a expiré. Reconnecte-toi pour en recevoir un nouveau.');
  const userId = parseId(field(ctx.body, 'user_id').trim());
  if (userId === null) throw expired();
  const pending = ctx.db
    .prepare('SELECT code_hash, expires_at, attempts_left, device_type FROM pending_codes WHERE user_id = ?')
    .get(userId) as { code_hash: string; expires_at: number; attempts_left: number; device_type: string } | undefined;
  if (!pending || pending.expires_at <= nowSeconds()) {
    ctx.db.prepare('DELETE FROM pending_codes WHERE user_id = ?').run(userId);
    throw expired();
  }
  if (pending.attempts_left <= 0) throw new Refusal('4', 'Trop de codes erronés. Reconnecte-toi pour recevoir un nouveau code.');
  const code = field(ctx.body, 'code').trim();
  if (code === '' || !sameDigest(sha256(code), pending.code_hash)) {
    const left = pending.attempts_left - 1;
    ctx.db.prepare('UPDATE pending_codes SET attempts_left = ? WHERE user_id = ?').run(left, userId);
    if (left <= 0) throw new Refusal('4', 'Trop de codes erronés. Reconnecte-toi pour recevoir un nouveau code.');
    throw new Refusal('3', 'Code incorrect.');
  }
  const user = findUserById(ctx.db, userId);
  ctx.db.prepare('DELETE FROM pending_codes WHERE user_id = ?').run(userId);
  if (!user || user.suspended) throw expired();
  return { ...issueSession(ctx.db, userId, pending.device_type || deviceType(ctx)) };
}

function isUniqueViolation(err: unknown): boolean {
  return (err as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE';
}

async function createAccount(ctx: ActionContext): Promise<Answer> {
  const { db, body, settings } = ctx;
  const username = field(body, 'username').trim();
  const email = field(body, 'email').trim();
  const password = field(body, 'password');
  const confirm = field(body, 'confirm_password');
  const gender = field(body, 'gender');
  if (!username || !email || !password || !confirm || !gender) throw new Refusal('3', 'Remplis tous les champs.');
  if (username.length < 5 || username.length > 32)
    throw new Refusal('6', "Le nom d'utilisateur doit faire entre 5 et 32 caractères.");
  if (!USERNAME_PATTERN.test(username)) throw new Refusal('5', "Ce nom d'utilisateur n'est pas autorisé. Lettres, chiffres et _ seulement.");
  if (!EMAIL_PATTERN.test(email)) throw new Refusal('8', 'Adresse e-mail invalide.');
  if (password.length < MIN_PASSWORD) throw new Refusal('9', 'Mot de passe trop court (6 caractères minimum).');
  if (password !== confirm) throw new Refusal('10', 'Les deux mots de passe ne correspondent pas.');
  if (gender !== 'female' && gender !== 'male') throw new Refusal('12', 'Indique si tu es une femme ou un homme.');

  const taken = (): void => {
    if (db.prepare('SELECT 1 FROM users WHERE username = ?').get(username))
      throw new Refusal('4', "Ce nom d'utilisateur est déjà pris.");
    if (db.prepare('SELECT 1 FROM users WHERE email = ?').get(email)) throw new Refusal('7', 'Cette adresse e-mail est déjà utilisée.');
  };
  taken();
  const hash = await hashPassword(password);
  const confirmFirst = settings.emailConfirmation;
  let id: number;
  try {
    const info = db
      .prepare(
        'INSERT INTO users (username, email, password_hash, gender, email_confirmed, created_at, last_seen) VALUES (?, ?, ?, ?, ?, ?, ?)',
      )
      .run(username, email, hash, gender, confirmFirst ? 0 : 1, nowSeconds(), nowSeconds());
    id = Number(info.lastInsertRowid);
  } catch (err) {
    // Lost a race with another sign-up between the check and the insert.
    if (isUniqueViolation(err)) taken();
    throw err;
  }

  if (!confirmFirst) return { ...issueSession(db, id, deviceType(ctx)) };
  const code = newMailCode(db, id, 'confirm');
  try {
    ctx.outbox.record({ to: email, kind: 'confirm', code, link: mailLink(settings.publicOrigin, '/confirm-email', code) });
  } catch {
    db.prepare('DELETE FROM users WHERE id = ?').run(id);
    throw new Refusal('11', "L'e-mail de confirmation n'a pas pu partir. Réessaie plus tard.");
  }
  return { api_status: 220, message: 'Confirme ton adresse e-mail pour activer ton compte.' };
}

function sendResetMail(ctx: ActionContext): Answer {
  const email = field(ctx.body, 'email').trim();
  if (!email) throw new Refusal('3', 'Indique ton adresse e-mail.');
  if (!EMAIL_PATTERN.test(email)) throw new Refusal('5', 'Adresse e-mail invalide.');
  const user = findUserByEmail(ctx.db, email);
  if (!user || user.suspended) throw new Refusal('6', "Aucun compte n'utilise cette adresse e-mail.");
  const code = newMailCode(ctx.db, user.id, 'reset');
  try {
    ctx.outbox.record({
      to: user.email,
      kind: 'reset',
      code,
      link: mailLink(ctx.settings.publicOrigin, '/reset-password', code),
    });
  } catch {
    throw new Refusal('7', "L'e-mail n'a pas pu partir. Réessaie plus tard.");
  }
  return { message: 'E-mail envoyé.' };
}

export const accountActions: ActionTable = {
  auth: open(signIn),
  'two-factor': open(checkCode),
  'create-account': open(createAccount),
  'send-reset-password-email': open(sendResetMail),
  'delete-access-token': authed((ctx) => {
    revokeToken(ctx.db, ctx.token);
    return { message: 'Déconnecté.' };
  }),
};
