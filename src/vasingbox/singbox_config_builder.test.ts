/*
 * Exercises the configuration build at two levels. Conversion cases go through `convert`, which
 * runs `vaConvertSingboxConfig` and parses its text; the later ones call `generateSingboxConfig`
 * and read the outcome from the holder they passed in. Server lists, settings and replies are
 * handed in through `input` or `opts`, so results do not depend on the app's cache or service.
 * Entries are looked up by tag, toasts are collected in an array emptied before each test, and the
 * emulator's validator judges whether the core would accept a result.
 */
import { readFileSync } from "node:fs";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { validateSingBoxConfig } from "../../emulator/core/config_validator";
import { VAToast } from "../utils/va_toast";
import { S } from "../generated/l10n";
import { demoNodes } from "./demo_nodes";
import { serverTag } from "./server_tag";
import { NodeModel } from "../net_req/models/node_model";
import { bundledAsset } from "./sbin_assets";
import { builderAccount, phoneTunnelSettings } from "./tunnel_fixtures";
import { kNoNodesError, mergeDomainRules, serverListOfReply, type TunnelSettings } from "./singbox_config_builder";
import { generateSingboxConfig, vaConvertSingboxConfig, type ConvertInput, type GenerateOptions } from "./generate_singbox_config";

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- configurations are read loosely here
type Json = Record<string, any>;

const phone = phoneTunnelSettings;
const account = builderAccount;

/**
 * Each part can be replaced alone: a case giving only `nodeListText` keeps the null `fetchNodes`,
 * and an account in `extra` overrides the default because it is spread last.
 */
function input(settings: Partial<TunnelSettings> = {}, extra: Partial<ConvertInput> = {}): ConvertInput {
  return {
    account,
    settings: { ...phone, ...settings },
    sources: { nodeListText: () => JSON.stringify(demoNodes(12)), fetchNodes: async () => null, ...extra.sources },
    // No shuffle unless a case asks for one (j = i keeps every member in place).
    random: extra.random ?? (() => 0.9999),
    ...(extra.account ? { account: extra.account } : {}),
  };
}

/**
 * Await each call before making the next: while a conversion is pending, a second one is given the
 * first one's result and its own input is ignored.
 */
async function convert(settings: Partial<TunnelSettings> = {}, extra: Partial<ConvertInput> = {}): Promise<Json> {
  return JSON.parse(await vaConvertSingboxConfig(input(settings, extra)));
}

/**
 * Gives undefined when no outbound has the tag, which cases use to show that a server was left
 * out.
 */
const outbound = (c: Json, tag: string) => c.outbounds.find((o: Json) => o.tag === tag);
const dnsServer = (c: Json, tag: string) => c.dns.servers.find((s: Json) => s.tag === tag);

let toasts: string[];
beforeEach(() => {
  toasts = [];
  // Toasts are recorded instead of shown, so a case can check both their wording and their number.
  vi.spyOn(VAToast, "show").mockImplementation((t: string) => void toasts.push(t));
});
// Also lifts the `console.warn` spies that single cases install and do not remove themselves.
afterEach(() => vi.restoreAllMocks());

