// The configuration builder itself: the converter in the script engine and
// the builder's edits and merges, on plain data. It imports nothing of the
// page, so it runs in the build worker (config_build.worker.ts) and, under
// Node, in the caller's own thread; generate_singbox_config.ts gathers its
// inputs from the app.
import { buildSetting, buildSettingList } from "../configs/build_settings";
import { decryptDataKey, decryptStr, encryptStr } from "../utils/string_cipher";
import { ServerListModelRoot } from "../net_req/models/server_list_model";
import { serverTag, type TaggableNode } from "./server_tag";
import { dnsServerHostName, isUsableDnsAddress, kDnsResolverTag } from "./dns_address";

type Json = Record<string, unknown>;

/** The tunnel switches a conversion reads, as one snapshot (defaults: the engine's fields). */
export interface TunnelSettings {
  uiEnable: boolean;
  newProtocolEnable: boolean;
  isTV: boolean;
  localDnsEnable: boolean;
  backCNModeEnable: boolean;
  enableIpv6: boolean;
  selectLocalDns?: string;
  selectRemoteDns?: string;
  disallowedAndroidApplications: readonly string[];
  /** Desktop programs kept outside the tunnel; absent or empty off the desktop. */
  disallowedDesktopProcesses?: readonly string[];
  workingDir: string;
}

/** The desktop programs the user switched on for exclusion, in the order switched on. */
export const kDisallowedDesktopProcessesKey = "disallowedDesktopProcessesKey";

/** What a conversion needs of the account record (`VAUserInfo`). */
export interface AccountFacts {
  uid?: string | null;
  handshakeDomain?: string | null;
  /** Resolver for back-to-mainland mode. */
  dns?: string | null;
  /** Host of the BT outbound. */
  wdas?: string | null;
}

export type AssetName = "enscript.dat" | "entemplate.dat" | "entemplate_ui.dat";

/** Where the converter and templates come from. */
export interface AssetSources {
  /** The enciphered asset text. */
  loadAsset: (name: AssetName) => Promise<string>;
  decipher: (text: string) => string;
}

export const kNoNodesError = "fail to fetch nodes";
export const kNodeListPath = "/app/customer/vagetNodesgs";

/** The data key of the string cipher, from the build settings (as VACommonUtils.vaDecryptStrPwd). */
const dataKey = () => decryptDataKey(buildSetting("VA_CIPHER_DATA_KEY_ENC"), buildSetting("VA_CIPHER_KEK"));

export const bundledAssetSources: AssetSources = {
  loadAsset: async (name) => (await import("./sbin_assets")).bundledAsset(name),
  decipher: (text) => decryptStr(text, dataKey()),
};

/** The configuration text enciphered for storage, and back (the same cipher as VACommonUtils). */
export const sealConfig = (text: string): string => encryptStr(text, dataKey());
export const unsealConfig = (text: string): string => decryptStr(text, dataKey());

/** Everything one conversion reads, as plain data. */
export interface ConvertJob {
  account: AccountFacts;
  settings: TunnelSettings;
  /** The server list as the service sent it (a JSON list). */
  nodes: readonly unknown[];
}

export class NoNodesError extends Error {
  constructor() {
    super(kNoNodesError);
  }
}

/** Runs the converter on `job` and applies the builder's edits: the configuration text. */
export async function convertConfig(job: ConvertJob, src: AssetSources = bundledAssetSources, random: () => number = Math.random): Promise<string> {
  const { settings, account } = job;
  const script = src.decipher(await src.loadAsset("enscript.dat"));
  const template = src.decipher(await src.loadAsset(settings.uiEnable ? "entemplate_ui.dat" : "entemplate.dat")).replace(/\s+/g, "");
  const templateValue: unknown = JSON.parse(template);
  const protocol = settings.newProtocolEnable ? "vless" : "trojan";
  const handshake = account.handshakeDomain || buildSetting("VA_DEFAULT_HANDSHAKE_DOMAIN");
  const nodes = usableServers(job.nodes);
  // Every argument is data, never script: the small ones are JSON literals; the
  // server list and the template are string literals the engine's JSON.parse
  // reads, which is much quicker than compiling 10,000 object literals.
  const data = (v: unknown) => `JSON.parse(${JSON.stringify(JSON.stringify(v))})`;
  const literal = (v: unknown) => JSON.stringify(v);
  const call =
    "toSingBox(" +
    [data(nodes), literal(protocol), literal(account.uid ?? ""), data(templateValue), "true", literal(protocol), literal(handshake)].join(",") +
    ")";
  // The script engine (and its wasm) is fetched on the first conversion only.
  const { evaluateScripts } = await import("./script_engine");
  const text = await evaluateScripts([
    { code: `var serverTag = (${serverTag.toString()});`, file: "server_tag.js" },
    { code: script, file: "enscript.js" },
    { code: call, file: "call.js" },
  ]);
  const config = asObject(parseJson(text, "the converter's result"), "the converter's result");
  applyEdits(config, settings, account, random);
  return JSON.stringify(config);
}

