// The rule-set files of the demo: what the service's web host serves for
// each, and a working directory already holding them (tests that start a core
// without going through a download first).
import { mkdirSync, writeFileSync } from "node:fs";
import path from "node:path";

export const kDemoRuleSets = ["geosite-google", "geosite-meta", "geoip-cn", "geosite-geolocation-cn", "geosite-google@cn"] as const;

/** A file the core reads as a binary rule set: its magic, then which file it stands for. */
export function demoRuleSetBytes(collection: string, file: string): Buffer {
  return Buffer.from(`SRS\u0001${collection}/${file}`);
}

/** Puts every demo rule-set file under `<workingDir>/ruleset/`. */
export function seedRuleSets(workingDir: string): void {
  const dir = path.join(workingDir, "ruleset");
  mkdirSync(dir, { recursive: true });
  for (const name of kDemoRuleSets) {
    const file = `${name}.srs`;
    writeFileSync(path.join(dir, file), demoRuleSetBytes(name.startsWith("geoip") ? "geoip" : "geosite", file));
  }
}
