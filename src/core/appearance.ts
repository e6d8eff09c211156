// The member's choice of appearance: follow the phone, always light or always dark.
// It is the one preference the app stores.
import { atom } from 'jotai';
import type { SecureStore } from './platform/secure_storage';
import { secureStoreProvider } from './session/session';
import { provider, type Store } from './state/provider';

export const THEME_MODES = ['system', 'light', 'dark'] as const;
export type ThemeMode = (typeof THEME_MODES)[number];

export const APPEARANCE_KEY = 'tavo_appearance';

/** The mode whose name is exactly `text`, or none. */
export function themeModeNamed(text: string | null): ThemeMode | null {
  return THEME_MODES.find((m) => m === text) ?? null;
}

export class AppearanceController {
  readonly state = atom<ThemeMode>('system');
  /** Settles when the stored mode has been read (or the read has failed). */
  loaded: Promise<void> = Promise.resolve();
  private released = false;
  private chosen = false;

  constructor(
    private readonly store: Store,
    readonly storage: SecureStore = secureStoreProvider.read(store),
  ) {
    this.store.set(this.state, this.build());
  }

  /** Starts reading the stored mode and follows the phone meanwhile. */
  build(): ThemeMode {
    this.loaded = this._load();
    return 'system';
  }

  private async _load(): Promise<void> {
    try {
      const mode = themeModeNamed(await this.storage.read(APPEARANCE_KEY));
      // A choice made while the read was under way is newer than what the read found.
      if (mode && !this.released && !this.chosen) this.store.set(this.state, mode);
    } catch {
      // An unreadable store leaves the phone's mode.
    }
  }

  get mode(): ThemeMode {
    return this.store.get(this.state);
  }

  /** Re-themes at once, then stores the choice; a refused write keeps it for this run only. */
  async set(mode: ThemeMode): Promise<void> {
    this.chosen = true;
    this.store.set(this.state, mode);
    try {
      await this.storage.write(APPEARANCE_KEY, mode);
    } catch {
      // Nothing to tell the member: the mode holds until the app is closed.
    }
  }

  dispose(): void {
    this.released = true;
  }
}

export const appearanceProvider = provider((store) => new AppearanceController(store));
