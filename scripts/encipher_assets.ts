// Enciphers the converter script and the configuration templates of
// assets/sbin/ into the asset files the app loads (enscript.dat,
// entemplate.dat, entemplate_ui.dat), under the data key of the build
// settings. Run by the Vite plugin below on every build, dev server and test
// run, or by hand: node --import tsx scripts/encipher_assets.ts
import { readFileSync, writeFileSync, existsSync } from "node:fs";
import { fileURLToPath } from "node:url";
import path from "node:path";
import type { Plugin } from "vite";
import { decryptDataKey, encryptStr } from "../src/utils/string_cipher";
import { loadBuildSettings } from "./build_settings";

export const sbinDir = fileURLToPath(new URL("../assets/sbin/", import.meta.url));

/** Plain source → enciphered asset, both under assets/sbin/. */
export const sbinAssets: readonly { source: string; target: string }[] = [
  { source: "to_sing_box.js", target: "enscript.dat" },
  { source: "template.json", target: "entemplate.dat" },
  { source: "template_ui.json", target: "entemplate_ui.dat" },
];

export function sbinDataKey(settings: Record<string, string> = loadBuildSettings()): string {
  const enc = settings.VA_CIPHER_DATA_KEY_ENC;
  const kek = settings.VA_CIPHER_KEK;
  if (!enc || !kek) throw new Error("build settings VA_CIPHER_DATA_KEY_ENC and VA_CIPHER_KEK are required to encipher assets");
  return decryptDataKey(enc, kek);
}

/**
 * A template with its build settings filled in: "${NAME}" stands for the
 * setting NAME (the control API's allowed origin: the app's own, so no other
 * web page may read or steer the core). A setting that is not given is an error.
 */
export function fillTemplate(text: string, settings: Record<string, string>): string {
  return text.replace(/\$\{(VA_[A-Z0-9_]+)\}/g, (_m, name: string) => {
    const value = settings[name];
    if (!value) throw new Error(`build setting ${name} is required by the tunnel templates`);
    // The value lands inside a JSON string.
    return JSON.stringify(value).slice(1, -1);
  });
}

/** Writes each enciphered asset whose content changed; returns the paths written. */
export function encipherAssets(dir: string = sbinDir, dataKey: string = sbinDataKey(), settings: Record<string, string> = loadBuildSettings()): string[] {
  const written: string[] = [];
  for (const { source, target } of sbinAssets) {
    const raw = readFileSync(path.join(dir, source), "utf8");
    const plain = source.endsWith(".json") ? fillTemplate(raw, settings) : raw;
    // Templates are checked here so a broken one fails the build, not a user's connect.
    if (source.endsWith(".json")) JSON.parse(plain);
    const enciphered = encryptStr(plain, dataKey);
    const out = path.join(dir, target);
    if (existsSync(out) && readFileSync(out, "utf8") === enciphered) continue;
    writeFileSync(out, enciphered);
    written.push(out);
  }
  return written;
}

/** Keeps the enciphered assets in step with their sources for builds, the dev server and tests. */
export function sbinAssetsPlugin(): Plugin {
  return {
    name: "va-sbin-assets",
    config() {
      encipherAssets();
    },
    configureServer(server) {
      const sources = new Set(sbinAssets.map((a) => path.join(sbinDir, a.source)));
      server.watcher.add([...sources]);
      server.watcher.on("change", (file) => {
        if (sources.has(path.resolve(file))) encipherAssets();
      });
    },
  };
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  for (const f of encipherAssets()) console.log(`wrote ${path.relative(process.cwd(), f)}`);
}
