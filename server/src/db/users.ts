import { nowSeconds, type Db } from './database';

export interface UserRow {
  id: number;
  username: string;
  email: string;
  password_hash: string;
  first_name: string;
  last_name: string;
  gender: string;
  avatar: string;
  cover: string;
  about: string;
  city: string;
  website: string;
  working: string;
  school: string;
  birthday: string;
  verified: number;
  two_factor: number;
  email_confirmed: number;
  suspended: number;
  failed_logins: number;
  locked_until: number;
  created_at: number;
  last_seen: number;
}

export function findUserById(db: Db, id: number): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
}

/** Sign-in accepts the user name or the e-mail address, in any case. */
export function findUserByLogin(db: Db, identifier: string): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE username = ? OR email = ? LIMIT 1').get(identifier, identifier) as
    | UserRow
    | undefined;
}

export function findUserByEmail(db: Db, email: string): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE email = ?').get(email) as UserRow | undefined;
}

/** Ids travel as text; anything but a plain positive number names nobody. */
export function parseId(value: string): number | null {
  if (!/^[1-9]\d{0,15}$/.test(value)) return null;
  const n = Number(value);
  return Number.isSafeInteger(n) ? n : null;
}

/** Someone other members may see: confirmed and not suspended. */
export function isVisible(user: UserRow): boolean {
  return user.email_confirmed === 1 && user.suspended === 0;
}

export function displayName(user: UserRow): string {
  return `${user.first_name} ${user.last_name}`.trim() || user.username;
}

/** A person as the author of a post, comment or story. */
export function userMap(u: UserRow): Record<string, unknown> {
  return {
    user_id: String(u.id),
    username: u.username,
    first_name: u.first_name,
    last_name: u.last_name,
    name: displayName(u),
    avatar: u.avatar,
    cover: u.cover,
    verified: u.verified ? '1' : '0',
  };
}

const ONLINE_WINDOW_S = 5 * 60;

function registeredLabel(seconds: number): string {
  const d = new Date(seconds * 1000);
  return `${d.getUTCMonth() + 1}/${d.getUTCFullYear()}`;
}

/** The user map of "get-user-data", as seen by `viewer`. */
export function userData(user: UserRow, viewer: UserRow | null): Record<string, unknown> {
  const isMe = viewer !== null && viewer.id === user.id;
  const online = isMe || nowSeconds() - user.last_seen < ONLINE_WINDOW_S;
  const data: Record<string, unknown> = {
    user_id: String(user.id),
    username: user.username,
    first_name: user.first_name,
    last_name: user.last_name,
    name: displayName(user),
    avatar: user.avatar,
    cover: user.cover,
    gender: user.gender,
    about: user.about,
    city: user.city,
    website: user.website,
    working: user.working,
    school: user.school,
    birthday: user.birthday,
    verified: user.verified ? '1' : '0',
    registered: registeredLabel(user.created_at),
    lastseen_status: online ? 'on' : 'off',
    is_following: '0',
    is_following_me: '0',
    can_follow: isMe ? '0' : '1',
    details: { post_count: 0, followers_count: 0, following_count: 0 },
  };
  // The address stays private to its owner.
  if (isMe) data.email = user.email;
  return data;
}
