// Content pictures, kept by link: in memory as object URLs and on disk in Cache Storage,
// so a list that scrolls back, or a later run, never downloads the same picture again.
// Only raster pictures become object URLs: an object URL belongs to the app's own origin,
// and an SVG or HTML answer opened through one would run its scripts there. Anything else
// is left to the img element at its own link, where no script runs.

export const IMAGE_CACHE_NAME = 'tavo-images-v1';

interface Entry {
  src: Promise<string>;
  /** Set once `src` has settled on a usable source. */
  resolved?: string;
  objectUrl?: string;
  users: number;
}

export interface ImageCacheDeps {
  fetch: typeof fetch;
  caches: CacheStorage | null;
  createObjectURL: ((blob: Blob) => string) | null;
  revokeObjectURL: (url: string) => void;
  isOnline: () => boolean;
}

function browserDeps(): ImageCacheDeps {
  const hasObjectUrls = typeof URL.createObjectURL === 'function';
  return {
    fetch: (...args) => fetch(...args),
    caches: typeof caches === 'undefined' ? null : caches,
    createObjectURL: hasObjectUrls ? (b) => URL.createObjectURL(b) : null,
    revokeObjectURL: (u) => {
      if (typeof URL.revokeObjectURL === 'function') URL.revokeObjectURL(u);
    },
    isOnline: () => typeof navigator === 'undefined' || navigator.onLine !== false,
  };
}

const ascii = (bytes: Uint8Array, from: number, text: string) =>
  [...text].every((c, i) => bytes[from + i] === c.charCodeAt(0));

/**
 * The raster kind of a picture by its first bytes (JPEG, PNG, GIF, WebP, AVIF), or null for
 * anything else, whatever type its server declared.
 */
export function rasterType(bytes: Uint8Array): string | null {
  if (bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'image/jpeg';
  if (ascii(bytes, 0, '\x89PNG\r\n\x1a\n')) return 'image/png';
  if (ascii(bytes, 0, 'GIF87a') || ascii(bytes, 0, 'GIF89a')) return 'image/gif';
  if (ascii(bytes, 0, 'RIFF') && ascii(bytes, 8, 'WEBP')) return 'image/webp';
  if (ascii(bytes, 4, 'ftyp')) {
    // The file type box: its size, "ftyp", the major brand, a version, then compatible brands.
    const size = ((bytes[0]! << 24) | (bytes[1]! << 16) | (bytes[2]! << 8) | bytes[3]!) >>> 0;
    const end = Math.min(size, bytes.length, 256);
    for (let at = 8; at + 4 <= end; at += at === 8 ? 8 : 4) {
      if (ascii(bytes, at, 'avif') || ascii(bytes, at, 'avis')) return 'image/avif';
    }
  }
  return null;
}

function originOf(url: string): string {
  try {
    return new URL(url).origin;
  } catch {
    return '';
  }
}

export class ImageCache {
  private readonly entries = new Map<string, Entry>();
  /** Hosts that refuse cross-origin reads: their pictures go straight to the img element. */
  private readonly direct = new Set<string>();
  private readonly deps: ImageCacheDeps;

  constructor(
    deps: Partial<ImageCacheDeps> = {},
    private readonly maxInMemory = 300,
    private readonly maxOnDisk = 500,
  ) {
    this.deps = { ...browserDeps(), ...deps };
  }

  /** The source already at hand for a link, if any. */
  peek(url: string): string | undefined {
    return this.entries.get(url)?.resolved;
  }

  /** The source to give an img element; pair with `release` when it goes. */
  acquire(url: string): Promise<string> {
    let entry = this.entries.get(url);
    if (entry) {
      // Most recently used last.
      this.entries.delete(url);
    } else {
      entry = { src: Promise.resolve(''), users: 0 };
      const e = entry;
      e.src = this.load(url).then(
        (r) => {
          e.resolved = r.src;
          e.objectUrl = r.objectUrl;
          return r.src;
        },
        (err: unknown) => {
          // Nothing is remembered about a failure: the next showing tries again.
          if (this.entries.get(url) === e) this.entries.delete(url);
          throw err;
        },
      );
    }
    entry.users++;
    this.entries.set(url, entry);
    this.trim();
    return entry.src;
  }

  release(url: string): void {
    const entry = this.entries.get(url);
    if (entry && entry.users > 0) entry.users--;
    this.trim();
  }

  /** Drops a link whose picture would not decode, on disk as well. */
  forget(url: string): void {
    const entry = this.entries.get(url);
    if (entry) {
      this.entries.delete(url);
      if (entry.objectUrl) this.deps.revokeObjectURL(entry.objectUrl);
    }
    void this.open()
      .then((c) => c?.delete(url))
      .catch(() => {});
  }

  private trim(): void {
    if (this.entries.size <= this.maxInMemory) return;
    for (const [url, entry] of this.entries) {
      if (this.entries.size <= this.maxInMemory) break;
      if (entry.users > 0 || entry.resolved === undefined) continue;
      this.entries.delete(url);
      if (entry.objectUrl) this.deps.revokeObjectURL(entry.objectUrl);
    }
  }

  private async open(): Promise<Cache | null> {
    if (!this.deps.caches) return null;
    try {
      return await this.deps.caches.open(IMAGE_CACHE_NAME);
    } catch {
      return null;
    }
  }

  private async load(url: string): Promise<{ src: string; objectUrl?: string }> {
    const toObjectUrl = this.deps.createObjectURL;
    const origin = originOf(url);
    if (!toObjectUrl || !origin || this.direct.has(origin)) return { src: url };
    const cache = await this.open();
    const hit = await cache?.match(url).catch(() => undefined);
    if (hit) {
      const kept = await this.objectUrlOf(hit, toObjectUrl);
      if (kept) return kept;
      // An earlier version kept any answer: one that is no raster picture goes.
      void cache?.delete(url).catch(() => {});
      return { src: url };
    }
    let res: Response;
    try {
      res = await this.deps.fetch(url, { mode: 'cors', credentials: 'omit' });
    } catch {
      // Offline, or a host without cross-origin headers: let the browser load it itself.
      if (this.deps.isOnline()) this.direct.add(origin);
      return { src: url };
    }
    if (!res.ok) throw new Error(`HTTP ${res.status}`);
    const kept = cache ? res.clone() : null;
    const made = await this.objectUrlOf(res, toObjectUrl);
    if (!made) return { src: url };
    if (cache && kept) void this.store(cache, url, kept);
    return made;
  }

  /** An object URL of the answer's bytes, typed by what they are; null unless a raster picture. */
  private async objectUrlOf(
    res: Response,
    toObjectUrl: (blob: Blob) => string,
  ): Promise<{ src: string; objectUrl: string } | null> {
    const bytes = new Uint8Array(await res.arrayBuffer());
    const type = rasterType(bytes);
    if (!type) return null;
    const objectUrl = toObjectUrl(new Blob([bytes], { type }));
    return { src: objectUrl, objectUrl };
  }

  private async store(cache: Cache, url: string, res: Response): Promise<void> {
    try {
      await cache.put(url, res);
      const keys = await cache.keys();
      // Keys come back in insertion order: the oldest go first.
      for (const k of keys.slice(0, Math.max(0, keys.length - this.maxOnDisk))) await cache.delete(k);
    } catch {
      // A full or unavailable disk only costs a later download.
    }
  }
}

export const imageCache = new ImageCache();
