// Brings the tunnel up from inside the page through the test hook: a
// configuration built by the page's own converter, started through the
// channel bridge and the emulator's plugin.
import type { Page } from "@playwright/test";

export async function startTunnelInPage(page: Page, nodes: readonly Record<string, unknown>[]): Promise<boolean> {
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
    if (!built) return false;
    VAUser.shared.singboxConfigString = holder.singboxConfigString;
    await VPNService.shared.init();
    return VPNService.shared.startVPN();
  }, nodes);
}
