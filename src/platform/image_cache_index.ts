/** One cached image as the index knows it; its bytes live in an ImageBytesStore under `key`. */
export interface CacheEntry {
  key: string;
  url: string;
  /** Milliseconds since the epoch. */
  storedAt: number;
  lastUsedAt: number;
  /** Until when the bytes count as fresh; after it they are fetched again (and still shown when that fails). */
  validUntil: number;
  length: number;
  contentType: string;
}

/** The index of the image cache. */
export interface ImageCacheIndex {
  get(key: string): Promise<CacheEntry | undefined>;
  /** Inserts or replaces the entry with this key. */
  put(entry: CacheEntry): Promise<void>;
  touch(key: string, at: number): Promise<void>;
  remove(key: string): Promise<void>;
  /**
   * Entries to drop: those beyond the `keep` most recently used, and those
   * not used since `unusedBefore`.
   */
  evictable(keep: number, unusedBefore: number): Promise<CacheEntry[]>;
  count(): Promise<number>;
  /** Writes pending changes to lasting storage. */
  flush(): Promise<void>;
}

/** The bytes of cached images, by entry key. */
export interface ImageBytesStore {
  get(key: string): Promise<Blob | undefined>;
  put(key: string, data: Blob): Promise<void>;
  delete(key: string): Promise<void>;
}

/** Where the index's database image is kept between runs. */
export interface DbImagePersistence {
  load(): Promise<Uint8Array | undefined>;
  save(image: Uint8Array): Promise<void>;
}

export class MemoryImageBytesStore implements ImageBytesStore {
  readonly files = new Map<string, Blob>();
  async get(key: string) {
    return this.files.get(key);
  }
  async put(key: string, data: Blob) {
    this.files.set(key, data);
  }
  async delete(key: string) {
    this.files.delete(key);
  }
}

/** Keeps the database image in memory: a "reload" is opening a new index over the same object. */
export class MemoryDbImagePersistence implements DbImagePersistence {
  image: Uint8Array | undefined;
  saves = 0;
  async load() {
    return this.image?.slice();
  }
  async save(image: Uint8Array) {
    this.image = image.slice();
    this.saves++;
  }
}
