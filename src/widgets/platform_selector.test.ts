/*
 * Checks the order in which PlatformSelector looks for a value: the current platform's own entry,
 * then the fallback, then an error. The tests pose as a platform by writing VAPlatform.platform,
 * which platformFromDevice reads on each call, and that shared state is put back after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { VAPlatform } from "../utils/va_platform";
import { PlatformSelector, platformFromDevice, type TargetPlatform } from "./platform_selector";

const all: TargetPlatform[] = ["android", "ios", "macos", "windows", "linux", "web"];

describe("PlatformSelector", () => {
  // Read while the suite is being set up, before a test overwrites it.
  const saved = VAPlatform.platform;
  afterEach(() => {
    VAPlatform.platform = saved;
    PlatformSelector.currentPlatform = platformFromDevice;
  });

  it.each(all)("on %s: its own value, else the fallback, else an error", (p) => {
    VAPlatform.platform = p;
    expect(new PlatformSelector({ [p]: `own ${p}`, fallback: "fb" }).selector).toBe(`own ${p}`);
    // Sets a value for each platform but p, so picking a neighbour's value would show.
    const others = Object.fromEntries(all.filter((x) => x !== p).map((x) => [x, x]));
    expect(new PlatformSelector({ ...others, fallback: "fb" }).selector).toBe("fb");
    expect(() => new PlatformSelector(others).selector).toThrow("Uninitialized current platform value");
  });

  it("a falsy value set for the platform still counts as set", () => {
    VAPlatform.platform = "linux";
    expect(new PlatformSelector({ linux: 0, fallback: 34 }).selector).toBe(0);
    expect(new PlatformSelector({ linux: "", fallback: "x" }).selector).toBe("");
  });

  it("nothing set raises the error", () => {
    expect(() => new PlatformSelector({}).selector).toThrow("Uninitialized current platform value");
  });
});
