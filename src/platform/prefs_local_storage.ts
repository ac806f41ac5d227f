import type { PrefsBackend, StoredPref } from "./prefs";

/**
 * Browser preferences in localStorage, one item per key holding the JSON of
 * {k: kind, v: value}. localStorage rather than IndexedDB: the store is a few
 * dozen small texts, and its writes are synchronous, so a write the caller did
 * not await (most do not) is already on disk when the page is closed or
 * reloaded right after; IndexedDB would lose a transaction still in flight.
 */
export const PREFS_ITEM_PREFIX = "va.prefs.";

export class LocalStoragePrefsBackend implements PrefsBackend {
  constructor(private readonly storage: Storage = globalThis.localStorage) {}

  async load(): Promise<Map<string, unknown>> {
    const out = new Map<string, unknown>();
    for (let i = 0; i < this.storage.length; i++) {
      const item = this.storage.key(i);
      if (item === null || !item.startsWith(PREFS_ITEM_PREFIX)) continue;
      const text = this.storage.getItem(item);
      let parsed: unknown = text;
      try {
        parsed = text === null ? null : JSON.parse(text);
      } catch {
        // Kept as the raw text: the reader treats it as unreadable and falls back to the default.
      }
      out.set(item.slice(PREFS_ITEM_PREFIX.length), parsed);
    }
    return out;
  }

  async write(key: string, entry: StoredPref): Promise<void> {
    this.storage.setItem(PREFS_ITEM_PREFIX + key, JSON.stringify(entry));
  }

  async remove(key: string): Promise<void> {
    this.storage.removeItem(PREFS_ITEM_PREFIX + key);
  }
}
