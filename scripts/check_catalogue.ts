// Checks the message tables against the catalogue: key sets, the parametrised
// entries, that every stored text survives a round trip through the table
// file format unchanged, and that every translated fixed text keeps what its
// English text carries (figures, product name, addresses, lines, bullets,
// end blanks) unless its table allows the difference. Run by `npm test`
// (npm run check:catalogue).
import { readdirSync, readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { S } from "../src/generated/l10n";
import { messageKeys, parametrisedKeys } from "../src/generated/message_keys";
import { loadAllTables, messageLibraryFor, tableNames } from "../src/generated/messages_all";
import {
  formatFixedBlock,
  formatTextLiteral,
  parseFixedBlock,
  parseTextLiteral,
} from "../src/generated/intl/table_format";
import type { AllowedDifferences, ParamMessages } from "../src/generated/intl/message_lookup";
import { checkTranslation } from "./text_aspects";

/**
 * The exports the checks read from one table's module. Imported modules are cast to this shape, so
 * the checks below have to test at run time what the cast takes for granted.
 */
export interface TableModule {
  /**
   * Keys this table must not hold; they do not count as missing, even in a complete table.
   */
  lackedKeys: readonly string[];
  /**
   * When false, absent fixed texts go unreported; parametrised entries are required either way.
   */
  fixedTextsComplete: boolean;
  fixedTexts: Readonly<Record<string, string>>;
  paramMessages: ParamMessages;
  /** Translated tables only: where a text may differ from English, and why. */
  allowedDifferences?: AllowedDifferences;
}

const allKeys: readonly string[] = messageKeys;
const paramKeys: readonly string[] = parametrisedKeys;
const fixedKeys = allKeys.filter((k) => !paramKeys.includes(k));
/**
 * Parameter count of each English message function. It stays empty until checkCatalogue fills it,
 * so checkKeySet called on its own skips the comparison of argument counts.
 */
const englishArity = new Map<string, number>();

function setOf(xs: Iterable<string>): Set<string> {
  return new Set(xs);
}

/**
 * The comparison is strict, so a repeated key fails as well as a misplaced one: a, a is rejected.
 * It goes by UTF-16 code units, not by any language's sorting rules.
 */
function ascending(xs: readonly string[]): boolean {
  return xs.every((x, i) => i === 0 || xs[i - 1]! < x);
}

/** Texts that pages take apart or compare keep the shape they rely on. */
function checkShapes(name: string, fixed: Readonly<Record<string, string>>, problems: string[]): void {
  const remind = fixed.membership_expire_remind_content;
  if (remind !== undefined) {
    const open = remind.indexOf("[");
    // Needs one "[" and a "]" somewhere after it. "expires on [date] or [later]" has two opening
    // brackets and is reported; a text with none counts zero and is reported too.
    if ((remind.match(/\[/g) ?? []).length !== 1 || remind.indexOf("]", open) < 0) {
      problems.push(`${name}: membership_expire_remind_content must hold exactly one bracketed part`);
    }
  }
  // Absent labels are dropped first, so a partial table is judged only on those it holds.
  const labels = ["home_connect", "home_connecting", "home_connected", "home_disconnecting"]
    .map((k) => fixed[k])
    .filter((t): t is string => t !== undefined);
  if (new Set(labels).size !== labels.length) problems.push(`${name}: the four connect labels must differ`);
  for (const [key, text] of Object.entries(fixed)) {
    // Only letters between braces count as a placeholder, so "{0}" passes. The match is null when
    // a text has none, and just the first stray one is named.
    const stray = text.match(/\{[A-Za-z]+\}/g)?.filter((t) => t !== "{website}" && t !== "{supportEmail}");
    if (stray?.length) problems.push(`${name}: ${key} holds unknown placeholder ${stray[0]}`);
  }
}

/** Problems of one table's key set and parametrised entries. */
export function checkKeySet(name: string, mod: TableModule, tableKeys: readonly string[]): string[] {
  const problems: string[] = [];
  const lacked = setOf(mod.lackedKeys);
  for (const k of lacked) if (!allKeys.includes(k)) problems.push(`${name}: lacks unknown key ${k}`);
  const expected = allKeys.filter((k) => !lacked.has(k));
  const have = setOf(tableKeys);
  for (const k of have) {
    if (!allKeys.includes(k)) problems.push(`${name}: unknown key ${k}`);
    else if (lacked.has(k)) problems.push(`${name}: holds ${k}, which it must lack`);
  }
  if (mod.fixedTextsComplete) {
    for (const k of expected) if (!have.has(k)) problems.push(`${name}: missing ${k}`);
  }
  if (!ascending(tableKeys)) problems.push(`${name}: entries are not in ascending key order`);
  const params = Object.keys(mod.paramMessages);
  const paramSet = setOf(params);
  for (const k of paramKeys) if (!paramSet.has(k)) problems.push(`${name}: missing parametrised ${k}`);
  for (const k of params) {
    if (!paramKeys.includes(k)) problems.push(`${name}: ${k} is not a parametrised key`);
    const fn = (mod.paramMessages as unknown as Record<string, unknown>)[k];
    // The type is tested first so that length is read from functions only. A function's length
    // counts the parameters it declares before any default or rest one, so a translation that
    // ignores its argument must still declare it: 0 against English 1 is reported.
    if (typeof fn !== "function") problems.push(`${name}: ${k} is not a message function`);
    else if (englishArity.has(k) && fn.length !== englishArity.get(k)) {
      problems.push(`${name}: ${k} takes ${fn.length} arguments, English ${englishArity.get(k)}`);
    }
  }
  for (const k of Object.keys(mod.fixedTexts)) {
    if (paramKeys.includes(k)) problems.push(`${name}: ${k} must be parametrised, not a fixed text`);
  }
  // Map keys are distinct and unknown ones were reported above, so an equal count means that
  // English holds the whole catalogue.
  if (name === "en" && tableKeys.length !== allKeys.length) {
    problems.push(`en: ${tableKeys.length} entries, expected ${allKeys.length}`);
  }
  checkShapes(name, mod.fixedTexts, problems);
  return problems;
}

/** Problems of a table source's fixed-text block against the loaded texts. */
export function checkRoundTrip(name: string, source: string, fixed: Readonly<Record<string, string>>): string[] {
  // Each entry carries the key, the decoded text and the source line as written; the checks below
  // need all three.
  const { entries, problems } = parseFixedBlock(source);
  const out = problems.map((p) => `${name}: ${p}`);
  const seen = new Set<string>();
  for (const [key, text, line] of entries) {
    if (seen.has(key)) out.push(`${name}: ${key} occurs twice`);
    seen.add(key);
    if (fixed[key] !== text) out.push(`${name}: ${key} reads back differently from the loaded table`);
    if (`  ${key}: ${formatTextLiteral(text)},` !== line) {
      out.push(`${name}: ${key} is not written in the table format (raw invisible blank or non-canonical escape)`);
    }
    if (parseTextLiteral(formatTextLiteral(text)) !== text) out.push(`${name}: ${key} does not survive a round trip`);
  }
  if (!ascending(entries.map(([k]) => k))) out.push(`${name}: fixed texts are not in ascending key order`);
  for (const key of Object.keys(fixed)) if (!seen.has(key)) out.push(`${name}: ${key} is not in the fixed-text block`);
  // Compares the block as a whole only when nothing was found so far, since an earlier problem
  // would usually show up here a second time.
  if (out.length === 0 && formatFixedBlock(fixed) !== entries.map(([, , l]) => l).join("\n")) {
    out.push(`${name}: the fixed-text block differs from its canonical form`);
  }
  return out;
}

/** Every key is a getter of S, the argument messages methods. */
export function checkCatalogueClass(): string[] {
  const problems: string[] = [];
  // cdkey_time_out is added by name, so it is held to the getter rule along with the fixed keys.
  const getterKeys = new Set([...fixedKeys, "cdkey_time_out"]);
  for (const key of allKeys) {
    // Reading the descriptor inspects the member without running its getter, and ignores inherited
    // members.
    const d = Object.getOwnPropertyDescriptor(S.prototype, key);
    if (!d) problems.push(`S: no member ${key}`);
    else if (getterKeys.has(key) && typeof d.get !== "function") problems.push(`S: ${key} must be a getter`);
    else if (!getterKeys.has(key) && typeof d.value !== "function") problems.push(`S: ${key} must be a method`);
  }
  // The reverse direction: finds members of S that no catalogue key accounts for.
  for (const key of Object.getOwnPropertyNames(S.prototype)) {
    if (key !== "constructor" && !allKeys.includes(key)) problems.push(`S: ${key} is not a message key`);
  }
  return problems;
}

export interface CatalogueReport {
  problems: string[];
  notes: string[];
}

export async function checkCatalogue(): Promise<CatalogueReport> {
  // Each table but English is fetched on demand; the check reads them all.
  await loadAllTables();
  const problems: string[] = [...checkCatalogueClass()];
  const notes: string[] = [];
  const dir = fileURLToPath(new URL("../src/generated/intl/", import.meta.url));
  const english = (await import("../src/generated/intl/messages_en")) as unknown as TableModule;
  // Must come before the loop over the tables, because checkKeySet compares against these counts.
  for (const [k, fn] of Object.entries(english.paramMessages)) englishArity.set(k, (fn as () => string).length);
  if (!english.fixedTextsComplete || english.lackedKeys.length > 0) problems.push("en: must hold every key");
  // A table file the index has no loader line for would never be shown.
  for (const file of readdirSync(dir)) {
    // messages_xx.ts yields the name xx. A name with a further dot, such as messages_xx.test.ts,
    // is passed over.
    const m = /^messages_(.+)\.ts$/.exec(file);
    if (m && !m[1]!.includes(".") && !tableNames.includes(m[1]!)) problems.push(`${m[1]}: table file without a loader in messages_all.ts`);
  }
  for (const name of tableNames) {
    const mod = (await import(`../src/generated/intl/messages_${name}.ts`)) as TableModule;
    const table = messageLibraryFor(name)!.messages;
    if (table.localeName !== name) problems.push(`${name}: locale name is ${table.localeName}`);
    // The keys come from the loaded library, not from the module's exports, so the check covers
    // what a lookup will find.
    problems.push(...checkKeySet(name, mod, [...table.messages.keys()]));
    problems.push(...checkRoundTrip(name, readFileSync(`${dir}messages_${name}.ts`, "utf8"), mod.fixedTexts));
    if (name !== "en" && mod.allowedDifferences === undefined) problems.push(`${name}: exports no allowedDifferences`);
    // English against itself keeps the comparison honest; a key a table lacks shows English and compares equal.
    const report = checkTranslation(name, english.fixedTexts, mod.fixedTexts, mod.allowedDifferences);
    problems.push(...report.problems);
    notes.push(...report.notes);
  }
  return { problems, notes };
}

// Runs only when the script is started directly; importing it, as the tests do, has no output and
// leaves the exit code alone.
if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const { problems, notes } = await checkCatalogue();
  for (const n of notes) console.warn(`catalogue (note): ${n}`);
  if (problems.length > 0) {
    for (const p of problems) console.error(`catalogue: ${p}`);
    // Setting the code instead of exiting lets pending output finish; notes alone leave it
    // unchanged.
    process.exitCode = 1;
  } else {
    console.log(`catalogue: ${tableNames.length} tables, ${allKeys.length} keys, ${paramKeys.length} parametrised: ok`);
  }
}
