import { cpSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { decryptStr } from "../src/utils/string_cipher";
import { encipherAssets, sbinAssets, sbinDataKey, sbinDir } from "./encipher_assets";

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(path.join(os.tmpdir(), "va-sbin-"));
  for (const { source } of sbinAssets) cpSync(path.join(sbinDir, source), path.join(dir, source));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe("encipherAssets", () => {
  it("writes each asset so that the app's decipher gives back its source", () => {
    const key = sbinDataKey();
    expect(encipherAssets(dir, key)).toHaveLength(3);
    for (const { source, target } of sbinAssets) {
      const plain = readFileSync(path.join(dir, source), "utf8");
      expect(decryptStr(readFileSync(path.join(dir, target), "utf8"), key)).toBe(plain);
    }
  });

  it("leaves unchanged assets alone and rewrites a changed one", () => {
    const key = sbinDataKey();
    encipherAssets(dir, key);
    const before = statSync(path.join(dir, "enscript.dat")).mtimeMs;
    expect(encipherAssets(dir, key)).toEqual([]);
    writeFileSync(path.join(dir, "template.json"), '{"log":{}}');
    expect(encipherAssets(dir, key)).toEqual([path.join(dir, "entemplate.dat")]);
    expect(statSync(path.join(dir, "enscript.dat")).mtimeMs).toBe(before);
  });

  it("fails the build on a template that is not JSON", () => {
    writeFileSync(path.join(dir, "template_ui.json"), "{broken");
    expect(() => encipherAssets(dir, sbinDataKey())).toThrow(SyntaxError);
  });

  it("needs both cipher settings", () => {
    expect(() => sbinDataKey({ VA_CIPHER_KEK: "1234567890123456" })).toThrow(/VA_CIPHER_DATA_KEY_ENC/);
  });
});
