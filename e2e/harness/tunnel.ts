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
 * A GET of the device's running core's control API (either core) as JSON, or
 * undefined while none answers. The secret, when the configuration sets one,
 * is sent as the app sends it.
 */
export async function coreGet<T>(emulator: Emulator, device: string, path: string): Promise<T | undefined> {
  const config = emulator.tunnel(device).startedConfig as { experimental?: { clash_api?: { secret?: string } } } | undefined;
  if (!config) return undefined;
  const secret = config.experimental?.clash_api?.secret;
  try {
    const res = await fetch(`http://127.0.0.1:19827${path}`, secret ? { headers: { Authorization: `Bearer ${secret}` } } : {});
    return res.ok ? ((await res.json()) as T) : undefined;
  } catch {
    return undefined;
  }
}

/** A selector group's member as the device's running core reports it. */
export async function coreSelection(emulator: Emulator, device: string, group: string): Promise<string | undefined> {
  return (await coreGet<{ now?: string }>(emulator, device, `/proxies/${encodeURIComponent(group)}`))?.now;
}
