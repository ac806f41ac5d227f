// One table of configurations, good and bad, judged by the real sing-box core
// (its `check`, then a start) and by the emulator's stand-in: both must give
// the same verdict, and a refusal must name the same thing.
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { availableParallelism, tmpdir } from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { findCore } from "../../scripts/install_core.mjs";
import { coreRefusals } from "./core_refusals";
import { demoRuleSetBytes, seedRuleSets } from "./demo_rule_sets";
import { inBatches, realVerdict, type RealVerdict } from "./real_core_verdict";
import { coreTestConfig } from "./test_config";

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- configurations are edited loosely here
type Json = Record<string, any>;

/**
 * When this comes back falsy the suite below is skipped, so a developer without the binary still
 * gets a passing run.
 */
const core = findCore();
// In CI a skip would look like a pass, so a missing core throws while the module loads and fails
// the run.
if (!core && process.env.CI) throw new Error("the sing-box core is not built: run `node scripts/install_core.mjs` before the tests");

/**
 * These strings double as outbound tags, which is how the edits find the two servers. The first
 * keeps the password-based type the template gives it, the second is turned into vless by base().
 */
const servers = ["[jp] a.test:443", "[us] b.test:443"];
function base(): Json {
  const c = JSON.parse(coreTestConfig({ servers })) as Json;
  // Depends on coreTestConfig tagging each outbound with its server string; if none matched,
  // Object.assign would throw on undefined.
  const vless = c.outbounds.find((o: Json) => o.tag === servers[1]);
  Object.assign(vless, { type: "vless", uuid: "6f1c3a2e-9b7d-4c5e-8a1f-2d3e4f5a6b7c" });
  // An outbound is decoded by the options of its own type, so a password left on a vless entry
  // would be refused as an unknown field and spoil even the unedited template.
  delete vless.password;
  return c;
}
/**
 * Returns the object inside the configuration, not a copy, so assigning to its fields edits the
 * case. An unknown tag gives undefined and the edit throws.
 */
const out = (c: Json, tag: string) => c.outbounds.find((o: Json) => o.tag === tag);
const dnsServer = (c: Json, tag: string) => c.dns.servers.find((s: Json) => s.tag === tag);

