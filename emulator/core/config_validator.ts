// Checks a tunnel configuration the way the core would before it runs it:
// the 1.11 schema, then the tag references the schema cannot see.
import { readFileSync } from "node:fs";
import { Ajv2020, type ValidateFunction } from "ajv/dist/2020.js";
import addFormatsImport from "ajv-formats";
import { checkConfig } from "./config_check";

const addFormats = addFormatsImport as unknown as (ajv: Ajv2020) => Ajv2020;

let compiled: ValidateFunction | undefined;

function schemaValidator(): ValidateFunction {
  if (compiled) return compiled;
  const schema = JSON.parse(readFileSync(new URL("./schema/sing-box-1.11.schema.json", import.meta.url), "utf8")) as Record<string, unknown>;
  const ajv = new Ajv2020({ strict: false, allErrors: true });
  // The schema labels its definitions with the pre-2019 "id"; it is no identifier here.
  ajv.removeKeyword("id");
  addFormats(ajv);
  compiled = ajv.compile(schema);
  return compiled;
}

/** Every reason the configuration is not one the 1.11 core runs; empty when it is. */
export function validateSingBoxConfig(config: unknown): string[] {
  const validate = schemaValidator();
  const problems: string[] = [];
  if (!validate(config)) {
    for (const e of validate.errors ?? []) problems.push(`schema ${e.instancePath || "/"}: ${e.message ?? e.keyword}`);
  }
  problems.push(...checkConfig(config), ...checkServerEndpoints(config));
  return problems;
}

/** Outbound types that dial a server of their own. */
const dialingTypes = new Set(["trojan", "vless", "vmess", "shadowsocks", "shadowtls", "hysteria", "hysteria2", "tuic", "socks", "http", "ssh", "anytls"]);

/** What the schema lets through: a server outbound without an address, or with a port no socket has. */
function checkServerEndpoints(config: unknown): string[] {
  const outbounds = typeof config === "object" && config !== null ? (config as Record<string, unknown>).outbounds : undefined;
  if (!Array.isArray(outbounds)) return [];
  const problems: string[] = [];
  outbounds.forEach((o, i) => {
    if (typeof o !== "object" || o === null) return;
    const out = o as Record<string, unknown>;
    if (typeof out.type !== "string" || !dialingTypes.has(out.type)) return;
    const name = `outbound/${out.type}[${typeof out.tag === "string" ? out.tag : i}]`;
    if (typeof out.server !== "string" || out.server.trim() === "") problems.push(`${name}: missing server address`);
    const port = out.server_port;
    if (port !== undefined && (typeof port !== "number" || !Number.isInteger(port) || port < 0 || port > 65535)) {
      problems.push(`${name}: server port out of range: ${String(port)}`);
    }
  });
  return problems;
}