/** A whole build: the conversion, then the domain lists and the control address. */
export interface BuildJob {
  account: AccountFacts;
  settings: TunnelSettings;
  /** The server list's JSON text (the cache's, or a fresh reply's). */
  nodeListText: string;
  /** The user's direct domains followed by the service's. */
  directDomains: readonly string[];
  /** The user's forced-proxy domains. */
  proxyDomains: readonly string[];
  serviceProxyList: readonly string[];
  backCNModeEnable: boolean;
  /** The digest of the last build's job: an equal job builds nothing. */
  previousDigest?: string;
  /** Also answer the text enciphered for storage. */
  seal?: boolean;
}

export type BuildOutcome =
  | { kind: "unchanged"; digest: string }
  | { kind: "built"; digest: string; text: string; sealed?: string; controllerUrl?: string }
  /** `reached`: the text of the last stage that completed (none when the conversion failed). */
  | { kind: "failed"; stage: "convert" | "merge"; message: string; noNodes: boolean; reached?: string };

/** A 53-bit digest of a text (cyrb53): tells an equal build job apart without keeping the job. */
export function textDigest(text: string): string {
  let h1 = 0xdeadbeef;
  let h2 = 0x41c6ce57;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    h1 = Math.imul(h1 ^ c, 2654435761);
    h2 = Math.imul(h2 ^ c, 1597334677);
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909);
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909);
  return (4294967296 * (2097151 & h2) + (h1 >>> 0)).toString(36) + ":" + text.length.toString(36);
}

/** The digest of everything a build reads: the same digest, the same configuration (up to the iplc shuffle). */
export function buildJobDigest(job: BuildJob): string {
  const { previousDigest: _p, seal: _s, nodeListText, ...rest } = job;
  return textDigest(JSON.stringify(rest) + "\n" + nodeListText);
}

function parseNodeList(text: string): unknown[] {
  if (!text || text === "[]") throw new NoNodesError();
  const list: unknown = JSON.parse(text);
  if (!Array.isArray(list)) throw new Error("the cached server list is not a list");
  if (list.length === 0) throw new NoNodesError();
  return list;
}

/**
 * Builds the configuration of `job`. Never throws: a failure comes back as
 * an outcome, with the stage it stopped at (the caller tells the person).
 */
export async function buildConfiguration(job: BuildJob, src: AssetSources = bundledAssetSources, random: () => number = Math.random): Promise<BuildOutcome> {
  const digest = buildJobDigest(job);
  if (job.previousDigest === digest) return { kind: "unchanged", digest };
  let text: string;
  try {
    text = await convertConfig({ account: job.account, settings: job.settings, nodes: parseNodeList(job.nodeListText) }, src, random);
  } catch (e) {
    return { kind: "failed", stage: "convert", message: errorText(e), noNodes: e instanceof NoNodesError };
  }
  let reached = text;
  try {
    const config = asObject(JSON.parse(text), "the configuration");
    mergeBoth(config, job.directDomains, "direct", "local");
    reached = JSON.stringify(config);

    const forced = usableDomains(job.proxyDomains);
    if (forced.length > 0) {
      mergeBoth(config, [...forced, ...job.serviceProxyList], "proxy", "remote");
      reached = JSON.stringify(config);
    }

    const cn3 = [...buildSettingList("VA_CN3_DOMAINS"), ...(job.backCNModeEnable ? buildSettingList("VA_CN3_BACKCN_DOMAINS") : []), ...job.serviceProxyList];
    mergeBoth(config, cn3, "cn3", "local");
    text = JSON.stringify(config);

    const clash = isObject(config.experimental) ? config.experimental.clash_api : undefined;
    const controller = isObject(clash) ? clash.external_controller : undefined;
    const controllerUrl = typeof controller === "string" && controller ? (controller.startsWith("http") ? controller : `http://${controller}`) : undefined;
    return { kind: "built", digest, text, controllerUrl, ...(job.seal ? { sealed: sealConfig(text) } : {}) };
  } catch (e) {
    return { kind: "failed", stage: "merge", message: errorText(e), noNodes: false, reached };
  }
}

/** Where the core dials a server record: "host_trojan_port" and "host_ss_port" carry their own port. */
function endpointOf(ip: string, port: unknown): { host: string; port: unknown } {
  const m = /^(.*)_(?:trojan|ss)_(\d+)$/.exec(ip);
  if (m) return { host: m[1]!, port: Number(m[2]) };
  return { host: ip, port: port === undefined || port === null || port === 0 ? 443 : port };
}

const isText = (v: unknown) => typeof v === "string" || typeof v === "number";