describe("converter", () => {
  it("makes one outbound per server, tagged by serverTag, with the uid and handshake domain", async () => {
    const nodes = demoNodes(6);
    const c = await convert({}, { sources: { nodeListText: () => JSON.stringify(nodes) } });
    const tags = nodes.map(serverTag);
    expect(outbound(c, "proxy-select").outbounds).toEqual(tags);
    // The automatic group holds the servers and, after them, the `iplc` group as one more member.
    expect(outbound(c, "proxy-auto").outbounds).toEqual([...tags, "iplc"]);
    const first = outbound(c, tags[0]!);
    expect(first).toMatchObject({ type: "vless", uuid: account.uid, server: "10.0.0.1", server_port: 8443 });
    expect(first.tls).toMatchObject({ enabled: true, server_name: "hs.example.test" });
    // An ordinary server is reached through the `detour` group, unlike the dedicated-line ones
    // checked below.
    expect(outbound(c, tags[1]!)).toMatchObject({ server: "s1.demo.test", server_port: 443, detour: "detour" });
    // Dedicated-line servers (nodeType "2") form "iplc" and dial directly.
    expect(outbound(c, "iplc").outbounds).toEqual([tags[0], tags[5]]);
    expect(outbound(c, tags[0]!).detour).toBeUndefined();
  });

  it("uses trojan with the uid as password when the new protocol is off", async () => {
    const c = await convert({ newProtocolEnable: false });
    // Takes whichever server leads the group, so the case does not depend on how the demo nodes
    // are named.
    const server = outbound(c, outbound(c, "proxy-select").outbounds[0]);
    expect(server).toMatchObject({ type: "trojan", password: account.uid });
    expect(outbound(c, "proxy-btt")).toMatchObject({ type: "trojan", password: account.uid, server: "bt.example.test" });
  });

  it("passes quotes in the uid and domain through as data, never as script", async () => {
    // Closes a quoted string, throws and comments out the rest. Pasted into script text it would
    // break the conversion; coming back unchanged proves it travelled as data.
    const uid = `a'b"c\\');throw new Error("x");//`;
    const domain = `d'); globalThis.x = 1; ('`;
    const c = await convert({}, { account: { uid, handshakeDomain: domain } });
    const server = outbound(c, outbound(c, "proxy-select").outbounds[0]);
    expect(server.uuid).toBe(uid);
    expect(server.tls.server_name).toBe(domain);
  });

  it("falls back to the built-in handshake domain and BT host", async () => {
    // An account with nothing but a uid leaves both the handshake domain and the BT host to the
    // defaults.
    const c = await convert({}, { account: { uid: "u1" } });
    expect(outbound(c, outbound(c, "proxy-select").outbounds[0]).tls.server_name).toBe("handshake.tavrix.test");
    expect(outbound(c, "proxy-btt").server).toBe("btt.tavrix.test");
  });

  it("keeps the first of two servers with the same tag", async () => {
    // The two differ only in `city`, which is not part of the tag, so they collide. Groups refer
    // to outbounds by tag, so only one may remain.
    const nodes = [demoNodes(1)[0]!, { ...demoNodes(1)[0]!, city: "other" }];
    const c = await convert({}, { sources: { nodeListText: () => JSON.stringify(nodes) } });
    expect(outbound(c, "proxy-select").outbounds).toHaveLength(1);
    expect(validateSingBoxConfig(c)).toEqual([]);
  });
});

describe("malformed servers are left out alone", () => {
  const good = demoNodes(4);
  it.each<[string, Record<string, unknown>]>([
    ["a port above 65535 in the address", { country: "JP", ip: "1.2.3.4_trojan_99999" }],
    ["port 0 in the address", { country: "JP", ip: "1.2.3.4_ss_0" }],
    ["an empty address before the port", { country: "JP", ip: "_trojan_443" }],
    ["a blank address", { country: "JP", ip: "   " }],
    ["a port field above 65535", { country: "JP", ip: "h.demo.test", port: 70000 }],
    ["a negative port field", { country: "JP", ip: "h.demo.test", port: -1 }],
    ["a port that is no number in the address", { country: "JP", ip: "1.2.3.4_trojan_x443" }],
    ["an address that is a number", { country: "JP", ip: 1234 }],
    ["a port that is a text", { country: "JP", ip: "h.demo.test", port: "443" }],
    ["a country that is a list", { country: ["JP"], ip: "h.demo.test" }],
  ])("%s", async (_label, bad) => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const nodes = [good[0]!, { ...good[1]!, ...bad }, ...good.slice(2)];
    const c = await convert({}, { sources: { nodeListText: () => JSON.stringify(nodes) } });
    // The tag is computed from the broken entry itself. `serverTag` turns any value into text, so
    // the number 1234 gives "[jp] 1234" and the list ["JP"] gives "[jp]".
    const tag = serverTag(nodes[1] as never);
    expect(outbound(c, tag)).toBeUndefined();
    // The remaining three keep their order; one bad entry must not cost the others.
    expect(outbound(c, "proxy-select").outbounds).toEqual([good[0], ...good.slice(2)].map(serverTag));
    expect(validateSingBoxConfig(c)).toEqual([]);
    // Comparing the whole array demands exactly one warning, naming the server left out.
    expect(warn.mock.calls.map((call) => call.join(" "))).toEqual([expect.stringContaining(`server ${tag} left out`)]);
    // The build still succeeds, so the person is told nothing.
    expect(toasts).toEqual([]);
  });

  it("with no server left, the build fails with the catalogue's message only", async () => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    const holder = { userInfo: account, singboxConfigString: "previous" };
    // The list is not empty, so `fetchNodes` is not asked; the failure comes from the conversion
    // finding its only server unusable.
    const sources = { nodeListText: () => JSON.stringify([{ country: "JP", ip: "_trojan_443" }]), fetchNodes: async () => null };
    expect(await generateSingboxConfig(holder, { settings: phone, sources, directDomains: [], proxyDomains: [], serviceDirectList: [], serviceProxyList: [] })).toBe(false);
    // One toast in all, with the general message; the cause goes to the console.
    expect(toasts).toEqual([S.current.vaConvertSingboxConfigFaild]);
  });

  // Shows that the validator would notice such servers, without which the empty problem lists
  // expected above would prove little. A port must fit 16 bits, so 65535 is the highest.
  it.each<[string, Json, string]>([
    ["a port above 65535", { type: "trojan", tag: "t", server: "1.2.3.4", server_port: 99999, password: "p" }, "cannot unmarshal number 99999 into Go value of type uint16"],
    ["an empty server address", { type: "vless", tag: "v", server: "", server_port: 443, uuid: "u" }, "missing server address"],
    ["no server address", { type: "trojan", tag: "n", server_port: 443, password: "p" }, "missing server address"],
  ])("the validator refuses %s", (_label, bad, problem) => {
    // A freshly parsed template, so the broken outbound added here does not reach other cases.
    const t = templatePlain();
    t.outbounds.push(bad);
    expect(validateSingBoxConfig(t).join("\n")).toContain(problem);
  });
});