/** [case, edit, starts, what a refusal names (in both answers)] */
const cases: Array<[string, (c: Json) => void, boolean, string?]> = [
  ["our template with two servers", () => {}, true],
  ["a vless uuid that is not a UUID (the core hashes it into one)", (c) => void (out(c, servers[1]!).uuid = "u1"), true],
  ["an empty trojan password", (c) => void (out(c, servers[0]!).password = ""), true],
  ["an exclusion list given as one text", (c) => void (c.inbounds[0].exclude_package = "com.example.a"), true],
  ["a urltest group and a clash_mode rule", (c) => {
    // The group holds the `servers` array itself. An edit that later pushed to this list would
    // change the tags for the cases that follow.
    c.outbounds.push({ type: "urltest", tag: "fastest", outbounds: servers });
    c.route.rules.push({ clash_mode: "Global", outbound: "fastest" });
  }, true],
  ["a clash_mode inside a logical rule", (c) => void c.route.rules.push({ type: "logical", mode: "and", rules: [{ clash_mode: "Global" }, { port: 80 }], outbound: "proxy" }), true],
  // References the core resolves only when traffic meets them: it starts.
  ["a route rule naming a missing outbound", (c) => void c.route.rules.push({ domain: ["x.test"], outbound: "nowhere" }), true],
  ["a DNS rule naming a missing server", (c) => void c.dns.rules.push({ domain: ["x.test"], server: "nowhere" }), true],
  ["a DNS server whose detour is missing", (c) => void (dnsServer(c, "google").detour = "nowhere"), true],
  ["an outbound with an empty server", (c) => void (out(c, servers[0]!).server = ""), true],
  ["no inbounds", (c) => void (c.inbounds = []), true],
  ["DNS servers of every kind the app writes", (c) => {
    // A bare IPv6 address has several colons, so dnsHost keeps it whole instead of cutting off a
    // port, and it needs no resolver.
    dnsServer(c, "local").address = "2400:3200::1";
    dnsServer(c, "google").address = "https://1.1.1.1/dns-query";
    // Each entry takes a different path through the address checks: h3 has its host in brackets,
    // tls names a host with dots and so must have a resolver, rcode's "refused" is no IP but has
    // no dot and needs none, and udp loses its ":53" before the IP test.
    c.dns.servers.push(
      { tag: "h3", address: "h3://[2606:4700::1111]/dns-query" },
      { tag: "by-name", address: "tls://dns.example.test", address_resolver: "local" },
      { tag: "refuse", address: "rcode://refused" },
      { tag: "udp", address: "udp://114.114.114.114:53" },
    );
  }, true],

  ["a duplicate outbound tag", (c) => void c.outbounds.push({ type: "direct", tag: "direct" }), false, "duplicate outbound/endpoint tag: direct"],
  ["a group naming a missing outbound", (c) => void out(c, "proxy-select").outbounds.push("nowhere"), false, "dependency[nowhere] not found"],
  ["a detour to a missing outbound", (c) => void (out(c, servers[0]!).detour = "nowhere"), false, "dependency[nowhere] not found"],
  ["a loop through groups and a detour", (c) => void (out(c, servers[0]!).detour = "proxy"), false, "circular outbound dependency"],
  ["a default that is no member", (c) => void (out(c, "proxy").default = "direct"), false, "default outbound not found: direct"],
  ["an empty selector", (c) => void (out(c, "cn2").outbounds = []), false, "missing tags"],
  ["a final outbound that is missing", (c) => void (c.route.final = "nowhere"), false, "default outbound not found: nowhere"],
  ["a final DNS server that is missing", (c) => void (c.dns.final = "nowhere"), false, "default dns server not found: nowhere"],
  ["a route rule naming a missing rule set", (c) => void c.route.rules.push({ rule_set: ["nowhere"], outbound: "direct" }), false, "rule-set not found: nowhere"],
  ["a DNS rule naming a missing rule set", (c) => void c.dns.rules.push({ rule_set: "nowhere", server: "local" }), false, "rule-set not found: nowhere"],
  ["a rule-set file that is missing", (c) => void (c.route.rule_set[1].path = "./ruleset/missing.srs"), false, "no such file or directory"],
  ["a rule-set file that is only its magic", (c) => void (c.route.rule_set[1].path = "./ruleset/magic-only.srs"), false, "parse rule-set[1]"],
  ["a rule-set file of a newer version", (c) => void (c.route.rule_set[1].path = "./ruleset/version-9.srs"), false, "unsupported version: 9"],
  ["a rule-set file that is a web page", (c) => void (c.route.rule_set[1].path = "./ruleset/page.srs"), false, "invalid sing-box rule-set file"],
  ["a version field in a rule-set entry", (c) => void (c.route.rule_set[0].version = 2), false, 'unknown field "version"'],
  ["a version field at the top", (c) => void (c.version = 2), false, 'unknown field "version"'],
  ["an unknown field in route", (c) => void (c.route.rules_v2 = []), false, 'unknown field "rules_v2"'],
  ["a server port given as text", (c) => void (out(c, servers[0]!).server_port = "443"), false, "server_port"],
  ["a server port above 65535", (c) => void (out(c, servers[0]!).server_port = 70000), false, "server_port"],
  ["an MTU given as text", (c) => void (c.inbounds[0].mtu = "9000"), false, "mtu"],
  ["process names that are numbers", (c) => void c.route.rules.push({ process_name: [5], outbound: "direct" }), false, "process_name"],
  ["a tun address without its prefix length", (c) => void (c.inbounds[0].address = ["172.19.0.1"]), false, "address"],
  ["an unknown outbound type", (c) => void c.outbounds.push({ type: "teleport", tag: "t" }), false, "unknown outbound type: teleport"],
  ["an unknown DNS strategy", (c) => void (c.dns.strategy = "ipv4_first"), false, "dns.strategy"],
  ["an unknown log level", (c) => void (c.log.level = "verbose"), false, "unknown log level: verbose"],
  ["a DNS server named by host without a resolver", (c) => void (dnsServer(c, "remote").address = "tls://dns.example.test"), false, "parse dns server[remote]: missing address_resolver"],
  ["a DNS server of an unknown scheme", (c) => void (dnsServer(c, "remote").address = "http://1.1.1.1"), false, "unknown DNS server format: http://1.1.1.1"],
  ["a DHCP DNS server, which our build leaves out", (c) => void (dnsServer(c, "local").address = "dhcp://auto"), false, "DHCP is not included in this build"],
  ["a DNS resolver that is missing", (c) => void Object.assign(dnsServer(c, "remote"), { address: "tls://dns.example.test", address_resolver: "nowhere" }), false, "address resolver not found: nowhere"],
  ["a duplicate DNS server tag", (c) => void c.dns.servers.push({ tag: "local", address: "1.1.1.1" }), false, "duplicate dns server tag: local"],
];

