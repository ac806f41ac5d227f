/*
 * Keeps the bytes of cached images and the serialized index database in the browser's IndexedDB.
 * Each kind has its own object store, but both classes share one `run` helper, which takes the
 * store, the access mode and the request to make. Values read back are checked by type, so an
 * absent or unexpected record reads as undefined.
 */
import { indexedDbOf } from "./idb";
import type { DbImagePersistence, ImageBytesStore } from "./image_cache_index";

// One IndexedDB database holds both the image bytes and the index's SQLite
// image, so clearing site data clears the cache as a whole.
const dbName = "va_image_cache";
const filesStore = "files";
const metaStore = "meta";
const indexImageKey = "index.sqlite3";

const { run } = indexedDbOf(dbName, [filesStore, metaStore]);

export function hasIndexedDb(): boolean {
  return typeof indexedDB !== "undefined";
}

export class IdbImageBytesStore implements ImageBytesStore {
  async get(key: string): Promise<Blob | undefined> {
    const v: unknown = await run(filesStore, "readonly", (s) => s.get(key));
    return v instanceof Blob ? v : undefined;
  }
  async put(key: string, data: Blob): Promise<void> {
    await run(filesStore, "readwrite", (s) => s.put(data, key));
  }
  async delete(key: string): Promise<void> {
    await run(filesStore, "readwrite", (s) => s.delete(key));
  }
}

export class IdbDbImagePersistence implements DbImagePersistence {
  async load(): Promise<Uint8Array | undefined> {
    const v: unknown = await run(metaStore, "readonly", (s) => s.get(indexImageKey));
    // Either binary form is accepted; an ArrayBuffer gets a view over its memory, not a copy.
    if (v instanceof Uint8Array) return v;
    if (v instanceof ArrayBuffer) return new Uint8Array(v);
    return undefined;
  }
  async save(image: Uint8Array): Promise<void> {
    await run(metaStore, "readwrite", (s) => s.put(image, indexImageKey));
  }
}