describe("single flight and the server list", () => {
  it("shares one running conversion between callers, then starts afresh", async () => {
    const loadAsset = vi.fn(async (name: string) => bundledAsset(name));
    const a = vaConvertSingboxConfig(input({}, { sources: { loadAsset } }));
    const b = vaConvertSingboxConfig(input({}, { sources: { loadAsset } }));
    // Identity, not equality: the second caller receives the very promise the first one got.
    expect(b).toBe(a);
    expect(await b).toBe(await a);
    expect(loadAsset).toHaveBeenCalledTimes(2); // script + template, once
    // The running conversion is cleared before its promise settles, so a call made after the await
    // starts a new one: two more asset loads, four in total.
    await vaConvertSingboxConfig(input({}, { sources: { loadAsset } }));
    expect(loadAsset).toHaveBeenCalledTimes(4);
  });

  it.each(["", "[]"])("fetches the server list when the cache is %j", async (cached) => {
    // Answers a list rather than its text; the conversion accepts both and serializes a list
    // before parsing it.
    const fetchNodes = vi.fn(async () => demoNodes(3));
    const c = await convert({}, { sources: { nodeListText: () => cached, fetchNodes } });
    expect(fetchNodes).toHaveBeenCalledOnce();
    expect(outbound(c, "proxy-select").outbounds).toHaveLength(3);
  });

  it("a fetched server without a country is tagged as the app tags it", async () => {
    // One entry lacks `country` and the other has it as null; both must give the tag's empty
    // brackets, followed by the address and port.
    const reply = { code: 200, data: [{ ip: "198.51.100.7_trojan_443", port: 443, type: "1", nodeType: "0" }, { country: null, ip: "198.51.100.8_ss_8388" }] };
    const c = await convert({}, { sources: { nodeListText: () => "[]", fetchNodes: async () => serverListOfReply(reply) } });
    // The port is supplied for the model only. Tags come from `country` and `ip`, so the second
    // server still ends in 8388.
    const appTags = reply.data.map((n) => serverTag(NodeModel.fromJson({ ...n, port: 443 })));
    expect(appTags).toEqual(["[] 198.51.100.7:443", "[] 198.51.100.8:8388"]);
    expect(outbound(c, "proxy-select").outbounds).toEqual(appTags);
  });

  // No reply and an empty reply stay distinct: null makes the conversion fail with the no-nodes
  // error, while an empty list goes on as a list.
  it.each([
    ["no reply object", null, null],
    ["a reply without data", { code: 200 }, []],
    ["a server of the wrong kind", { code: 200, data: [{ country: ["JP"], ip: "h.demo.test" }] }, "FormatException"],
  ])("the fetched reply: %s", (_name, body, out) => {
    // "FormatException" in the table only marks the row that must throw; the error has to name the
    // offending field.
    if (out === "FormatException") expect(() => serverListOfReply(body)).toThrow(/country/);
    else expect(serverListOfReply(body)).toEqual(out);
  });

  it("fails every waiting caller with the no-nodes error and no converter toast", async () => {
    const sources = { nodeListText: () => "[]", fetchNodes: async () => null };
    // Both calls share one run, so the single rejection has to reach both callers.
    const a = vaConvertSingboxConfig(input({}, { sources }));
    const b = vaConvertSingboxConfig(input({}, { sources }));
    await expect(a).rejects.toThrow(kNoNodesError);
    await expect(b).rejects.toThrow(kNoNodesError);
    // The conversion leaves this error to its caller, who decides what to show, and neither warns
    // nor toasts for it.
    expect(toasts).toEqual([]);
  });

  // Rows with an identity `decipher` supply plain script and template text, which lets them swap
  // either one. The last script returns a text that is not JSON and holds a made-up uid, to check
  // that the log does not repeat it.
  it.each([
    ["a script error", { nodeListText: () => JSON.stringify([{ ip: "" }]) }, "no usable server"],
    ["an asset that does not decipher", { loadAsset: async () => "not base64!" }, "Base64"],
    ["a template without dns", { decipher: (t: string) => t, loadAsset: async (n: string) => (n === "enscript.dat" ? scriptPlain() : JSON.stringify(templateWithout("dns"))) }, '"dns"'],
    ["a result that is not JSON, without quoting it", { decipher: (t: string) => t, loadAsset: async (n: string) => (n === "enscript.dat" ? "function toSingBox(){return 'secret-uid{'}" : JSON.stringify(templatePlain())) }, "the converter's result is not JSON"],
  ])("toasts the catalogue's message, logs the detail and fails on %s", async (_label, sources, detail) => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    await expect(vaConvertSingboxConfig(input({}, { sources: sources as never }))).rejects.toThrow();
    // Whatever the cause, the person sees the same message once; the cause itself is looked for in
    // the console output.
    expect(toasts).toEqual([S.current.vaConvertSingboxConfigFaild]);
    const logged = warn.mock.calls.map((c) => c.join(" ")).join("\n");
    expect(logged).toContain(detail);
    expect(logged).not.toContain("secret-uid");
  });
});

