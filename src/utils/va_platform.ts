import type { DeviceInfo, DevicePlatform } from "../platform/device_info";

/** Which device the app runs on; fixed during start-up. */
export class VAPlatform {
  /** Set once by TV detection at start; never set back. */
  static isTV = false;
  static platform: DevicePlatform = "web";

  static get isAndroid(): boolean {
    return VAPlatform.platform === "android";
  }
  static get isIOS(): boolean {
    return VAPlatform.platform === "ios";
  }
  static get isLinux(): boolean {
    return VAPlatform.platform === "linux";
  }
  static get isMacOS(): boolean {
    return VAPlatform.platform === "macos";
  }
  static get isWindows(): boolean {
    return VAPlatform.platform === "windows";
  }
  static get isDesktop(): boolean {
    return VAPlatform.isLinux || VAPlatform.isMacOS || VAPlatform.isWindows;
  }
  static get isWeb(): boolean {
    return VAPlatform.platform === "web";
  }

  static applyDeviceInfo(info: DeviceInfo): void {
    VAPlatform.platform = info.platform;
  }
}

/** Name fragments of TV boxes, matched in the lower-cased model and manufacturer names. */
export const TV_NAME_FRAGMENTS = ["tv", "mi box", "shield", "mecool", "x96", "h96", "tx3", "set-top box"] as const;
export const LEANBACK_FEATURE = "android.software.leanback";

/** A device is a TV when it has the leanback feature or its model or maker names a TV box. */
export function isTVDevice(info: DeviceInfo): boolean {
  const a = info.android;
  if (!a) return false;
  if (a.systemFeatures.includes(LEANBACK_FEATURE)) return true;
  const model = a.model.toLowerCase();
  const maker = a.manufacturer.toLowerCase();
  return TV_NAME_FRAGMENTS.some((f) => model.includes(f) || maker.includes(f));
}
