// The 1.11 configuration schema, applied the way the core decodes a file: each
// inbound and outbound by the options of its own type (so an unknown type or
// key is named, not lost in a list of alternatives), then the whole document.
import { readFileSync } from "node:fs";
import { Ajv2020, type ErrorObject, type ValidateFunction } from "ajv/dist/2020.js";
import addFormatsImport from "ajv-formats";

const addFormats = addFormatsImport as unknown as (ajv: Ajv2020) => Ajv2020;
type Json = Record<string, unknown>;

const kSchemaId = "sing-box-1.11";

interface Compiled {
  document: ValidateFunction;
  /** Validator of one inbound / outbound, by its `type`. */
  inbound: Map<string, ValidateFunction>;
  outbound: Map<string, ValidateFunction>;
}

let compiled: Compiled | undefined;

function load(): Compiled {
  if (compiled) return compiled;
  const schema = JSON.parse(readFileSync(new URL("./schema/sing-box-1.11.schema.json", import.meta.url), "utf8")) as Json;
  // The schema labels its definitions with the pre-2019 "id"; it is no identifier here.
  delete schema.id;
  schema.$id = kSchemaId;
  const ajv = new Ajv2020({ strict: false, allErrors: true });
  ajv.removeKeyword("id");
  addFormats(ajv);
  ajv.addSchema(schema);
  const defs = schema.$defs as Record<string, Json>;
  const byType = (union: string) => {
    const out = new Map<string, ValidateFunction>();
    for (const alt of defs[union]!.anyOf as Json[]) {
      const name = String(alt.$ref).split("/").pop()!;
      const type = ((defs[name]?.properties as Json | undefined)?.type as Json | undefined)?.const;
      if (typeof type === "string") out.set(type, ajv.compile({ $ref: `${kSchemaId}#/$defs/${name}` }));
    }
    return out;
  };
  compiled = { document: ajv.getSchema(kSchemaId)!, inbound: byType("Inbound"), outbound: byType("Outbound") };
  return compiled;
}

/** "/outbounds/3/tls" → "outbounds[3].tls", the way the core names a field. */
function fieldPath(pointer: string): string {
  return pointer
    .split("/")
    .filter(Boolean)
    .map((p) => p.replace(/~1/g, "/").replace(/~0/g, "~"))
    .reduce((acc, p) => (/^\d+$/.test(p) ? `${acc}[${p}]` : acc ? `${acc}.${p}` : p), "");
}

function describe(e: ErrorObject, prefix: string): string {
  const at = fieldPath(prefix + e.instancePath);
  const where = at ? `${at}: ` : "";
  if (e.keyword === "additionalProperties") return `${where}json: unknown field "${String(e.params.additionalProperty)}"`;
  if (e.keyword === "type") return `${where}json: cannot unmarshal into a value of type ${String(e.params.type)}`;
  return `${where}${e.message ?? e.keyword}`;
}

/**
 * The most telling error of a failed validation: the deepest one; at one
 * depth an unknown field first, the one most alternatives of a union name
 * (the field that fits none of them, not one that fits only some).
 */
function firstError(errors: readonly ErrorObject[], prefix: string): string {
  // An unknown field is named at its object, but it is the field that is wrong.
  const depth = (e: ErrorObject) => e.instancePath.split("/").length + Number(e.keyword === "additionalProperties");
  const unknownCount = new Map<string, number>();
  for (const e of errors) {
    if (e.keyword !== "additionalProperties") continue;
    const key = `${e.instancePath}\u0000${String(e.params.additionalProperty)}`;
    unknownCount.set(key, (unknownCount.get(key) ?? 0) + 1);
  }
  const count = (e: ErrorObject) => (e.keyword === "additionalProperties" ? (unknownCount.get(`${e.instancePath}\u0000${String(e.params.additionalProperty)}`) ?? 0) : 0);
  const ranked = [...errors].sort(
    (a, b) =>
      depth(b) - depth(a) ||
      Number(b.keyword === "additionalProperties") - Number(a.keyword === "additionalProperties") ||
      count(b) - count(a),
  );
  return describe(ranked[0]!, prefix);
}

function isObject(v: unknown): v is Json {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}

/**
 * Schema errors of `config` in the core's wording (a decode error per item, at
 * most one each); empty when the schema accepts it.
 */
export function schemaErrors(config: unknown): string[] {
  const c = load();
  if (!isObject(config)) return ["decode config: the configuration is not a JSON object"];
  const errors: string[] = [];
  let itemsFailed = false;
  for (const [key, validators, what] of [
    ["inbounds", c.inbound, "inbound"],
    ["outbounds", c.outbound, "outbound"],
  ] as const) {
    const items = config[key];
    if (!Array.isArray(items)) continue;
    items.forEach((item, i) => {
      const at = `${key}[${i}]`;
      if (!isObject(item) || typeof item.type !== "string") {
        errors.push(`decode config: ${at}: missing ${what} type`);
        itemsFailed = true;
        return;
      }
      const validate = validators.get(item.type);
      if (!validate) {
        errors.push(`decode config: ${at}: unknown ${what} type: ${item.type}`);
        itemsFailed = true;
      } else if (!validate(item)) {
        errors.push(`decode config: ${firstError(validate.errors ?? [], `/${key}/${i}`)}`);
        itemsFailed = true;
      }
    });
  }
  if (!c.document(config)) {
    // Item errors are already named above; the document's alternatives would only repeat them.
    const rest = (c.document.errors ?? []).filter((e) => !(itemsFailed && /^\/(in|out)bounds\/\d+/.test(e.instancePath)));
    if (rest.length > 0) errors.push(`decode config: ${firstError(rest, "")}`);
  }
  return errors;
}
