import { buildSettingList } from "../configs/build_settings";
import { channelTransport, MethodChannel } from "./method_channel";

/**
 * Opens an address that belongs to another application (a payment
 * application's own scheme). Only the schemes of the build's allow-list
 * leave the app; anything else (javascript:, intent:, file:) is refused.
 */
export interface AppLinkLauncher {
  launch(url: string): Promise<boolean>;
}

/** The allowed schemes, lower case, without the colon. */
export function appLinkSchemes(): string[] {
  return buildSettingList("VA_PAY_APP_SCHEMES").map((s) => s.trim().toLowerCase().replace(/:$/, "")).filter((s) => s !== "");
}

export function isAllowedAppLink(url: string): boolean {
  const m = /^([a-z][a-z0-9+.-]*):/i.exec(url);
  if (!m) return false;
  const scheme = m[1]!.toLowerCase();
  return scheme !== "http" && scheme !== "https" && appLinkSchemes().includes(scheme);
}

export class ChannelAppLinkLauncher implements AppLinkLauncher {
  private readonly channel = new MethodChannel("VAUrlLauncher");

  async launch(url: string): Promise<boolean> {
    if (!isAllowedAppLink(url)) return false;
    return (await this.channel.invokeMethod<unknown>("launchApp", { url })) === true;
  }
}

/** A browser hands the scheme to whatever application the system has for it. */
export class BrowserAppLinkLauncher implements AppLinkLauncher {
  async launch(url: string): Promise<boolean> {
    if (!isAllowedAppLink(url) || typeof window === "undefined") return false;
    window.location.assign(url);
    return true;
  }
}

export class RecordingAppLinkLauncher implements AppLinkLauncher {
  readonly launched: string[] = [];
  async launch(url: string): Promise<boolean> {
    if (!isAllowedAppLink(url)) return false;
    this.launched.push(url);
    return true;
  }
}

let current: AppLinkLauncher | null = null;

export const appLinkLauncher = {
  launch(url: string): Promise<boolean> {
    return (current ?? (channelTransport() ? new ChannelAppLinkLauncher() : new BrowserAppLinkLauncher())).launch(url);
  },
  use(impl: AppLinkLauncher | null): void {
    current = impl;
  },
};
