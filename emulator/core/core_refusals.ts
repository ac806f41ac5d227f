// Everything that makes the core refuse to start a configuration: the 1.11
// schema (where it and the core agree), the references and loops the schema
// cannot see, and the local rule-set files it opens at start.
import { readFileSync } from "node:fs";
import path from "node:path";
import { checkConfig } from "./config_check";
import { schemaErrors } from "./config_schema";

type Json = Record<string, unknown>;

function isObject(v: unknown): v is Json {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}

/**
 * A copy of `config` without what the schema refuses and the core accepts:
 * DNS-over-HTTPS server addresses and the deprecated block and dns outbounds.
 */
function asSchemaSees(config: Json): Json {
  const copy = structuredClone(config);
  const dns = copy.dns;
  if (isObject(dns) && Array.isArray(dns.servers)) {
    for (const s of dns.servers) {
      if (isObject(s) && typeof s.address === "string" && /^https:\/\//i.test(s.address)) s.address = `tls://${s.address.slice(8).split("/")[0]}`;
    }
  }
  if (Array.isArray(copy.outbounds)) {
    copy.outbounds = copy.outbounds.map((o) =>
      isObject(o) && (o.type === "block" || o.type === "dns") ? { type: "direct", ...(typeof o.tag === "string" ? { tag: o.tag } : {}) } : o,
    );
  }
  return copy;
}

/** The local rule-set files the core opens at start: missing or unreadable ones refuse it. */
function ruleSetFileErrors(config: Json, workingDir: string): string[] {
  const route = isObject(config.route) ? config.route : {};
  const errors: string[] = [];
  for (const rs of Array.isArray(route.rule_set) ? route.rule_set : []) {
    if (!isObject(rs) || rs.type !== "local" || typeof rs.path !== "string") continue;
    const full = path.resolve(workingDir, rs.path);
    let bytes: Buffer;
    try {
      bytes = readFileSync(full);
    } catch (e) {
      const code = (e as NodeJS.ErrnoException).code;
      errors.push(`initialize rule-set[${String(rs.tag)}]: open ${full}: ${code === "ENOENT" ? "no such file or directory" : String(code)}`);
      continue;
    }
    if (rs.format === "binary" && bytes.subarray(0, 3).toString("latin1") !== "SRS") {
      errors.push(`initialize rule-set[${String(rs.tag)}]: read binary rule-set: invalid sing-box rule-set file`);
    }
  }
  return errors;
}

/** The core's start errors for `config`, first the one it would report; empty when it starts. */
export function coreRefusals(config: Json, workingDir?: string): string[] {
  const errors = [...schemaErrors(asSchemaSees(config)), ...checkConfig(config)];
  if (errors.length === 0 && workingDir !== undefined) errors.push(...ruleSetFileErrors(config, workingDir));
  return errors;
}
