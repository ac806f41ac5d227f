// What the tunnel core checks before it runs a configuration: the things that
// make it refuse to start. Shared by the emulator's core and by the tests'
// validator, so both fail the way the real core would.

type Json = Record<string, unknown>;

export const groupTypes = new Set(["selector", "urltest"]);
const legacySpecialOutbounds = new Set(["block", "dns"]);

function isObject(v: unknown): v is Json {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}

function list(v: unknown): unknown[] {
  return Array.isArray(v) ? v : [];
}

function tags(items: unknown[]): string[] {
  return items.filter(isObject).map((o) => o.tag).filter((t): t is string => typeof t === "string");
}

/** Outbound types that dial a server of their own. */
const dialingTypes = new Set(["trojan", "vless", "vmess", "shadowsocks", "shadowtls", "hysteria", "hysteria2", "tuic", "socks", "http", "ssh", "anytls"]);

/** Log levels as the core parses them (case-sensitive). */
const logLevels = new Set(["trace", "debug", "info", "warn", "warning", "error", "fatal", "panic"]);

/** Ports are 16-bit unsigned numbers in the core's options. */
function isPort(v: unknown): boolean {
  return typeof v === "number" && Number.isInteger(v) && v >= 0 && v <= 65535;
}

/**
 * A cycle through group members and detours ("a", "b", "a"), or undefined.
 * The core starts every outbound after those it depends on, so it cannot start one.
 */
function dependencyLoop(outbounds: Json[]): string[] | undefined {
  const deps = new Map<string, string[]>();
  for (const o of outbounds) {
    if (typeof o.tag !== "string") continue;
    const d = list(o.outbounds).filter((m): m is string => typeof m === "string");
    if (typeof o.detour === "string") d.push(o.detour);
    deps.set(o.tag, d);
  }
  const state = new Map<string, "open" | "done">();
  const stack: string[] = [];
  const visit = (tag: string): string[] | undefined => {
    const s = state.get(tag);
    if (s === "done") return undefined;
    if (s === "open") return [...stack.slice(stack.indexOf(tag)), tag];
    state.set(tag, "open");
    stack.push(tag);
    for (const d of deps.get(tag) ?? []) {
      const found = visit(d);
      if (found) return found;
    }
    stack.pop();
    state.set(tag, "done");
    return undefined;
  };
  for (const tag of deps.keys()) {
    const found = visit(tag);
    if (found) return found;
  }
  return undefined;
}

const cidr = /^(?:\d{1,3}(?:\.\d{1,3}){3}|[0-9a-fA-F:]+)\/\d{1,3}$/;

/** DNS transports of our build of the core, by address or scheme ("" is plain UDP). */
const dnsSchemes = new Set(["", "udp", "tcp", "tls", "https", "quic", "h3", "rcode"]);

/** The scheme as Go's URL parser reads it: a letter, then letters, digits, "+", "-", "."; "" when there is none. */
function dnsScheme(address: string): string {
  const m = /^([a-zA-Z][a-zA-Z0-9+.-]*):/.exec(address);
  return m ? m[1]!.toLowerCase() : "";
}

