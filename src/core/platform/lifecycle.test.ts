import { describe, expect, it, vi } from 'vitest';
import { createLifecycleHub } from './lifecycle';

describe('lifecycle hub', () => {
  it('tells every listener each event and tracks whether the app is on screen', () => {
    const hub = createLifecycleHub(true);
    const a = vi.fn();
    const b = vi.fn();
    hub.subscribe(a);
    const stopB = hub.subscribe(b);
    hub.emit('hide');
    expect(hub.visible).toBe(false);
    hub.emit('pause');
    stopB();
    hub.emit('show');
    expect(hub.visible).toBe(true);
    hub.emit('resume');
    expect(a.mock.calls.map((c) => c[0])).toEqual(['hide', 'pause', 'show', 'resume']);
    expect(b.mock.calls.map((c) => c[0])).toEqual(['hide', 'pause']);
  });

  it('a listener that throws does not keep the others from hearing', () => {
    const hub = createLifecycleHub(true);
    const after = vi.fn();
    hub.subscribe(() => {
      throw new Error('boom');
    });
    hub.subscribe(after);
    expect(() => hub.emit('hide')).not.toThrow();
    expect(after).toHaveBeenCalledWith('hide');
  });
});

describe('the app hub in a browser', () => {
  it('follows page visibility: leaving gives hide then pause, coming back show then resume', async () => {
    const { lifecycle } = await import('./lifecycle');
    const hub = lifecycle();
    expect(lifecycle()).toBe(hub);
    const seen: string[] = [];
    hub.subscribe((e) => seen.push(e));
    // The plugin's listeners are added asynchronously.
    await new Promise((r) => setTimeout(r, 0));
    const setHidden = (hidden: boolean) => {
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => hidden });
      Object.defineProperty(document, 'visibilityState', {
        configurable: true,
        get: () => (hidden ? 'hidden' : 'visible'),
      });
      document.dispatchEvent(new Event('visibilitychange'));
    };
    setHidden(true);
    expect(hub.visible).toBe(false);
    setHidden(false);
    expect(seen).toEqual(['hide', 'pause', 'show', 'resume']);
    expect(hub.visible).toBe(true);
  });
});
