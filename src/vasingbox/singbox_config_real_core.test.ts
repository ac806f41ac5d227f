// Every configuration the builder can produce, judged by the real sing-box
// core: its `check`, then a start (tun swapped for a loopback inbound) in
// which the app's own group selections are made through the control API.
// Any refusal is a fault of the builder or its templates.
import { mkdtempSync, rmSync } from "node:fs";
import { availableParallelism, tmpdir } from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { findCore } from "../../scripts/install_core.mjs";
import { compileRuleSets, inBatches, realVerdict, type RealVerdict } from "../../emulator/core/real_core_verdict";
import { coreRefusals } from "../../emulator/core/core_refusals";
import { demoServers } from "../../emulator/service/seed";
import { VAToast } from "../utils/va_toast";
import { demoNodes } from "./demo_nodes";
import { builderAccount, phoneTunnelSettings } from "./tunnel_fixtures";
import type { TunnelSettings } from "./singbox_config_builder";
import { generateSingboxConfig, type GenerateOptions } from "./generate_singbox_config";

type Json = Record<string, unknown>;

/**
 * Without a core the whole suite below is skipped; its title then says so and names the script
 * that builds one.
 */
const core = findCore();
// On CI a missing core fails the file while it loads, because a skipped suite would pass there
// without having judged any configuration.
if (!core && process.env.CI) throw new Error("the sing-box core is not built: run `node scripts/install_core.mjs` before the tests");

/**
 * The base under every variant: build() spreads the variant's settings over it, so a variant names
 * just what differs. The desktop exclusion list is emptied here and filled again by the desktop
 * variants.
 */
const phone: TunnelSettings = { ...phoneTunnelSettings, disallowedDesktopProcesses: [] };
const tv: Partial<TunnelSettings> = { isTV: true };
/**
 * The repeated program name puts a duplicate through the builder, as the phone variant with
 * excluded applications does with its package name.
 */
const desktop: Partial<TunnelSettings> = { disallowedDesktopProcesses: ["chrome.exe", "Telegram Desktop", "chrome.exe"] };

/** The service's demo list as the app caches it (English names). */
const demoList = demoServers().map((s) => ({ ...s, area: s.area.en, countryName: s.countryName.en, city: s.city.en }));

interface Variant {
  /**
   * Serves as both test title and key in the verdicts map, so it must be unique: with two equal
   * names the later result would overwrite the earlier, and both tests would judge the same one.
   */
  name: string;
  settings: Partial<TunnelSettings>;
  /**
   * When left out, build() uses 40 demo nodes.
   */
  nodes?: unknown[];
  /**
   * When left out, build() supplies one domain in three of the lists and leaves serviceDirectList
   * empty.
   */
  lists?: Pick<GenerateOptions, "directDomains" | "proxyDomains" | "serviceDirectList" | "serviceProxyList">;
}

const noLists = { directDomains: [], proxyDomains: [], serviceDirectList: [], serviceProxyList: [] };
/**
 * The empty entry among the direct domains shows that a blank line in a list does not lead to a
 * configuration the core refuses.
 */
const someLists = { directDomains: ["bank.example.test", "", "intranet.test"], proxyDomains: ["news.example.test"], serviceDirectList: ["pay.example.test"], serviceProxyList: ["api.example.test"] };

/** Resolvers the DNS pages offer or accept (built-ins and the forms a person may type). */
const localResolvers = ["local", "223.5.5.5", "1.1.1.1", "2400:3200::1", "tcp://223.5.5.5", "udp://114.114.114.114:53", "https://223.5.5.5/dns-query", "dns.alidns.example.test"];
const remoteResolvers = ["1.1.1.1", "tls://1.1.1.1", "tls://8.8.8.8", "https://dns.google/dns-query", "h3://1.1.1.1/dns-query", "quic://dns.adguard.example.test", "tls://[2606:4700:4700::1111]:853"];

/**
 * Each entry costs a build, a check and a start of the core inside beforeAll, so a long addition
 * here also counts against that hook's timeout.
 */
