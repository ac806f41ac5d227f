// Checks a tunnel configuration the way the core would before it runs it:
// the 1.11 schema, then the tag references the schema cannot see.
import { checkConfig } from "./config_check";
import { schemaErrors } from "./config_schema";

/** Every reason the configuration is not one the 1.11 core runs; empty when it is. */
export function validateSingBoxConfig(config: unknown): string[] {
  return [...schemaErrors(config), ...checkConfig(config)];
}
