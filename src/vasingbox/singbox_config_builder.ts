import { buildSetting, buildSettingList } from "../configs/build_settings";
import { SpUtil } from "../utils/sp_util";
import { VAPlatform } from "../utils/va_platform";
import { decryptDataKey, decryptStr } from "../utils/string_cipher";
import { VAToast } from "../utils/va_toast";
import { S } from "../generated/l10n";
import { evaluateScripts, javascriptRuntime } from "./script_engine";
import { ServerListModelRoot } from "../net_req/models/server_list_model";
import { serverTag, type TaggableNode } from "./server_tag";
import { VASingBox } from "./va_sing_box";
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

export interface ConvertSources {
  /** The cached server list ("keyNodeList"). */
  nodeListText: () => string;
  /** GET of the server list; null when no reply came. */
  fetchNodes: () => Promise<unknown[] | null>;
  /** The enciphered asset text. */
  loadAsset: (name: AssetName) => Promise<string>;
  decipher: (text: string) => string;
}

export interface ConvertInput {
  account: AccountFacts;
  settings?: TunnelSettings;
  sources?: Partial<ConvertSources>;
  /** Random source for the "iplc" shuffle (a fresh one per build by default). */
  random?: () => number;
}

export const kNoNodesError = "fail to fetch nodes";
export const kNodeListPath = "/app/customer/vagetNodesgs";

export function tunnelSettingsOf(box: VASingBox = VASingBox.shared): TunnelSettings {
  return {
    uiEnable: box.uiEnable,
    newProtocolEnable: box.newProtocolEnable,
    isTV: VAPlatform.isTV,
    localDnsEnable: box.localDnsEnable,
    backCNModeEnable: box.backCNModeEnable,
    enableIpv6: box.enableIpv6,
    selectLocalDns: box.dnsSetting.selectLocalDns,
    selectRemoteDns: box.dnsSetting.selectRemoteDns,
    disallowedAndroidApplications: box.disallowedAndroidApplications,
    disallowedDesktopProcesses: VAPlatform.isDesktop ? (SpUtil.getStringList(kDisallowedDesktopProcessesKey) ?? []) : [],
    workingDir: box.workingDir,
  };
}

const defaultSources: ConvertSources = {
  nodeListText: () => SpUtil.getString("keyNodeList"),
  fetchNodes: async () => {
    const { VAReqUtils } = await serviceClient();
    return serverListOfReply(await VAReqUtils.shared.get(kNodeListPath));
  },
  loadAsset: async (name) => (await import("./sbin_assets")).bundledAsset(name),
  // The same cipher and data key as VACommonUtils.vaDecryptStr, without its service-client imports.
  decipher: (text) => decryptStr(text, decryptDataKey(buildSetting("VA_CIPHER_DATA_KEY_ENC"), buildSetting("VA_CIPHER_KEK"))),
};

/** Fetches the converter and starts its script engine, so that the first build does not wait for them. */
export async function prepareConverter(): Promise<void> {
  await Promise.all([javascriptRuntime(), import("./sbin_assets")]);
}

// Loaded on first use: the service client imports the user record, which imports this module.
const serviceClient = () => import("../net_req/va_req_utils");

let running: Promise<string> | undefined;

/**
 * Runs the converter and applies the builder's edits. Single flight: while a run
 * is pending every further call shares its result and starts nothing.
 */
export function vaConvertSingboxConfig(input: ConvertInput): Promise<string> {
  if (running) return running;
  const run = convertOnce(input).finally(() => {
    if (running === run) running = undefined;
  });
  running = run;
  return run;
}

class NoNodesError extends Error {
  constructor() {
    super(kNoNodesError);
  }
}

async function convertOnce(input: ConvertInput): Promise<string> {
  const settings = input.settings ?? tunnelSettingsOf();
  const src = { ...defaultSources, ...input.sources };
  try {
    const script = src.decipher(await src.loadAsset("enscript.dat"));
    const template = src.decipher(await src.loadAsset(settings.uiEnable ? "entemplate_ui.dat" : "entemplate.dat")).replace(/\s+/g, "");
    const templateValue: unknown = JSON.parse(template);
    const protocol = settings.newProtocolEnable ? "vless" : "trojan";
    const handshake = input.account.handshakeDomain || buildSetting("VA_DEFAULT_HANDSHAKE_DOMAIN");
    const nodes = usableServers(await serverList(src));
    // Every argument is data, never script: the small ones are JSON literals; the
    // server list and the template are string literals the engine's JSON.parse
    // reads, which is much quicker than compiling 10,000 object literals.
    const data = (v: unknown) => `JSON.parse(${JSON.stringify(JSON.stringify(v))})`;
    const literal = (v: unknown) => JSON.stringify(v);
    const call =
      "toSingBox(" +
      [data(nodes), literal(protocol), literal(input.account.uid ?? ""), data(templateValue), "true", literal(protocol), literal(handshake)].join(",") +
      ")";
    const text = await evaluateScripts([
      { code: `var serverTag = (${serverTag.toString()});`, file: "server_tag.js" },
      { code: script, file: "enscript.js" },
      { code: call, file: "call.js" },
    ]);
    const config = asObject(parseJson(text, "the converter's result"), "the converter's result");
    applyEdits(config, settings, input.account, input.random ?? Math.random);
    return JSON.stringify(config);
  } catch (e) {
    if (!(e instanceof NoNodesError)) {
      // The person gets the catalogue's message; the engine's wording ("call.js: …") is for the console.
      console.warn("[config] conversion failed:", errorText(e));
      VAToast.show(S.current.vaConvertSingboxConfigFaild);
      if (typeof e === "object" && e !== null) toasted.add(e);
    }
    throw e;
  }
}

