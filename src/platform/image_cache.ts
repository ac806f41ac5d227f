import { hasIndexedDb, IdbDbImagePersistence, IdbImageBytesStore } from "./image_cache_idb";
import {
  MemoryDbImagePersistence,
  MemoryImageBytesStore,
  type CacheEntry,
  type ImageBytesStore,
  type ImageCacheIndex,
} from "./image_cache_index";

export class ImageLoadError extends Error {
  /**
   * @param unreachable the request itself failed (host down, offline, or a
   *   host that does not allow cross-origin reads); the browser may still be
   *   able to show the address directly, uncached.
   */
  constructor(
    message: string,
    readonly unreachable = false,
  ) {
    super(message);
    this.name = "ImageLoadError";
  }
}

export interface ImageCacheOptions {
  /** Opened on first use; when it fails the cache passes images straight from the network. */
  openIndex: () => Promise<ImageCacheIndex>;
  bytes: ImageBytesStore;
  fetch?: typeof fetch;
  now?: () => number;
  /** Entries kept, most recently used first. */
  maxEntries?: number;
  /** Entries unused this long are dropped. */
  stalePeriodMs?: number;
  /** Freshness of a reply that states none. */
  defaultValidityMs?: number;
  maxImageBytes?: number;
  timeoutMs?: number;
}

const day = 24 * 60 * 60 * 1000;

/** Freshness from Cache-Control: undefined for no-store (keep nothing), else the end of the fresh period. */
export function validUntilFrom(cacheControl: string | null, now: number, defaultMs: number): number | undefined {
  const cc = (cacheControl ?? "").toLowerCase();
  if (/(^|[\s,])no-store($|[\s,])/.test(cc)) return undefined;
  if (/(^|[\s,])no-cache($|[\s,])/.test(cc)) return now;
  const m = /(^|[\s,])max-age\s*=\s*"?(\d+)"?/.exec(cc);
  if (m) return now + Number(m[2]) * 1000;
  return now + defaultMs;
}

/**
 * The service's images (flags, notices, banners): each address is fetched
 * once and then served from the browser's storage across reloads. An expired
 * entry is fetched again, and its old bytes are still served when the
 * network fails. Concurrent loads of one address share one fetch.
 */
export class ImageCache {
  private static sharedCache: ImageCache | null = null;

  /**
   * The app's cache: index and bytes in IndexedDB where the page has it (the
   * index as a SQLite database image), else in memory for this run only.
   */
  static get shared(): ImageCache {
    if (!ImageCache.sharedCache) {
      const lasting = hasIndexedDb();
      const persistence = lasting ? new IdbDbImagePersistence() : new MemoryDbImagePersistence();
      const cache = new ImageCache({
        // The index's code (and its engine) is fetched with the first image that needs it.
        openIndex: () => import("./image_cache_sqlite").then((m) => m.SqliteImageCacheIndex.open(persistence)),
        bytes: lasting ? new IdbImageBytesStore() : new MemoryImageBytesStore(),
      });
      if (typeof addEventListener === "function") addEventListener("pagehide", () => void cache.flush());
      ImageCache.sharedCache = cache;
    }
    return ImageCache.sharedCache;
  }

  /** Replaces the app's cache (tests, or a shell with storage of its own). */
  static setShared(cache: ImageCache | null): void {
    ImageCache.sharedCache = cache;
  }

  private indexReady: Promise<ImageCacheIndex | null> | null = null;
  private readonly inFlight = new Map<string, Promise<Blob>>();
  private readonly fetchImpl: typeof fetch;
  private readonly now: () => number;
  private readonly maxEntries: number;
  private readonly stalePeriodMs: number;
  private readonly defaultValidityMs: number;
  private readonly maxImageBytes: number;
  private readonly timeoutMs: number;

  constructor(private readonly opts: ImageCacheOptions) {
    this.fetchImpl = opts.fetch ?? ((input, init) => globalThis.fetch(input, init));
    this.now = opts.now ?? Date.now;
    this.maxEntries = opts.maxEntries ?? 200;
    this.stalePeriodMs = opts.stalePeriodMs ?? 30 * day;
    this.defaultValidityMs = opts.defaultValidityMs ?? 7 * day;
    this.maxImageBytes = opts.maxImageBytes ?? 10 * 1024 * 1024;
    this.timeoutMs = opts.timeoutMs ?? 20_000;
  }

  /** The image at `url` (http or https only); rejects with ImageLoadError when it cannot be had. */
  load(url: string, opts: { cacheKey?: string } = {}): Promise<Blob> {
    try {
      checkAddress(url);
    } catch (e) {
      return Promise.reject(e);
    }
    const key = opts.cacheKey || url;
    let p = this.inFlight.get(key);
    if (!p) {
      p = this.resolve(url, key).finally(() => this.inFlight.delete(key));
      this.inFlight.set(key, p);
    }
    return p;
  }