describe("edits", () => {
  it.each<[string, Partial<TunnelSettings>, string, string]>([
    ["phone, nothing chosen", {}, "local", "1.1.1.1"],
    ["phone, both chosen", { selectLocalDns: "223.5.5.5", selectRemoteDns: "tls://8.8.8.8" }, "223.5.5.5", "tls://8.8.8.8"],
    ["TV, local DNS off", { isTV: true, localDnsEnable: false, selectLocalDns: "9.9.9.9" }, "223.5.5.5", "1.1.1.1"],
    ["TV, local DNS on", { isTV: true, localDnsEnable: true, selectLocalDns: "9.9.9.9" }, "local", "1.1.1.1"],
    ["back-to-mainland mode", { backCNModeEnable: true, selectLocalDns: "9.9.9.9" }, "10.9.9.9", "1.1.1.1"],
  ])("DNS addresses: %s", async (_label, settings, local, google) => {
    const c = await convert(settings);
    expect(dnsServer(c, "local").address).toBe(local);
    expect(dnsServer(c, "google").address).toBe(google);
  });

  // Repeats are dropped, but names are not trimmed: " A" keeps its leading space.
  it.each<[string, string[], Json[] | undefined]>([
    ["none excluded", [], undefined],
    ["two names and a repeat, kept as typed", ["b.exe", " A", "b.exe"], [{ process_name: ["b.exe", " A"], outbound: "direct" }]],
  ])("desktop programs: %s", async (_label, names, rule) => {
    const c = await convert({ disallowedDesktopProcesses: names });
    const at = c.route.rules.findIndex((r: Json) => "process_name" in r);
    // Without exclusions there must be no process rule at all, rather than one with an empty list.
    if (!rule) return expect(at).toBe(-1);
    // Right after the sniff and DNS-hijack rules, ahead of every routing rule.
    expect(c.route.rules.slice(0, 3)).toEqual([{ action: "sniff" }, { protocol: "dns", action: "hijack-dns" }, ...rule]);
  });

  it.each<[string, string, string, boolean]>([
    ["an IP address", "223.5.5.5", "223.5.5.5", false],
    ["an IPv6 address", "2400:3200::1", "2400:3200::1", false],
    ["DNS over TLS to an IP", "tls://[2606:4700::1111]:853", "tls://[2606:4700::1111]:853", false],
    ["DNS over HTTPS named by host", "https://dns.alidns.example.test/dns-query", "https://dns.alidns.example.test/dns-query", true],
    ["a bare host name", "dns.example.test", "dns.example.test", true],
    ["a scheme the core does not know", "foo://1.2.3.4", "local", false],
    ["DHCP, which our core is built without", "dhcp://auto", "local", false],
  ])("a chosen local resolver: %s", async (_label, chosen, address, resolved) => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    const c = await convert({ selectLocalDns: chosen });
    expect(dnsServer(c, "local").address).toBe(address);
    // A server named by host needs another that finds its address: the system resolver, directly.
    expect(dnsServer(c, "local").address_resolver).toBe(resolved ? "dns-resolver" : undefined);
    // Checks both ways: the helper entry exists when it is needed and is absent otherwise.
    expect(dnsServer(c, "dns-resolver")).toEqual(resolved ? { tag: "dns-resolver", address: "local", detour: "direct" } : undefined);
    expect(validateSingBoxConfig(c)).toEqual([]);
  });

  it("uses the built-in back-to-mainland resolver when the account has none", async () => {
    // The account carries only a uid, so the mode has no resolver of its own to take.
    const c = await convert({ backCNModeEnable: true }, { account: { uid: "u" } });
    expect(dnsServer(c, "local").address).toBe("223.6.6.6");
  });

  // One switch decides three values that must agree: the DNS strategy, the inbound's domain
  // strategy and whether the inbound has an IPv6 address.
  it.each([
    [false, "ipv4_only", ["172.19.0.1/30"]],
    [true, "prefer_ipv4", ["172.19.0.1/30", "fdfe:dcba:9876::1/126"]],
  ])("IPv6 %s", async (enableIpv6, strategy, address) => {
    const c = await convert({ enableIpv6 });
    expect(c.dns.strategy).toBe(strategy);
    expect(c.inbounds[0]).toMatchObject({ domain_strategy: strategy, address });
  });

  it("makes rule-set paths absolute under the working directory", async () => {
    const c = await convert();
    // Also ensures that the list has entries, since the `every` check that follows would pass on
    // an empty one.
    expect(c.route.rule_set.map((r: Json) => r.path)).toContain("/data/core/ruleset/geoip-cn.srs");
    expect(c.route.rule_set.every((r: Json) => r.path.startsWith("/data/core/ruleset/"))).toBe(true);
  });

  it("excludes applications once each, in first-seen order, and only when there are some", async () => {
    const c = await convert({ disallowedAndroidApplications: ["a.b", "c.d", "a.b"] });
    // The second "a.b" is dropped and the first keeps its place.
    expect(c.inbounds[0].exclude_package).toEqual(["a.b", "c.d"]);
    expect((await convert()).inbounds[0].exclude_package).toBeUndefined();
    // Only well-formed package names reach the inbound; none left is no exclusion.
    const mixed = await convert({ disallowedAndroidApplications: ["", " ", "a\nb", "com.ok", " com.pad", "1com.x", "com..x", "com.x.", "com.under_score", "android"] });
    // " com.pad" is dropped, not trimmed, while "android" passes although it has no dot. Names
    // with a leading digit, an empty segment or a trailing dot go too.
    expect(mixed.inbounds[0].exclude_package).toEqual(["com.ok", "com.under_score", "android"]);
    expect((await convert({ disallowedAndroidApplications: ["", "\t", "x y"] })).inbounds[0].exclude_package).toBeUndefined();
  });

  it("shuffles the iplc members with the given random source", async () => {
    // A value just under 1 leaves each member where it is, giving the order to compare with; 0
    // moves them.
    const plain = await convert({}, { random: () => 0.999 });
    const shuffled = await convert({}, { random: () => 0 });
    // Sorted copies show that the shuffle neither loses nor repeats a member; the next check shows
    // that the order did change.
    expect([...outbound(shuffled, "iplc").outbounds].sort()).toEqual([...outbound(plain, "iplc").outbounds].sort());
    expect(outbound(shuffled, "iplc").outbounds).not.toEqual(outbound(plain, "iplc").outbounds);
  });

  it("keeps the control address without whitespace", async () => {
    const c = await convert();
    // An exact comparison, so any blank left around the address in the result would fail it.
    expect(c.experimental.clash_api.external_controller).toBe("127.0.0.1:19827");
  });
});

