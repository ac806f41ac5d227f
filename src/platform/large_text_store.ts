import { indexedDbOf } from "./idb";

/**
 * Texts too large for the preferences store (which loads every entry at start
 * and lives in localStorage's few megabytes): the installed-applications cache
 * with its icons, the server list and the tunnel configuration (tens of
 * megabytes at 100,000 servers). Kept in IndexedDB in the browser.
 */
export interface LargeTextStore {
  get(key: string): Promise<string | null>;
  put(key: string, text: string): Promise<void>;
  remove(key: string): Promise<void>;
}

const dbName = "va_large_texts";
const storeName = "texts";

/** Texts from this size on are kept as Blobs: IndexedDB copies a string on the page's thread, a Blob's bytes it reads and writes elsewhere. */
const kBlobFromChars = 256 * 1024;

class IndexedDbTextStore implements LargeTextStore {
  private readonly db = indexedDbOf(dbName, [storeName]);

  async get(key: string): Promise<string | null> {
    const v = await this.db.run<unknown>(storeName, "readonly", (s) => s.get(key));
    if (typeof v === "string") return v;
    return v instanceof Blob ? v.text() : null;
  }

  async put(key: string, text: string): Promise<void> {
    const value = text.length >= kBlobFromChars ? new Blob([text], { type: "text/plain" }) : text;
    await this.db.run(storeName, "readwrite", (s) => s.put(value, key));
  }

  async remove(key: string): Promise<void> {
    await this.db.run(storeName, "readwrite", (s) => s.delete(key));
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
  async remove(key: string): Promise<void> {
    this.texts.delete(key);
  }
}

let current: LargeTextStore | null = null;
const impl = () => (current ??= typeof indexedDB !== "undefined" ? new IndexedDbTextStore() : new MemoryTextStore());

export const largeTextStore: LargeTextStore & { use(impl: LargeTextStore | null): void } = {
  get: (key) => impl().get(key),
  put: (key, text) => impl().put(key, text),
  remove: (key) => impl().remove(key),
  use(next) {
    current = next;
  },
};
