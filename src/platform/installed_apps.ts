import { channelTransport, MethodChannel } from "./method_channel";

/** The device's installed applications. */
export interface InstalledApps {
  /** Whether an application with this package name is installed; any answer but true counts as no. */
  isInstalled(packageName: string): Promise<boolean>;
}

export class ChannelInstalledApps implements InstalledApps {
  private readonly channel = new MethodChannel("VAInstalledApps");

  async isInstalled(packageName: string): Promise<boolean> {
    return (await this.channel.invokeMethod<unknown>("isInstalled", { packageName })) === true;
  }
}

/** A plain browser sees no applications. */
export class BrowserInstalledApps implements InstalledApps {
  async isInstalled(): Promise<boolean> {
    return false;
  }
}

export class FakeInstalledApps implements InstalledApps {
  constructor(readonly packages = new Set<string>()) {}
  async isInstalled(packageName: string): Promise<boolean> {
    return this.packages.has(packageName);
  }
}

let current: InstalledApps | null = null;

export const installedApps = {
  isInstalled(packageName: string): Promise<boolean> {
    return (current ?? (channelTransport() ? new ChannelInstalledApps() : new BrowserInstalledApps())).isInstalled(packageName);
  },
  use(impl: InstalledApps | null): void {
    current = impl;
  },
};
