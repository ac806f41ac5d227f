/*
 * Checks how a device choice is parsed and how the emulated native side built from it answers.
 * Most cases call `handle` directly, so errors arrive as thrown objects rather than as the replies
 * `dispatch` makes of them. Each case builds its own native side, and only those about device ids
 * share a state directory, which stands in for what survives a restart. The last case goes the
 * other way, from native side to app, with stub apps that answer fixed results.
 */
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { parseDeviceChoice } from "./device_profiles";
import { createNativeSide, MissingMethodError, NativeError } from "./native_side";

const dirs: string[] = [];
function stateDir(): string {
  const d = mkdtempSync(join(tmpdir(), "va-native-"));
  dirs.push(d);
  return d;
}
afterEach(() => {
  // splice(0) empties the list as it hands over the entries, so a later test does not remove the
  // same directories again.
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

describe("device choice", () => {
  // Covers the fallbacks: undefined and "" both mean a phone, case is ignored, and a desktop
  // without a system is linux.
  it.each([
    [undefined, undefined, { device: "phone" }],
    ["", undefined, { device: "phone" }],
    ["TV", undefined, { device: "tv" }],
    ["desktop", undefined, { device: "desktop", os: "linux" }],
    ["desktop", "windows", { device: "desktop", os: "windows" }],
    ["desktop-macos", undefined, { device: "desktop", os: "macos" }],
    ["macos", undefined, { device: "desktop", os: "macos" }],
  ])("%j with os %j", (device, os, expected) => {
    expect(parseDeviceChoice(device, os)).toEqual(expected);
  });

  // "tv-linux" fails because a phone or TV takes no suffix. The pattern fits both messages,
  // "unknown device" and "unknown desktop system".
  it.each([["tablet"], ["desktop-amiga"], ["tv-linux"]])("rejects %j", (device) => {
    expect(() => parseDeviceChoice(device)).toThrow(/unknown/);
  });
});

describe("native side", () => {
  it("keeps the device id across restarts, one id per profile", async () => {
    // Every createNativeSide below makes a new DeviceState, so an id can only be repeated by way
    // of the file in this directory.
    const dir = stateDir();
    const first = await createNativeSide({ device: "phone", stateDir: dir }).handle("Velarc", "getDeviceId");
    const again = await createNativeSide({ device: "phone", stateDir: dir }).handle("Velarc", "getDeviceId");
    const tv = await createNativeSide({ device: "tv", stateDir: dir }).handle("Velarc", "getDeviceId");
    const mac = await createNativeSide({ device: "desktop", os: "macos", stateDir: dir }).handle("Velarc", "getDeviceId");
    expect(first).toMatch(/^[0-9a-f]{16}$/);
    expect(again).toBe(first);
    expect(tv).not.toBe(first);
    expect(mac).toMatch(/^[0-9a-f]{32}$/);
    // The desktop id was written after the TV's, so this also shows that adding one profile keeps
    // the ids of the others.
    expect(await createNativeSide({ device: "tv", stateDir: dir }).handle("Velarc", "getDeviceId")).toBe(tv);
  });

  it("starts afresh from a damaged state file", async () => {
    const dir = stateDir();
    // Parsing fails and the state counts as empty; the first call then replaces the file with a
    // valid one, from which the second reads the same id.
    writeFileSync(join(dir, "native_state.json"), "{not json");
    const id = await createNativeSide({ device: "phone", stateDir: dir }).handle("Velarc", "getDeviceId");
    expect(await createNativeSide({ device: "phone", stateDir: dir }).handle("Velarc", "getDeviceId")).toBe(id);
  });

  it.each([
    ["phone", undefined, { leanback: false, battery: true, sysExt: false }],
    ["tv", undefined, { leanback: true, battery: true, sysExt: false }],
    ["desktop", "macos", { leanback: false, battery: false, sysExt: true }],
    ["desktop", "windows", { leanback: false, battery: false, sysExt: false }],
  ] as const)("%s %s answers the methods of its kind", async (device, os, expected) => {
    const n = createNativeSide({ device, os });
    const info = (await n.handle("VADeviceInfo", "getDeviceInfo")) as { android?: { systemFeatures: string[] } };
    // A desktop's info has no android part, hence the fallback to false.
    expect(info.android?.systemFeatures.includes("android.software.leanback") ?? false).toBe(expected.leanback);
    // Only a missing handler counts as "no". Other errors are rethrown, so a handler that breaks
    // fails the test instead of passing as absent.
    const has = (m: string) => n.handle("Velarc", m).then(() => true, (e) => (e instanceof MissingMethodError ? false : Promise.reject(e)));
    expect(await has("ignoringBatteryOptimizations")).toBe(expected.battery);
    expect(await has("getSystemExtensionIsInstall")).toBe(expected.sysExt);
    expect(await n.handle("Velarc", "getFlavor")).toBe("official");
    expect(await n.handle("Velarc", "getChannel")).toEqual({ channel: "official", adinfo: "" });
  });

  it("follows its settings and fails on request", async () => {
    // Options are spread over the defaults, so JPY replaces the profile's USD and an explicit null
    // replaces the default channel map.
    const n = createNativeSide({ device: "desktop", os: "macos", setting: { currency: "JPY", channel: null } });
    n.setting.systemExtensionInstalled = true;
    expect(await n.handle("Velarc", "getCurrency")).toBe("JPY");
    expect(await n.handle("Velarc", "getChannel")).toBeNull();
    expect(await n.handle("Velarc", "getSystemExtensionIsInstall")).toBe(true);
    await n.handle("Velarc", "deleteSystemExtensionIsInstall");
    expect(await n.handle("Velarc", "getSystemExtensionIsInstall")).toBe(false);
    // `handle` looks up failures before handlers, so this overrides the getCurrency that answered
    // above. Without a message the error uses its code as the message, on both sides of the
    // comparison.
    n.setting.failures["Velarc.getCurrency"] = { code: "no_region" };
    await expect(n.handle("Velarc", "getCurrency")).rejects.toEqual(new NativeError("no_region"));
  });

  it("records analytics events and opened addresses, refusing non-web ones", async () => {
    const n = createNativeSide({ device: "phone" });
    await n.handle("Velarc", "logFacebookEvent", { name: "target_gp" });
    await n.handle("Velarc", "logFacebookEvent", { name: "x", parameters: { n: 1 } });
    expect(n.setting.loggedEvents).toEqual([{ name: "target_gp" }, { name: "x", parameters: { n: 1 } }]);
    expect(await n.handle("VAUrlLauncher", "launch", { url: "https://web.test/a" })).toBe(true);
    await expect(n.handle("VAUrlLauncher", "launch", { url: "javascript:alert(1)" })).rejects.toMatchObject({ code: "bad_url" });
    // The refused address must leave no trace, so the list still holds just the first one.
    expect(n.setting.launchedUrls).toEqual(["https://web.test/a"]);
  });

  it("sends to the most recently connected app and refuses when none is", async () => {
    const n = createNativeSide({ device: "phone" });
    await expect(n.send("Velarc", "ping")).rejects.toThrow(/no app connected/);
    // connectApp returns the function that disconnects that same app, so the two can leave in
    // either order.
    const detachOld = n.connectApp(async () => ({ ok: true, result: "old" }));
    const detachNew = n.connectApp(async () => ({ ok: true, result: "new" }));
    expect(await n.send("Velarc", "ping")).toBe("new");
    // With the newer app gone, the older one, still connected, receives calls again.
    detachNew();
    expect(await n.send("Velarc", "ping")).toBe("old");
    detachOld();
    expect(n.appConnected).toBe(false);
  });
});
