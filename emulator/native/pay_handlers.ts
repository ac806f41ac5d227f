// What the membership store asks of the device: its hidden web view (pages
// loaded off screen, following HTTP and meta-refresh redirects and reporting
// where they go), whether an application is installed, the package facts and
// the hand-over of a payment application's own address, which is recorded.
import type { NativeSide } from "./native_side";
import { NativeError } from "./native_errors";

const MAX_HOPS = 10;
const MAX_BYTES = 256 * 1024;
const TIMEOUT_MS = 10_000;

interface WebViewState {
  current: string;
  /** Bumped by each load: a newer load stops an older walk. */
  generation: number;
  scripts: boolean;
}

/** The per-device values of these handlers, kept in the native side's settings. */
export interface PaySettings {
  /** Package names reported installed. */
  installedPackages: string[];
  /** Payment-application addresses handed over, in order. */
  launchedAppUrls: string[];
  /** Every address a hidden web view reached, in order. */
  webViewVisits: string[];
  appVersion: string;
}

const refreshPattern = /<meta\s[^>]*http-equiv\s*=\s*["']?refresh["']?[^>]*>/i;

/** The target of a page's meta refresh, resolved against the page; undefined when it has none. */
export function metaRefreshTarget(html: string, pageUrl: string): string | undefined {
  const tag = refreshPattern.exec(html)?.[0];
  if (!tag) return undefined;
  const content = /content\s*=\s*("([^"]*)"|'([^']*)')/i.exec(tag);
  const value = content?.[2] ?? content?.[3] ?? "";
  const m = /url\s*=\s*['"]?([^'"]+)['"]?/i.exec(value);
  if (!m) return undefined;
  try {
    return new URL(m[1]!.trim(), pageUrl).toString();
  } catch {
    return undefined;
  }
}

const isWeb = (u: string) => /^https?:\/\//i.test(u);

/** The emulated device reaches only this machine's loopback hosts. */
function isLoopback(u: string): boolean {
  try {
    const h = new URL(u).hostname;
    return h === "127.0.0.1" || h === "localhost" || h === "[::1]";
  } catch {
    return false;
  }
}

export function paySettings(native: NativeSide): PaySettings {
  const s = native.setting as { pay?: PaySettings };
  s.pay ??= { installedPackages: [], launchedAppUrls: [], webViewVisits: [], appVersion: "0.1.0" };
  return s.pay;
}

export function registerPayHandlers(native: NativeSide): void {
  const pay = paySettings(native);
  const views = new Map<number, WebViewState>();
  let nextId = 1;

  const view = (args: unknown): [number, WebViewState] => {
    const id = (args as { id?: unknown } | null)?.id;
    const v = typeof id === "number" ? views.get(id) : undefined;
    if (!v) throw new NativeError("no_view", "no such web view");
    return [id as number, v];
  };

  const tell = (method: string, args: Record<string, unknown>) => {
    if (!native.appConnected) return;
    native.send("VAHiddenWebView", method, args).catch(() => undefined);
  };

  async function walk(id: number, v: WebViewState, start: string, generation: number): Promise<void> {
    let url = start;
    for (let hop = 0; hop < MAX_HOPS && v.generation === generation; hop++) {
      if (!isWeb(url)) {
        // Only another application opens this; the view stops where it was.
        tell("onResourceError", { id, url, type: "unsupportedScheme" });
        return;
      }
      if (hop > 0) {
        v.current = url;
        pay.webViewVisits.push(url);
        tell("onUrlChange", { id, url });
      }
      if (!isLoopback(url)) return;
      let res: Response;
      try {
        res = await fetch(url, { redirect: "manual", signal: AbortSignal.timeout(TIMEOUT_MS) });
      } catch {
        return;
      }
      if (v.generation !== generation) return;
      const location = res.headers.get("location");
      if (res.status >= 300 && res.status < 400 && location) {
        url = new URL(location, url).toString();
        continue;
      }
      if (res.status >= 400) {
        tell("onHttpError", { id, url, status: res.status });
        return;
      }
      const html = new TextDecoder().decode(new Uint8Array(await res.arrayBuffer()).subarray(0, MAX_BYTES));
      const next = metaRefreshTarget(html, url);
      if (!next) return;
      url = next;
    }
  }

  const on = (method: string, fn: (args: unknown) => unknown) => native.registerHandler("VAHiddenWebView", method, fn);
  on("create", () => {
    const id = nextId++;
    views.set(id, { current: "", generation: 0, scripts: false });
    return id;
  });
  on("setJavaScriptMode", (args) => {
    view(args)[1].scripts = (args as { unrestricted?: unknown }).unrestricted === true;
    return null;
  });
  on("loadUrl", (args) => {
    const [id, v] = view(args);
    const url = (args as { url?: unknown }).url;
    if (typeof url !== "string") throw new NativeError("bad_args", "loadUrl needs an address");
    const generation = ++v.generation;
    v.current = url;
    if (url !== "about:blank") {
      pay.webViewVisits.push(url);
      void walk(id, v, url, generation);
    }
    return null;
  });
  on("currentUrl", (args) => view(args)[1].current);

  native.registerHandler("VAInstalledApps", "isInstalled", (args) => {
    const name = (args as { packageName?: unknown } | null)?.packageName;
    return typeof name === "string" && pay.installedPackages.includes(name);
  });
  native.registerHandler("VAPackageInfo", "getPackageInfo", () => ({ version: pay.appVersion }));
  native.registerHandler("VAUrlLauncher", "launchApp", (args) => {
    const url = (args as { url?: unknown } | null)?.url;
    if (typeof url !== "string" || isWeb(url) || !/^[a-z][a-z0-9+.-]*:/i.test(url)) throw new NativeError("bad_url", "not an application address");
    pay.launchedAppUrls.push(url);
    return true;
  });
}
