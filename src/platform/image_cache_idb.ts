import type { DbImagePersistence, ImageBytesStore } from "./image_cache_index";

// One IndexedDB database holds both the image bytes and the index's SQLite
// image, so clearing site data clears the cache as a whole.
const dbName = "va_image_cache";
const filesStore = "files";
const metaStore = "meta";
const indexImageKey = "index.sqlite3";

let opening: Promise<IDBDatabase> | null = null;

function openDb(): Promise<IDBDatabase> {
  opening ??= new Promise<IDBDatabase>((resolve, reject) => {
    const req = indexedDB.open(dbName, 1);
    req.onupgradeneeded = () => {
      const db = req.result;
      if (!db.objectStoreNames.contains(filesStore)) db.createObjectStore(filesStore);
      if (!db.objectStoreNames.contains(metaStore)) db.createObjectStore(metaStore);
    };
    req.onsuccess = () => {
      const db = req.result;
      // Another tab upgrading the schema: let it, and reopen on next use.
      db.onversionchange = () => {
        db.close();
        opening = null;
      };
      resolve(db);
    };
    req.onerror = () => reject(req.error ?? new Error("IndexedDB open failed"));
    req.onblocked = () => reject(new Error("IndexedDB open blocked"));
  }).catch((e: unknown) => {
    opening = null;
    throw e;
  });
  return opening;
}

async function run<T>(store: string, mode: IDBTransactionMode, op: (s: IDBObjectStore) => IDBRequest<T>): Promise<T> {
  const db = await openDb();
  return new Promise<T>((resolve, reject) => {
    const tx = db.transaction(store, mode);
    const req = op(tx.objectStore(store));
    tx.oncomplete = () => resolve(req.result);
    tx.onabort = tx.onerror = () => reject(tx.error ?? req.error ?? new Error("IndexedDB request failed"));
  });
}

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
    if (v instanceof Uint8Array) return v;
    if (v instanceof ArrayBuffer) return new Uint8Array(v);
    return undefined;
  }
  async save(image: Uint8Array): Promise<void> {
    await run(metaStore, "readwrite", (s) => s.put(image, indexImageKey));
  }
}