/** Why the core could not dial this server record; undefined when it can. */
export function serverProblem(node: unknown): string | undefined {
  if (!isObject(node)) return "not a record";
  if (typeof node.ip !== "string") return '"ip" is not a text';
  if (node.port !== undefined && node.port !== null && !Number.isInteger(node.port)) return '"port" is not an integer';
  for (const key of ["country", "nodeType"] as const) {
    if (node[key] !== undefined && node[key] !== null && !isText(node[key])) return `"${key}" is not a text`;
  }
  if (/_(?:trojan|ss)_/.test(node.ip) && !/_(?:trojan|ss)_\d+$/.test(node.ip)) return "the port in the address is not a number";
  const at = endpointOf(node.ip, node.port);
  if (at.host.trim() === "" || at.host === "null") return "no server address";
  if (typeof at.port !== "number" || at.port < 1 || at.port > 65535) return `port ${String(at.port)} is outside 1-65535`;
  return undefined;
}

/**
 * The servers the configuration can hold. One malformed record would make the
 * whole configuration unstartable, so each is left out alone, with a console line.
 */
export function usableServers(nodes: readonly unknown[]): unknown[] {
  return nodes.filter((node) => {
    const problem = serverProblem(node);
    if (problem) console.warn(`[config] server ${serverTag(isObject(node) ? (node as TaggableNode) : {})} left out: ${problem}`);
    return problem === undefined;
  });
}

/**
 * The server list of a server-list reply, read as the service's model: each
 * server with the members the converter uses, absent ones as null (so a
 * server without a country is tagged "[] …", as the app tags it). No reply
 * object: null.
 */
export function serverListOfReply(body: unknown): unknown[] | null {
  if (typeof body !== "object" || body === null || Array.isArray(body)) return null;
  return (ServerListModelRoot.fromJson(body).data ?? []).map((e) => e.toJson());
}

/** The builder's edits, in order; 6 and 7 may fail alone without failing the build. */
export function applyEdits(config: Json, s: TunnelSettings, account: AccountFacts, random: () => number): void {
  if (!s.isTV) {
    replaceAddress(config, "local", s.selectLocalDns || "local");
    replaceAddress(config, "google", s.selectRemoteDns || "1.1.1.1");
  } else if (!s.localDnsEnable) {
    replaceAddress(config, "local", "223.5.5.5");
  }
  if (s.backCNModeEnable) replaceAddress(config, "local", account.dns || buildSetting("VA_BACKCN_DNS"));
  resolveDnsServerNames(config);
  editIpv6Config(config, s.enableIpv6);
  shuffleIplcOutbounds(config, random);
  updateRuleSetPath(config, s.workingDir);
  addProcessExclusion(config, s.disallowedDesktopProcesses ?? []);
  try {
    const packages = unique(s.disallowedAndroidApplications.filter(isPackageName));
    if (packages.length > 0) firstInbound(config).exclude_package = packages;
  } catch {
    // An exclusion we cannot write leaves every application in the tunnel, which still works.
  }
  try {
    replaceBttProxyAddress(config, account.wdas || buildSetting("VA_BTT_HOST"));
  } catch {
    // Without its host the BT outbound keeps the template's placeholder; nothing else depends on it.
  }
}

/** An application's package name: dot-separated segments of a letter, then letters, digits or "_". */
export function isPackageName(name: unknown): name is string {
  return typeof name === "string" && name.length <= 255 && /^[A-Za-z][A-Za-z0-9_]*(?:\.[A-Za-z][A-Za-z0-9_]*)*$/.test(name);
}

/**
 * Sends the listed programs' traffic direct, by a rule right after the sniff
 * and DNS-hijack rules, so it wins over every routing rule that follows.
 */
export function addProcessExclusion(config: Json, processes: readonly string[]): void {
  const names = unique(processes.filter((p) => typeof p === "string" && p !== ""));
  if (names.length === 0) return;
  const rules = asList(asObject(config.route, '"route"').rules, '"route" → "rules"');
  let at = 0;
  while (at < rules.length && isObject(rules[at]) && (rules[at] as Json).action !== undefined && isLeadingAction(rules[at] as Json)) at++;
  rules.splice(at, 0, { process_name: names, outbound: "direct" });
}

function isLeadingAction(rule: Json): boolean {
  return rule.action === "sniff" || rule.action === "hijack-dns";
}

export function replaceAddress(config: Json, tag: string, address: string): void {
  const servers = asList(asObject(config.dns, '"dns"').servers, '"dns" → "servers"');
  const server = servers.find((e) => isObject(e) && e.tag === tag);
  if (server) (server as Json).address = address;
}

/**
 * A DNS server named by host cannot resolve itself: the core refuses to
 * start unless it has an `address_resolver`. Such servers get one that asks
 * the system resolver, directly; an address of a scheme the core does not
 * know goes back to the template's default.
 */
