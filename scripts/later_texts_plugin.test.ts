/*
 * Tests the two halves of the later-texts build step without running Vite. The first group splits
 * the real Russian table and checks that the kept and moved texts together still make the whole
 * table. The second writes a small module tree to a temporary folder, follows its imports with
 * staticClosure and passes the result to keysNamedIn, as the plugin does at the start of a build.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { parseFixedBlock } from "../src/generated/intl/table_format";
import { keysNamedIn, splitTableSource, staticClosure } from "./later_texts_plugin";

const russianSource = readFileSync("src/generated/intl/messages_ru.ts", "utf8");

describe("splitting a table", () => {
  const start = new Set(["home_connect", "home_connected", "tab_title_0"]);
  // The split runs once while tests are collected, and the tests below only read its result.
  const { code, later } = splitTableSource(russianSource, start, "virtual:later:ru");
  const whole = parseFixedBlock(russianSource).entries;

  it("keeps the start's texts in the table and moves every other one, unchanged, to the later part", () => {
    const kept = parseFixedBlock(code);
    expect(kept.problems).toEqual([]);
    // The kept lines stay in source order, so this also expects these keys to stand sorted in the
    // table.
    expect(kept.entries.map(([k]) => k)).toEqual([...start].sort());
    const rejoined = Object.fromEntries([...kept.entries.map(([k, t]) => [k, t] as const), ...Object.entries(later)]);
    expect(rejoined).toEqual(Object.fromEntries(whole.map(([k, t]) => [k, t])));
  });

  it("lists the later keys, fetches them from the named module, and keeps the entries with arguments", () => {
    expect(code).toContain(`export const laterKeys = ${JSON.stringify(Object.keys(later))};`);
    expect(code).toContain(`export const laterTexts = () => import("virtual:later:ru");`);
    expect(code).toContain("export const paramMessages: ParamMessages = {");
    expect(code).toContain("mineVipExpire: (date) =>");
    expect(code).toContain('export const messages = messageLibrary("ru", fixedTexts, paramMessages);');
  });

  it("leaves out what only the catalogue check reads", () => {
    // Shows that the sentence is in the source; without this the next check would also pass if the
    // Russian table no longer held it.
    expect(russianSource).toContain("Russian writes the amount");
    expect(code).not.toContain("Russian writes the amount");
    expect(code).toContain("export const allowedDifferences = {};");
  });

  it("refuses a table whose block does not parse", () => {
    // The space put before the colon is enough for parseFixedBlock to report a problem. If
    // home_connect were gone from the table, the replacement would do nothing and the test would
    // fail for want of an error.
    const broken = russianSource.replace(/\n {2}home_connect: /, "\n  home_connect : ");
    expect(() => splitTableSource(broken, start, "virtual:later:ru")).toThrow(/does not parse/);
  });
});

describe("what the start's modules name", () => {
  const root = mkdtempSync(join(tmpdir(), "later-texts-"));
  afterAll(() => rmSync(root, { recursive: true, force: true }));
  // Each file stands for one way of being reached or not: main.tsx has a plain, a bare, a
  // re-exporting, a type-only and a dynamic import, while a.ts has an import over several lines
  // that leads to a folder's index.tsx and one of a package.
  const files: Record<string, string> = {
    "main.tsx": 'import { a } from "./a";\nimport "./side";\nexport { b } from "./b";\nimport type { T } from "./types_only";\nconst late = () => import("./late");\nS.current.home_connect;',
    "a.ts": 'import {\n  x,\n  type Y,\n} from "./dir";\nimport React from "react";\nexport const a = t.tab_title_0;',
    "dir/index.tsx": 'export const x = ["home_connected"];',
    "side.ts": "// home_disconnect in a comment counts too: a word that only looks like a key is harmless",
    "b.ts": 'export * from "./c";',
    "c.ts": "export const c = S.current.servers;",
    "types_only.ts": "export type T = 'account_create_account';",
    "late.tsx": "S.current.mine_page;",
    "skipped/s.ts": "S.current.year;",
  };
  // Written in the describe body, so the tree is on disk before either test runs.
  for (const [name, text] of Object.entries(files)) {
    mkdirSync(dirname(join(root, name)), { recursive: true });
    writeFileSync(join(root, name), text);
  }

  it("follows static imports and re-exports, not type imports, dynamic imports, packages or what is skipped", () => {
    const reached = staticClosure([join(root, "main.tsx")], (f) => f.includes("/skipped/"));
    const names = [...reached].map((f) => f.slice(root.length + 1)).sort();
    expect(names).toEqual(["a.ts", "b.ts", "c.ts", "dir/index.tsx", "main.tsx", "side.ts"]);
  });

  it("collects the keys those modules name, however they name them", () => {
    // The last three keys stand only in types_only.ts, late.tsx and skipped/s.ts, which the
    // closure leaves out, so they must be missing from the result.
    const keys = new Set(["home_connect", "home_connected", "home_disconnect", "tab_title_0", "servers", "account_create_account", "mine_page", "year"]);
    const reached = staticClosure([join(root, "main.tsx")], (f) => f.includes("/skipped/"));
    expect([...keysNamedIn(reached, keys)].sort()).toEqual(["home_connect", "home_connected", "home_disconnect", "servers", "tab_title_0"]);
  });
});
