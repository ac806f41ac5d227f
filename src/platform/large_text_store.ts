import { indexedDbOf } from "./idb";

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
  private readonly db = indexedDbOf(dbName, [storeName]);

  async get(key: string): Promise<string | null> {
    const v = await this.db.run<unknown>(storeName, "readonly", (s) => s.get(key));
    return typeof v === "string" ? v : null;
  }

  async put(key: string, text: string): Promise<void> {
    await this.db.run(storeName, "readwrite", (s) => s.put(text, key));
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
