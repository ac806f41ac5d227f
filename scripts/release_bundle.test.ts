// A release build (VA_EMULATOR=0, as a release sets it) carries none of the
// emulator's surfaces: no `window.__va` test hook and no request for the
// emulator's start configuration.
import { mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { build } from "vite";

const root = fileURLToPath(new URL("..", import.meta.url));
let outDir: string;
/**
 * Filled once by beforeAll and shared by the tests below, because a full build is too slow to
 * repeat for each.
 */
let scripts: Array<{ name: string; text: string }>;

/**
 * Walks into subdirectories and returns paths that still start with dir, which the slice in
 * beforeAll relies on.
 */
function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => (e.isDirectory() ? filesUnder(join(dir, e.name)) : [join(dir, e.name)]));
}

beforeAll(async () => {
  outDir = mkdtempSync(join(tmpdir(), "va-release-"));
  const before = process.env.VA_EMULATOR;
  process.env.VA_EMULATOR = "0";
  try {
    await build({ root, configFile: join(root, "vite.config.ts"), logLevel: "silent", build: { outDir, emptyOutDir: true, sourcemap: false } });
  } finally {
    // Assigning undefined to an environment variable would store the text "undefined", so a
    // variable that was unset before is deleted instead.
    if (before === undefined) delete process.env.VA_EMULATOR;
    else process.env.VA_EMULATOR = before;
  }
  scripts = filesUnder(outDir)
    .filter((f) => /\.(js|mjs|html)$/.test(f))
    .map((f) => ({ name: f.slice(outDir.length + 1), text: readFileSync(f, "utf8") }));
}, 120_000);

afterAll(() => rmSync(outDir, { recursive: true, force: true }));

describe("the release bundle", () => {
  // Guards the absence checks below: an empty or wrong output would pass them all, but it would
  // lack this message.
  it("is the app", () => {
    expect(scripts.some((s) => s.text.includes("The app could not start."))).toBe(true);
  });

  it.each([
    ["the test hook's handle", "__va"],
    ["the test hook's chunk", "dev_test_hook"],
    ["the emulator's start configuration", "__emulator/config.json"],
  ])("has no trace of %s", (_label, marker) => {
    // Comparing file names with an empty list makes a failure name the files that hold the marker.
    expect(scripts.filter((s) => s.text.includes(marker)).map((s) => s.name)).toEqual([]);
  });
});
