/*
 * Checks TV detection at two levels: the pure rule on hand-made device facts, then the start-up
 * path, where the facts arrive over a fake native channel and end up in VAPlatform's static
 * fields. Those fields are shared by the whole run, so the channel tests put them back after each
 * case.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { DeviceInfo } from "../platform/device_info";
import { resetDeviceInfo } from "../platform/device_info";
import { FakeNativeEndpoint } from "../platform/fake_native_endpoint";
import { InProcessTransport } from "../platform/in_process_transport";
import { setChannelTransport } from "../platform/method_channel";
import { VACommonUtils } from "./va_common_utils";
import { isTVDevice, VAPlatform } from "./va_platform";

function android(model: string, manufacturer: string, features: string[] = []): DeviceInfo {
  return { platform: "android", systemVersion: "12", android: { model, manufacturer, brand: manufacturer, systemFeatures: features, release: "12", sdkInt: 31 } };
}

// Names are lower-cased and searched for fragments: "MI BOX S" becomes "mi box s" and contains "mi
// box", while "mibox4" contains none and needs the leanback feature. Features must match as whole
// names, so "android.software.leanback_only_x" does not count.
describe("TV detection", () => {
  it.each([
    ["leanback feature alone", android("Box", "Acme", ["android.software.leanback"]), true],
    ["model with 'tv'", android("Mi TV Stick", "Xiaomi"), true],
    ["model 'MI BOX S' (mi box)", android("MI BOX S", "Xiaomi"), true],
    ["MiBOX4 without leanback: no space, no match", android("MiBOX4", "Xiaomi"), false],
    ["MiBOX4 with leanback", android("MiBOX4", "Xiaomi", ["android.software.leanback"]), true],
    ["model SHIELD", android("SHIELD Android TV", "NVIDIA"), true],
    ["manufacturer Mecool", android("KM2", "Mecool"), true],
    ["model X96 Max", android("X96 Max", "Amlogic"), true],
    ["model H96", android("H96 Pro", "Generic"), true],
    ["model TX3 mini", android("TX3 mini", "Tanix"), true],
    ["manufacturer set-top box", android("S1", "Generic Set-Top Box Co"), true],
    ["phone", android("Pixel 8", "Google", ["android.hardware.touchscreen"]), false],
    ["similar feature name", android("Pixel 8", "Google", ["android.software.leanback_only_x"]), false],
    ["desktop: no Android facts", { platform: "linux", systemVersion: "Debian" } as DeviceInfo, false],
    ["plain browser", { platform: "web", systemVersion: "" } as DeviceInfo, false],
  ])("%s → %s", (_label, info, expected) => {
    expect(isTVDevice(info)).toBe(expected);
  });
});

describe("start-up TV detection over the channel", () => {
  afterEach(() => {
    setChannelTransport(null);
    resetDeviceInfo();
    // Detection never clears the flag, so without this the macOS case would still see the true
    // left by the TV box case.
    VAPlatform.isTV = false;
    VAPlatform.platform = "web";
  });

  it.each([
    ["a TV box", { platform: "android", systemVersion: "11", android: { model: "MiBOX4", manufacturer: "Xiaomi", systemFeatures: ["android.software.leanback"] } }, "android", true],
    ["a macOS desktop", { platform: "macos", systemVersion: "14.6" }, "macos", false],
    ["a malformed answer", { platform: "amiga" }, "web", false],
    ["a missing answer", undefined, "web", false],
  ])("%s", async (_label, answer, platform, tv) => {
    // With no answer to give, the method is left out of the table altogether, which differs from
    // answering with an undefined value.
    const answers: Record<string, unknown> = answer === undefined ? {} : { "VADeviceInfo.getDeviceInfo": answer };
    setChannelTransport(new InProcessTransport(new FakeNativeEndpoint(answers)));
    // Called for its side effect: fetching the device facts also fills VAPlatform. The returned
    // number is not looked at.
    await VACommonUtils.getSdkInt();
    // An unknown platform name or a missing answer leaves the "web" default standing.
    expect(VAPlatform.platform).toBe(platform);
    expect(VAPlatform.isTV).toBe(tv);
    expect(VAPlatform.isDesktop).toBe(platform === "macos");
  });

  it("never turns the TV flag back off", async () => {
    VAPlatform.isTV = true;
    // A phone's answer, with no leanback feature and no TV name in its model, so nothing in it
    // could set the flag by itself.
    setChannelTransport(new InProcessTransport(new FakeNativeEndpoint({ "VADeviceInfo.getDeviceInfo": { platform: "android", android: { model: "Pixel" } } })));
    await VACommonUtils.getSdkInt();
    expect(VAPlatform.isTV).toBe(true);
  });
});