describe("mergeDomainRules", () => {
  // In the second row the first rule has the right outbound but matches by rule set, so it is
  // passed over and the suffix rule is extended. Adding b, a, b, c to a rule holding a.cn gives a,
  // b, c.
  it.each<[string, Json[], string[], Json[]]>([
    ["single-text rule", [{ domain_suffix: "a.cn", outbound: "direct" }], ["b.cn"], [{ domain_suffix: ["a.cn", "b.cn"], outbound: "direct" }]],
    [
      "duplicates, and a domain already in the rule",
      [{ rule_set: ["x"], outbound: "direct" }, { domain_suffix: ["a.cn"], outbound: "direct" }],
      ["b.cn", "a.cn", "b.cn", "c.cn"],
      [{ rule_set: ["x"], outbound: "direct" }, { domain_suffix: ["a.cn", "b.cn", "c.cn"], outbound: "direct" }],
    ],
    [
      "no rule for the target: a new one goes first",
      [{ domain_suffix: ["a.cn"], outbound: "proxy" }],
      ["b.cn", "b.cn"],
      [{ domain_suffix: ["b.cn"], outbound: "direct" }, { domain_suffix: ["a.cn"], outbound: "proxy" }],
    ],
    ["an empty list changes nothing", [{ outbound: "proxy" }], [], [{ outbound: "proxy" }]],
  ])("%s", (_label, rules, domains, expected) => {
    // Edits the array in place. The third argument names the field holding the target: routing
    // rules use `outbound`, while DNS rules carry theirs in `server`.
    mergeDomainRules(rules, domains, "outbound", "direct");
    expect(rules).toEqual(expected);
  });
});

