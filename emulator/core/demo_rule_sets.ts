// The rule-set files of the demo: what the service's web host serves for
// each, and a working directory already holding them (tests that start a core
// without going through a download first). They are real binary rule sets
// (the core's "SRS" format, version 1), so the real core reads them as well.
import { mkdirSync, writeFileSync } from "node:fs";
import path from "node:path";
import { deflateSync } from "node:zlib";

export const kDemoRuleSets = ["geosite-google", "geosite-meta", "geoip-cn", "geosite-geolocation-cn", "geosite-google@cn"] as const;

/** What each demo file matches: domain keywords (geosite) or address ranges (geoip). */
const contents: Record<string, { keywords?: string[]; ranges?: [string, string][] }> = {
  "geosite-google": { keywords: ["google", "gstatic", "youtube"] },
  "geosite-meta": { keywords: ["facebook", "instagram"] },
  "geosite-geolocation-cn": { keywords: ["baidu", "qq.com", "cn-a.tavrix", "cn-b.tavrix", "cn-c.tavrix"] },
  "geosite-google@cn": { keywords: ["google.cn"] },
  "geoip-cn": { ranges: [["1.0.1.0", "1.0.3.255"], ["36.0.0.0", "36.255.255.255"]] },
};

const kItemDomainKeyword = 3;
const kItemIpCidr = 6;
const kItemFinal = 0xff;

function uvarint(n: number): number[] {
  const out: number[] = [];
  while (n >= 0x80) {
    out.push((n & 0x7f) | 0x80);
    n = Math.floor(n / 128);
  }
  out.push(n);
  return out;
}

const bytesOf = (b: Uint8Array | number[]) => [...uvarint(b.length), ...b];
const ipv4 = (a: string) => a.split(".").map(Number);

/** A rule-set file of one rule in the core's binary format; the name (after the collection) picks its contents. */
export function demoRuleSetBytes(collection: string, file: string): Buffer {
  const name = file.replace(/\.srs$/, "");
  const c = contents[name] ?? (collection === "geoip" ? { ranges: [] } : { keywords: [name] });
  const body: number[] = [...uvarint(1), 0];
  if (c.keywords) {
    body.push(kItemDomainKeyword, ...uvarint(c.keywords.length));
    for (const k of c.keywords) body.push(...bytesOf(Buffer.from(k, "utf8")));
  }
  if (c.ranges) {
    body.push(kItemIpCidr, 1);
    const count = Buffer.alloc(8);
    count.writeBigUInt64BE(BigInt(c.ranges.length));
    body.push(...count);
    for (const [from, to] of c.ranges) body.push(...bytesOf(ipv4(from)), ...bytesOf(ipv4(to)));
  }
  body.push(kItemFinal, 0);
  return Buffer.concat([Buffer.from("SRS\u0001", "latin1"), deflateSync(Buffer.from(body))]);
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
