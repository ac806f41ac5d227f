import { MethodChannel } from "./method_channel";

/** Opens addresses outside the app (the system browser). */
export interface UrlLauncher {
  canLaunch(url: string): Promise<boolean>;
  launch(url: string): Promise<boolean>;
}

/** Only web addresses leave the app; anything else (javascript:, data:, file:) is refused. */
export function isLaunchableUrl(url: string): boolean {
  try {
    const u = new URL(url);
    return u.protocol === "http:" || u.protocol === "https:";
  } catch {
    return false;
  }
}

export class BrowserUrlLauncher implements UrlLauncher {
  async canLaunch(url: string): Promise<boolean> {
    return isLaunchableUrl(url);
  }

  async launch(url: string): Promise<boolean> {
    if (!isLaunchableUrl(url) || typeof window === "undefined") return false;
    // noopener: the opened page gets no handle back to this one.
    window.open(url, "_blank", "noopener,noreferrer");
    return true;
  }
}

/** Hands addresses to the native side, which opens (or, in the emulator, records) them. */
export class ChannelUrlLauncher implements UrlLauncher {
  private readonly channel = new MethodChannel("VAUrlLauncher");

  /**
   * `open` answers where the native side's browser is this page's own (the
   * emulated device a person drives): it asks the page to show the address it
   * was handed in a new tab.
   */
  constructor(open: (url: string) => Promise<boolean> = (url) => new BrowserUrlLauncher().launch(url)) {
    this.channel.setMethodCallHandler(async (call) => {
      const url = (call.arguments as { url?: unknown } | null)?.url;
      if (call.method !== "openInBrowser" || typeof url !== "string" || !isLaunchableUrl(url)) return false;
      return open(url);
    });
  }

  async canLaunch(url: string): Promise<boolean> {
    return isLaunchableUrl(url);
  }

  async launch(url: string): Promise<boolean> {
    if (!isLaunchableUrl(url)) return false;
    return (await this.channel.invokeMethod<unknown>("launch", { url })) === true;
  }
}

/** Test fake: records what would have been opened. */
export class RecordingUrlLauncher implements UrlLauncher {
  readonly launched: string[] = [];

  async canLaunch(url: string): Promise<boolean> {
    return isLaunchableUrl(url);
  }

  async launch(url: string): Promise<boolean> {
    if (!isLaunchableUrl(url)) return false;
    this.launched.push(url);
    return true;
  }
}

let current: UrlLauncher = new BrowserUrlLauncher();

export const urlLauncher: UrlLauncher & { use(impl: UrlLauncher): void; readonly impl: UrlLauncher } = {
  canLaunch: (url) => current.canLaunch(url),
  launch: (url) => current.launch(url),
  use(impl) {
    current = impl;
  },
  get impl() {
    return current;
  },
};

/**
 * Opens an address from the service in the external browser. Only http and
 * https leave the app: a service-chosen javascript:, file: or app-scheme
 * link is not handed on. Answers whether it was opened; never throws.
 */
export async function openExternalLink(url: string): Promise<boolean> {
  if (!isLaunchableUrl(url)) return false;
  try {
    return (await urlLauncher.canLaunch(url)) && (await urlLauncher.launch(url));
  } catch (e) {
    console.debug("link not opened:", e);
    return false;
  }
}