/** The host of a DNS server address, without brackets or port. */
function dnsHost(address: string): string {
  const authority = /^[a-zA-Z][a-zA-Z0-9+.-]*:\/\/([^/?#]*)/.exec(address);
  const hostPort = authority ? authority[1]!.replace(/^[^@]*@/, "") : address;
  const bracketed = /^\[([^\]]*)\]/.exec(hostPort);
  if (bracketed) return bracketed[1]!;
  // A bare IPv6 address has colons of its own: only "host:port" with one colon carries a port.
  return (hostPort.match(/:/g) ?? []).length === 1 ? hostPort.split(":")[0]! : hostPort;
}

const ipv4 = /^(?:(?:25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)\.){3}(?:25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)$/;
function isIp(host: string): boolean {
  return ipv4.test(host) || (/^[0-9a-fA-F:.]+$/.test(host) && host.includes(":"));
}

/** What the core's router refuses of the DNS servers, in its order and wording. */
function dnsServerErrors(servers: unknown[]): string[] {
  const errors: string[] = [];
  const serverTags = new Set<string>();
  servers.forEach((s, i) => {
    const tag = isObject(s) && typeof s.tag === "string" ? s.tag : String(i);
    if (serverTags.has(tag)) errors.push(`duplicate dns server tag: ${tag}`);
    serverTags.add(tag);
  });
  servers.forEach((s, i) => {
    if (!isObject(s) || typeof s.address !== "string") return;
    const tag = typeof s.tag === "string" ? s.tag : String(i);
    const address = s.address;
    if (address === "local" || address === "fakeip") return;
    const host = dnsHost(address);
    if (typeof s.address_resolver === "string" && s.address_resolver !== "") {
      if (!serverTags.has(s.address_resolver)) errors.push(`parse dns server[${tag}]: address resolver not found: ${s.address_resolver}`);
    } else if (!isIp(host) && address.includes(".")) {
      return void errors.push(`parse dns server[${tag}]: missing address_resolver`);
    }
    const scheme = dnsScheme(address);
    if (scheme === "dhcp") errors.push(`parse dns server[${tag}]: DHCP is not included in this build, rebuild with -tags with_dhcp`);
    else if (!dnsSchemes.has(scheme)) errors.push(`parse dns server[${tag}]: unknown DNS server format: ${address}`);
  });
  return errors;
}

/**
 * The core's start errors for `config`, in its wording; empty when it would
 * run. Only what the real core refuses at start: a rule or DNS server that
 * names a missing outbound or server starts, and fails when it is used (see
 * `runTimeFaults`).
 */
export function checkConfig(config: unknown): string[] {
  const errors: string[] = [];
  if (!isObject(config)) return ["decode config: the configuration is not a JSON object"];

  const log = isObject(config.log) ? config.log : {};
  if (typeof log.level === "string" && !logLevels.has(log.level)) errors.push(`create log factory: parse log level: unknown log level: ${log.level}`);

  const inbounds = list(config.inbounds);
  inbounds.forEach((inb, i) => {
    if (!isObject(inb) || typeof inb.type !== "string") {
      errors.push(`parse inbound[${i}]: missing type`);
      return;
    }
    if ("listen_port" in inb && !isPort(inb.listen_port)) errors.push(`parse inbound[${i}]: invalid listen port: ${String(inb.listen_port)}`);
    if (inb.type === "tun") {
      for (const a of list(inb.address)) {
        if (typeof a !== "string" || !cidr.test(a)) errors.push(`parse inbound[${i}]: invalid tun address: ${String(a)}`);
      }
    }
  });

  const outbounds = list(config.outbounds);
  const outboundTags = tags(outbounds);
  const known = new Set<string>();
  for (const t of outboundTags) {
    if (known.has(t)) errors.push(`duplicate outbound/endpoint tag: ${t}`);
    known.add(t);
  }
  outbounds.forEach((o, i) => {
    if (!isObject(o) || typeof o.type !== "string") {
      errors.push(`parse outbound[${i}]: missing type`);
      return;
    }
    const tag = typeof o.tag === "string" ? o.tag : String(i);
    if ("server_port" in o && typeof o.server_port === "number" && !isPort(o.server_port)) {
      errors.push(`decode config: outbounds[${i}].server_port: json: cannot unmarshal number ${String(o.server_port)} into Go value of type uint16`);
    }
    if (typeof o.detour === "string" && o.detour !== "" && !known.has(o.detour)) errors.push(`start service: dependency[${o.detour}] not found for outbound[${tag}]`);
    if (groupTypes.has(o.type)) {
      const members = list(o.outbounds);
      if (members.length === 0) errors.push(`initialize outbound[${i}]: missing tags`);
      for (const m of members) {
        if (typeof m !== "string" || !known.has(m)) errors.push(`start service: dependency[${String(m)}] not found for outbound[${tag}]`);
      }
      if (o.type === "selector" && typeof o.default === "string" && o.default !== "" && !members.includes(o.default)) {
        errors.push(`start outbound/selector[${tag}]: default outbound not found: ${o.default}`);
      }
    }
  });

  const loop = dependencyLoop(outbounds.filter(isObject));
  if (loop) errors.push(`circular outbound dependency: ${loop.join(" -> ")}`);

  const route = isObject(config.route) ? config.route : {};
  const ruleSetTags = new Set(tags(list(route.rule_set)));
  list(route.rule_set).forEach((rs, i) => {
    if (!isObject(rs) || typeof rs.tag !== "string") errors.push(`parse rule-set[${i}]: missing tag`);
    else if (rs.type === "local" && typeof rs.path !== "string") errors.push(`rule-set[${rs.tag}]: missing path`);
  });
  const checkRuleSets = (where: string, rule: Json) => {
    const refs = typeof rule.rule_set === "string" ? [rule.rule_set] : list(rule.rule_set);
    for (const r of refs) if (typeof r !== "string" || !ruleSetTags.has(r)) errors.push(`initialize ${where}: rule-set not found: ${String(r)}`);
  };
  list(route.rules).forEach((rule, i) => {
    if (isObject(rule)) checkRuleSets(`rule[${i}]`, rule);
  });
  if (typeof route.final === "string" && route.final !== "" && !known.has(route.final)) errors.push(`default outbound not found: ${route.final}`);

  const dns = isObject(config.dns) ? config.dns : {};
  const servers = list(dns.servers);
  const serverTags = new Set(tags(servers));
  errors.push(...dnsServerErrors(servers));
  list(dns.rules).forEach((rule, i) => {
    if (isObject(rule)) checkRuleSets(`DNS rule[${i}]`, rule);
  });
  if (typeof dns.final === "string" && dns.final !== "" && !serverTags.has(dns.final)) errors.push(`default dns server not found: ${dns.final}`);

  return errors;
}

/**
 * Faults the core starts with and meets only when traffic uses them: a rule
 * or DNS server naming an outbound or server that does not exist, an
 * outbound without a server address. Our builder must make none of them.
 */
export function runTimeFaults(config: unknown): string[] {
  if (!isObject(config)) return [];
  const errors: string[] = [];
  const outbounds = list(config.outbounds);
  const known = new Set(tags(outbounds));
  outbounds.forEach((o, i) => {
    if (!isObject(o) || typeof o.type !== "string") return;
    const name = `outbound/${o.type}[${typeof o.tag === "string" ? o.tag : i}]`;
    if ((dialingTypes.has(o.type) || "server" in o) && (typeof o.server !== "string" || o.server.trim() === "")) {
      errors.push(`${name}: missing server address`);
    }
  });
  const route = isObject(config.route) ? config.route : {};
  list(route.rules).forEach((rule, i) => {
    if (isObject(rule) && typeof rule.outbound === "string" && !known.has(rule.outbound)) errors.push(`route rule[${i}]: outbound not found: ${rule.outbound}`);
  });
  const dns = isObject(config.dns) ? config.dns : {};
  const servers = list(dns.servers);
  const serverTags = new Set(tags(servers));
  servers.forEach((s, i) => {
    if (isObject(s) && typeof s.detour === "string" && !known.has(s.detour)) errors.push(`dns/server[${i}]: outbound not found: ${s.detour}`);
  });
  list(dns.rules).forEach((rule, i) => {
    if (!isObject(rule)) return;
    if (typeof rule.server === "string" && !serverTags.has(rule.server)) errors.push(`dns rule[${i}]: dns server not found: ${rule.server}`);
    if (typeof rule.outbound === "string" && rule.outbound !== "any" && !known.has(rule.outbound)) errors.push(`dns rule[${i}]: outbound not found: ${rule.outbound}`);
  });
  return errors;
}

/** The outbound tags the control API lists as groups and leaves (not direct/block/dns). */
export function isSpecialOutbound(type: string): boolean {
  return type === "direct" || legacySpecialOutbounds.has(type);
}
