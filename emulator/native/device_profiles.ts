// The devices the emulator can pretend to be. Facts are what the app reads
// for TV detection and the device description; nothing else depends on them.
import type { DeviceInfo } from "../../src/platform/device_info";

export type DeviceKind = "phone" | "tv" | "desktop";
export type DesktopOs = "linux" | "macos" | "windows";

export interface DeviceChoice {
  device: DeviceKind;
  /** Only for desktop. */
  os?: DesktopOs;
}

export interface DeviceProfile extends DeviceChoice {
  /** Key for per-profile state such as the device id ("phone", "tv", "desktop-macos"). */
  id: string;
  info: DeviceInfo;
  currency: string;
}

const DESKTOP_OSES: readonly DesktopOs[] = ["linux", "macos", "windows"];

/**
 * Reads a choice such as "tv", "desktop", "desktop-macos", or a bare "macos";
 * `os` (a separate query parameter) refines a desktop choice. Unknown words
 * are an error so a typo in a test URL does not silently start a phone.
 */
export function parseDeviceChoice(device: string | undefined | null, os?: string | null): DeviceChoice {
  const word = (device ?? "phone").trim().toLowerCase() || "phone";
  const [kind, suffix] = word.split(/[-_:]/, 2) as [string, string | undefined];
  const osWord = (suffix ?? os ?? "").trim().toLowerCase();
  if (DESKTOP_OSES.includes(kind as DesktopOs)) return { device: "desktop", os: kind as DesktopOs };
  if (kind === "phone" || kind === "tv") {
    if (suffix) throw new Error(`unknown device ${JSON.stringify(device)}`);
    return { device: kind };
  }
  if (kind === "desktop") {
    if (!osWord) return { device: "desktop", os: "linux" };
    if (!DESKTOP_OSES.includes(osWord as DesktopOs)) throw new Error(`unknown desktop system ${JSON.stringify(osWord)}`);
    return { device: "desktop", os: osWord as DesktopOs };
  }
  throw new Error(`unknown device ${JSON.stringify(device)} (phone, tv, desktop, linux, macos or windows)`);
}

export interface ProfileOverrides {
  model?: string;
  manufacturer?: string;
  brand?: string;
  leanback?: boolean;
  currency?: string;
}

export function deviceProfile(choice: DeviceChoice, o: ProfileOverrides = {}): DeviceProfile {
  if (choice.device === "phone" || choice.device === "tv") {
    const tv = choice.device === "tv";
    const features = ["android.hardware.wifi", "android.software.webview"];
    if (o.leanback ?? tv) features.push("android.software.leanback");
    if (!tv) features.push("android.hardware.touchscreen", "android.hardware.telephony");
    return {
      device: choice.device,
      id: choice.device,
      currency: o.currency ?? "USD",
      info: {
        platform: "android",
        systemVersion: tv ? "11" : "14",
        android: {
          model: o.model ?? (tv ? "SHIELD Android TV" : "Pixel 8"),
          manufacturer: o.manufacturer ?? (tv ? "NVIDIA" : "Google"),
          brand: o.brand ?? (tv ? "NVIDIA" : "google"),
          systemFeatures: features,
          release: tv ? "11" : "14",
          sdkInt: tv ? 30 : 34,
        },
      },
    };
  }
  const os = choice.os ?? "linux";
  const version = { linux: "Debian GNU/Linux 12", macos: "14.6.1", windows: "10.0.22631" }[os];
  return { device: "desktop", os, id: `desktop-${os}`, currency: o.currency ?? "USD", info: { platform: os, systemVersion: version } };
}
