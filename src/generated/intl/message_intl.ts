import { observable, runInAction } from "mobx";
import type { MessageLookup } from "./message_lookup";

// The localised-message facility the tables and the catalogue rely on:
// locale-name handling, the registry of tables, the current message locale,
// and the plural and unit choices. Deliberately no message-format library:
// ICU patterns give apostrophes and "#" meaning and group digits, and the
// tables' texts must come back exactly as stored.

/** Canonical form: "zh-cn" → "zh_CN"; short names and names without a separator stay. */
export function canonicalizedLocale(name: string): string {
  if (name === "C") return "en_ISO";
  const sep = name.search(/[-_]/);
  if (name.length <= 4 || sep < 0) return name;
  const lang = name.slice(0, sep);
  const rest = name.slice(sep + 1);
  return `${lang}_${rest.length < 4 ? rest.toUpperCase() : rest}`;
}

/** Language part: "de_AT" → "de". */
export function shortLocale(name: string): string {
  const sep = name.search(/[-_]/);
  if (sep >= 0) return name.slice(0, sep).toLowerCase();
  return name.length <= 3 ? name.toLowerCase() : name;
}

const retiredCodes: Record<string, string> = {
  iw: "he", he: "iw", fil: "tl", tl: "fil", id: "in", in: "id", no: "nb", nb: "no",
};

function retiredAlternate(name: string): string {
  return retiredCodes[name] ?? name;
}

/**
 * Matches a locale name against the available names: the name, its canonical
 * form, its language part, the retired-code alternates, then "fallback".
 * Undefined when none is available.
 */
export function verifiedLocale(name: string, isAvailable: (candidate: string) => boolean): string | undefined {
  const candidates = [
    name,
    canonicalizedLocale(name),
    shortLocale(name),
    retiredAlternate(name),
    retiredAlternate(shortLocale(name)),
    retiredAlternate(canonicalizedLocale(name)),
    "fallback",
  ];
  for (const c of candidates) {
    if (safely(isAvailable, c)) return c;
  }
  return undefined;
}

function safely(test: (candidate: string) => boolean, candidate: string): boolean {
  try {
    return test(candidate);
  } catch {
    return false;
  }
}

// ---- lookup state: one for the whole application ----

// Observable so that every view that read a text redraws when the language
// changes, pages lower in the navigation stack included.
const currentLocaleBox = observable.box("en_US", { deep: false, name: "currentMessageLocale" });
const registry = new Map<string, MessageLookup>();

/** The current message locale name, e.g. "zh_CN" ("en_US" before any load). */
export function currentMessageLocale(): string {
  return currentLocaleBox.get();
}

export function setCurrentMessageLocale(name: string): void {
  runInAction(() => currentLocaleBox.set(name));
}

export const messageRegistry = {
  has: (name: string): boolean => registry.has(name),
  get: (name: string): MessageLookup | undefined => registry.get(name),
  set: (name: string, table: MessageLookup): void => {
    registry.set(name, table);
  },
  names: (): string[] => [...registry.keys()],
};

/** The table that answers for the current message locale, if any. */
export function currentTable(): MessageLookup | undefined {
  const name = currentMessageLocale();
  const matched = verifiedLocale(name, (n) => registry.has(n)) ?? name;
  return registry.get(matched);
}

// ---- writing arguments ----

/** A text argument: inserted as its plain text form. */
export function text(value: unknown): string {
  return typeof value === "number" ? whole(value) : String(value);
}

/** A whole number: plain decimal digits, no grouping. */
export function whole(value: unknown): string {
  if (typeof value !== "number") return String(value);
  if (Object.is(value, -0)) return "0";
  return String(value);
}

/** A real number: shortest round-trip form with at least one decimal ("5.0", "0.25"). */
export function real(value: unknown): string {
  if (typeof value !== "number") return String(value);
  if (Number.isInteger(value) && Math.abs(value) < 1e21) return `${whole(value)}.0`;
  return String(value);
}

// ---- plural and unit choice ----

const pluralRules = new Map<string, Intl.PluralRules>();

function pluralCategory(n: number, localeName: string): Intl.LDMLPluralRule {
  const lang = localeName.replace(/_/g, "-");
  let rules = pluralRules.get(lang);
  if (!rules) {
    try {
      rules = new Intl.PluralRules(lang);
    } catch {
      rules = new Intl.PluralRules(shortLocale(localeName) || "en");
    }
    pluralRules.set(lang, rules);
  }
  return rules.select(n);
}

export interface PluralForms {
  zero?: string;
  one: string;
  other: string;
}

function requireNumber(value: unknown, what: string): number {
  if (typeof value !== "number") {
    throw new TypeError(`${what} must be a number, got ${value === null ? "null" : typeof value}`);
  }
  return value;
}

/**
 * Chooses a plural form: exactly 0 takes the zero form where given, exactly 1
 * the one form, anything else the CLDR category of the current message
 * language (two, few and many fall to the other form).
 */
export function plural(howMany: unknown, forms: PluralForms): string {
  const n = requireNumber(howMany, "count");
  if (n === 0 && forms.zero !== undefined) return forms.zero;
  if (n === 1) return forms.one;
  switch (pluralCategory(n, currentMessageLocale())) {
    case "zero":
      return forms.zero ?? forms.other;
    case "one":
      return forms.one;
    default:
      return forms.other;
  }
}

/** Chooses a case by a word, then by its part after the last "."; else `other`. */
export function select(choice: unknown, cases: Record<string, string> & { other: string }): string {
  const word = String(choice);
  if (Object.hasOwn(cases, word) && word !== "other") return cases[word]!;
  const dot = word.lastIndexOf(".");
  const tail = dot >= 0 ? word.slice(dot + 1) : word;
  if (Object.hasOwn(cases, tail) && tail !== "other") return cases[tail]!;
  return cases.other;
}

/** One and other piece of each gift unit, written after the duration. */
export type GiftUnitPieces = Record<"day" | "week" | "month" | "year", readonly [one: string, other: string]>;

/**
 * The gift-unit message: prefix, then the duration with the unit's plural
 * piece, or a single blank for any other unit. All four forms are built
 * before the choice, so a non-number duration fails whatever the unit.
 */
export function giftUnit(prefix: string, unit: unknown, duration: unknown, pieces: GiftUnitPieces): string {
  if (unit === undefined || unit === null) throw new TypeError("unit is required");
  requireNumber(duration, "duration");
  const d = whole(duration);
  const form = (u: keyof GiftUnitPieces) => plural(duration, { one: d + pieces[u][0], other: d + pieces[u][1] });
  const cases = { day: form("day"), week: form("week"), month: form("month"), year: form("year"), other: " " };
  return prefix + select(unit, cases);
}
