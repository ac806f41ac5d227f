// The phone's installed applications: demo applications with generated icons,
// switched to an empty list, to this application alone, or to a failure.
import { encodePng } from "../png";
import { NativeError } from "./native_errors";
import type { NativeSide } from "./native_side";

export type InstalledAppsMode = "demo" | "empty" | "selfOnly" | "fail";

export interface InstalledAppsSettings {
  mode: InstalledAppsMode;
  /** How many demo applications the list holds. */
  count: number;
  /** Package names whose settings page the app asked to open, in order. */
  openedSettings: string[];
}

export const kOwnPackage = "com.velarc.pro";

export function installedAppsSettings(native: NativeSide): InstalledAppsSettings {
  const s = native.setting as { installedApps?: InstalledAppsSettings };
  s.installedApps ??= { mode: "demo", count: 12, openedSettings: [] };
  return s.installedApps;
}

/** A size × size RGBA PNG: a rounded square in the colour, with a light band so icons tell apart. */
export function demoIconPng(rgb: [number, number, number], size = 96): Buffer {
  const r = size / 5;
  return encodePng(size, size, true, (x, y) => {
    const cx = Math.min(Math.max(x, r), size - 1 - r);
    const cy = Math.min(Math.max(y, r), size - 1 - r);
    const inside = (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
    const band = y > size * 0.42 && y < size * 0.58;
    const [red, green, blue] = band ? [255, 255, 255] : rgb;
    return [red, green, blue, inside ? 255 : 0];
  });
}

const kinds = ["native_or_others", "flutter", "react_native", "xamarin", "ionic"];
const iconCache = new Map<number, string>();

/** The demo applications as the channel answers them (icons in Base64), ordered by name. */
export function demoApps(count: number): Array<Record<string, unknown>> {
  const apps: Array<Record<string, unknown>> = Array.from({ length: count }, (_, i) => {
    let icon = iconCache.get(i % 24);
    if (!icon) {
      const k = i % 24;
      icon = demoIconPng([((k * 53) % 200) + 30, ((k * 97) % 200) + 30, ((k * 151) % 200) + 30]).toString("base64");
      iconCache.set(i % 24, icon);
    }
    return {
      name: `Demo App ${String(i + 1).padStart(3, "0")}`,
      icon,
      packageName: `com.demo.app${i + 1}`,
      versionName: `1.${i % 10}.0`,
      versionCode: i + 1,
      builtWith: kinds[i % kinds.length],
      installedTimestamp: 1_700_000_000_000 + i * 86_400_000,
    };
  });
  apps.push({ name: "Tavrix VPN", icon: null, packageName: kOwnPackage, versionName: "0.1.0", versionCode: 1, builtWith: "native_or_others", installedTimestamp: 1_690_000_000_000 });
  return apps.sort((a, b) => ((a.name as string) < (b.name as string) ? -1 : (a.name as string) > (b.name as string) ? 1 : 0));
}

export function registerInstalledAppsHandlers(native: NativeSide): void {
  const s = installedAppsSettings(native);
  native.registerHandler("VAInstalledApps", "getInstalledApps", () => {
    switch (s.mode) {
      case "fail":
        throw new NativeError("permission_denied", "the application list is not readable");
      case "empty":
        return [];
      case "selfOnly":
        return demoApps(0);
      default:
        return demoApps(s.count);
    }
  });
  native.registerHandler("VAInstalledApps", "openSettings", (args) => {
    const name = (args as { packageName?: unknown } | null)?.packageName;
    if (typeof name !== "string") throw new NativeError("bad_args", "openSettings needs a package name");
    s.openedSettings.push(name);
    return null;
  });
}
