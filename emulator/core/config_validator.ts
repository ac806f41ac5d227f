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
  problems.push(...checkConfig(config));
  return problems;
}
