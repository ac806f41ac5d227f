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

/** The core's start errors for `config`, in its wording; empty when it would run. */
export function checkConfig(config: unknown): string[] {
  const errors: string[] = [];
  if (!isObject(config)) return ["decode config: the configuration is not a JSON object"];

  const inbounds = list(config.inbounds);
  if (inbounds.length === 0) errors.push("missing inbound: the configuration has no inbounds");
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
    if (known.has(t)) errors.push(`duplicate outbound tag: ${t}`);
    known.add(t);
  }
  outbounds.forEach((o, i) => {
    if (!isObject(o) || typeof o.type !== "string") {
      errors.push(`parse outbound[${i}]: missing type`);
      return;
    }
    const name = `outbound/${o.type}[${typeof o.tag === "string" ? o.tag : i}]`;
    if ((dialingTypes.has(o.type) || "server" in o) && (typeof o.server !== "string" || o.server.trim() === "")) {
      errors.push(`${name}: missing server address`);
    }
    if ("server_port" in o && !isPort(o.server_port)) errors.push(`${name}: server port out of range: ${String(o.server_port)}`);
    if (typeof o.detour === "string" && !known.has(o.detour)) errors.push(`${name}: outbound not found: ${o.detour}`);
    if (groupTypes.has(o.type)) {
      const members = list(o.outbounds);
      if (members.length === 0) errors.push(`${name}: missing tags`);
      for (const m of members) {
        if (typeof m !== "string" || !known.has(m)) errors.push(`${name}: outbound not found: ${String(m)}`);
      }
      if (o.type === "selector" && typeof o.default === "string" && !members.includes(o.default)) {
        errors.push(`${name}: default outbound not found: ${o.default}`);
      }
    }
  });

  const loop = dependencyLoop(outbounds.filter(isObject));
  if (loop) errors.push(`outbound dependency loop: ${loop.join(" -> ")}`);

  const route = isObject(config.route) ? config.route : {};
  const ruleSetTags = new Set(tags(list(route.rule_set)));
  list(route.rule_set).forEach((rs, i) => {
    if (!isObject(rs) || typeof rs.tag !== "string") errors.push(`parse rule-set[${i}]: missing tag`);
    else if (rs.type === "local" && typeof rs.path !== "string") errors.push(`rule-set[${rs.tag}]: missing path`);
  });
  const checkRuleSets = (where: string, rule: Json) => {
    const refs = typeof rule.rule_set === "string" ? [rule.rule_set] : list(rule.rule_set);
    for (const r of refs) if (typeof r !== "string" || !ruleSetTags.has(r)) errors.push(`${where}: rule-set not found: ${String(r)}`);
  };
  list(route.rules).forEach((rule, i) => {
    if (!isObject(rule)) return;
    if (typeof rule.outbound === "string" && !known.has(rule.outbound)) {
      errors.push(`route rule[${i}]: outbound not found: ${rule.outbound}`);
    }
    checkRuleSets(`route rule[${i}]`, rule);
  });
  if (typeof route.final === "string" && !known.has(route.final)) errors.push(`route: final outbound not found: ${route.final}`);

  const dns = isObject(config.dns) ? config.dns : {};
  const servers = list(dns.servers);
  const serverTags = new Set(tags(servers));
  servers.forEach((s, i) => {
    if (!isObject(s)) return;
    if (typeof s.detour === "string" && !known.has(s.detour)) errors.push(`dns/server[${i}]: outbound not found: ${s.detour}`);
  });
  list(dns.rules).forEach((rule, i) => {
    if (!isObject(rule)) return;
    if (typeof rule.server === "string" && !serverTags.has(rule.server)) errors.push(`dns rule[${i}]: dns server not found: ${rule.server}`);
    if (typeof rule.outbound === "string" && rule.outbound !== "any" && !known.has(rule.outbound)) {
      errors.push(`dns rule[${i}]: outbound not found: ${rule.outbound}`);
    }
    checkRuleSets(`dns rule[${i}]`, rule);
  });
  if (typeof dns.final === "string" && !serverTags.has(dns.final)) errors.push(`dns: final server not found: ${dns.final}`);

  return errors;
}

/** The outbound tags the control API lists as groups and leaves (not direct/block/dns). */
export function isSpecialOutbound(type: string): boolean {
  return type === "direct" || legacySpecialOutbounds.has(type);
}
