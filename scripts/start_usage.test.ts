/*
 * Ties the help text to the option table, so a flag added to startOptions but not described in
 * startUsage fails here.
 */
import { describe, expect, it } from "vitest";
import { startOptions, startUsage } from "./start_usage.mjs";

describe("npm start -- --help", () => {
  it("names every flag the emulator takes", () => {
    for (const name of Object.keys(startOptions)) expect(startUsage, name).toContain(`--${name}`);
  });

  it.each(["phone", "tv", "desktop", "desktop-macos", "official", "pro"])("names the choice %s", (choice) => {
    expect(startUsage).toMatch(new RegExp(`\\b${choice}\\b`));
  });
});
