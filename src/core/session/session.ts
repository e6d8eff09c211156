import { atom } from 'jotai';
import { AsyncValue } from '../state/async_value';
import { provider, type Store } from '../state/provider';
import type { SecureStore } from '../platform/secure_storage';
import { sharedSecureStore } from './platform_store';
import { TOKEN_KEY, USER_ID_KEY } from './keys';

export class Session {
  constructor(
    readonly userId: string,
    readonly token: string,
  ) {}
}

export { TOKEN_KEY, USER_ID_KEY } from './keys';

/** The platform's encrypted store, shared by the session and the appearance. */
export const secureStoreProvider = provider<SecureStore>(() => sharedSecureStore());

export class SessionStore {
  constructor(private readonly storage: SecureStore) {}

  async read(): Promise<Session | null> {
    // Both at once: each read waits for a turn of a main thread that is busy at start-up.
    const [userId, token] = await Promise.all([this.storage.read(USER_ID_KEY), this.storage.read(TOKEN_KEY)]);
    if (userId === null || token === null || token === '') return null;
    return new Session(userId, token);
  }

  async write(session: Session): Promise<void> {
    await this.storage.write(USER_ID_KEY, session.userId);
    await this.storage.write(TOKEN_KEY, session.token);
  }

  /** The token goes first, so an interrupted clear never leaves a usable token behind. */
  async clear(): Promise<void> {
    await this.storage.delete(TOKEN_KEY);
    await this.storage.delete(USER_ID_KEY);
  }
}

export const sessionStoreProvider = provider((store) => new SessionStore(secureStoreProvider.read(store)));

export type SessionState = AsyncValue<Session | null>;

export class SessionController {
  readonly state = atom<SessionState>(AsyncValue.loading<Session | null>());
  /** Settles when the first read of the stored session has finished. */
  readonly ready: Promise<void>;

  constructor(
    private readonly store: Store,
    private readonly sessionStore: SessionStore,
  ) {
    this.ready = this.build();
  }

  private async build(): Promise<void> {
    try {
      const session = await this.sessionStore.read();
      this.store.set(this.state, AsyncValue.data(session));
    } catch (e) {
      this.store.set(this.state, AsyncValue.error(e, this.store.get(this.state)));
    }
  }

  get current(): SessionState {
    return this.store.get(this.state);
  }

  /** The session in force, or the last one held while reloading or after a failure. */
  get session(): Session | null {
    const s = this.current;
    return s.hasValue ? s.value : null;
  }

  async open(session: Session): Promise<void> {
    await this.sessionStore.write(session);
    this.store.set(this.state, AsyncValue.data(session));
  }

  async close(): Promise<void> {
    await this.sessionStore.clear();
    this.store.set(this.state, AsyncValue.data<Session | null>(null));
  }

  /**
   * Closes the session only if it still holds `token`: a late rejection of a call
   * made with an older token must not end a session opened since.
   */
  async expire(token: string): Promise<void> {
    if (this.session?.token !== token) return;
    await this.close();
  }
}

export const sessionProvider = provider((store) => new SessionController(store, sessionStoreProvider.read(store)));

const userIdAtoms = new WeakMap<Store, ReturnType<typeof makeUserIdAtom>>();
function makeUserIdAtom(controller: SessionController) {
  // A derived atom only notifies when the selected text itself changes.
  return atom((get) => {
    const s = get(controller.state);
    return s.hasValue && s.value ? s.value.userId : null;
  });
}

/** The selection of the session's user id that per-member state watches. */
export function sessionUserId(store: Store) {
  let a = userIdAtoms.get(store);
  if (!a) {
    a = makeUserIdAtom(sessionProvider.read(store));
    userIdAtoms.set(store, a);
  }
  return a;
}
