import { channelTransport, MethodChannel } from "./method_channel";

/** The toolkit an application was built with, as the device names it; anything unknown is "native_or_others". */
export const kFrameworkKinds = ["flutter", "react_native", "xamarin", "ionic", "native_or_others"] as const;
export type FrameworkKind = (typeof kFrameworkKinds)[number];

export function frameworkKindOf(v: unknown): FrameworkKind {
  return typeof v === "string" && (kFrameworkKinds as readonly string[]).includes(v) ? (v as FrameworkKind) : "native_or_others";
}

/** One installed application. */
export interface AppInfo {
  name: string;
  icon?: Uint8Array;
  packageName: string;
  versionName: string;
  versionCode: number;
  builtWith: FrameworkKind;
  installedTimestamp: number;
}

/** The device's installed applications. */
export interface InstalledApps {
  /** Whether an application with this package name is installed; any answer but true counts as no. */
  isInstalled(packageName: string): Promise<boolean>;
  /** The applications that are not system applications, with their icons, ordered by name. */
  getInstalledApps(): Promise<AppInfo[]>;
  /** Opens the system's settings page of the application. */
  openSettings(packageName: string): Promise<void>;
}

export function bytesFromBase64(text: string): Uint8Array {
  const bin = atob(text);
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}

export function base64FromBytes(bytes: Uint8Array): string {
  let bin = "";
  // In slices: one call with a whole icon's bytes would exceed the argument limit.
  for (let i = 0; i < bytes.length; i += 0x8000) bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(bin);
}

const byName = (a: AppInfo, b: AppInfo) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0);

/** Reads the device's answer; a malformed record is left out alone rather than failing the list. */
export function appInfosFromChannel(answer: unknown): AppInfo[] {
  if (!Array.isArray(answer)) throw new Error("the installed applications answer is not a list");
  const out: AppInfo[] = [];
  for (const e of answer) {
    if (typeof e !== "object" || e === null) continue;
    const o = e as Record<string, unknown>;
    if (typeof o.name !== "string" || typeof o.packageName !== "string") continue;
    let icon: Uint8Array | undefined;
    try {
      icon = typeof o.icon === "string" && o.icon !== "" ? bytesFromBase64(o.icon) : undefined;
    } catch {
      icon = undefined;
    }
    out.push({
      name: o.name,
      icon,
      packageName: o.packageName,
      versionName: typeof o.versionName === "string" ? o.versionName : "",
      versionCode: Number.isInteger(o.versionCode) ? (o.versionCode as number) : 1,
      builtWith: frameworkKindOf(o.builtWith),
      installedTimestamp: Number.isInteger(o.installedTimestamp) ? (o.installedTimestamp as number) : 0,
    });
  }
  return out.sort(byName);
}

export class ChannelInstalledApps implements InstalledApps {
  private readonly channel = new MethodChannel("VAInstalledApps");

  async isInstalled(packageName: string): Promise<boolean> {
    return (await this.channel.invokeMethod<unknown>("isInstalled", { packageName })) === true;
  }

  async getInstalledApps(): Promise<AppInfo[]> {
    const answer = await this.channel.invokeMethod<unknown>("getInstalledApps", { excludeSystemApps: true, withIcon: true, packageNamePrefix: "" });
    return appInfosFromChannel(answer);
  }

  async openSettings(packageName: string): Promise<void> {
    await this.channel.invokeMethod("openSettings", { packageName });
  }
}

/** A plain browser sees no applications. */
export class BrowserInstalledApps implements InstalledApps {
  async isInstalled(): Promise<boolean> {
    return false;
  }
  async getInstalledApps(): Promise<AppInfo[]> {
    return [];
  }
  async openSettings(): Promise<void> {}
}

export class FakeInstalledApps implements InstalledApps {
  apps: AppInfo[] = [];
  failure: Error | null = null;
  readonly openedSettings: string[] = [];
  constructor(readonly packages = new Set<string>()) {}
  async isInstalled(packageName: string): Promise<boolean> {
    return this.packages.has(packageName);
  }
  async getInstalledApps(): Promise<AppInfo[]> {
    if (this.failure) throw this.failure;
    return [...this.apps].sort(byName);
  }
  async openSettings(packageName: string): Promise<void> {
    this.openedSettings.push(packageName);
  }
}

let current: InstalledApps | null = null;
const impl = () => current ?? (channelTransport() ? new ChannelInstalledApps() : new BrowserInstalledApps());

export const installedApps = {
  isInstalled: (packageName: string): Promise<boolean> => impl().isInstalled(packageName),
  getInstalledApps: (): Promise<AppInfo[]> => impl().getInstalledApps(),
  openSettings: (packageName: string): Promise<void> => impl().openSettings(packageName),
  use(i: InstalledApps | null): void {
    current = i;
  },
};
