// What a translated fixed text must keep from the English text of its key:
// the figures, the product name, addresses and settings, the line count, the
// bullets and the blanks at either end. Each aspect reads as a list of tokens;
// two texts agree on an aspect when the lists are equal.
import type { AllowedDifferences, TextAspect } from "../src/generated/intl/message_lookup";
import { formatTextLiteral } from "../src/generated/intl/table_format";

export const textAspectNames: readonly TextAspect[] = [
  "numbers",
  "amounts",
  "percentages",
  "product",
  "addresses",
  "settings",
  "lines",
  "bullets",
  "blanks",
];

const NUMBER = String.raw`\d+(?:[.,]\d+)?`;
// Full-width digits and marks read as their plain forms; blanks of any width as one blank.
const plain = (text: string) => text.normalize("NFKC").replace(/[\s\u00a0\u202f]+/g, " ");
// A decimal comma and a decimal point write the same number.
const value = (n: string) => String(Number(n.replace(",", ".")));
const sorted = (xs: string[]) => [...xs].sort();

const extractors: Record<TextAspect, (text: string) => string[]> = {
  numbers: (t) => sorted((plain(t).match(new RegExp(NUMBER, "g")) ?? []).map(value)),
  // Where the dollar sign stands matters (pages look for the amount as written).
  amounts: (t) => sorted(plain(t).match(new RegExp(String.raw`\$ ?${NUMBER}|${NUMBER} ?\$`, "g")) ?? []),
  percentages: (t) =>
    sorted([...plain(t).matchAll(new RegExp(String.raw`(${NUMBER}) ?%`, "g"))].map((m) => value(m[1]!) + "%")),
  product: (t) => sorted(t.match(/Tavrix VPN|Tavrix|Velarc/g) ?? []),
  addresses: (t) =>
    sorted(
      (
        t.match(
          /(?:https?:\/\/|www\.)[^\s"'<>()（）]+|[\w.+-]+@[\w-]+(?:\.[\w-]+)+|\{[A-Za-z]+\}[^\s"'<>()（）]*|\b[\w-]+\.(?:com|net|org|io)\b/g,
        ) ?? []
      ).map((a) => a.replace(/[.,;:!?。，！？]+$/, "")),
    ),
  settings: (t) => sorted(t.match(/\{[A-Za-z]+\}/g) ?? []),
  lines: (t) => [String(t.split("\n").length)],
  // In order, each mark with the blanks around it.
  bullets: (t) => t.match(/[ \t\u00a0\u3000]*[•●○⦁◦▪][ \t\u00a0\u3000]*/g) ?? [],
  blanks: (t) => [/^\s*/.exec(t)![0], /\s*$/.exec(t)![0]],
};

export function aspectTokens(aspect: TextAspect, text: string): string[] {
  return extractors[aspect](text);
}

function sameList(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((x, i) => x === b[i]);
}

/** The aspects on which a translated text differs from the English one. */
export function differingAspects(english: string, translated: string): TextAspect[] {
  return textAspectNames.filter((a) => !sameList(aspectTokens(a, english), aspectTokens(a, translated)));
}

export interface TranslationReport {
  problems: string[];
  /** Allowances that nothing needs any longer; shown, not failed. */
  notes: string[];
}

const shown = (tokens: readonly string[]) => (tokens.length === 0 ? "none" : tokens.map((t) => JSON.stringify(t)).join(" "));

/**
 * Compares every fixed text of a table with the English text of its key.
 * A difference passes only when the table names it, with a reason, in its
 * allowed differences.
 */
export function checkTranslation(
  name: string,
  english: Readonly<Record<string, string>>,
  fixed: Readonly<Record<string, string>>,
  allowed: AllowedDifferences = {},
): TranslationReport {
  const problems: string[] = [];
  const notes: string[] = [];
  const allowance = allowed as Readonly<Record<string, { aspects: readonly TextAspect[]; reason: string }>>;
  for (const [key, text] of Object.entries(fixed)) {
    const en = english[key];
    if (en === undefined) continue; // an unknown key is the key-set check's to report
    const permitted = new Set(allowance[key]?.aspects ?? []);
    for (const aspect of differingAspects(en, text)) {
      if (permitted.has(aspect)) continue;
      problems.push(
        `${name}: ${key}: ${aspect} differ from English (English ${shown(aspectTokens(aspect, en))}, ` +
          `${name} ${shown(aspectTokens(aspect, text))})\n    en: ${formatTextLiteral(en)}\n    ${name}: ${formatTextLiteral(text)}`,
      );
    }
  }
  for (const [key, entry] of Object.entries(allowance)) {
    if (!entry.reason.trim() || entry.reason.includes("\n")) {
      problems.push(`${name}: the allowed difference of ${key} needs a one-line reason`);
    }
    const text = fixed[key];
    const en = english[key];
    if (text === undefined || en === undefined) {
      notes.push(`${name}: allows differences for ${key}, which it holds no fixed text for`);
      continue;
    }
    const differing = new Set(differingAspects(en, text));
    for (const aspect of entry.aspects) {
      if (!differing.has(aspect)) notes.push(`${name}: ${key} is allowed to differ in ${aspect} but agrees with English`);
    }
  }
  return { problems, notes };
}
