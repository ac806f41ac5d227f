// Everything that makes the core refuse to start a configuration: the 1.11
// schema (where it and the core agree), the references and loops the schema
// cannot see, and the local rule-set files it opens at start.
import { readFileSync } from "node:fs";
import path from "node:path";
import { inflateSync } from "node:zlib";
import { checkConfig } from "./config_check";
import { schemaErrors } from "./config_schema";

type Json = Record<string, unknown>;

function isObject(v: unknown): v is Json {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}

/**
 * A copy of `config` without what the schema refuses and the core accepts:
 * DNS server addresses (the schema's patterns miss DNS over HTTPS and most
 * IPv6 forms; the core's own reading is in config_check.ts) and the
 * deprecated block and dns outbounds, vless users that are no UUID.
 */
function asSchemaSees(config: Json): Json {
  const copy = structuredClone(config);
  const dns = copy.dns;
  if (isObject(dns) && Array.isArray(dns.servers)) {
    for (const s of dns.servers) {
      if (isObject(s) && typeof s.address === "string") s.address = "local";
    }
  }
  if (Array.isArray(copy.outbounds)) {
    copy.outbounds = copy.outbounds.map((o) => {
      if (!isObject(o)) return o;
      if (o.type === "block" || o.type === "dns") return { type: "direct", ...(typeof o.tag === "string" ? { tag: o.tag } : {}) };
      // Any text is a vless user: the core turns one that is no UUID into a name-based UUID.
      if (o.type === "vless" && typeof o.uuid === "string") return { ...o, uuid: "00000000-0000-0000-0000-000000000000" };
      return o;
    });
  }
  // The schema's logical rules know no action, and it wants one (but no clash_mode) in the
  // rules inside them; the core has it the other way round. Its reference checks are in config_check.ts.
  for (const [section, action] of [[copy.route, "outbound"], [copy.dns, "server"]] as const) {
    if (!isObject(section) || !Array.isArray(section.rules)) continue;
    const strip = (rules: unknown[]) => {
      for (const r of rules) {
        if (!isObject(r) || r.type !== "logical" || !Array.isArray(r.rules)) continue;
        for (const key of Object.keys(r)) if (!["type", "mode", "rules", "invert"].includes(key)) delete r[key];
        for (const inner of r.rules) {
          if (!isObject(inner) || inner.type === "logical") continue;
          delete inner.clash_mode;
          if (!(action in inner) && !("action" in inner)) inner[action] = "direct";
        }
        strip(r.rules);
      }
    };
    strip(section.rules);
  }
  // The core names a bad level in its own words (config_check.ts).
  if (isObject(copy.log) && typeof copy.log.level === "string") delete copy.log.level;
  return copy;
}

/** Why the core cannot read `bytes` as a binary rule set; undefined when it can. */
function binaryRuleSetProblem(bytes: Buffer): string | undefined {
  if (bytes.length < 4) return "unexpected EOF";
  if (bytes.subarray(0, 3).toString("latin1") !== "SRS") return "invalid sing-box rule-set file";
  if (bytes[3]! > kRuleSetVersionCurrent) return `unsupported version: ${bytes[3]!}`;
  try {
    if (inflateSync(bytes.subarray(4)).length === 0) return "EOF";
  } catch {
    return bytes.length === 4 ? "EOF" : "unexpected EOF";
  }
  return undefined;
}

/** The newest binary rule-set version the 1.11 line reads. */
const kRuleSetVersionCurrent = 3;

/** The local rule-set files the core opens at start: missing or unreadable ones refuse it. */
function ruleSetFileErrors(config: Json, workingDir: string): string[] {
  const route = isObject(config.route) ? config.route : {};
  const errors: string[] = [];
  (Array.isArray(route.rule_set) ? route.rule_set : []).forEach((rs: unknown, i: number) => {
    if (!isObject(rs) || rs.type !== "local" || typeof rs.path !== "string") return;
    const full = path.resolve(workingDir, rs.path);
    let bytes: Buffer;
    try {
      bytes = readFileSync(full);
    } catch (e) {
      const code = (e as NodeJS.ErrnoException).code;
      errors.push(`initialize router: parse rule-set[${i}]: open ${full}: ${code === "ENOENT" ? "no such file or directory" : String(code)}`);
      return;
    }
    const problem = rs.format === "binary" ? binaryRuleSetProblem(bytes) : undefined;
    if (problem) errors.push(`initialize router: parse rule-set[${i}]: ${problem}`);
  });
  return errors;
}

/** The core's start errors for `config`, first the one it would report; empty when it starts. */
export function coreRefusals(config: Json, workingDir?: string): string[] {
  const errors = [...schemaErrors(asSchemaSees(config)), ...checkConfig(config)];
  if (errors.length === 0 && workingDir !== undefined) errors.push(...ruleSetFileErrors(config, workingDir));
  return errors;
}
