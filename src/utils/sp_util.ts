import { prefKeyDef } from "../configs/pref_keys";
import { asStoredPref, isValueOfKind, MemoryPrefsBackend, storedSize, type PrefKind, type PrefsBackend, type PrefValue, type StoredPref } from "../platform/prefs";
import { LocalStoragePrefsBackend } from "../platform/prefs_local_storage";
import { textEntry, validEntries } from "./valid_entries";

export type { PrefKind } from "../platform/prefs";

function defaultBackend(): PrefsBackend {
  try {
    if (typeof globalThis.localStorage !== "undefined") return new LocalStoragePrefsBackend(globalThis.localStorage);
  } catch {
    // Storage can be disabled by the browser (private mode, policy); fall back to this run only.
  }
  return new MemoryPrefsBackend();
}

let backendFactory: () => PrefsBackend = defaultBackend;

/** The kind a value would be written as when its key declares none. */
function kindOfValue(value: unknown): PrefKind | undefined {
  if (typeof value === "string") return "string";
  if (typeof value === "boolean") return "bool";
  if (typeof value === "number") return Number.isSafeInteger(value) ? "int" : Number.isFinite(value) ? "double" : undefined;
  if (isValueOfKind("stringList", value)) return "stringList";
  return undefined;
}

/** The kind to write `value` as under `key`, or undefined when it does not fit. */
function kindForWrite(key: string, value: unknown): PrefKind | undefined {
  const declared = prefKeyDef(key)?.kind;
  if (declared === undefined) return kindOfValue(value);
  return isValueOfKind(declared, value) ? declared : undefined;
}

/**
 * Typed wrapper over the preferences store. One instance per run, opened by
 * the first `getInstance`; after that every read is immediate from the
 * in-memory copy. An entry of another kind than the one asked for, or one that
 * does not parse, reads as the default and stays as it is on disk.
 */
export class SpUtil {
  private static instance: SpUtil | null = null;
  private static starting: Promise<SpUtil> | null = null;

  /** Keys whose damaged list entries were logged already. */
  private readonly reported = new Set<string>();

  private constructor(
    private readonly backend: PrefsBackend,
    private readonly values: Map<string, unknown>,
  ) {}

  /** Opens the store once; concurrent first callers share the one start. A failed start can be retried. */
  static getInstance(): Promise<SpUtil> {
    if (SpUtil.instance) return Promise.resolve(SpUtil.instance);
    if (!SpUtil.starting) {
      const backend = backendFactory();
      SpUtil.starting = backend.load().then(
        (values) => {
          SpUtil.instance = new SpUtil(backend, values);
          SpUtil.starting = null;
          return SpUtil.instance;
        },
        (err: unknown) => {
          SpUtil.starting = null;
          throw err;
        },
      );
    }
    return SpUtil.starting;
  }

  /** Chooses the backend for the next start and forgets the open store (tests, and a page reload in tests). */
  static setBackend(factory: () => PrefsBackend): void {
    backendFactory = factory;
    SpUtil.instance = null;
    SpUtil.starting = null;
  }

  /** @deprecated The old name of `setBackend` (its "use" prefix reads as a React hook to the linter). */
  static useBackend(factory: () => PrefsBackend): void {
    SpUtil.setBackend(factory);
  }

  static get isStarted(): boolean {
    return SpUtil.instance !== null;
  }

  /** Typed read by the key's declared kind; an undeclared key gives its raw value. */
  static async getData<T>(key: string, opts?: { defValue?: T }): Promise<T | undefined> {
    const entry = (await SpUtil.getInstance()).entry(key);
    return entry ? (entry.v as T) : opts?.defValue;
  }

  /** Writes by the value's kind (the key's declared kind when it has one); a value of no supported kind gives false. */
  static async setData<T>(key: string, value: T): Promise<boolean> {
    const sp = await SpUtil.getInstance();
    const kind = kindForWrite(key, value);
    if (kind === undefined) return false;
    return sp.write(key, { k: kind, v: value as PrefValue });
  }

  /** The raw stored value; before the start, the default. */
  static getDynamic(key: string, def?: unknown): unknown {
    const entry = SpUtil.instance?.entry(key);
    return entry ? entry.v : def;
  }

  static getString(key: string, opts?: { defValue?: string }): string {
    return SpUtil.read(key, "string", opts?.defValue ?? "");
  }

  static getBool(key: string, opts?: { defValue?: boolean }): boolean {
    return SpUtil.read(key, "bool", opts?.defValue ?? false);
  }

