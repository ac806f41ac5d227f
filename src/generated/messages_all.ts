// The message index: which tables exist and how a locale name registers one.
// Every table, English too, is a chunk of its own, fetched the first time its
// language is loaded and kept for the run. English answers for the keys
// another table lacks: their texts are at hand (intl/lacked_english.ts), so a
// start in another language fetches its own table only.
//
// The page build splits each table in two (scripts/later_texts_plugin.ts):
// the texts a start can show come with the table, the others (`laterKeys`)
// are fetched once the first page takes input, or at once when one of them is
// read before that. Everywhere else a table comes whole.
import { observable, runInAction } from "mobx";
import { afterFirstPage, firstPageGateHeld } from "../framework/lifecycle/first_page_gate";
import type { MessageLibrary, MessageLookup } from "./intl/message_lookup";
import { canonicalizedLocale, messageRegistry, verifiedLocale } from "./intl/message_intl";

type LaterPart = { fixedTexts: Readonly<Record<string, string>> };
type TableModule = {
  messages: MessageLibrary;
  fixedTexts: Readonly<Record<string, string>>;
  lackedKeys: readonly string[];
  laterKeys?: readonly string[];
  laterTexts?: () => Promise<LaterPart>;
};

// One line per table; a literal import() per name is what makes each its own chunk.
const tableLoaders: Readonly<Record<string, () => Promise<TableModule>>> = {
  de: () => import("./intl/messages_de"),
  en: () => import("./intl/messages_en"),
  es: () => import("./intl/messages_es"),
  fr: () => import("./intl/messages_fr"),
  ja: () => import("./intl/messages_ja"),
  ko: () => import("./intl/messages_ko"),
  ru: () => import("./intl/messages_ru"),
  zh_CN: () => import("./intl/messages_zh_CN"),
  zh_Hant_HK: () => import("./intl/messages_zh_Hant_HK"),
};

export const tableNames: readonly string[] = Object.keys(tableLoaders);

// The tables fetched so far, and the fetches under way (one per table).
const libraries = new Map<string, MessageLibrary>();
const pending = new Map<string, Promise<void>>();
// Counts the tables and later parts fetched, so that a text shown before it was here is drawn again once it is.
const fetchedCount = observable.box(0);

/** How many tables and later parts are here; read by texts that had to wait for one. */
export function tablesFetched(): number {
  return fetchedCount.get();
}

// The later parts not here yet, by table name: their keys, the loader, the fetch under way.
const laterParts = new Map<string, { keys: ReadonlySet<string>; load: () => Promise<LaterPart>; fetch?: Promise<void> }>();

function fetchLaterPart(name: string): Promise<void> {
  const part = laterParts.get(name);
  if (!part) return Promise.resolve();
  part.fetch ??= part.load().then(
    (mod) => {
      libraries.get(name)!.messages.addFixedTexts(mod.fixedTexts);
      laterParts.delete(name);
      runInAction(() => fetchedCount.set(fetchedCount.get() + 1));
    },
    (e: unknown) => {
      // Forgotten, so that the next read or load tries again.
      part.fetch = undefined;
      throw e;
    },
  );
  return part.fetch;
}

/** Settles once table `name` is here whole (fetching its later part now if it is not); at once for a table not split or not fetched. */
export function wholeTable(name: string): Promise<void> {
  return fetchLaterPart(name);
}

/**
 * Whether `key` belongs to the part of table `name` that is not here yet.
 * When it does, that part is fetched now (the text is wanted) and the caller
 * is drawn again once it arrives.
 */
export function awaitingLaterText(name: string, key: string): boolean {
  const part = laterParts.get(name);
  if (!part?.keys.has(key)) return false;
  tablesFetched();
  fetchLaterPart(name).catch((e: unknown) => console.error(`the ${name} texts could not be loaded:`, e));
  return true;
}

// Told the fixed keys of each table that arrives: the ones it holds and the ones it lacks.
const keyListeners: Array<(keys: readonly string[]) => void> = [];
const keysOfFetched: string[][] = [];

/** `listener` is called with the fixed keys of every table fetched, those here already first. */
export function onTableKeys(listener: (keys: readonly string[]) => void): void {
  keyListeners.push(listener);
  for (const keys of keysOfFetched) listener(keys);
}

