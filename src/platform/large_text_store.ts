/**
 * Texts too large for the preferences store (which loads every entry at start
 * and lives in localStorage's few megabytes): the installed-applications cache
 * with its icons. Kept in IndexedDB in the browser; lost writes only cost a
 * slower next opening.
 */
export interface LargeTextStore {
  get(key: string): Promise<string | null>;
  put(key: string, text: string): Promise<void>;
}

const dbName = "va_large_texts";
const storeName = "texts";

class IndexedDbTextStore implements LargeTextStore {
  private opening: Promise<IDBDatabase> | null = null;

  private db(): Promise<IDBDatabase> {
    this.opening ??= new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open(dbName, 1);
      req.onupgradeneeded = () => void req.result.createObjectStore(storeName);
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error ?? new Error("IndexedDB open failed"));
      req.onblocked = () => reject(new Error("IndexedDB open blocked"));
    }).catch((e: unknown) => {
      this.opening = null;
      throw e;
    });
    return this.opening;
  }

  private async run<T>(mode: IDBTransactionMode, op: (s: IDBObjectStore) => IDBRequest<T>): Promise<T> {
    const db = await this.db();
    return new Promise<T>((resolve, reject) => {
      const tx = db.transaction(storeName, mode);
      const req = op(tx.objectStore(storeName));
      tx.oncomplete = () => resolve(req.result);
      tx.onabort = tx.onerror = () => reject(tx.error ?? req.error ?? new Error("IndexedDB request failed"));
    });
  }

  async get(key: string): Promise<string | null> {
    const v = await this.run<unknown>("readonly", (s) => s.get(key));
    return typeof v === "string" ? v : null;
  }

  async put(key: string, text: string): Promise<void> {
    await this.run("readwrite", (s) => s.put(text, key));
  }
}

export class MemoryTextStore implements LargeTextStore {
  readonly texts = new Map<string, string>();
  async get(key: string): Promise<string | null> {
    return this.texts.get(key) ?? null;
  }
  async put(key: string, text: string): Promise<void> {
    this.texts.set(key, text);
  }
}

let current: LargeTextStore | null = null;

export const largeTextStore: LargeTextStore & { use(impl: LargeTextStore | null): void } = {
  get: (key) => (current ??= typeof indexedDB !== "undefined" ? new IndexedDbTextStore() : new MemoryTextStore()).get(key),
  put: (key, text) => (current ??= typeof indexedDB !== "undefined" ? new IndexedDbTextStore() : new MemoryTextStore()).put(key, text),
  use(impl) {
    current = impl;
  },
};
