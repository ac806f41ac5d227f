// The message index: which tables exist and how a locale name registers one.
import { messages as messages_de } from "./intl/messages_de";
import { messages as messages_en } from "./intl/messages_en";
import { messages as messages_es } from "./intl/messages_es";
import { messages as messages_fr } from "./intl/messages_fr";
import { messages as messages_ja } from "./intl/messages_ja";
import { messages as messages_ko } from "./intl/messages_ko";
import { messages as messages_ru } from "./intl/messages_ru";
import { messages as messages_zh_CN } from "./intl/messages_zh_CN";
import { messages as messages_zh_Hant_HK } from "./intl/messages_zh_Hant_HK";
import type { MessageLibrary, MessageLookup } from "./intl/message_lookup";
import { canonicalizedLocale, messageRegistry, verifiedLocale } from "./intl/message_intl";

const libraries: ReadonlyMap<string, MessageLibrary> = new Map(
  [
    messages_de,
    messages_en,
    messages_es,
    messages_fr,
    messages_ja,
    messages_ko,
    messages_ru,
    messages_zh_CN,
    messages_zh_Hant_HK,
  ].map((lib) => [lib.localeName, lib]),
);

/** The nine table names, each with a loader that has nothing to load: every table ships in the bundle. */
export const _deferredLibraries: Readonly<Record<string, () => Promise<void>>> = Object.fromEntries(
  [...libraries.keys()].map((name) => [name, () => Promise.resolve()]),
);

/** The table whose locale name is exactly `name` (built on first read), else undefined. */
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

/**
 * Registers the table that answers `name`. Runs to completion before it
 * returns, so a caller that does not wait finds the table registered.
 */
export function initializeMessagesNow(name: string): boolean {
  const matched = verifiedLocale(name, (n) => Object.hasOwn(_deferredLibraries, n));
  if (matched === undefined) return false;
  void _deferredLibraries[matched]!();
  if (messageRegistry.has(matched)) return true;
  const table = _findGeneratedMessagesFor(canonicalizedLocale(matched));
  if (table) {
    messageRegistry.set(matched, table);
    messageRegistry.set(canonicalizedLocale(matched), table);
  }
  return true;
}

export function initializeMessages(name: string): Promise<boolean> {
  return Promise.resolve(initializeMessagesNow(name));
}

/** The library of a table name, for the catalogue check and tests. */
export function messageLibraryFor(name: string): MessageLibrary | undefined {
  return libraries.get(name);
}

export const tableNames: readonly string[] = [...libraries.keys()];
