/*
 * Takes the settings string that the Vite config puts in its define entry and compares it with
 * freshly loaded settings, checking that both the password's name and its value are absent.
 */
import { describe, expect, it } from "vitest";
import { loadBuildSettings } from "./build_settings";
import config from "../vite.config";

describe("the app's build settings", () => {
  it("leave the emulator's demo password out of the bundle and carry the rest", () => {
    const baked = JSON.parse(String((config as { define: Record<string, string> }).define.__BUILD_SETTINGS__)) as Record<string, string>;
    const all = loadBuildSettings();
    expect(baked.VA_DEMO_PASSWORD).toBeUndefined();
    expect(JSON.stringify(baked)).not.toContain(all.VA_DEMO_PASSWORD);
    expect(baked.VA_API_HOSTS).toBe(all.VA_API_HOSTS);
  });
});