  static getInt(key: string, opts?: { defValue?: number }): number {
    return SpUtil.read(key, "int", opts?.defValue ?? 0);
  }

  static getDouble(key: string, opts?: { defValue?: number }): number {
    return SpUtil.read(key, "double", opts?.defValue ?? 0);
  }

  /** Whether a value of any kind is stored under the key (an absent list and an empty one differ for some readers). */
  static containsKey(key: string): boolean {
    return Boolean(SpUtil.instance?.entry(key) ?? SpUtil.instance?.damagedList(key));
  }

  /** A stored list with some damaged entries reads as its valid ones (the entry on disk stays as it is). */
  static getStringList(key: string, opts?: { defValue?: string[] }): string[] {
    const damaged = SpUtil.instance?.damagedList(key);
    return [...(damaged ?? SpUtil.read<string[]>(key, "stringList", opts?.defValue ?? []))];
  }

  static putString(key: string, v: string): Promise<boolean> {
    return SpUtil.put(key, "string", v);
  }

  static putBool(key: string, v: boolean): Promise<boolean> {
    return SpUtil.put(key, "bool", v);
  }

  static putInt(key: string, v: number): Promise<boolean> {
    return SpUtil.put(key, "int", v);
  }

  static putDouble(key: string, v: number): Promise<boolean> {
    return SpUtil.put(key, "double", v);
  }

  static putStringList(key: string, v: string[]): Promise<boolean> {
    return SpUtil.put(key, "stringList", [...v]);
  }

  static async remove(key: string): Promise<boolean> {
    const sp = SpUtil.instance;
    // Before the start nothing is written; the completion still settles so an awaiting caller never hangs.
    if (!sp) return false;
    if (!sp.values.has(key)) return true;
    const previous = sp.values.get(key);
    sp.values.delete(key);
    try {
      await sp.backend.remove(key);
      return true;
    } catch (e) {
      if (!sp.values.has(key)) sp.values.set(key, previous);
      console.warn(`[prefs] "${key}" not removed:`, String(e));
      return false;
    }
  }

  private static read<T extends PrefValue>(key: string, kind: PrefKind, def: T): T {
    const entry = SpUtil.instance?.entry(key);
    return entry && entry.k === kind ? (entry.v as T) : def;
  }

  private static put(key: string, kind: PrefKind, v: PrefValue): Promise<boolean> {
    const sp = SpUtil.instance;
    const declared = prefKeyDef(key)?.kind;
    // A write of another kind than the key's would only hide the value from every reader.
    if (!sp || !isValueOfKind(kind, v) || (declared !== undefined && declared !== kind)) return Promise.resolve(false);
    return sp.write(key, { k: kind, v });
  }

  /** The usable entry: well formed, and of the key's declared kind when it has one. */
  private entry(key: string): StoredPref | undefined {
    const entry = asStoredPref(this.values.get(key));
    const declared = prefKeyDef(key)?.kind;
    return entry && (declared === undefined || entry.k === declared) ? entry : undefined;
  }

  /** The text entries of a string list that also holds others; undefined for any other entry. */
  private damagedList(key: string): string[] | undefined {
    const raw = this.values.get(key) as { k?: unknown; v?: unknown } | null | undefined;
    if (typeof raw !== "object" || raw === null || raw.k !== "stringList" || !Array.isArray(raw.v)) return undefined;
    const declared = prefKeyDef(key)?.kind;
    if ((declared !== undefined && declared !== "stringList") || asStoredPref(raw)) return undefined;
    // Said once a run: the list is read on every rebuild.
    if (this.reported.has(key)) return raw.v.filter((x): x is string => typeof x === "string");
    this.reported.add(key);
    return validEntries(raw.v, textEntry, `[prefs] "${key}"`);
  }

  /** The in-memory copy changes at once; a failed write puts the previous entry back. */
  private async write(key: string, entry: StoredPref): Promise<boolean> {
    const had = this.values.has(key);
    const previous = this.values.get(key);
    const stored = { k: entry.k, v: Array.isArray(entry.v) ? [...entry.v] : entry.v };
    this.values.set(key, stored);
    try {
      await this.backend.write(key, stored);
      return true;
    } catch (e) {
      // The caller hears false; the line says which entry and how large, for a full store.
      console.warn(`[prefs] "${key}" not written (${storedSize(key, stored)} characters):`, String(e));
      // Only undo when no later write has replaced ours in the meantime.
      if (this.values.get(key) === stored) {
        if (had) this.values.set(key, previous);
        else this.values.delete(key);
      }
      return false;
    }
  }
}
