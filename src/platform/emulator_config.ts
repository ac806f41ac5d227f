import { buildSetting, overrideBuildSettings } from "../configs/build_settings";

/**
 * What the local emulator tells a development build at start: where its
 * channel bridge listens and which build settings (host lists on ephemeral
 * ports) replace the baked ones. Release builds never ask.
 */
export interface EmulatorConfig {
  bridgeUrl: string;
  device: string;
  settings: Record<string, string>;
}

let loaded: EmulatorConfig | null = null;

export function emulatorConfig(): EmulatorConfig | null {
  return loaded;
}

export async function loadEmulatorConfig(fetchImpl: typeof fetch = fetch): Promise<EmulatorConfig | null> {
  if (!__VA_EMULATOR_BUILD__ || buildSetting("VA_EMULATOR") !== "1") return null;
  try {
    const query = typeof location === "undefined" ? "" : location.search;
    const res = await fetchImpl(`/__emulator/config.json${query}`, { cache: "no-store" });
    if (!res.ok) return null;
    const body: unknown = await res.json();
    if (!isEmulatorConfig(body)) return null;
    loaded = body;
    overrideBuildSettings(body.settings);
    return body;
  } catch {
    return null;
  }
}

function isEmulatorConfig(v: unknown): v is EmulatorConfig {
  if (typeof v !== "object" || v === null) return false;
  const o = v as Record<string, unknown>;
  return (
    typeof o.bridgeUrl === "string" &&
    typeof o.device === "string" &&
    typeof o.settings === "object" &&
    o.settings !== null &&
    Object.values(o.settings as Record<string, unknown>).every((x) => typeof x === "string")
  );
}
