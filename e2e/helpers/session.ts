// Puts a signed-in session into the browser's encrypted store, as the app itself would
// have written it: IndexedDB "tavo-secure" with a non-extractable AES-GCM key under
// "keys"/"master", and each value sealed as { iv, data } with the key name bound in.
import type { Page } from 'playwright-core';

interface SeedArgs {
  db: string;
  entries: [string, string][];
  /** Delete the keys instead of writing them. */
  remove?: boolean;
}

// The code that runs in the page, kept as plain source text: a function value would go
// through whatever compiler runs the tests, which may add helpers the page lacks.
const IN_PAGE = `async ({ db: name, entries, remove }) => {
  const request = (r) => new Promise((resolve, reject) => {
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error);
  });
  const open = indexedDB.open(name, 1);
  open.onupgradeneeded = () => {
    open.result.createObjectStore('keys');
    open.result.createObjectStore('values');
  };
  const db = await request(open);
  try {
    if (remove) {
      for (const [k] of entries) await request(db.transaction('values', 'readwrite').objectStore('values').delete(k));
      return;
    }
    let key = await request(db.transaction('keys').objectStore('keys').get('master'));
    if (!key) {
      key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      await request(db.transaction('keys', 'readwrite').objectStore('keys').put(key, 'master'));
    }
    for (const [k, v] of entries) {
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(k) },
        key,
        new TextEncoder().encode(v),
      );
      await request(db.transaction('values', 'readwrite').objectStore('values').put({ iv, data }, k));
    }
  } finally {
    db.close();
  }
}`;

async function run(page: Page, args: SeedArgs): Promise<void> {
  await page.evaluate(`(${IN_PAGE})(${JSON.stringify(args)})`);
}

const DB = 'tavo-secure';

/**
 * Stores a session for the page's origin (the page must already be on it, e.g. after a
 * first `goto`); reload or navigate afterwards for the app to read it.
 */
export async function seedSession(page: Page, userId: string, token: string): Promise<void> {
  await run(page, { db: DB, entries: [['tavo_user_id', userId], ['tavo_access_token', token]] });
}

/** Stores the appearance choice ("system", "light" or "dark") the same way. */
export async function seedAppearance(page: Page, mode: string): Promise<void> {
  await run(page, { db: DB, entries: [['tavo_appearance', mode]] });
}

/** Removes the two session keys, leaving the appearance. */
export async function clearSession(page: Page): Promise<void> {
  await run(page, { db: DB, entries: [['tavo_user_id', ''], ['tavo_access_token', '']], remove: true });
}