/** Converter failures already told to the person, so the build does not repeat the same toast. */
const toasted = new WeakSet<object>();

function wasToasted(e: unknown): boolean {
  return typeof e === "object" && e !== null && toasted.has(e);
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

async function serverList(src: ConvertSources): Promise<unknown[]> {
  const cached = src.nodeListText();
  if (cached && cached !== "[]") {
    const list: unknown = JSON.parse(cached);
    if (!Array.isArray(list)) throw new Error("the cached server list is not a list");
    return list;
  }
  const fetched = await src.fetchNodes();
  if (fetched === null) throw new NoNodesError();
  return fetched;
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
    if (s.disallowedAndroidApplications.length > 0) {
      firstInbound(config).exclude_package = unique(s.disallowedAndroidApplications);
    }
  } catch {
    // An exclusion we cannot write leaves every application in the tunnel, which still works.
  }
  try {
    replaceBttProxyAddress(config, account.wdas || buildSetting("VA_BTT_HOST"));
  } catch {
    // Without its host the BT outbound keeps the template's placeholder; nothing else depends on it.
  }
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

/** The record a build writes its text into: the user record. */
export interface SingboxConfigHolder {
  userInfo?: AccountFacts | null;
  singboxConfigString?: string;
}

export interface GenerateOptions extends Omit<ConvertInput, "account"> {
  directDomains?: readonly string[];
  proxyDomains?: readonly string[];
  /** The service's host lists (`VAReqUtils.directList`, `proxyList`). */
  serviceDirectList?: readonly string[];
  serviceProxyList?: readonly string[];
  backCNModeEnable?: boolean;
  /** Receives the control address of the built configuration. */
  setApiBaseUrl?: (url: string) => void;
}

/**
 * Builds the tunnel configuration for the user record `holder`: the converter,
 * then the domain lists, then the control address. Answers false (after a toast)
 * when there is no account uid or any step fails; `singboxConfigString` keeps
 * the stage reached.
 */
export async function generateSingboxConfig(holder: SingboxConfigHolder, opts: GenerateOptions = {}): Promise<boolean> {
  const account = holder.userInfo;
  if (!account?.uid) return false;
  try {
    const text = await vaConvertSingboxConfig({ ...opts, account });
    holder.singboxConfigString = text;
    const config = asObject(JSON.parse(text), "the configuration");
    const lists = opts.serviceDirectList && opts.serviceProxyList ? undefined : (await serviceClient()).VAReqUtils;
    const serviceDirect = opts.serviceDirectList ?? lists?.directList ?? [];
    const serviceProxy = opts.serviceProxyList ?? lists?.proxyList ?? [];

    const direct = [...(opts.directDomains ?? SpUtil.getStringList("keyDomainList") ?? []), ...serviceDirect];
    mergeBoth(config, direct, "direct", "local");
    holder.singboxConfigString = JSON.stringify(config);

    const forced = usableDomains(opts.proxyDomains ?? SpUtil.getStringList("keyProxyDomainList") ?? []);
    if (forced.length > 0) {
      mergeBoth(config, [...forced, ...serviceProxy], "proxy", "remote");
      holder.singboxConfigString = JSON.stringify(config);
    }

    const backCN = opts.backCNModeEnable ?? (opts.settings ?? tunnelSettingsOf()).backCNModeEnable;
    const cn3 = [...buildSettingList("VA_CN3_DOMAINS"), ...(backCN ? buildSettingList("VA_CN3_BACKCN_DOMAINS") : []), ...serviceProxy];
    mergeBoth(config, cn3, "cn3", "local");
    holder.singboxConfigString = JSON.stringify(config);

    const clash = isObject(config.experimental) ? config.experimental.clash_api : undefined;
    const controller = isObject(clash) ? clash.external_controller : undefined;
    if (typeof controller === "string" && controller) {
      const url = controller.startsWith("http") ? controller : `http://${controller}`;
      (opts.setApiBaseUrl ?? ((u: string) => VASingBox.shared.setApiBaseUrl(u)))(url);
    }
    return true;
  } catch (e) {
    if (!wasToasted(e)) {
      console.warn("[config] build failed:", errorText(e));
      VAToast.show(S.current.vaConvertSingboxConfigFaild);
    }
    return false;
  }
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
