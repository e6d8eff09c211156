import { describe, expect, it, vi } from 'vitest';
import { ImageCache, type ImageCacheDeps } from './image_cache';

/** Cache Storage kept in a Map, in insertion order like the real one. */
function memoryCaches() {
  const store = new Map<string, Response>();
  const cache = {
    match: async (url: string) => store.get(url)?.clone(),
    put: async (url: string, res: Response) => {
      store.delete(url);
      store.set(url, res);
    },
    keys: async () => [...store.keys()].map((u) => new Request(u)),
    delete: async (key: string | Request) => store.delete(typeof key === 'string' ? key : key.url),
  };
  return { store, caches: { open: async () => cache } as unknown as CacheStorage };
}

function setup(over: Partial<ImageCacheDeps> = {}, sizes?: [number, number]) {
  let n = 0;
  const revoked: string[] = [];
  const fetcher = vi.fn(
    async (input: RequestInfo | URL) => new Response(`picture of ${String(input)}`, { status: 200 }),
  );
  const disk = memoryCaches();
  const deps: Partial<ImageCacheDeps> = {
    fetch: fetcher as unknown as typeof fetch,
    caches: disk.caches,
    createObjectURL: () => `blob:tavo/${++n}`,
    revokeObjectURL: (u) => revoked.push(u),
    isOnline: () => true,
    ...over,
  };
  const make = () => new ImageCache(deps, ...(sizes ?? []));
  return { cache: make(), make, fetcher, disk, revoked };
}

const A = 'https://api.tavo.test/upload/a.jpg';
const B = 'https://api.tavo.test/upload/b.jpg';

describe('ImageCache', () => {
  it('downloads a picture once however many places show it', async () => {
    const { cache, fetcher } = setup();
    const [one, two] = await Promise.all([cache.acquire(A), cache.acquire(A)]);
    const three = await cache.acquire(A);
    expect(fetcher).toHaveBeenCalledTimes(1);
    expect(one).toBe(two);
    expect(three).toBe(one);
    expect(cache.peek(A)).toBe(one);
  });

  it('reads a picture kept on disk by an earlier run without downloading it', async () => {
    const { cache, make, fetcher, disk } = setup();
    await cache.acquire(A);
    await vi.waitFor(() => expect(disk.store.has(A)).toBe(true));
    const later = make();
    expect(await later.acquire(A)).toMatch(/^blob:/);
    expect(fetcher).toHaveBeenCalledTimes(1);
  });

  it('remembers no failed download', async () => {
    const { cache, fetcher } = setup();
    fetcher.mockResolvedValueOnce(new Response('', { status: 404 }));
    await expect(cache.acquire(A)).rejects.toThrow();
    expect(await cache.acquire(A)).toMatch(/^blob:/);
    expect(fetcher).toHaveBeenCalledTimes(2);
  });

  it('leaves hosts that refuse cross-origin reads to the browser, asking them once', async () => {
    const { cache, fetcher } = setup();
    fetcher.mockRejectedValue(new TypeError('Failed to fetch'));
    expect(await cache.acquire(A)).toBe(A);
    expect(await cache.acquire(B)).toBe(B);
    expect(fetcher).toHaveBeenCalledTimes(1);
  });

  it('goes straight to the link where object URLs are missing', async () => {
    const { cache, fetcher } = setup({ createObjectURL: null });
    expect(await cache.acquire(A)).toBe(A);
    expect(fetcher).not.toHaveBeenCalled();
  });

  it('works without Cache Storage', async () => {
    const { cache, fetcher } = setup({ caches: null });
    await cache.acquire(A);
    await cache.acquire(A);
    expect(fetcher).toHaveBeenCalledTimes(1);
  });

  it('frees the oldest pictures nobody shows, never one on screen', async () => {
    const { cache, revoked } = setup({}, [2, 10]);
    const a = await cache.acquire(A); // stays on screen
    const b = await cache.acquire(B);
    cache.release(B);
    await cache.acquire('https://api.tavo.test/upload/c.jpg');
    expect(revoked).toEqual([b]);
    expect(cache.peek(A)).toBe(a);
    expect(cache.peek(B)).toBeUndefined();
  });

  it('keeps the disk within its limit, oldest out first', async () => {
    const { cache, disk } = setup({}, [10, 2]);
    for (const u of [A, B, 'https://api.tavo.test/upload/c.jpg']) await cache.acquire(u);
    await vi.waitFor(() => expect([...disk.store.keys()]).toEqual([B, 'https://api.tavo.test/upload/c.jpg']));
  });

  it('forgets a picture that would not decode, on disk too', async () => {
    const { cache, fetcher, disk, revoked } = setup();
    const src = await cache.acquire(A);
    await vi.waitFor(() => expect(disk.store.has(A)).toBe(true));
    cache.forget(A);
    expect(revoked).toEqual([src]);
    await vi.waitFor(() => expect(disk.store.has(A)).toBe(false));
    await cache.acquire(A);
    expect(fetcher).toHaveBeenCalledTimes(2);
  });
});
