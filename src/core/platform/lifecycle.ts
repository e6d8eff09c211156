// The app's comings and goings (paused, resumed, hidden, shown), from one source: the
// Capacitor App plugin, whose browser build follows the page's visibility.
import { App } from '@capacitor/app';

export type LifecycleEvent = 'pause' | 'resume' | 'hide' | 'show';

export type LifecycleListener = (event: LifecycleEvent) => void;

export interface LifecycleHub {
  /** Whether the app's views are on screen now. */
  readonly visible: boolean;
  /** Calls `listener` for every event from now on; returns the unsubscribe. */
  subscribe(listener: LifecycleListener): () => void;
  /** Hands an event to every listener (the platform source, and tests). */
  emit(event: LifecycleEvent): void;
}

function documentVisible(): boolean {
  return typeof document === 'undefined' || document.visibilityState !== 'hidden';
}

export function createLifecycleHub(initiallyVisible = documentVisible()): LifecycleHub {
  const listeners = new Set<LifecycleListener>();
  let visible = initiallyVisible;
  return {
    get visible() {
      return visible;
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    emit(event) {
      if (event === 'hide' || event === 'pause') visible = false;
      else visible = true;
      for (const l of [...listeners]) {
        try {
          l(event);
        } catch {
          // One listener's fault must not keep the others from hearing.
        }
      }
    },
  };
}

let shared: LifecycleHub | null = null;

/**
 * The app's one hub, wired to the platform the first time it is asked for. The plugin
 * reports the state change before the pause or resume, so leaving gives hide then pause
 * and coming back show then resume.
 */
export function lifecycle(): LifecycleHub {
  if (shared) return shared;
  const hub = createLifecycleHub();
  shared = hub;
  const wire = async () => {
    await App.addListener('appStateChange', ({ isActive }) => hub.emit(isActive ? 'show' : 'hide'));
    await App.addListener('pause', () => hub.emit('pause'));
    await App.addListener('resume', () => hub.emit('resume'));
  };
  wire().catch(() => {
    // Without the plugin the app simply never pauses its refreshers.
  });
  return hub;
}
