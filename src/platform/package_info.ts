/*
 * Reads the application's version from the device over a channel, or from the build settings when
 * no channel transport is installed. Callers go through packageInfo, where a source given to use
 * takes precedence.
 */
import { buildSetting } from "../configs/build_settings";
import { channelTransport, MethodChannel } from "./method_channel";

/** This application's package facts. */
export interface PackageInfo {
  version: string;
}

export interface PackageInfoSource {
  read(): Promise<PackageInfo>;
}

export class ChannelPackageInfo implements PackageInfoSource {
  private readonly channel = new MethodChannel("VAPackageInfo");

  async read(): Promise<PackageInfo> {
    const a = await this.channel.invokeMethod<unknown>("getPackageInfo");
    const version = (a as { version?: unknown } | null)?.version;
    // A null answer, a non-string or an empty version all reject here.
    if (typeof version !== "string" || !version) throw new Error("the device answered no application version");
    return { version };
  }
}

/** In a browser the version is the build's own. */
export class BuildPackageInfo implements PackageInfoSource {
  async read(): Promise<PackageInfo> {
    return { version: buildSetting("VA_APP_VERSION", "0.0.0") };
  }
}

let current: PackageInfoSource | null = null;

export const packageInfo = {
  read(): Promise<PackageInfo> {
    // Chosen anew on each read, so a transport installed later is picked up.
    return (current ?? (channelTransport() ? new ChannelPackageInfo() : new BuildPackageInfo())).read();
  },
  use(impl: PackageInfoSource | null): void {
    current = impl;
  },
};
