/*
 * Checks the enciphering of the assets/sbin sources against the app's own decryptStr, so writer
 * and reader are tested as a pair. The tests run in a fresh temporary copy of the sources, which
 * lets them overwrite templates and compare file times without touching the real folder. The data
 * key and, where a test passes none, the settings come from the build settings.
 */
import { cpSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { decryptStr } from "../src/utils/string_cipher";
import { encipherAssets, fillTemplate, sbinAssets, sbinDataKey, sbinDir } from "./encipher_assets";
import { loadBuildSettings } from "./build_settings";

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(path.join(os.tmpdir(), "va-sbin-"));
  // No .dat file is copied, so the first encipherAssets call in a test finds no target and has to
  // write all three.
  for (const { source } of sbinAssets) cpSync(path.join(sbinDir, source), path.join(dir, source));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe("encipherAssets", () => {
  it("writes each asset so that the app's decipher gives back its source, settings filled in", () => {
    const key = sbinDataKey();
    const settings = { ...loadBuildSettings(), VA_CONTROL_API_ALLOW_ORIGIN: "https://app.example.test" };
    expect(encipherAssets(dir, key, settings)).toHaveLength(3);
    for (const { source, target } of sbinAssets) {
      const plain = readFileSync(path.join(dir, source), "utf8");
      const text = decryptStr(readFileSync(path.join(dir, target), "utf8"), key);
      // The script must come back unchanged, but a template differs from its source once "${…}" is
      // filled in, so the filled origin is looked up in the parsed JSON.
      if (!source.endsWith(".json")) expect(text).toBe(plain);
      else expect(JSON.parse(text).experimental.clash_api.access_control_allow_origin).toEqual(["https://app.example.test"]);
    }
  });

  it.each<[string, string, Record<string, string>, string | RegExp]>([
    ["a setting", '["${VA_X}"]', { VA_X: "http://127.0.0.1:*" }, '["http://127.0.0.1:*"]'],
    ["a value needing escapes", '["${VA_X}"]', { VA_X: 'a"b' }, '["a\\"b"]'],
    ["a missing setting", '["${VA_X}"]', {}, /VA_X is required/],
  ])("fills a template with %s", (_label, text, settings, expected) => {
    if (expected instanceof RegExp) expect(() => fillTemplate(text, settings)).toThrow(expected);
    else expect(fillTemplate(text, settings)).toBe(expected);
  });

  it("leaves unchanged assets alone and rewrites a changed one", () => {
    const key = sbinDataKey();
    encipherAssets(dir, key);
    const before = statSync(path.join(dir, "enscript.dat")).mtimeMs;
    // An empty result needs encryptStr to give the same text for the same input and key.
    expect(encipherAssets(dir, key)).toEqual([]);
    writeFileSync(path.join(dir, "template.json"), '{"log":{}}');
    expect(encipherAssets(dir, key)).toEqual([path.join(dir, "entemplate.dat")]);
    expect(statSync(path.join(dir, "enscript.dat")).mtimeMs).toBe(before);
  });

  it("fails the build on a template that is not JSON", () => {
    // The text holds no placeholder, so it passes fillTemplate and fails in JSON.parse.
    writeFileSync(path.join(dir, "template_ui.json"), "{broken");
    expect(() => encipherAssets(dir, sbinDataKey())).toThrow(SyntaxError);
  });

  it("needs both cipher settings", () => {
    expect(() => sbinDataKey({ VA_CIPHER_KEK: "1234567890123456" })).toThrow(/VA_CIPHER_DATA_KEY_ENC/);
  });
});
