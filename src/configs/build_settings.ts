// Build settings are injected at build time (see scripts/build_settings.ts).
// Runtime overrides exist only for the local emulator, which listens on
// ephemeral ports that a build cannot know in advance.
const baked: Record<string, string> =
  typeof __BUILD_SETTINGS__ === "object" && __BUILD_SETTINGS__ !== null ? __BUILD_SETTINGS__ : {};
const overrides: Record<string, string> = {};

export function buildSetting(name: string, fallback = ""): string {
  return overrides[name] ?? baked[name] ?? fallback;
}

/** List-valued settings are comma separated; blanks are dropped. */
export function buildSettingList(name: string): string[] {
  return buildSetting(name)
    .split(",")
    .map((s) => s.trim())
    .filter((s) => s.length > 0);
}

export function overrideBuildSettings(values: Record<string, string>): void {
  Object.assign(overrides, values);
}
