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

class IndexedDbTextStore implements LargeTextStore {
  private readonly db = indexedDbOf(dbName, [storeName]);

  async get(key: string): Promise<string | null> {
    const v = await this.db.run<unknown>(storeName, "readonly", (s) => s.get(key));
    return typeof v === "string" ? v : null;
  }

  async put(key: string, text: string): Promise<void> {
    await this.db.run(storeName, "readwrite", (s) => s.put(text, key));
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
