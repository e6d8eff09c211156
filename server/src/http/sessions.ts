import { nowSeconds, type Db } from '../db/database';
import type { UserRow } from '../db/users';
import { newToken, sha256 } from './security';

export interface IssuedSession {
  user_id: string;
  access_token: string;
}

export function issueSession(db: Db, userId: number, deviceType: string): IssuedSession {
  const token = newToken();
  const now = nowSeconds();
  db.prepare('INSERT INTO sessions (token_hash, user_id, device_type, created_at, last_used) VALUES (?, ?, ?, ?, ?)').run(
    sha256(token),
    userId,
    deviceType.slice(0, 32),
    now,
    now,
  );
  return { user_id: String(userId), access_token: token };
}

/** The member behind a token, or null for an unknown, revoked or suspended one. */
export function userForToken(db: Db, token: string): UserRow | null {
  if (!/^[0-9a-f]{64}$/.test(token)) return null;
  const hash = sha256(token);
  const user = db
    .prepare('SELECT u.* FROM sessions s JOIN users u ON u.id = s.user_id WHERE s.token_hash = ?')
    .get(hash) as UserRow | undefined;
  if (!user || user.suspended || !user.email_confirmed) return null;
  const now = nowSeconds();
  db.prepare('UPDATE sessions SET last_used = ? WHERE token_hash = ?').run(now, hash);
  db.prepare('UPDATE users SET last_seen = ? WHERE id = ?').run(now, user.id);
  user.last_seen = now;
  return user;
}

export function revokeToken(db: Db, token: string): void {
  db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(sha256(token));
}

export function revokeOtherSessions(db: Db, userId: number, keepToken: string): void {
  db.prepare('DELETE FROM sessions WHERE user_id = ? AND token_hash <> ?').run(userId, sha256(keepToken));
}

export function revokeAllSessions(db: Db, userId: number): void {
  db.prepare('DELETE FROM sessions WHERE user_id = ?').run(userId);
}
