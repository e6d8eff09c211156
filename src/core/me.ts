// The signed-in member's summary: fetched again on every change of the session
// and whenever someone invalidates it (the profile editor after a save).
import { atom } from 'jotai';
import { apiProvider } from './api/api_provider';
import { isDefaultImage, mediaUrl } from './links';
import { isMap, textForm, type ApiMap } from './readers';
import { sessionProvider, type SessionState } from './session/session';
import { AsyncValue } from './state/async_value';
import { provider, type Store } from './state/provider';

export class Me {
  constructor(
    readonly id: string,
    readonly username: string,
    readonly name: string,
    /** Absolute link of the profile picture; null for the server's default picture. */
    readonly avatar: string | null,
  ) {}

  /** From the server's `user_data` map. */
  static fromApi(map: ApiMap): Me {
    const first = textForm(map.first_name, '').trim();
    const last = textForm(map.last_name, '').trim();
    let name = `${first} ${last}`.trim();
    const username = textForm(map.username, '');
    let avatar = mediaUrl(map.avatar) ?? null;
    const id = textForm(map.user_id ?? map.id, '');
    if (name === '') name = textForm(map.name, username);
    if (isDefaultImage(avatar)) avatar = null;
    return new Me(id, username, name, avatar);
  }
}

export type MeState = AsyncValue<Me | null>;

export class MeController {
  readonly state = atom<MeState>(AsyncValue.loading<Me | null>());
  /** Answers to an older computation are dropped. */
  private generation = 0;
  private readonly unsubscribe: () => void;

  constructor(private readonly store: Store) {
    const session = sessionProvider.read(store);
    this.unsubscribe = store.sub(session.state, () => void this.compute());
    void this.compute();
  }

  get current(): MeState {
    return this.store.get(this.state);
  }

  /** Fetches the summary again; settles when this computation has finished. */
  invalidate(): Promise<void> {
    return this.compute();
  }

  dispose(): void {
    this.generation++;
    this.unsubscribe();
  }

  private async compute(): Promise<void> {
    const generation = ++this.generation;
    const session: SessionState = this.store.get(sessionProvider.read(this.store).state);
    if (!session.hasValue || !session.value) {
      this.store.set(this.state, AsyncValue.data<Me | null>(null));
      return;
    }
    this.store.set(this.state, AsyncValue.reloading(this.current));
    try {
      const answer = await apiProvider.read(this.store).call('get-user-data', {
        data: new Map<string, unknown>([
          ['user_id', session.value.userId],
          ['fetch', 'user_data'],
        ]),
      });
      if (generation !== this.generation) return;
      const data = answer.user_data;
      this.store.set(this.state, AsyncValue.data(isMap(data) ? Me.fromApi(data) : null));
    } catch (e) {
      if (generation !== this.generation) return;
      this.store.set(this.state, AsyncValue.error(e, this.current));
    }
  }
}

/** Kept for the whole run: built on first read, then follows the session. */
export const meProvider = provider((store) => new MeController(store));
