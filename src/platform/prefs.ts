import type { PrefKind, PrefValue } from "../configs/pref_keys";

/**
 * The device's key-value preferences store, as the app sees it: entries are
 * kept raw (whatever was found on disk) and checked by the reader, so a
 * damaged or foreign entry is never rewritten just because it was read.
 */
export type { PrefKind, PrefValue } from "../configs/pref_keys";

/** What a backend stores per key: the value with its kind, so kinds survive a reload. */
export interface StoredPref {
  k: PrefKind;
  v: PrefValue;
}

export interface PrefsBackend {
  /** All entries, as found; values may be malformed (the reader decides). */
  load(): Promise<Map<string, unknown>>;
  write(key: string, entry: StoredPref): Promise<void>;
  remove(key: string): Promise<void>;
}

/** True when `v` is a well-formed value of `kind`. */
export function isValueOfKind(kind: PrefKind, v: unknown): v is PrefValue {
  switch (kind) {
    case "string":
      return typeof v === "string";
    case "bool":
      return typeof v === "boolean";
    case "int":
      // 64-bit whole numbers in the store; beyond 2^53 a JS number would silently round.
      return typeof v === "number" && Number.isSafeInteger(v);
    case "double":
      return typeof v === "number" && Number.isFinite(v);
    case "stringList":
      return Array.isArray(v) && v.every((x) => typeof x === "string");
  }
}

const KINDS: ReadonlySet<string> = new Set<PrefKind>(["string", "bool", "int", "double", "stringList"]);

/** The entry when it is a well-formed {k, v} pair, otherwise undefined. */
export function asStoredPref(raw: unknown): StoredPref | undefined {
  if (typeof raw !== "object" || raw === null) return undefined;
  const o = raw as Record<string, unknown>;
  if (typeof o.k !== "string" || !KINDS.has(o.k)) return undefined;
  const kind = o.k as PrefKind;
  return isValueOfKind(kind, o.v) ? { k: kind, v: o.v } : undefined;
}

/** The size an entry takes in a store that keeps JSON text: its key and its JSON, in characters. */
export function storedSize(key: string, entry: unknown): number {
  return key.length + JSON.stringify(entry).length;
}

/** What a full store throws, under the name browsers give it. */
export class QuotaExceededError extends Error {
  constructor(message = "the preferences store is full") {
    super(message);
    this.name = "QuotaExceededError";
  }
}

/** In-memory backend for tests; `entries` can be seeded with raw (even broken) values. */
export class MemoryPrefsBackend implements PrefsBackend {
  readonly entries = new Map<string, unknown>();
  loads = 0;
  failLoad: Error | null = null;
  failWrite: Error | null = null;
  /** Room of the store in characters (keys and JSON values), like a browser's storage quota; none by default. */
  capacity: number | null = null;

  /** The characters the entries take now. */
  get used(): number {
    let n = 0;
    for (const [k, v] of this.entries) n += storedSize(k, v);
    return n;
  }

  async load(): Promise<Map<string, unknown>> {
    this.loads++;
    if (this.failLoad) throw this.failLoad;
    return new Map(this.entries);
  }

  async write(key: string, entry: StoredPref): Promise<void> {
    if (this.failWrite) throw this.failWrite;
    if (this.capacity !== null) {
      const old = this.entries.has(key) ? storedSize(key, this.entries.get(key)) : 0;
      // As in a browser: a replacement needs room only for what it adds.
      if (this.used - old + storedSize(key, entry) > this.capacity) throw new QuotaExceededError();
    }
    this.entries.set(key, structuredClone(entry));
  }

  async remove(key: string): Promise<void> {
    if (this.failWrite) throw this.failWrite;
    this.entries.delete(key);
  }
}
