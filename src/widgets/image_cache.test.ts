import { describe, expect, it, vi } from 'vitest';
import { ImageCache, rasterType, type ImageCacheDeps } from './image_cache';

const bytes = (...parts: (string | number[])[]) =>
  new Uint8Array(parts.flatMap((p) => (typeof p === 'string' ? [...p].map((c) => c.charCodeAt(0)) : p)));
const PNG = bytes([0x89], 'PNG\r\n\x1a\n', 'picture');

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
    async (_input: RequestInfo | URL) =>
      new Response(PNG, { status: 200, headers: { 'content-type': 'image/png' } }),
  );
  const disk = memoryCaches();
  const blobs: Blob[] = [];
  const deps: Partial<ImageCacheDeps> = {
    fetch: fetcher as unknown as typeof fetch,
    caches: disk.caches,
    createObjectURL: (blob) => {
      blobs.push(blob);
      return `blob:tavo/${++n}`;
    },
    revokeObjectURL: (u) => revoked.push(u),
    isOnline: () => true,
    ...over,
  };
  const make = () => new ImageCache(deps, ...(sizes ?? []));
  return { cache: make(), make, fetcher, disk, revoked, blobs };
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

describe('only raster pictures become object URLs', () => {
  const svg = '<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>';
  it.each([
    ['a JPEG', bytes([0xff, 0xd8, 0xff, 0xe0], 'JFIF'), 'image/jpeg', 'image/jpeg'],
    ['a PNG', PNG, 'image/png', 'image/png'],
    ['a GIF', bytes('GIF89a', [1, 0, 1, 0]), 'image/gif', 'image/gif'],
    ['a WebP', bytes('RIFF', [0x24, 0, 0, 0], 'WEBPVP8 '), 'image/webp', 'image/webp'],
    ['an AVIF', bytes([0, 0, 0, 0x1c], 'ftypavif', [0, 0, 0, 0], 'avifmif1miaf'), 'image/avif', 'image/avif'],
    [
      'an AVIF of another major brand',
      bytes([0, 0, 0, 0x18], 'ftypmif1', [0, 0, 0, 0], 'avif'),
      null,
      'image/avif',
    ],
    ['a PNG the server calls something else', PNG, 'application/octet-stream', 'image/png'],
    ['an SVG', bytes(svg), 'image/svg+xml', null],
    ['an SVG the server calls a PNG', bytes(svg), 'image/png', null],
    ['an HTML page', bytes('<!doctype html><script>alert(1)</script>'), 'text/html', null],
    [
      'an ISO video box that is no picture',
      bytes([0, 0, 0, 0x18], 'ftypisom', [0, 0, 0, 0], 'mp41'),
      'video/mp4',
      null,
    ],
    ['an empty answer', bytes(), null, null],
  ])('%s', async (_, body, declared, blobType) => {
    const { cache, fetcher, disk, blobs } = setup();
    fetcher.mockResolvedValueOnce(
      new Response(body, { status: 200, headers: declared ? { 'content-type': declared } : {} }),
    );
    const src = await cache.acquire(A);
    expect(rasterType(body)).toBe(blobType);
    if (blobType === null) {
      // Shown through its own link, where the img element runs no script; never kept on disk.
      expect(src).toBe(A);
      expect(blobs).toEqual([]);
      await new Promise((r) => setTimeout(r, 10));
      expect(disk.store.has(A)).toBe(false);
    } else {
      expect(src).toMatch(/^blob:/);
      expect(blobs.map((b) => b.type)).toEqual([blobType]);
    }
  });

  it('hands out through its link, and drops, what an older run kept on disk that is no raster picture', async () => {
    const { cache, fetcher, disk, blobs } = setup();
    disk.store.set(A, new Response(svg, { headers: { 'content-type': 'image/svg+xml' } }));
    expect(await cache.acquire(A)).toBe(A);
    expect(fetcher).not.toHaveBeenCalled();
    expect(blobs).toEqual([]);
    await vi.waitFor(() => expect(disk.store.has(A)).toBe(false));
  });
});
