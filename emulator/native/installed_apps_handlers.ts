// The phone's installed applications: demo applications with generated icons,
// switched to an empty list, to this application alone, or to a failure.
import { deflateSync } from "node:zlib";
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

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (const b of buf) c = crcTable[(c ^ b) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, "latin1");
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** A size × size RGBA PNG: a rounded square in the colour, with a light band so icons tell apart. */
export function demoIconPng(rgb: [number, number, number], size = 96): Buffer {
  const rows: Buffer[] = [];
  const r = size / 5;
  for (let y = 0; y < size; y++) {
    const row = Buffer.alloc(1 + size * 4);
    for (let x = 0; x < size; x++) {
      const cx = Math.min(Math.max(x, r), size - 1 - r);
      const cy = Math.min(Math.max(y, r), size - 1 - r);
      const inside = (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
      const band = y > size * 0.42 && y < size * 0.58;
      const [red, green, blue] = band ? [255, 255, 255] : rgb;
      row.set([red, green, blue, inside ? 255 : 0], 1 + x * 4);
    }
    rows.push(row);
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(size, 0);
  ihdr.writeUInt32BE(size, 4);
  ihdr.set([8, 6, 0, 0, 0], 8);
  return Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk("IHDR", ihdr), chunk("IDAT", deflateSync(Buffer.concat(rows))), chunk("IEND", Buffer.alloc(0))]);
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
