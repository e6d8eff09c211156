import { randomBytes } from 'node:crypto';
import { nowSeconds, type Db } from '../db/database';
import { sha256 } from '../http/security';

export type MailCodeKind = 'reset' | 'confirm';

const LIFETIME_S: Record<MailCodeKind, number> = { reset: 60 * 60, confirm: 7 * 24 * 60 * 60 };

/** A fresh code for a mailed link; earlier codes of the same kind stop working. */
export function newMailCode(db: Db, userId: number, kind: MailCodeKind): string {
  const code = randomBytes(16).toString('hex');
  db.transaction(() => {
    db.prepare('DELETE FROM mail_codes WHERE user_id = ? AND kind = ?').run(userId, kind);
    db.prepare('INSERT INTO mail_codes (code_hash, user_id, kind, expires_at) VALUES (?, ?, ?, ?)').run(
      sha256(code),
      userId,
      kind,
      nowSeconds() + LIFETIME_S[kind],
    );
  })();
  return code;
}

/** The member a live code belongs to, or null. */
export function checkMailCode(db: Db, code: string, kind: MailCodeKind): number | null {
  if (!/^[0-9a-f]{32}$/.test(code)) return null;
  const row = db
    .prepare('SELECT user_id, expires_at FROM mail_codes WHERE code_hash = ? AND kind = ?')
    .get(sha256(code), kind) as { user_id: number; expires_at: number } | undefined;
  if (!row || row.expires_at <= nowSeconds()) return null;
  return row.user_id;
}

export function useMailCode(db: Db, code: string): void {
  db.prepare('DELETE FROM mail_codes WHERE code_hash = ?').run(sha256(code));
}

export function mailLink(origin: string, path: string, code: string): string {
  return `${origin}${path}?code=${code}`;
}
