/*
 * Sets out the timing rules of `Poller` on a fake clock: when a run starts, what happens to ticks
 * during a slow run, how leaving and returning to the app act on it, and what disposal stops. Each
 * test drives time by hand and sends lifecycle events through its own hub. Slow requests are
 * deferred promises that the test resolves itself, which lets it place an event in the middle of a
 * run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createLifecycleHub, type LifecycleHub } from '@/core/platform/lifecycle';
import { deferred, type Deferred } from '@/test/deferred';
import { Poller } from './poller';

let hub: LifecycleHub;
// The fake clock must be in place before a `Poller` is made, or its timer would be a real one that
// the tests cannot advance. A fresh hub keeps events from reaching pollers of other tests.
beforeEach(() => {
  vi.useFakeTimers();
  hub = createLifecycleHub(true);
});
afterEach(() => {
  vi.useRealTimers();
});

/** Lets the promise callbacks of finished runs settle. */
const settle = () => vi.advanceTimersByTimeAsync(0);

describe('Poller', () => {
  it('runs first one interval after creation, then every interval', async () => {
    const cb = vi.fn();
    const p = new Poller(1000, cb, { hub });
    await vi.advanceTimersByTimeAsync(999);
    expect(cb).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(cb).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(3000);
    expect(cb).toHaveBeenCalledTimes(4);
    p.dispose();
  });

  it('skips the ticks that fall during a slow run and starts at the first tick after it', async () => {
    const runs: Deferred<void>[] = [];
    const cb = vi.fn(() => {
      const d = deferred<void>();
      runs.push(d);
      return d.promise;
    });
    const p = new Poller(1000, cb, { hub });
    await vi.advanceTimersByTimeAsync(1000);
    expect(cb).toHaveBeenCalledTimes(1);
    // The clock now stands at 3500, so the ticks at 2000 and 3000 have passed during the first run
    // without starting another.
    await vi.advanceTimersByTimeAsync(2500);
    expect(cb).toHaveBeenCalledTimes(1);
    runs[0]!.resolve();
    await settle();
    // Skipped ticks are not made up for: the end of the run starts nothing by itself.
    expect(cb).toHaveBeenCalledTimes(1);
    // This reaches the tick at 4000. The ticks keep their original rhythm; an interval counted
    // from the end of the run would not be due until 4500.
    await vi.advanceTimersByTimeAsync(500);
    expect(cb).toHaveBeenCalledTimes(2);
    p.dispose();
  });

  it('keeps calling a callback that always fails, whether it throws or rejects', async () => {
    let n = 0;
    // Odd calls throw before any promise exists, even calls return one that rejects, so five runs
    // cover both paths. The poller has to absorb both kinds, since Vitest fails a run that leaves
    // a rejection unhandled.
    const cb = vi.fn(() => {
      n++;
      if (n % 2) throw new Error('at once');
      return Promise.reject(new Error('later'));
    });
    const p = new Poller(100, cb, { hub });
    await vi.advanceTimersByTimeAsync(500);
    expect(cb).toHaveBeenCalledTimes(5);
    p.dispose();
  });

  it('stops while hidden or paused and starts again when shown', async () => {
    const cb = vi.fn();
    const p = new Poller(1000, cb, { hub });
    hub.emit('hide');
    hub.emit('pause');
    expect(p.running).toBe(false);
    await vi.advanceTimersByTimeAsync(5000);
    expect(cb).not.toHaveBeenCalled();
    hub.emit('show');
    expect(p.running).toBe(true);
    // "show" alone only restarts the interval; the immediate run belongs to "resume", as the next
    // test shows.
    expect(cb).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1000);
    expect(cb).toHaveBeenCalledTimes(1);
    p.dispose();
  });

  it('coming back runs once at once, then every interval counted from the return', async () => {
    const cb = vi.fn();
    const p = new Poller(1000, cb, { hub });
    // Leaving at 400 puts the return at 10,400, off the old rhythm. The old ticks would bring a
    // run at 11,000, inside the 999 ms checked below; counting from the return brings it at
    // 11,400.
    await vi.advanceTimersByTimeAsync(400);
    hub.emit('hide');
    hub.emit('pause');
    await vi.advanceTimersByTimeAsync(10_000);
    hub.emit('show');
    hub.emit('resume');
    expect(cb).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(999);
    expect(cb).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(cb).toHaveBeenCalledTimes(2);
    p.dispose();
  });

  // The hub starts off screen, so five intervals pass without a run, and the first return then
  // acts like any other: one run at once.
  it('made while the app is off screen, it waits until shown', async () => {
    const hidden = createLifecycleHub(false);
    const cb = vi.fn();
    const p = new Poller(1000, cb, { hub: hidden });
    await vi.advanceTimersByTimeAsync(5000);
    expect(cb).not.toHaveBeenCalled();
    hidden.emit('show');
    hidden.emit('resume');
    expect(cb).toHaveBeenCalledTimes(1);
    p.dispose();
  });

  it('never runs two requests at once: a return during a run is run once right after it', async () => {
    let inFlight = 0;
    // Holds the highest number of runs seen in progress together. It is taken as each run starts,
    // so even a brief overlap would leave it at 2.
    let most = 0;
    const runs: Deferred<void>[] = [];
    const cb = vi.fn(() => {
      inFlight++;
      most = Math.max(most, inFlight);
      const d = deferred<void>();
      runs.push(d);
      return d.promise.finally(() => inFlight--);
    });
    const p = new Poller(1000, cb, { hub });
    await vi.advanceTimersByTimeAsync(1000);
    hub.emit('resume');
    // Two returns during one run must merge into a single follow-up. The clock stays at 1000 from
    // here on, so the second call can only come from that follow-up, not from a tick.
    hub.emit('resume');
    expect(cb).toHaveBeenCalledTimes(1);
    runs[0]!.resolve();
    await settle();
    expect(cb).toHaveBeenCalledTimes(2);
    runs[1]!.resolve();
    await settle();
    // The request was used up by the second run; ending that one must not start a third.
    expect(cb).toHaveBeenCalledTimes(2);
    expect(most).toBe(1);
    p.dispose();
  });

  it('after dispose nothing runs; the run in progress ends with its signal aborted', async () => {
    const d = deferred<void>();
    const signals: AbortSignal[] = [];
    const cb = vi.fn((signal: AbortSignal) => {
      signals.push(signal);
      return d.promise;
    });
    const p = new Poller(1000, cb, { hub });
    await vi.advanceTimersByTimeAsync(1000);
    expect(signals[0]!.aborted).toBe(false);
    // Disposal cannot stop a callback already under way, so it aborts the signal the callback was
    // given, and does so at once, before the promise settles.
    p.dispose();
    expect(signals[0]!.aborted).toBe(true);
    d.resolve();
    // Each way of starting a run is tried after disposal: five intervals, the lifecycle events and
    // a direct `runNow`.
    await vi.advanceTimersByTimeAsync(5000);
    hub.emit('show');
    hub.emit('resume');
    p.runNow();
    expect(cb).toHaveBeenCalledTimes(1);
    expect(p.running).toBe(false);
  });

  it('a return asked for during a run that is then disposed runs nothing', async () => {
    const d = deferred<void>();
    const cb = vi.fn(() => d.promise);
    const p = new Poller(1000, cb, { hub });
    await vi.advanceTimersByTimeAsync(1000);
    hub.emit('resume');
    // The order matters: the return is already noted when disposal comes, and the run ends only
    // afterwards. Disposal must therefore also cancel a follow-up that is waiting for the run to
    // finish.
    p.dispose();
    d.resolve();
    await settle();
    expect(cb).toHaveBeenCalledTimes(1);
  });
});