export function resolveDnsServerNames(config: Json): void {
  const servers = asList(asObject(config.dns, '"dns"').servers, '"dns" → "servers"');
  const defaults: Record<string, string> = { local: "local", google: "1.1.1.1" };
  let needed = false;
  for (const entry of servers) {
    if (!isObject(entry) || entry.tag === kDnsResolverTag) continue;
    if (!isUsableDnsAddress(entry.address)) {
      const fallback = defaults[String(entry.tag)] ?? "local";
      console.warn(`[config] DNS server ${String(entry.tag)}: an address the core cannot use, ${fallback} instead`);
      entry.address = fallback;
    }
    if (dnsServerHostName(entry.address as string) !== undefined && entry.address_resolver === undefined) {
      entry.address_resolver = kDnsResolverTag;
      needed = true;
    }
  }
  if (needed && !servers.some((e) => isObject(e) && e.tag === kDnsResolverTag)) {
    servers.push({ tag: kDnsResolverTag, address: "local", detour: "direct" });
  }
}

export function editIpv6Config(config: Json, enableIpv6: boolean): void {
  const strategy = enableIpv6 ? "prefer_ipv4" : "ipv4_only";
  asObject(config.dns, '"dns"').strategy = strategy;
  const tun = firstInbound(config);
  tun.domain_strategy = strategy;
  tun.address = enableIpv6 ? ["172.19.0.1/30", "fdfe:dcba:9876::1/126"] : ["172.19.0.1/30"];
}

export function shuffleIplcOutbounds(config: Json, random: () => number): void {
  const iplc = asList(config.outbounds, '"outbounds"').find((o) => isObject(o) && o.tag === "iplc") as Json | undefined;
  if (!iplc || !Array.isArray(iplc.outbounds)) return;
  const members = [...(iplc.outbounds as unknown[])];
  for (let i = members.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [members[i], members[j]] = [members[j], members[i]];
  }
  iplc.outbounds = members;
}

export function updateRuleSetPath(config: Json, workingDir: string): void {
  const sets = asList(asObject(config.route, '"route"').rule_set, '"route" → "rule_set"');
  for (const entry of sets) {
    const e = asObject(entry, "a rule set");
    if (typeof e.path !== "string") throw new Error(`rule set ${String(e.tag)} has no path`);
    e.path = workingDir + e.path.slice(1);
  }
}

export function replaceBttProxyAddress(config: Json, host: string): void {
  const btt = asList(config.outbounds, '"outbounds"').find((o) => isObject(o) && o.tag === "proxy-btt");
  if (btt) (btt as Json).server = host;
}

function firstInbound(config: Json): Json {
  return asObject(asList(config.inbounds, '"inbounds"')[0], "the first inbound");
}

/**
 * Merges domain suffixes into the first rule that routes to `target` by `key`
 * ("outbound" in the route, "server" in DNS); a new rule goes first when none does.
 * An empty list changes nothing: a rule without matchers would match all traffic.
 */
export function mergeDomainRules(rules: unknown[], listed: readonly string[], key: "outbound" | "server", target: string): void {
  const domains = usableDomains(listed);
  if (domains.length === 0) return;
  const rule = rules.find((r) => isObject(r) && "domain_suffix" in r && r[key] === target) as Json | undefined;
  if (rule) {
    const old = rule.domain_suffix;
    const existing = Array.isArray(old) ? (old as string[]) : typeof old === "string" ? [old] : [];
    rule.domain_suffix = unique([...existing, ...domains]);
  } else {
    rules.unshift({ domain_suffix: unique(domains), [key]: target });
  }
}

/** Empty and blank entries match nothing a person meant; as `domain_suffix: [""]` they would match every name. */
function usableDomains(domains: readonly unknown[]): string[] {
  return domains.filter((d): d is string => typeof d === "string" && d.trim() !== "");
}

function mergeBoth(config: Json, domains: readonly string[], outbound: string, server: string): void {
  mergeDomainRules(asList(asObject(config.route, '"route"').rules, '"route" → "rules"'), domains, "outbound", outbound);
  mergeDomainRules(asList(asObject(config.dns, '"dns"').rules, '"dns" → "rules"'), domains, "server", server);
}

/** JSON.parse whose error names no part of the text: a configuration carries the account's credential. */
function parseJson(text: string, what: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    throw new Error(`${what} is not JSON`);
  }
}

function unique(items: readonly string[]): string[] {
  return [...new Set(items)];
}

function isObject(v: unknown): v is Json {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}

function asObject(v: unknown, what: string): Json {
  if (!isObject(v)) throw new Error(`${what} is missing or not an object`);
  return v;
}

function asList(v: unknown, what: string): unknown[] {
  if (!Array.isArray(v)) throw new Error(`${what} is missing or not a list`);
  return v;
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}
