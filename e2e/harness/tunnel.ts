// Brings the tunnel up from inside the page through the test hook: a
// configuration built by the page's own converter, started through the
// channel bridge and the emulator's plugin.
import type { Page } from "@playwright/test";
import type { Emulator } from "../../emulator/emulator";

export interface TunnelStart {
  /** The converter built a configuration. */
  built: boolean;
  /** The plugin started the core with it (false when nothing was built). */
  started: boolean;
  /** The configuration text the page built. */
  config: string;
}

export async function bringTunnelUpInPage(page: Page, nodes: readonly Record<string, unknown>[]): Promise<TunnelStart> {
  return page.evaluate(async (nodeList) => {
    const { VASingBox, VPNService, VAUser, generateSingboxConfig } = window.__va!.tunnel;
    await VASingBox.shared.initService();
    const holder = { userInfo: { uid: "8d3f6c1a-2b4e-4f5a-9c7d-0e1f2a3b4c5d" }, singboxConfigString: "" };
    const built = await generateSingboxConfig(holder, {
      sources: { nodeListText: () => JSON.stringify(nodeList) },
      directDomains: [],
      proxyDomains: [],
      serviceDirectList: [],
      serviceProxyList: [],
    });
    if (!built) return { built, started: false, config: holder.singboxConfigString };
    VAUser.shared.singboxConfigString = holder.singboxConfigString;
    await VPNService.shared.init();
    return { built, started: await VPNService.shared.startVPN(), config: holder.singboxConfigString };
  }, nodes);
}

export async function startTunnelInPage(page: Page, nodes: readonly Record<string, unknown>[]): Promise<boolean> {
  return (await bringTunnelUpInPage(page, nodes)).started;
}

/** Whether the phone's plugin has a core running. */
export const tunnelRunning = async (emulator: Emulator): Promise<boolean> =>
  (await emulator.native("phone").handle("SingBoxPlugin", "check_service_running")) === true;

/**
 * A GET on the running core's control API as a local tool that knows the
 * tunnel's secret would make it; the secret is read from the configuration
 * the device's core was started with.
 */
export async function controlApiGet<T>(emulator: Emulator, device: string, path: string): Promise<T> {
  const experimental = emulator.tunnel(device).core?.config.experimental as { clash_api?: { secret?: unknown } } | undefined;
  const secret = experimental?.clash_api?.secret;
  const res = await fetch(`http://127.0.0.1:19827${path}`, { headers: typeof secret === "string" && secret ? { authorization: `Bearer ${secret}` } : {} });
  return (await res.json()) as T;
}

/** The member a selector group of the device's running core has selected. */
export async function selectedInCore(emulator: Emulator, device: string, group: string): Promise<string | undefined> {
  return (await controlApiGet<{ now?: string }>(emulator, device, `/proxies/${encodeURIComponent(group)}`)).now;
}
