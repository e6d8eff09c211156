// The one background refresher: runs a refresh every `interval`, never two at once, stops
// while the app is off screen and refreshes at once when it comes back.
import { lifecycle, type LifecycleEvent, type LifecycleHub } from '@/core/platform/lifecycle';

/**
 * One refresh. `signal` is aborted once the poller is disposed: a run that ends after its
 * owner was released (or rebuilt for another member) must publish nothing.
 */
export type PollCallback = (signal: AbortSignal) => Promise<unknown> | unknown;

export interface PollerOptions {
  /** The lifecycle source; the app's own hub by default. */
  hub?: LifecycleHub;
}

export class Poller {
  private timer: ReturnType<typeof setInterval> | null = null;
  private busy = false;
  /** A run was asked for while another one was going: it follows that one. */
  private again = false;
  private readonly aborter = new AbortController();
  private readonly unsubscribe: () => void;

  /** The first run comes one `interval` after construction (or after the app is shown). */
  constructor(
    readonly interval: number,
    private readonly callback: PollCallback,
    options: PollerOptions = {},
  ) {
    const hub = options.hub ?? lifecycle();
    this.unsubscribe = hub.subscribe((e) => this.onLifecycle(e));
    if (hub.visible) this.start();
  }

  get disposed(): boolean {
    return this.aborter.signal.aborted;
  }

  /** True while the periodic timer is set. */
  get running(): boolean {
    return this.timer !== null;
  }

  /** After this nothing runs any more; a run in progress ends on its own, its signal aborted. */
  dispose(): void {
    if (this.disposed) return;
    this.stop();
    this.again = false;
    this.aborter.abort();
    this.unsubscribe();
  }

  /** Runs at once, or right after the run in progress when there is one. */
  runNow(): void {
    if (this.disposed) return;
    if (this.busy) this.again = true;
    else void this.run();
  }

  private onLifecycle(event: LifecycleEvent): void {
    if (this.disposed) return;
    switch (event) {
      case 'pause':
      case 'hide':
        this.stop();
        break;
      case 'show':
        this.start();
        break;
      case 'resume':
        this.runNow();
        this.start();
        break;
    }
  }

  private start(): void {
    this.stop();
    this.timer = setInterval(() => this.tick(), this.interval);
  }

  private stop(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  /** A tick that finds a run going is skipped, not queued. */
  private tick(): void {
    if (!this.busy && !this.disposed) void this.run();
  }

  private async run(): Promise<void> {
    this.busy = true;
    try {
      await this.callback(this.aborter.signal);
    } catch {
      // A failed refresh leaves the screen as it was; the next tick tries again.
    } finally {
      this.busy = false;
    }
    if (this.again && !this.disposed) {
      this.again = false;
      void this.run();
    }
  }
}
