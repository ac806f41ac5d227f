// The file format of a table's fixed texts: in messages_<locale>.ts, between
// `export const fixedTexts = {` and `} as const satisfies`, one line per text,
// `  key: "literal",`, in key order. The literal is JSON with every invisible
// or easily mistaken blank written as a \u escape, so a no-break space or an
// ideographic space can be seen in review and survives editors that trim.
// Used by the catalogue check, not by the app.

const invisible = /[\u00a0\u00ad\u2000-\u200f\u2028-\u202f\u205f-\u2064\u3000\ufeff]/g;

export function formatTextLiteral(text: string): string {
  return JSON.stringify(text).replace(invisible, (c) => "\\u" + c.charCodeAt(0).toString(16).padStart(4, "0"));
}

export function parseTextLiteral(literal: string): string {
  const value: unknown = JSON.parse(literal);
  if (typeof value !== "string") throw new SyntaxError(`not a text literal: ${literal}`);
  return value;
}

export function formatFixedBlock(texts: Readonly<Record<string, string>>): string {
  return Object.keys(texts)
    .sort((a, b) => (a < b ? -1 : a > b ? 1 : 0))
    .map((key) => `  ${key}: ${formatTextLiteral(texts[key]!)},`)
    .join("\n");
}

export interface ParsedBlock {
  entries: [key: string, text: string, line: string][];
  problems: string[];
}

const OPEN = "export const fixedTexts = {";
const CLOSE = "} as const satisfies";
const LINE = /^ {2}([A-Za-z0-9_]+): (".*"),$/;

/** Reads the fixed-text block of a table's source back into its texts. */
export function parseFixedBlock(source: string): ParsedBlock {
  const lines = source.split("\n");
  const start = lines.findIndex((l) => l === OPEN);
  const end = lines.findIndex((l, i) => i > start && l.startsWith(CLOSE));
  if (start < 0 || end < 0) return { entries: [], problems: ["no fixed-text block"] };
  const entries: ParsedBlock["entries"] = [];
  const problems: string[] = [];
  for (let i = start + 1; i < end; i++) {
    const line = lines[i]!;
    const m = LINE.exec(line);
    if (!m) {
      problems.push(`line ${i + 1} is not \`key: "text",\`: ${line.slice(0, 60)}`);
      continue;
    }
    try {
      entries.push([m[1]!, parseTextLiteral(m[2]!), line]);
    } catch {
      problems.push(`line ${i + 1}: the text of ${m[1]} does not parse`);
    }
  }
  return { entries, problems };
}
