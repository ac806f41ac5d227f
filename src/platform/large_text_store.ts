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

/** Characters encoded into a Blob in one task: a text of tens of megabytes in one go holds the page for hundreds of milliseconds. */
const kBlobSliceChars = 1 << 20;

/** `text` as a Blob, encoded a slice a task; a Blob made of Blobs refers to their bytes without copying them. */
export async function blobInSlices(text: string, sliceChars = kBlobSliceChars): Promise<Blob> {
  let blob = new Blob([], { type: "text/plain" });
  for (let from = 0; from < text.length; ) {
    // The first slice too waits for a task of its own: reading a text joined of pieces first makes it whole, a pass over all of it.
    await new Promise((r) => setTimeout(r, 0));
    let to = Math.min(text.length, from + sliceChars);
    // A slice never ends between the halves of a surrogate pair.
    const last = text.charCodeAt(to - 1);
    if (to < text.length && last >= 0xd800 && last <= 0xdbff) to--;
    blob = new Blob([blob, text.slice(from, to)], { type: "text/plain" });
    from = to;
  }
  return blob;
}

class IndexedDbTextStore implements LargeTextStore {
  private readonly db = indexedDbOf(dbName, [storeName]);

  async get(key: string): Promise<string | null> {
    const v = await this.db.run<unknown>(storeName, "readonly", (s) => s.get(key));
    if (typeof v === "string") return v;
    return v instanceof Blob ? v.text() : null;
  }

  async put(key: string, text: string): Promise<void> {
    const value = text.length >= kBlobFromChars ? await blobInSlices(text) : text;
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
