// Controllers: plain classes bound to one store, each owning one state atom. Work that
// outlives a screen (a reaction sent just before leaving) still lands in its state.
import { atom, type PrimitiveAtom } from 'jotai';
import { AsyncValue, AsyncValues } from './async_value';
import type { Store } from './provider';

export abstract class StoreController<S> {
  readonly state: PrimitiveAtom<S>;
  /**
   * The lineage of the state: raised whenever the state starts afresh (a new first page,
   * a rebuild from scratch, disposal). Work started under an older one drops its answer.
   */
  private _generation = 0;
  private _disposed = false;
  private readonly disposers: (() => void)[] = [];

  constructor(
    protected readonly store: Store,
    initial: S,
  ) {
    this.state = atom(initial);
  }

  get current(): S {
    return this.store.get(this.state);
  }

  get disposed(): boolean {
    return this._disposed;
  }

  protected get generation(): number {
    return this._generation;
  }

  /** Marks the state as started afresh; answers to work started before are dropped. */
  protected nextGeneration(): number {
    return ++this._generation;
  }

  /** True while no fresh start and no disposal happened since `generation` was read. */
  protected isCurrent(generation: number): boolean {
    return !this._disposed && generation === this._generation;
  }

  /** Publishes a state; does nothing once disposed. */
  protected publish(value: S): void {
    if (!this._disposed) this.store.set(this.state, value);
  }

  /** Runs `fn` on disposal (unsubscribe, timers, pollers); at once when already disposed. */
  protected onDispose(fn: () => void): void {
    if (this._disposed) fn();
    else this.disposers.push(fn);
  }

  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    this._generation++;
    for (const fn of this.disposers.splice(0).reverse()) {
      try {
        fn();
      } catch {
        // One failing hook must not keep the others from running.
      }
    }
  }
}

export interface RebuildOptions {
  /** Drop the value first (a new member must never see the previous one's data). */
  fromScratch?: boolean;
}

/**
 * A controller whose state is an async value built by `build`. A rebuild keeps the previous
 * value on screen with a loading mark; the answer of a build superseded by a newer one is dropped.
 * Subclasses call `start()` at the end of their constructor.
 */
export abstract class AsyncController<T> extends StoreController<AsyncValue<T>> {
  private buildSeq = 0;
  private pending: Promise<void> | null = null;

  constructor(store: Store) {
    super(store, AsyncValue.loading<T>());
  }

  /** Computes a fresh value. */
  protected abstract build(): Promise<T>;

  /** The first build. */
  protected start(): void {
    void this.rebuild({ fromScratch: true });
  }

  /** The value on hand, if any. */
  get value(): T | undefined {
    const s = this.current;
    return s.hasValue ? s.value : undefined;
  }

  /**
   * Builds again, showing the loading mark meanwhile (with the previous value unless
   * `fromScratch`). Settles when this build has ended; never rejects.
   */
  protected rebuild(options: RebuildOptions = {}): Promise<void> {
    if (this.disposed) return Promise.resolve();
    const seq = ++this.buildSeq;
    if (options.fromScratch) {
      this.nextGeneration();
      this.publish(AsyncValue.loading());
    } else {
      this.publish(AsyncValue.reloading(this.current));
    }
    const run = this.runBuild(seq).then(() => {
      if (this.pending === run) this.pending = null;
    });
    this.pending = run;
    return run;
  }

  /**
   * Whether a value on hand stays on screen beside the failure of a build. By default it
   * does; a value that no longer answers what was asked (a list of another filter) does not.
   */
  protected keepsOnFailure(_value: T): boolean {
    return true;
  }

  /** The failure state of a build, with the value on hand when it is kept. */
  private failed(error: unknown, s: AsyncValue<T>): AsyncValue<T> {
    return AsyncValue.error(error, s.hasValue && this.keepsOnFailure(s.value) ? s : undefined);
  }

  private async runBuild(seq: number): Promise<void> {
    try {
      const value = await this.build();
      if (seq === this.buildSeq) this.publishFresh(value);
    } catch (e) {
      if (seq === this.buildSeq) this.publish(this.failed(e, this.current));
    }
  }

  /** Rebuilds with the loading mark, keeping the value on screen. */
  invalidate(): Promise<void> {
    return this.rebuild();
  }

  /**
   * Builds again without a loading mark: the value stays as it is until the new one is in.
   * Rejects with the failure; a failure shows only when there was no value.
   */
  async refresh(): Promise<T> {
    if (this.disposed) throw new Error('controller disposed');
    const seq = ++this.buildSeq;
    try {
      const value = await this.build();
      if (seq === this.buildSeq) this.publishFresh(value);
      return value;
    } catch (e) {
      if (seq === this.buildSeq) {
        const s = this.current;
        // Shown only without a value, or in place of the loading mark of a rebuild this
        // refresh replaced (which would otherwise never end).
        if (!s.hasValue || s.status === 'loading') this.publish(this.failed(e, s));
      }
      throw e;
    }
  }

  /** The outcome of the build running now (or of the last one): the value, or its failure. */
  get future(): Promise<T> {
    return (async () => {
      for (let p = this.pending; p !== null; p = this.pending) {
        await p;
        if (this.pending === p) break;
      }
      const s = this.current;
      if (s.status === 'error') throw s.error;
      if (s.hasValue) return s.value;
      throw new Error('no value');
    })();
  }

  /**
   * A local change of the value on hand, keeping the status (a reload may be running).
   * False, and nothing published, when there is no value.
   */
  protected update(change: (value: T) => T): boolean {
    const s = this.current;
    if (!s.hasValue) return false;
    this.publish(AsyncValues.withValue(s, change(s.value)));
    return true;
  }

  /** Replaces the value as a fresh start (a new first page). */
  protected publishFresh(value: T): void {
    this.nextGeneration();
    this.publish(AsyncValue.data(value));
  }

  override dispose(): void {
    this.buildSeq++;
    super.dispose();
  }
}
