import { channelTransport, MethodChannel } from "./method_channel";

/** What a hidden web view tells its owner while it follows a page. */
export interface HiddenWebViewHandlers {
  onUrlChange?(url: string): void;
  onHttpError?(url: string, status: number): void;
  /** `type` "unsupportedScheme": the page moved to an address only another application opens. */
  onResourceError?(url: string, type: string): void;
}

/** A web view that is never shown: loads pages, runs their scripts and reports where they go. */
export interface HiddenWebView {
  /** Page scripts run without restriction (pay pages need them). */
  enableScripts(): Promise<void>;
  setHandlers(h: HiddenWebViewHandlers): void;
  /** GET, no extra headers; resolves once the load has been asked for, not when the page is done. */
  loadUrl(url: string): Promise<void>;
  currentUrl(): Promise<string | undefined>;
}

export interface HiddenWebViewFactory {
  create(): Promise<HiddenWebView>;
}

export const UNSUPPORTED_SCHEME = "unsupportedScheme";

const channel = new MethodChannel("VAHiddenWebView");
const views = new Map<number, ChannelHiddenWebView>();

function installEventHandler(): void {
  channel.setMethodCallHandler(async (call) => {
    const a = (call.arguments ?? {}) as { id?: unknown; url?: unknown; status?: unknown; type?: unknown };
    const view = typeof a.id === "number" ? views.get(a.id) : undefined;
    const url = typeof a.url === "string" ? a.url : "";
    if (!view) return null;
    const h = view.handlers;
    if (call.method === "onUrlChange") h.onUrlChange?.(url);
    else if (call.method === "onHttpError" && typeof a.status === "number") h.onHttpError?.(url, a.status);
    else if (call.method === "onResourceError") h.onResourceError?.(url, typeof a.type === "string" ? a.type : "");
    return null;
  });
}

/** The device's web view, driven over the native channel; its events come back on the same channel. */
class ChannelHiddenWebView implements HiddenWebView {
  handlers: HiddenWebViewHandlers = {};
  constructor(readonly id: number) {}

  async enableScripts(): Promise<void> {
    await channel.invokeMethod("setJavaScriptMode", { id: this.id, unrestricted: true });
  }

  setHandlers(h: HiddenWebViewHandlers): void {
    this.handlers = h;
  }

  async loadUrl(url: string): Promise<void> {
    await channel.invokeMethod("loadUrl", { id: this.id, url });
  }

  async currentUrl(): Promise<string | undefined> {
    const u = await channel.invokeMethod<unknown>("currentUrl", { id: this.id });
    return typeof u === "string" ? u : undefined;
  }
}

export class ChannelHiddenWebViewFactory implements HiddenWebViewFactory {
  async create(): Promise<HiddenWebView> {
    const id = await channel.invokeMethod<unknown>("create");
    if (typeof id !== "number") throw new Error("the device answered no web view");
    if (views.size === 0) installEventHandler();
    const view = new ChannelHiddenWebView(id);
    views.set(id, view);
    return view;
  }
}

/** A page in a plain browser cannot follow another site's pages off screen: payments use the browser. */
export class UnavailableHiddenWebViewFactory implements HiddenWebViewFactory {
  async create(): Promise<HiddenWebView> {
    throw new Error("no hidden web view in a plain browser");
  }
}

/** Test fake: records loads; the test fires the page's events. */
export class FakeHiddenWebView implements HiddenWebView {
  handlers: HiddenWebViewHandlers = {};
  readonly loaded: string[] = [];
  scriptsEnabled = false;
  current: string | undefined;

  async enableScripts(): Promise<void> {
    this.scriptsEnabled = true;
  }

  setHandlers(h: HiddenWebViewHandlers): void {
    this.handlers = h;
  }

  async loadUrl(url: string): Promise<void> {
    this.loaded.push(url);
    this.current = url;
  }

  async currentUrl(): Promise<string | undefined> {
    return this.current;
  }
}

let current: HiddenWebViewFactory | null = null;

export const hiddenWebViews = {
  create(): Promise<HiddenWebView> {
    const impl = current ?? (channelTransport() ? new ChannelHiddenWebViewFactory() : new UnavailableHiddenWebViewFactory());
    return impl.create();
  },
  /** null: back to the channel when there is one, else none. */
  use(impl: HiddenWebViewFactory | null): void {
    current = impl;
  },
};