describe.skipIf(!core)(`the stand-in core judges configurations as the real one does (${core ? "sing-box found" : "skipped: the sing-box core is not built"})`, () => {
  let workingDir: string;
  // Keyed by case name, so names must be unique: a repeated one would overwrite the earlier
  // verdict and both tests would read the later.
  const real = new Map<string, RealVerdict>();

  // The real core's verdicts are all gathered before the first test, so they can run side by side;
  // the tests themselves then only look them up.
  beforeAll(async () => {
    workingDir = mkdtempSync(path.join(tmpdir(), "va-verdicts-"));
    // Must come before the writes below, which need the "ruleset" directory to exist and do not
    // create it.
    seedRuleSets(workingDir);
    const dir = path.join(workingDir, "ruleset");
    // Three letters of magic and a version byte of 1, with no content after them, so reading fails
    // past the header.
    writeFileSync(path.join(dir, "magic-only.srs"), "SRS\u0001");
    const newer = demoRuleSetBytes("geosite", "newer.srs");
    // The version byte follows the three-byte magic, at index 3. Only it changes, so the refusal
    // is about the version and not the content.
    newer[3] = 9;
    writeFileSync(path.join(dir, "version-9.srs"), newer);
    writeFileSync(path.join(dir, "page.srs"), "<html>not found</html>");
    // Takes functions rather than started promises, so that no more than the limit run at once: 2
    // on a single-CPU machine, 4 on four, 6 on sixteen.
    const verdicts = await inBatches(
      cases.map(([, edit]) => () => {
        const c = base();
        edit(c);
        return realVerdict(core!, c, workingDir);
      }),
      Math.max(2, Math.min(6, availableParallelism())),
    );
    // Pairs verdicts with cases by index, so the results must be in the order of the table.
    cases.forEach(([name], i) => real.set(name, verdicts[i]!));
  }, 120_000);

  afterAll(() => rmSync(workingDir, { recursive: true, force: true }));

  it.each(cases.map(([name, edit, starts, names]) => ({ name, edit, starts, names })))("$name", ({ name, edit, starts, names }) => {
    const verdict = real.get(name)!;
    const c = base();
    edit(c);
    // Given the same directory as the real core, so a relative path such as "./ruleset/page.srs"
    // leads both to the same file.
    const standIn = coreRefusals(c, workingDir);
    // Both sides are held to the table, not just to each other, so a shared wrong answer fails
    // too. Comparing them in one object shows in the failure which side differs.
    expect({ real: verdict.ok, standIn: standIn.length === 0 }).toEqual({ real: starts, standIn: starts });
    if (names) expect({ real: verdict.error, standIn: standIn[0] }).toEqual({ real: expect.stringContaining(names), standIn: expect.stringContaining(names) });
  });
});
