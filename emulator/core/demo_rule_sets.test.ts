// The demo rule-set files are real binary rule sets: the real core reads each
// back to the rule it stands for, and the stand-in's magic check accepts them.
import { execFileSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { findCore } from "../../scripts/install_core.mjs";
import { demoRuleSetBytes, kDemoRuleSets, seedRuleSets } from "./demo_rule_sets";

/**
 * A falsy result skips only the tests that need the core; the magic check reads plain bytes and
 * runs either way.
 */
const binary = findCore();
const dir = mkdtempSync(path.join(os.tmpdir(), "va-srs-"));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe("the demo rule-set files", () => {
  it("start with the format's magic and version", () => {
    for (const name of kDemoRuleSets) expect(demoRuleSetBytes("geosite", `${name}.srs`).subarray(0, 4).toString("latin1")).toBe("SRS\u0001");
  });

  it.skipIf(!binary).each<[string, Record<string, unknown>]>([
    ["geosite-google", { domain_keyword: ["google", "gstatic", "youtube"] }],
    ["geosite-geolocation-cn", { domain_keyword: ["baidu", "qq.com", "cn-a.tavrix", "cn-b.tavrix", "cn-c.tavrix"] }],
    ["geoip-cn", { ip_cidr: ["1.0.1.0/24", "1.0.2.0/23", "36.0.0.0/8"] }],
  ])("%s reads back in the real core as its rule", (name, rule) => {
    // Each row seeds the shared folder again, overwriting the same files, so a row also works when
    // run alone.
    seedRuleSets(dir);
    const out = path.join(dir, `${name}.json`);
    // A non-zero exit throws here, so a file the core cannot parse fails before the JSON is
    // compared.
    execFileSync(binary!, ["rule-set", "decompile", path.join(dir, "ruleset", `${name}.srs`), "-o", out], { stdio: "pipe" });
    expect(JSON.parse(readFileSync(out, "utf8"))).toEqual({ version: 1, rules: [rule] });
  });
});
