/*
 * Checks how the Android adapter treats the plugin's answers, using an emulated native side
 * reached through an in-process channel. Each case registers a handler for the method it needs,
 * calls the adapter and looks at the result, the error or the native call log.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createNativeSide, type NativeSide } from "../../emulator/native/native_side";
import { InProcessTransport } from "../platform/in_process_transport";
import { MissingPluginException, setChannelTransport } from "../platform/method_channel";
import { SignoutAlertWidget } from "../dialogs/signout_alert_widget";
import { VASingBoxAndroid } from "./va_sing_box_android";

let native: NativeSide;
let adapter: VASingBoxAndroid;
beforeEach(() => {
  native = createNativeSide({ device: "phone" });
  setChannelTransport(new InProcessTransport(native));
  adapter = new VASingBoxAndroid();
});
afterEach(() => {
  // The transport is global to the channel module, so it is taken out again after each case.
  setChannelTransport(null);
  vi.restoreAllMocks();
});

describe("VASingBoxAndroid", () => {
  it("keeps the working directory the plugin answers", async () => {
    native.registerHandler("SingBoxPlugin", "getWorkingDir", () => "/data/user/0/app/files");
    expect(adapter.workingDir).toBe("");
    await adapter.initService();
    expect(adapter.workingDir).toBe("/data/user/0/app/files");
  });

  // The calls are wrapped in functions because the table is built before `beforeEach` has assigned
  // `adapter`.
  it.each<[string, () => Promise<unknown>, unknown]>([
    ["stopService", () => adapter.stopService(), "true"],
    ["check_service_running", () => adapter.isServiceRunning(), 1],
    ["requestPermissions", () => adapter.startService("{}", false), null],
    ["getWorkingDir", () => adapter.initService(), 42],
  ])("takes a %s answer of another type as an error, not as false", async (method, run, answer) => {
    // A loose conversion would read "true" and 1 as yes and null as no; the adapter must reject
    // instead.
    native.registerHandler("SingBoxPlugin", method, () => answer);
    await expect(run()).rejects.toThrow(TypeError);
  });

  it("refused permission: the alert, false, and no start", async () => {
    const show = vi.spyOn(SignoutAlertWidget, "show").mockImplementation(() => undefined);
    native.registerHandler("SingBoxPlugin", "requestPermissions", () => false);
    expect(await adapter.startService("{}", true)).toBe(false);
    expect(show).toHaveBeenCalledOnce();
    expect(show.mock.calls[0]![3]).toMatchObject({ showLeftBtn: false, showTopCloseBtn: false });
    // The log holds the permission request alone, so no start reached the native side.
    expect(native.calls.map((c) => c.method)).toEqual(["requestPermissions"]);
  });

  it("passes the error on when the plugin is missing", async () => {
    // No handler is registered here, which is what makes the channel report a missing plugin.
    await expect(adapter.stopService()).rejects.toBeInstanceOf(MissingPluginException);
  });
});
