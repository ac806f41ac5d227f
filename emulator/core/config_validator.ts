// Checks a tunnel configuration the way the core would before it runs it
// (the 1.11 schema, then the tag references the schema cannot see), and for
// the references the core only meets once traffic uses them.
import { runTimeFaults } from "./config_check";
import { coreRefusals } from "./core_refusals";

/** Every reason the configuration is not one the 1.11 core runs; empty when it is. */
export function validateSingBoxConfig(config: unknown): string[] {
  if (typeof config !== "object" || config === null || Array.isArray(config)) return ["decode config: the configuration is not a JSON object"];
  return [...coreRefusals(config as Record<string, unknown>), ...runTimeFaults(config)];
}