function fetchTable(name: string): Promise<void> {
  if (libraries.has(name)) return Promise.resolve();
  let p = pending.get(name);
  if (!p) {
    p = tableLoaders[name]!().then(
      (mod) => {
        libraries.set(name, mod.messages);
        pending.delete(name);
        const later = mod.laterKeys ?? [];
        if (mod.laterTexts && later.length > 0) {
          laterParts.set(name, { keys: new Set(later), load: mod.laterTexts });
          // Behind the first page's input when start-up holds it; at once otherwise.
          void afterFirstPage()
            .then(() => fetchLaterPart(name))
            .catch((e: unknown) => console.warn(`the ${name} texts not needed at the start could not be loaded; a read retries`, e));
        }
        const keys = [...Object.keys(mod.fixedTexts), ...later, ...mod.lackedKeys];
        keysOfFetched.push(keys);
        for (const l of keyListeners) l(keys);
        runInAction(() => fetchedCount.set(fetchedCount.get() + 1));
      },
      (e: unknown) => {
        // Forgotten, so that the next load tries the download again.
        pending.delete(name);
        throw e;
      },
    );
    pending.set(name, p);
  }
  return p;
}

/** The nine table names, each with the loader that fetches its table. */
export const _deferredLibraries: Readonly<Record<string, () => Promise<void>>> = Object.fromEntries(
  tableNames.map((name) => [name, () => fetchTable(name)]),
);

/** The fetched table whose locale name is exactly `name` (built on first read), else undefined. */
export function _findExact(name: string): MessageLookup | undefined {
  return libraries.get(name)?.messages;
}

export function _messagesExistFor(name: string): boolean {
  try {
    return _findExact(name) !== undefined;
  } catch {
    return false;
  }
}

export function _findGeneratedMessagesFor(name: string): MessageLookup | undefined {
  const actual = verifiedLocale(name, _messagesExistFor);
  return actual === undefined ? undefined : _findExact(actual);
}

/** The table name that answers `name` ("de_AT" → "de"), or undefined when none does. */
export function tableNameFor(name: string): string | undefined {
  return verifiedLocale(name, (n) => Object.hasOwn(_deferredLibraries, n));
}

/**
 * Registers the table that answers `name`, when it has been fetched; answers
 * whether any table answers the name. Synchronous: callers that must not wait
 * fetch the table first (`initializeMessages`).
 */
export function initializeMessagesNow(name: string): boolean {
  const matched = tableNameFor(name);
  if (matched === undefined) return false;
  if (messageRegistry.has(matched)) return true;
  const table = _findGeneratedMessagesFor(canonicalizedLocale(matched));
  if (table) {
    messageRegistry.set(matched, table);
    messageRegistry.set(canonicalizedLocale(matched), table);
  }
  return true;
}

/**
 * Fetches the table that answers `name` (when not yet fetched), then registers
 * it. Fails when the download fails. While start-up waits for its first page,
 * the part of a split table that no start shows is left to come after it;
 * later (a language switch) the table comes whole.
 */
export async function initializeMessages(name: string): Promise<boolean> {
  const matched = tableNameFor(name);
  if (matched === undefined) return false;
  await _deferredLibraries[matched]!();
  if (!firstPageGateHeld()) await fetchLaterPart(matched);
  return initializeMessagesNow(name);
}

/** Whether the table answering `name` is fetched already, whole. */
export function isTableLoaded(name: string): boolean {
  const matched = tableNameFor(name);
  return matched === undefined || (libraries.has(matched) && !laterParts.has(matched));
}

/** The library of a fetched table, for the catalogue check and tests. */
export function messageLibraryFor(name: string): MessageLibrary | undefined {
  return libraries.get(name);
}

/** Fetches the English table (registered, not made current). */
export function fetchEnglishTable(): Promise<void> {
  return fetchTable("en");
}

/** Fetches every table; for the catalogue check and tests that read them all. */
export async function loadAllTables(): Promise<void> {
  await Promise.all(tableNames.map((n) => fetchTable(n).then(() => fetchLaterPart(n))));
}
