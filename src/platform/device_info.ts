import { MethodChannel } from "./method_channel";

export type DevicePlatform = "android" | "ios" | "linux" | "macos" | "windows" | "web";

/** What an Android system reports about itself. */
export interface AndroidDeviceInfo {
  model: string;
  manufacturer: string;
  brand: string;
  systemFeatures: string[];
  /** The operating-system release text, e.g. "12". */
  release: string;
  sdkInt: number;
}

export interface DeviceInfo {
  platform: DevicePlatform;
  /** Present only on Android systems (phones and TV boxes). */
  android?: AndroidDeviceInfo;
  /** Operating-system release text. */
  systemVersion: string;
}

/** The native side answers "getDeviceInfo" on this channel. */
export const deviceInfoChannel = new MethodChannel("VADeviceInfo");

const PLATFORMS: ReadonlySet<string> = new Set<DevicePlatform>(["android", "ios", "linux", "macos", "windows", "web"]);

function str(v: unknown): string {
  return typeof v === "string" ? v : "";
}

/** Checks a native answer; anything malformed is rejected with a clear error. */
export function parseDeviceInfo(raw: unknown): DeviceInfo {
  if (typeof raw !== "object" || raw === null) throw new TypeError("device information is not an object");
  const o = raw as Record<string, unknown>;
  if (typeof o.platform !== "string" || !PLATFORMS.has(o.platform)) {
    throw new TypeError(`device information names an unknown platform: ${String(o.platform)}`);
  }
  const info: DeviceInfo = { platform: o.platform as DevicePlatform, systemVersion: str(o.systemVersion) };
  if (o.android !== undefined && o.android !== null) {
    if (typeof o.android !== "object") throw new TypeError("Android device information is not an object");
    const a = o.android as Record<string, unknown>;
    const features = Array.isArray(a.systemFeatures) ? a.systemFeatures.filter((f): f is string => typeof f === "string") : [];
    info.android = {
      model: str(a.model),
      manufacturer: str(a.manufacturer),
      brand: str(a.brand),
      systemFeatures: features,
      release: str(a.release),
      sdkInt: typeof a.sdkInt === "number" && Number.isInteger(a.sdkInt) ? a.sdkInt : 0,
    };
  }
  return info;
}

/** A plain browser with no native side. */
export function webDeviceInfo(): DeviceInfo {
  const ua = typeof navigator === "undefined" ? "" : navigator.userAgent;
  return { platform: "web", systemVersion: ua };
}

let cached: Promise<DeviceInfo> | null = null;

/** Asks the native side once per run; without one (or on a bad answer) the page counts as a plain browser. */
export function getDeviceInfo(): Promise<DeviceInfo> {
  cached ??= deviceInfoChannel.invokeMethod("getDeviceInfo").then(
    (raw) => {
      try {
        return parseDeviceInfo(raw);
      } catch (e) {
        console.warn("device information unusable, running as a plain browser:", e instanceof Error ? e.message : e);
        return webDeviceInfo();
      }
    },
    () => webDeviceInfo(),
  );
  return cached.catch(() => webDeviceInfo());
}

/** Forgets the cached answer (tests). */
export function resetDeviceInfo(): void {
  cached = null;
}
