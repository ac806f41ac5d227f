// The rule-set files of the demo: what the service's web host serves for
// each, and a working directory already holding them (tests that start a core
// without going through a download first).
import { mkdirSync, writeFileSync } from "node:fs";
import { deflateSync } from "node:zlib";
import path from "node:path";

export const kDemoRuleSets = ["geosite-google", "geosite-meta", "geoip-cn", "geosite-geolocation-cn", "geosite-google@cn"] as const;

function uvarint(n: number): Buffer {
  const out: number[] = [];
  while (n >= 0x80) {
    out.push((n & 0x7f) | 0x80);
    n >>>= 7;
  }
  out.push(n);
  return Buffer.from(out);
}

/**
 * A binary rule set the real core reads (magic "SRS", version 1, a zlib body):
 * one rule whose domain keyword names the file it stands for, so it matches no
 * real name and routes nothing by itself.
 */
export function demoRuleSetBytes(collection: string, file: string): Buffer {
  const keyword = Buffer.from(`${collection}/${file}`);
  // One rule: default type (0), a domain-keyword item (3) of one text, the end mark (0xff), not inverted.
  const body = Buffer.concat([uvarint(1), Buffer.from([0, 3]), uvarint(1), uvarint(keyword.length), keyword, Buffer.from([0xff, 0])]);
  return Buffer.concat([Buffer.from("SRS\u0001", "latin1"), deflateSync(body)]);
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