describe("generateSingboxConfig", () => {
  const opts = (o: Partial<GenerateOptions> = {}): GenerateOptions => ({
    settings: phone,
    sources: { nodeListText: () => JSON.stringify(demoNodes(4)), fetchNodes: async () => null },
    directDomains: [],
    proxyDomains: [],
    serviceDirectList: [],
    serviceProxyList: [],
    // Keeps a successful build from setting the control address on the app's shared instance.
    setApiBaseUrl: () => undefined,
    ...o,
  });

  it("an equal job builds nothing; a changed list or setting builds again", async () => {
    // Giving an asset source makes the build run in this thread, where its loads can be counted.
    const loadAsset = vi.fn(async (name: string) => bundledAsset(name));
    const holder = { userInfo: account, singboxConfigString: "" };
    const build = (count: number, settings: Partial<TunnelSettings> = {}) =>
      generateSingboxConfig(holder, opts({ settings: { ...phone, ...settings }, sources: { nodeListText: () => JSON.stringify(demoNodes(count)), loadAsset } }));
    const builds = () => loadAsset.mock.calls.length / 2; // script + template per build
    expect(await build(4)).toBe(true);
    const first = holder.singboxConfigString;
    // The first build left its digest on the holder, so this equal job is answered as unchanged:
    // no assets are loaded and the text stays.
    expect(await build(4)).toBe(true);
    expect([builds(), holder.singboxConfigString]).toEqual([1, first]);
    await build(5);
    expect(builds()).toBe(2);
    // The list is the same five servers; the changed setting alone makes the job differ.
    await build(5, { enableIpv6: true });
    expect(builds()).toBe(3);
  });

  it("builds asked for at once run in turn: the last list asked for is the one kept", async () => {
    const holder = { userInfo: account, singboxConfigString: "" };
    const build = (count: number) => generateSingboxConfig(holder, opts({ sources: { nodeListText: () => JSON.stringify(demoNodes(count)) } }));
    // Both are asked for before either finishes. The queue runs them in order, so the six-server
    // build writes last and its text remains.
    expect(await Promise.all([build(3), build(6)])).toEqual([true, true]);
    expect(outbound(JSON.parse(holder.singboxConfigString), "proxy-select").outbounds).toHaveLength(6);
  });

  it("answers false and keeps the text when there is no uid", async () => {
    // The uid is checked before any source is read, so the call ends early and the earlier text
    // survives.
    const holder = { userInfo: { uid: "" }, singboxConfigString: "previous" };
    expect(await generateSingboxConfig(holder, opts())).toBe(false);
    expect(holder.singboxConfigString).toBe("previous");
  });

  it("merges direct, forced-proxy and cn3 domains into route and DNS rules", async () => {
    const holder = { userInfo: account, singboxConfigString: "" };
    const ok = await generateSingboxConfig(
      holder,
      opts({ directDomains: ["d1.test", "d1.test"], serviceDirectList: ["d2.test"], proxyDomains: ["p1.test"], serviceProxyList: ["sp.test"] }),
    );
    expect(ok).toBe(true);
    const c = JSON.parse(holder.singboxConfigString);
    // Several rules may share a target, so the search also asks for `domain_suffix` to skip those
    // matching by other means.
    const route = (target: string) => c.route.rules.find((r: Json) => r.outbound === target && r.domain_suffix);
    const dns = (target: string) => c.dns.rules.find((r: Json) => r.server === target && r.domain_suffix);
    expect(route("direct").domain_suffix).toEqual(["d1.test", "d2.test"]);
    // The cn3 domains resolve locally too, so they join the same DNS rule.
    expect(dns("local").domain_suffix).toEqual(["d1.test", "d2.test", "cn-a.tavrix.test", "cn-b.tavrix.test", "sp.test"]);
    // "sp.test", from the service's proxy list, lands in four places: the proxy and cn3 routes and
    // the remote and local DNS rules.
    expect(route("proxy").domain_suffix).toEqual(["p1.test", "sp.test"]);
    expect(dns("remote").domain_suffix).toEqual(["p1.test", "sp.test"]);
    // The two built-in cn3 domains come first and the service's entries are appended to them.
    expect(route("cn3").domain_suffix).toEqual(["cn-a.tavrix.test", "cn-b.tavrix.test", "sp.test"]);
    expect(validateSingBoxConfig(c)).toEqual([]);
  });

  it("adds no rule for empty direct and forced-proxy lists (an empty rule would match all traffic)", async () => {
    const holder = { userInfo: account, singboxConfigString: "" };
    expect(await generateSingboxConfig(holder, opts())).toBe(true);
    const c = JSON.parse(holder.singboxConfigString);
    for (const rule of [...c.route.rules, ...c.dns.rules]) {
      if ("domain_suffix" in rule) expect(rule.domain_suffix.length).toBeGreaterThan(0);
      // A direct rule with other conditions is allowed; one carrying suffixes could only come from
      // the lists, which are empty here.
      expect(rule.outbound === "direct" && rule.domain_suffix).toBeFalsy();
    }
  });

  it.each<[string, string[], string[]]>([
    ["an empty entry alone", [""], []],
    ["blank entries among real ones", ["a.test", "", "  ", "\t", "b.test"], ["a.test", "b.test"]],
  ])("drops %s from the direct and forced-proxy lists before the merge", async (_label, listed, kept) => {
    const holder = { userInfo: account, singboxConfigString: "" };
    expect(await generateSingboxConfig(holder, opts({ directDomains: listed, proxyDomains: listed, serviceDirectList: [""], serviceProxyList: [] }))).toBe(true);
    const c = JSON.parse(holder.singboxConfigString);
    // `domain_suffix` may be a single text or a list; wrapping and flattening reads both alike.
    const suffixes = [...c.route.rules, ...c.dns.rules].flatMap((r: Json) => ("domain_suffix" in r ? [r.domain_suffix].flat() : []));
    expect(suffixes.filter((d: string) => d.trim() === "")).toEqual([]);
    const route = (target: string) => c.route.rules.find((r: Json) => r.outbound === target && r.domain_suffix)?.domain_suffix;
    // When only blanks were listed, the rule must be missing altogether, not present with an empty
    // list.
    expect(route("direct")).toEqual(kept.length > 0 ? kept : undefined);
    expect(route("proxy")).toEqual(kept.length > 0 ? kept : undefined);
    expect(validateSingBoxConfig(c)).toEqual([]);
  });

  it("adds the back-to-mainland suffix to cn3 in that mode", async () => {
    const holder = { userInfo: account, singboxConfigString: "" };
    // The option takes precedence over the same switch in `settings`, so it turns the mode on
    // while the phone settings stay as they are.
    await generateSingboxConfig(holder, opts({ backCNModeEnable: true }));
    const c = JSON.parse(holder.singboxConfigString);
    expect(c.route.rules.find((r: Json) => r.outbound === "cn3" && r.domain_suffix).domain_suffix).toContain("cn-c.tavrix.test");
  });

  it.each([
    ["127.0.0.1:19827", "http://127.0.0.1:19827"],
    ["http://127.0.0.1:9090", "http://127.0.0.1:9090"],
  ])("points the control client at %s", async (controller, expected) => {
    const urls: string[] = [];
    // The assets returned below are already plain, so deciphering passes them through unchanged.
    const decipher = (t: string) => t;
    const loadAsset = async (n: string) => {
      if (n === "enscript.dat") return scriptPlain();
      const t = templatePlain();
      t.experimental.clash_api.external_controller = controller;
      return JSON.stringify(t);
    };
    const ok = await generateSingboxConfig(
      { userInfo: account },
      opts({ setApiBaseUrl: (u) => void urls.push(u), sources: { nodeListText: () => JSON.stringify(demoNodes(2)), decipher, loadAsset: loadAsset as never } }),
    );
    expect(ok).toBe(true);
    // The address is reported exactly once per build.
    expect(urls).toEqual([expected]);
  });

  it("shows its own toast after the converter's and answers false when conversion fails", async () => {
    const holder = { userInfo: account, singboxConfigString: "previous" };
    // No cached list and no reply: the failure comes while the job is still being gathered, so no
    // build runs, the earlier text stays and one toast appears.
    const ok = await generateSingboxConfig(holder, opts({ sources: { nodeListText: () => "[]", fetchNodes: async () => null } }));
    expect(ok).toBe(false);
    expect(holder.singboxConfigString).toBe("previous");
    expect(toasts).toEqual([S.current.vaConvertSingboxConfigFaild]);
  });
});

