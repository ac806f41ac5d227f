import { existsSync } from "node:fs";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { createNativeSide, type NativeSide } from "./native_side";
import { registerSingBoxPlugin, type SingBoxPlugin } from "./sing_box_plugin";
import { runnableConfig } from "../core/runnable_config";

let native: NativeSide;
let plugin: SingBoxPlugin;
beforeEach(() => {
  native = createNativeSide({ device: "tv" });
  plugin = registerSingBoxPlugin(native, { seedRuleSets: true });
});
afterEach(() => plugin.dispose());

const call = (method: string, args?: unknown) => native.handle("SingBoxPlugin", method, args);

describe("SingBoxPlugin", () => {
  it("answers its working directory, a temporary folder removed on dispose", async () => {
    const dir = await call("getWorkingDir");
    expect(dir).toBe(plugin.workingDir);
    expect(existsSync(plugin.workingDir)).toBe(true);
    // `afterEach` disposes a second time; by then no core runs, and the forced removal accepts a
    // missing folder.
    await plugin.dispose();
    expect(existsSync(plugin.workingDir)).toBe(false);
  });

  it("answers the permission a test sets", async () => {
    expect(await call("requestPermissions")).toBe(true);
    plugin.setPermission(false);
    expect(await call("requestPermissions")).toBe(false);
  });

  it("starts and stops the core and reports whether it runs", async () => {
    expect(await call("check_service_running")).toBe(false);
    expect(await call("startService", { config: runnableConfig(), isSmartNode: true })).toBe(true);
    expect([await call("check_service_running"), plugin.isSmartNode]).toEqual([true, true]);
    const url = plugin.core!.url!;
    expect((await fetch(url)).status).toBe(200);
    // A second start replaces the running core rather than failing on its port.
    expect(await call("startService", { config: runnableConfig(), isSmartNode: false })).toBe(true);
    expect(await call("stopService")).toBe(true);
    expect(await call("check_service_running")).toBe(false);
    // Stopping with nothing running still answers true.
    expect(await call("stopService")).toBe(true);
  });

  // The second row depends on the exact text of `runnableConfig()`: if the replaced part were
  // spelled differently there, `replace` would return the config unchanged and the start would
  // succeed.
  it.each([
    ["text that is not JSON", "{"],
    ["a group naming a missing outbound", runnableConfig().replace('"outbounds":["cnb","direct","proxy"]', '"outbounds":["cnb","ghost","proxy"]')],
  ])("answers false with a log line for %s", async (_label, config) => {
    expect(await call("startService", { config, isSmartNode: false })).toBe(false);
    expect(plugin.logs.at(-1)).toMatch(/FATAL /);
    // The plugin appends each log line to this setting as well as to its own `logs`.
    expect(String(native.setting.tunnelLog)).toContain("FATAL");
    expect(await call("check_service_running")).toBe(false);
  });

  it.each([
    ["startService", "a config text"],
    ["startService", { config: 1 }],
    ["setIsSmartNode", "yes"],
  ])("refuses %s with %j", async (method, args) => {
    // Arguments are checked before anything is queued, so a wrong type rejects the call, whereas a
    // bad config text answers false.
    await expect(call(method, args)).rejects.toThrow(TypeError);
  });
});
