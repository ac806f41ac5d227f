/*
 * Guards against cipher keys being written into the code. It loads the build settings, recovers
 * the data key from them, then searches the files under src and emulator for the three values and
 * lists the files that hold one.
 */
import { readdirSync, readFileSync, statSync } from "node:fs";
import { join, relative } from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { loadBuildSettings } from "../../scripts/build_settings";
import { decryptDataKey } from "./string_cipher";

const root = fileURLToPath(new URL("../..", import.meta.url));

function* sourceFiles(dir: string): Generator<string> {
  for (const name of readdirSync(dir)) {
    // Applies to files as well as folders, so dot-named files are not searched either.
    if (name === "node_modules" || name.startsWith(".")) continue;
    const path = join(dir, name);
    const st = statSync(path);
    if (st.isDirectory()) yield* sourceFiles(path);
    else if (st.size < 4 * 1024 * 1024) yield path;
  }
}

describe("cipher keys", () => {
  it("appear in no source of the app or the emulator, only in the settings", () => {
    const settings = loadBuildSettings();
    const kek = settings.VA_CIPHER_KEK ?? "";
    const enciphered = settings.VA_CIPHER_DATA_KEY_ENC ?? "";
    expect(kek).toMatch(/^\d{16}$/);
    // 44 characters are 32 bytes, two AES blocks, which fits a key text of 16 or 24 bytes plus
    // padding.
    expect(enciphered).toHaveLength(44);
    const secrets = [kek, enciphered, decryptDataKey(enciphered, kek)];

    const offenders: string[] = [];
    for (const dir of ["src", "emulator"]) {
      for (const file of sourceFiles(join(root, dir))) {
        // latin1 maps each byte to one character, so binary files read without errors and ASCII
        // values still match.
        const text = readFileSync(file, "latin1");
        // Only the file and which value are named: the values themselves must not reach the log.
        secrets.forEach((s, i) => {
          if (text.includes(s)) offenders.push(`${relative(root, file)} holds key value #${i + 1}`);
        });
      }
    }
    expect(offenders).toEqual([]);
  });
});
