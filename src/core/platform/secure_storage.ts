// The encrypted key-value store. On the phone it is the platform keystore; in a
// browser each value is sealed with AES-GCM under a key that cannot leave the
// browser (non-extractable, kept in IndexedDB), and the sealed values sit in
// IndexedDB beside it.
import { Capacitor } from '@capacitor/core';

export interface SecureStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

class NativeSecureStore implements SecureStore {
  private async plugin() {
    const { SecureStorage } = await import('@aparajita/capacitor-secure-storage');
    return SecureStorage;
  }
  async read(key: string) {
    return (await this.plugin()).getItem(key);
  }
  async write(key: string, value: string) {
    await (await this.plugin()).setItem(key, value);
  }
  async delete(key: string) {
    await (await this.plugin()).removeItem(key);
  }
}

export const WEB_DB_NAME = 'tavo-secure';
const KEYS = 'keys';
const VALUES = 'values';
const MASTER = 'master';

/**
 * The iv has to be stored with the data because decryption needs the same one. It is not secret.
 * `data` holds the ciphertext with the GCM tag at its end, as Web Crypto returns it.
 */
interface Sealed {
  iv: Uint8Array;
  data: ArrayBuffer;
}

function request<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error ?? new Error('IndexedDB request failed'));
  });
}

export class WebSecureStore implements SecureStore {
  private db?: Promise<IDBDatabase>;
  private key?: Promise<CryptoKey>;

  /**
   * The defaults are read when a store is constructed, not on import. Passing another `subtle`
   * leaves the random iv in `write` coming from the global `crypto`.
   */
  constructor(
    private readonly idb: IDBFactory = globalThis.indexedDB,
    private readonly subtle: SubtleCrypto = globalThis.crypto.subtle,
  ) {}

  /**
   * Callers that arrive together share one opening through the kept promise. A failed opening
   * clears the field, so the next call tries again instead of meeting the old rejection.
   */
  private open(): Promise<IDBDatabase> {
    this.db ??= new Promise<IDBDatabase>((resolve, reject) => {
      const r = this.idb.open(WEB_DB_NAME, 1);
      // Runs when the database does not exist yet at version 1, so adding a store here later also
      // needs a higher version. The stores have no key path, which is why `add` and `put` take the
      // key as a second argument.
      r.onupgradeneeded = () => {
        r.result.createObjectStore(KEYS);
        r.result.createObjectStore(VALUES);
      };
      r.onsuccess = () => resolve(r.result);
      r.onerror = () => reject(r.error ?? new Error('IndexedDB open failed'));
    }).catch((e: unknown) => {
      this.db = undefined;
      throw e;
    });
    return this.db;
  }

  /**
   * Keeps the promise rather than the key, so two first operations at once cannot generate two
   * keys within this instance.
   */
  private masterKey(): Promise<CryptoKey> {
    this.key ??= (async () => {
      const db = await this.open();
      const found = await request(db.transaction(KEYS).objectStore(KEYS).get(MASTER));
      if (found) return found as CryptoKey;
      const created = await this.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      // Another tab may have stored one meanwhile: `add` refuses to overwrite it.
      try {
        // This needs a new transaction: the one that looked for the key ends during the wait for
        // `generateKey`.
        await request(db.transaction(KEYS, 'readwrite').objectStore(KEYS).add(created, MASTER));
        return created;
      } catch {
        // The key stored first wins and `created` is dropped; otherwise two tabs would seal values
        // that the other could not open.
        return (await request(db.transaction(KEYS).objectStore(KEYS).get(MASTER))) as CryptoKey;
      }
    })().catch((e: unknown) => {
      this.key = undefined;
      throw e;
    });
    return this.key;
  }

  async read(key: string): Promise<string | null> {
    const db = await this.open();
    const sealed = (await request(db.transaction(VALUES).objectStore(VALUES).get(key))) as Sealed | undefined;
    // An absent key gives null, while a value that fails to decrypt rejects, so the two cases stay
    // distinct for the caller.
    if (!sealed) return null;
    const plain = await this.subtle.decrypt(
      { name: 'AES-GCM', iv: sealed.iv as Uint8Array<ArrayBuffer>, additionalData: new TextEncoder().encode(key) },
      await this.masterKey(),
      sealed.data,
    );
    return new TextDecoder().decode(plain);
  }

  async write(key: string, value: string): Promise<void> {
    // AES-GCM must not reuse an iv under the same key, so every write draws 12 new bytes, even for
    // an unchanged value.
    const iv = globalThis.crypto.getRandomValues(new Uint8Array(12));
    // The key name is bound in, so a sealed value cannot be moved under another key.
    const data = await this.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(key) },
      await this.masterKey(),
      new TextEncoder().encode(value),
    );
    // The transaction starts after the encryption, since IndexedDB would end it while the cipher
    // was awaited.
    const db = await this.open();
    const sealed: Sealed = { iv, data };
    await request(db.transaction(VALUES, 'readwrite').objectStore(VALUES).put(sealed, key));
  }

  async delete(key: string): Promise<void> {
    const db = await this.open();
    await request(db.transaction(VALUES, 'readwrite').objectStore(VALUES).delete(key));
  }
}

/** A store in memory, for tests. `failing` makes chosen operations throw. */
export class MemorySecureStore implements SecureStore {
  readonly values = new Map<string, string>();
  failing = new Set<'read' | 'write' | 'delete'>();
  /**
   * Holds writes and deletes in call order, without the values. Reads are not logged, nor are
   * operations made to fail, because the throw comes first.
   */
  readonly log: string[] = [];

  async read(key: string) {
    if (this.failing.has('read')) throw new Error('store read failed');
    return this.values.get(key) ?? null;
  }
  async write(key: string, value: string) {
    if (this.failing.has('write')) throw new Error('store write failed');
    this.log.push(`write ${key}`);
    this.values.set(key, value);
  }
  async delete(key: string) {
    if (this.failing.has('delete')) throw new Error('store delete failed');
    this.log.push(`delete ${key}`);
    this.values.delete(key);
  }
}

export function platformSecureStore(): SecureStore {
  return Capacitor.isNativePlatform() ? new NativeSecureStore() : new WebSecureStore();
}