const variants: Variant[] = [
  { name: "phone, defaults", settings: {}, lists: noLists },
  { name: "phone, trojan", settings: { newProtocolEnable: false } },
  { name: "phone, IPv6", settings: { enableIpv6: true } },
  { name: "phone, back to mainland", settings: { backCNModeEnable: true } },
  { name: "phone, back to mainland, trojan, IPv6", settings: { backCNModeEnable: true, newProtocolEnable: false, enableIpv6: true } },
  { name: "phone, excluded applications", settings: { disallowedAndroidApplications: ["com.example.bank", "com.example.game", "com.example.bank"] } },
  { name: "phone, dashboard template", settings: { uiEnable: true } },
  { name: "phone, domain lists", settings: {}, lists: someLists },
  ...localResolvers.map((r) => ({ name: `phone, local resolver ${r}`, settings: { selectLocalDns: r } })),
  ...remoteResolvers.map((r) => ({ name: `phone, remote resolver ${r}`, settings: { selectRemoteDns: r } })),
  { name: "phone, both resolvers named by host", settings: { selectLocalDns: "https://dns.alidns.example.test/dns-query", selectRemoteDns: "tls://dns.google" } },
  { name: "TV, local DNS off", settings: { ...tv, localDnsEnable: false } },
  { name: "TV, local DNS on, trojan", settings: { ...tv, localDnsEnable: true, newProtocolEnable: false } },
  { name: "TV, IPv6, back to mainland", settings: { ...tv, enableIpv6: true, backCNModeEnable: true } },
  { name: "TV, excluded applications, domain lists", settings: { ...tv, disallowedAndroidApplications: ["com.example.tv"] }, lists: someLists },
  { name: "desktop, excluded programs", settings: desktop },
  { name: "desktop, dashboard, trojan, IPv6", settings: { ...desktop, uiEnable: true, newProtocolEnable: false, enableIpv6: true } },
  { name: "desktop, back to mainland, resolvers", settings: { ...desktop, backCNModeEnable: true, selectLocalDns: "223.5.5.5", selectRemoteDns: "tls://1.1.1.1" } },
  { name: "the demo list", settings: {}, nodes: demoList },
  { name: "the demo list, TV, trojan", settings: { ...tv, newProtocolEnable: false }, nodes: demoList },
  { name: "one server", settings: {}, nodes: demoNodes(1) },
  { name: "10,000 servers", settings: { enableIpv6: true }, nodes: demoNodes(10_000), lists: someLists },
];

const account = builderAccount;
const ruleSets = ["geosite-google", "geosite-meta", "geoip-cn", "geosite-geolocation-cn"];

/**
 * Runs the app's own generator for one variant and parses the text it leaves on the holder.
 * workingDir is spread last, so no variant can replace it, and the node list comes from
 * nodeListText alone since fetchNodes yields null.
 */
async function build(v: Variant, workingDir: string): Promise<Json> {
  const holder = { userInfo: account, singboxConfigString: "" };
  const ok = await generateSingboxConfig(holder, {
    settings: { ...phone, ...v.settings, workingDir },
    sources: { nodeListText: () => JSON.stringify(v.nodes ?? demoNodes(40)), fetchNodes: async () => null },
    ...(v.lists ?? { directDomains: ["d.example.test"], proxyDomains: ["p.example.test"], serviceDirectList: [], serviceProxyList: ["s.example.test"] }),
    // The control address is not taken from the builder here: realVerdict hands the address of the
    // core it started to its callback.
    setApiBaseUrl: () => undefined,
  });
  // This throws inside beforeAll, so one refused variant fails the whole suite, with the variant's
  // name in the message.
  if (!ok) throw new Error(`the builder refused ${v.name}`);
  return JSON.parse(holder.singboxConfigString) as Json;
}

const outboundTags = (c: Json) => (c.outbounds as Json[]).map((o) => o.tag as string);