describe("every variant the builder makes runs on the 1.11 core", () => {
  // Each row changes one feature of the phone settings, so a failure points at that feature.
  it.each<[string, Partial<TunnelSettings>]>([
    ["plain template", {}],
    ["dashboard template", { uiEnable: true }],
    ["IPv6 on", { enableIpv6: true }],
    ["trojan", { newProtocolEnable: false }],
    ["TV", { isTV: true, localDnsEnable: false }],
    ["back-to-mainland mode", { backCNModeEnable: true }],
    ["excluded applications", { disallowedAndroidApplications: ["com.a", "com.b"] }],
    ["excluded desktop programs", { disallowedDesktopProcesses: ["Chrome.exe", " tool"] }],
  ])("%s", async (_label, settings) => {
    const holder = { userInfo: account, singboxConfigString: "" };
    const ok = await generateSingboxConfig(holder, {
      settings: { ...phone, ...settings },
      sources: { nodeListText: () => JSON.stringify(demoNodes(30)), fetchNodes: async () => null },
      directDomains: ["d.test"],
      proxyDomains: ["p.test"],
      serviceDirectList: [],
      serviceProxyList: ["s.test"],
      setApiBaseUrl: () => undefined,
    });
    expect(ok).toBe(true);
    const c = JSON.parse(holder.singboxConfigString);
    expect(validateSingBoxConfig(c)).toEqual([]);
    for (const group of ["proxy", "proxy-select", "proxy-auto", "detour", "iplc", "cn2", "cn3", "btt"]) {
      // The second argument puts the group's name in the failure message, which the loop would
      // otherwise hide.
      expect(outbound(c, group)?.type, group).toBe("selector");
    }
    // Order counts here, as the comparison is exact: the dedicated exit comes first, then direct,
    // then the general proxy.
    expect(outbound(c, "cn3").outbounds).toEqual(["cnb", "direct", "proxy"]);
    expect(outbound(c, "btt").outbounds).toEqual(["proxy-btt", "direct"]);
    expect(outbound(c, "direct").type).toBe("direct");
    // Exactly three servers: none of these variants names a resolver by host, so no helper entry
    // is added.
    expect(c.dns.servers.map((s: Json) => s.tag).sort()).toEqual(["google", "local", "remote"]);
    expect(c.experimental.clash_api.external_controller).toBe("127.0.0.1:19827");
    // The dashboard entry must appear with `uiEnable` and stay out of every other variant.
    expect(Boolean(c.experimental.clash_api.external_ui)).toBe(settings.uiEnable === true);
  });

  it("the validator catches a process rule whose names are not texts", () => {
    const t = templatePlain();
    // Inserted at index 2 without removing anything, which is the position the expected message
    // names.
    t.route.rules.splice(2, 0, { process_name: [5], outbound: "direct" });
    expect(validateSingBoxConfig(t).join("\n")).toContain("route.rules[2]");
  });

  it("the validator catches a group naming a missing outbound", () => {
    const t = templatePlain();
    // Replaces the group's members with a tag that no outbound has.
    t.outbounds.find((o: Json) => o.tag === "proxy-select").outbounds = ["nowhere"];
    expect(validateSingBoxConfig(t).join("\n")).toContain("dependency[nowhere] not found for outbound[proxy-select]");
  });
});

// Plain sources, for cases that swap the template.
function scriptPlain(): string {
  // Resolved against this module's location, so the tests run from any working directory.
  return readFileSync(new URL("../../assets/sbin/to_sing_box.js", import.meta.url), "utf8");
}
function templatePlain(): Json {
  // Parsed anew on each call, so cases may change their copy freely.
  return JSON.parse(readFileSync(new URL("../../assets/sbin/template.json", import.meta.url), "utf8"));
}
function templateWithout(key: string): Json {
  const t = templatePlain();
  delete t[key];
  return t;
}
