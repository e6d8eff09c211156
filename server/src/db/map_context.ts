import { sql, type Db } from './database';
import { findPage, type PageRow } from './pages';
import type { UserRow } from './users';

/** What every map of one answer needs: the reader, the public origin and small caches. */
export class MapContext {
  private users = new Map<number, UserRow | null>();
  private pages = new Map<number, PageRow | null>();

  constructor(
    readonly db: Db,
    readonly viewer: UserRow,
    /** Origin of public links, '' when unknown. */
    readonly origin: string,
  ) {}

  user(id: number): UserRow | null {
    if (!this.users.has(id)) {
      const row = (sql(this.db, 'SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined) ?? null;
      this.users.set(id, row);
    }
    return this.users.get(id) ?? null;
  }

  page(id: number): PageRow | null {
    if (!this.pages.has(id)) this.pages.set(id, findPage(this.db, id) ?? null);
    return this.pages.get(id) ?? null;
  }

  link(path: string): string {
    return this.origin === '' ? '' : `${this.origin}${path}`;
  }
}