/** The selections the app makes on a running core: smart and global, detour on and off, a server chosen. */
function appSelections(c: Json): Array<[string, string]> {
  // A configuration without a proxy-select group throws here. With an empty group the value would
  // be undefined, JSON.stringify would drop the name, and the selection would be sent as an empty
  // object.
  const firstServer = ((c.outbounds as Json[]).find((o) => o.tag === "proxy-select")!.outbounds as string[])[0]!;
  // Sent in this order, one at a time. A group listed twice ends on its later member: cn3 on
  // direct, proxy on proxy-select.
  return [
    ["proxy", "proxy-auto"],
    ["proxy", "proxy-select"],
    ["proxy-select", firstServer],
    ["cn3", "proxy"],
    ["cn3", "direct"],
    ["detour", "iplc"],
    ["detour", "direct"],
    ["proxy-auto", "iplc"],
    ["btt", "proxy-btt"],
  ];
}

describe.skipIf(!core)(`the real core (${core ? "sing-box found" : "skipped: the sing-box core is not built; `node scripts/install_core.mjs` builds it"}) runs every configuration the builder makes`, () => {
  let workingDir: string;
  // Filled once by beforeAll and only read by the tests, under the variant's name.
  const verdicts = new Map<string, { verdict: RealVerdict; standIn: string[]; selections: string[] }>();

  // All the slow work happens here, so that cores can run side by side; the tests afterwards just
  // look up their result. The limit is five minutes for the lot.
  beforeAll(async () => {
    vi.spyOn(VAToast, "show").mockImplementation(() => {});
    vi.spyOn(console, "warn").mockImplementation(() => {});
    workingDir = mkdtempSync(path.join(tmpdir(), "va-variants-"));
    // Comes before any core is started, since the rule sets go into the same directory that the
    // configurations are built with and run in.
    await compileRuleSets(core!, workingDir, ruleSets);
    const configs: Json[] = [];
    // Built strictly one after another; only the core runs below overlap.
    for (const v of variants) configs.push(await build(v, workingDir));
    // Between two and six cores at once: one processor still gives 2, four give 4, sixteen give 6.
    const width = Math.max(2, Math.min(6, availableParallelism()));
    const results = await inBatches(
      configs.map((c) => async () => {
        // Collects failures only, so an empty list means that every selection was accepted and
        // every outbound was listed.
        const selections: string[] = [];
        const verdict = await realVerdict(core!, c, workingDir, async (api) => {
          for (const [group, member] of appSelections(c)) {
            // The control API answers a successful selection with 204 and no body. Any other
            // status is noted with its text instead of thrown, so one refusal does not hide those
            // after it.
            const res = await fetch(`${api}/proxies/${encodeURIComponent(group)}`, { method: "PUT", body: JSON.stringify({ name: member }) });
            if (res.status !== 204) selections.push(`${group}=${member}: ${res.status} ${await res.text()}`);
          }
          const listed = ((await (await fetch(`${api}/proxies`)).json()) as { proxies: Json }).proxies;
          // Each outbound written in the configuration must also appear in the running core's
          // proxy list under the same tag.
          for (const tag of outboundTags(c)) if (!(tag in listed)) selections.push(`${tag} not listed`);
        });
        return { verdict, standIn: coreRefusals(c, workingDir), selections };
      }),
      width,
    );
    // Pairs by position, so inBatches has to return results in the order of its tasks, which
    // follows variants.
    variants.forEach((v, i) => verdicts.set(v.name, results[i]!));
  }, 300_000);

  afterAll(() => {
    vi.restoreAllMocks();
    rmSync(workingDir, { recursive: true, force: true });
  });

  // The cases are registered before beforeAll runs, so the titles come from variants; verdicts is
  // still empty at that point.
  it.each(variants.map((v) => [v.name]))("%s", (name) => {
    const { verdict, standIn, selections } = verdicts.get(name)!;
    expect(verdict).toEqual({ ok: true });
    expect(selections).toEqual([]);
    // The stand-in core starts whatever the real one starts.
    expect(standIn).toEqual([]);
  });
});
