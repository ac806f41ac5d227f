// The app channel "Velarc" as a device answers it, and the device-facts
// channel the page asks at start.
import type { DeviceState } from "./device_state";
import type { NativeSide } from "./native_side";
import { NativeError } from "./native_errors";

/** One record per analytics event the app handed to the native side. */
export interface LoggedEvent {
  name: string;
  parameters?: unknown;
}

export function registerVelarcHandlers(native: NativeSide, state: DeviceState): void {
  const { profile, setting } = native;
  const isAndroid = profile.info.platform === "android";
  const isMac = profile.os === "macos";
  const events: LoggedEvent[] = [];
  setting.loggedEvents = events;

  const on = (method: string, fn: (args: unknown) => unknown) => native.registerHandler("Velarc", method, fn);

  native.registerHandler("VADeviceInfo", "getDeviceInfo", () => structuredClone(profile.info));

  // The emulated device's browser: addresses the app opens are recorded, never fetched. While a person
  // drives the device (setting "openLaunchedUrls", under `npm start`) its browser is the page's own:
  // the page is asked to show the address in a new tab.
  const launched: string[] = [];
  setting.launchedUrls = launched;
  native.registerHandler("VAUrlLauncher", "launch", (args) => {
    const url = (args as { url?: unknown } | null)?.url;
    if (typeof url !== "string" || !/^https?:\/\//i.test(url)) throw new NativeError("bad_url", "only web addresses can be opened");
    launched.push(url);
    if (setting.openLaunchedUrls === true && native.appConnected) {
      native.send("VAUrlLauncher", "openInBrowser", { url }).catch(() => undefined);
    }
    return true;
  });
  on("getFlavor", () => setting.flavor);
  on("getDeviceId", () => state.deviceId(profile.id));
  on("getCurrency", () => setting.currency);
  on("getChannel", () => (setting.channel ? { ...setting.channel } : null));
  on("logFacebookEvent", (args) => {
    const a = (args ?? {}) as Record<string, unknown>;
    if (typeof a.name !== "string") throw new NativeError("bad_args", "logFacebookEvent needs a name");
    events.push("parameters" in a ? { name: a.name, parameters: a.parameters } : { name: a.name });
    return null;
  });
  on("readTunnelLog", () => setting.tunnelLog);
  if (isAndroid) {
    on("ignoringBatteryOptimizations", () => {
      setting.batteryOptimizationIgnored = true;
      return null;
    });
  }
  if (isMac) {
    on("getSystemExtensionIsInstall", () => setting.systemExtensionInstalled);
    on("deleteSystemExtensionIsInstall", () => {
      setting.systemExtensionInstalled = false;
      return null;
    });
    on("openFullDiskAccessSettings", () => {
      setting.fullDiskAccessOpened = true;
      return null;
    });
  }
}
