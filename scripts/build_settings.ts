// Build settings: KEY=VALUE lines of settings/development.env, each overridden
// by an environment variable of the same name. Read by the Vite config (for
// the page) and by the emulator (so both sides agree on development values).
import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";

const defaultFile = fileURLToPath(new URL("../settings/development.env", import.meta.url));

export function parseSettings(text: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const raw of text.split(/\r?\n/)) {
    const line = raw.trim();
    if (!line || line.startsWith("#")) continue;
    const eq = line.indexOf("=");
    if (eq <= 0) continue;
    out[line.slice(0, eq).trim()] = line.slice(eq + 1).trim();
  }
  return out;
}

export function loadBuildSettings(file = defaultFile, env: NodeJS.ProcessEnv = process.env): Record<string, string> {
  const settings = parseSettings(readFileSync(file, "utf8"));
  for (const key of Object.keys(settings)) {
    const fromEnv = env[key];
    if (fromEnv !== undefined) settings[key] = fromEnv;
  }
  return settings;
}

/** Settings only the emulator reads; the app's bundle never carries them. */
export const emulatorOnlySettings: readonly string[] = ["VA_DEMO_PASSWORD"];

/** The settings baked into the app. */
export function appBuildSettings(settings: Record<string, string>): Record<string, string> {
  return Object.fromEntries(Object.entries(settings).filter(([k]) => !emulatorOnlySettings.includes(k)));
}