  /** Drops an entry, e.g. when its bytes turned out not to be a picture. */
  async evict(url: string, opts: { cacheKey?: string } = {}): Promise<void> {
    const key = opts.cacheKey || url;
    const index = await this.index();
    await index?.remove(key);
    await this.bytesGuarded((b) => b.delete(key));
  }

  async entry(url: string, opts: { cacheKey?: string } = {}): Promise<CacheEntry | undefined> {
    return (await this.index())?.get(opts.cacheKey || url);
  }

  async flush(): Promise<void> {
    await (await this.index())?.flush();
  }

  private index(): Promise<ImageCacheIndex | null> {
    this.indexReady ??= this.opts.openIndex().catch((e: unknown) => {
      console.warn("image cache unavailable, images load from the network:", e);
      return null;
    });
    return this.indexReady;
  }

  private async resolve(url: string, key: string): Promise<Blob> {
    const index = await this.index();
    const now = this.now();
    const entry = index ? await this.guarded(() => index.get(key)) : undefined;
    let cached: Blob | undefined;
    if (entry && entry.url === url) {
      cached = await this.bytesGuarded((b) => b.get(key));
      if (cached && now < entry.validUntil) {
        await this.guarded(() => index!.touch(key, now));
        return cached;
      }
    }
    try {
      return await this.download(url, key, index);
    } catch (e) {
      if (cached) {
        // Stale but better than nothing while the host is unreachable.
        await this.guarded(() => index!.touch(key, now));
        return cached;
      }
      throw e;
    }
  }

  private async download(url: string, key: string, index: ImageCacheIndex | null): Promise<Blob> {
    const ctrl = new AbortController();
    const timer = setTimeout(() => ctrl.abort(), this.timeoutMs);
    let blob: Blob;
    let res: Response;
    try {
      try {
        res = await this.fetchImpl(url, { signal: ctrl.signal, credentials: "omit" });
      } catch (e) {
        throw new ImageLoadError(`image not reachable: ${errorText(e)}`, true);
      }
      if (!res.ok) throw new ImageLoadError(`image request failed with HTTP ${res.status}`);
      const type = (res.headers.get("content-type") ?? "").split(";")[0]!.trim().toLowerCase();
      if (!type.startsWith("image/")) throw new ImageLoadError(`not an image (${type || "no content type"})`);
      const declared = Number(res.headers.get("content-length") ?? "0");
      if (declared > this.maxImageBytes) throw new ImageLoadError("image too large");
      try {
        blob = await res.blob();
      } catch (e) {
        throw new ImageLoadError(`image download broken off: ${errorText(e)}`);
      }
      if (blob.size === 0) throw new ImageLoadError("empty image");
      if (blob.size > this.maxImageBytes) throw new ImageLoadError("image too large");
      if (blob.type !== type) blob = new Blob([blob], { type });
    } finally {
      clearTimeout(timer);
    }

    const now = this.now();
    const validUntil = validUntilFrom(res.headers.get("cache-control"), now, this.defaultValidityMs);
    if (index && validUntil !== undefined) {
      // Bytes first: an index entry never points at bytes that were not written.
      const stored = await this.bytesGuarded(async (b) => {
        await b.put(key, blob);
        return true;
      });
      if (stored) {
        await this.guarded(() =>
          index.put({ key, url, storedAt: now, lastUsedAt: now, validUntil, length: blob.size, contentType: blob.type }),
        );
        await this.trim(index, now);
      }
    }
    return blob;
  }

  private async trim(index: ImageCacheIndex, now: number): Promise<void> {
    const drop = (await this.guarded(() => index.evictable(this.maxEntries, now - this.stalePeriodMs))) ?? [];
    for (const e of drop) {
      await this.guarded(() => index.remove(e.key));
      await this.bytesGuarded((b) => b.delete(e.key));
    }
  }

  /** Storage failures (quota, private mode) cost the cache, never the image. */
  private async guarded<T>(op: () => Promise<T>): Promise<T | undefined> {
    try {
      return await op();
    } catch (e) {
      console.warn("image cache:", e);
      return undefined;
    }
  }

  private bytesGuarded<T>(op: (b: ImageBytesStore) => Promise<T>): Promise<T | undefined> {
    return this.guarded(() => op(this.opts.bytes));
  }
}

function checkAddress(url: string): void {
  let u: URL;
  try {
    u = new URL(url);
  } catch {
    throw new ImageLoadError("not an image address");
  }
  if (u.protocol !== "http:" && u.protocol !== "https:") throw new ImageLoadError("not an image address");
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}
