// Splits each language table of the page build in two: the texts the start's
// modules can show (the initial script and the pages a start can open
// first) stay in the table's chunk; the others move to a chunk of their own,
// which the app fetches once the first page takes input. A text read before
// its part is here shows empty and is drawn again when it arrives, so a
// missed key costs a moment, never a wrong text.
//
// Which keys the start shows is read from the sources: every word of every
// module the start entries import statically that names a fixed key. A word
// that only looks like a key keeps its text with the start, which is harmless.
// Tests, the catalogue check and the development server see the whole table.
import { existsSync, readFileSync } from "node:fs";
import { dirname, join, relative, resolve } from "node:path";
import type { Plugin } from "vite";
import { parseFixedBlock } from "../src/generated/intl/table_format";

const tableFile = /\/src\/generated\/intl\/messages_([A-Za-z_]+)\.ts$/;
const laterPrefix = "virtual:va-later-texts:";
const resolvedPrefix = "\0va-later-texts:";

// `import … from "x"`, `import "x"`, `export … from "x"`; not `import type`, not `import("x")`.
const staticImport = /(?:^|[\n;])\s*(?:import|export)\s+(?!type\s)(?:[^'"()]*?\sfrom\s*)?["']([^"']+)["']/g;
const word = /[A-Za-z_][A-Za-z0-9_]*/g;

function resolveModule(from: string, specifier: string): string | undefined {
  if (!specifier.startsWith(".")) return undefined;
  const base = resolve(dirname(from), specifier);
  for (const candidate of [base, `${base}.ts`, `${base}.tsx`, join(base, "index.ts"), join(base, "index.tsx")]) {
    if (/\.tsx?$/.test(candidate) && existsSync(candidate)) return candidate;
  }
  return undefined;
}

/** The modules `entries` reach by static imports, the entries included, except what lies under `skip`. */
export function staticClosure(entries: readonly string[], skip: (file: string) => boolean): Set<string> {
  const seen = new Set<string>();
  const todo = [...entries];
  while (todo.length > 0) {
    const file = todo.pop()!;
    if (seen.has(file) || skip(file)) continue;
    seen.add(file);
    const source = readFileSync(file, "utf8");
    for (const m of source.matchAll(staticImport)) {
      const next = resolveModule(file, m[1]!);
      if (next) todo.push(next);
    }
  }
  return seen;
}

/** The fixed keys named anywhere in `files`. */
export function keysNamedIn(files: Iterable<string>, keys: ReadonlySet<string>): Set<string> {
  const named = new Set<string>();
  for (const file of files) {
    for (const m of readFileSync(file, "utf8").matchAll(word)) if (keys.has(m[0])) named.add(m[0]);
  }
  return named;
}

const FIXED_OPEN = "export const fixedTexts = {";
const FIXED_CLOSE = "} as const satisfies";
const ALLOWED_OPEN = "export const allowedDifferences = {";
const ALLOWED_CLOSE = "} as const satisfies AllowedDifferences;";

/**
 * A table's source with only the fixed texts in `startKeys` left in its block,
 * the other keys listed in `laterKeys` and `laterTexts` fetching their texts.
 * The allowed differences (for the catalogue check only) are left out.
 */
export function splitTableSource(source: string, startKeys: ReadonlySet<string>, laterModule: string): { code: string; later: Record<string, string> } {
  const { entries, problems } = parseFixedBlock(source);
  if (problems.length > 0) throw new Error(`table does not parse: ${problems.join("; ")}`);
  const dropped = new Set<string>();
  const later: Record<string, string> = {};
  for (const [key, text, line] of entries) {
    if (startKeys.has(key)) continue;
    later[key] = text;
    dropped.add(line);
  }
  const lines = source.split("\n");
  const out: string[] = [];
  let inAllowed = false;
  let inFixed = false;
  for (const line of lines) {
    if (line === FIXED_OPEN) inFixed = true;
    else if (inFixed && line.startsWith(FIXED_CLOSE)) inFixed = false;
    if (line === ALLOWED_OPEN) {
      inAllowed = true;
      out.push("export const allowedDifferences = {};");
      continue;
    }
    if (inAllowed) {
      if (line === ALLOWED_CLOSE) inAllowed = false;
      continue;
    }
    if (!(inFixed && dropped.has(line))) out.push(line);
  }
  out.push(`export const laterKeys = ${JSON.stringify(Object.keys(later))};`);
  out.push(`export const laterTexts = () => import(${JSON.stringify(laterModule)});`);
  return { code: out.join("\n"), later };
}

export interface LaterTextsOptions {
  /** The modules whose static imports make up what a start runs before its first input (paths from the root). */
  startModules: readonly string[];
}

export function laterTextsPlugin(options: LaterTextsOptions): Plugin {
  let root = process.cwd();
  let startKeys = new Set<string>();
  const laterOf = new Map<string, Record<string, string>>();
  return {
    name: "va-later-texts",
    apply: "build",
    enforce: "pre",
    configResolved(config) {
      root = config.root;
    },
    buildStart() {
      const english = parseFixedBlock(readFileSync(join(root, "src/generated/intl/messages_en.ts"), "utf8"));
      const keys = new Set(english.entries.map(([key]) => key));
      const generated = join(root, "src/generated") + "/";
      const entries = options.startModules.map((m) => join(root, m));
      for (const e of entries) if (!existsSync(e)) this.error(`start module ${relative(root, e)} does not exist`);
      startKeys = keysNamedIn(staticClosure(entries, (f) => f.startsWith(generated)), keys);
    },
    transform(code, id) {
      const m = tableFile.exec(id.replace(/\\/g, "/"));
      if (!m) return null;
      const { code: split, later } = splitTableSource(code, startKeys, laterPrefix + m[1]);
      laterOf.set(m[1]!, later);
      return { code: split, map: null };
    },
    resolveId(source) {
      return source.startsWith(laterPrefix) ? resolvedPrefix + source.slice(laterPrefix.length) : null;
    },
    load(id) {
      if (!id.startsWith(resolvedPrefix)) return null;
      const name = id.slice(resolvedPrefix.length);
      const later = laterOf.get(name);
      if (!later) this.error(`no table ${name} was split`);
      return `export const fixedTexts = ${JSON.stringify(later)};\n`;
    },
  };
}
