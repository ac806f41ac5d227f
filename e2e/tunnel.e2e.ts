import { expect, test } from "./harness/fixtures";
import { demoNodes } from "../src/vasingbox/demo_nodes";
import { serverTag } from "../src/vasingbox/server_tag";
import { bringTunnelUpInPage } from "./harness/tunnel";

// The page builds a configuration with the bundled converter in its script
// engine, starts the tunnel through the channel bridge and the emulator's
// plugin, then reads and steers the core over its control API.
test("builds a configuration in the page and drives the core it starts", async ({ app }) => {
  const nodes = demoNodes(5);
  const start = await bringTunnelUpInPage(app.page, nodes);
  const steered = await app.page.evaluate(async () => {
    const { VASingBox, VPNService } = window.__va!.tunnel;
    const base = VASingBox.shared.apiClient.defaults.baseURL;
    const api = VASingBox.shared.apiClient;
    const proxies = (await api.get<{ proxies: Record<string, { all?: string[]; now?: string }> }>("/proxies")).data;
    await VASingBox.shared.selectProxy("cn3", "proxy");
    const cn3 = (await api.get<{ now: string }>("/proxies/cn3")).data;
    // Without the tunnel's secret even the app's own page is refused.
    const bare = (await fetch(`${base}/proxies`)).status;
    await VPNService.shared.closeVPN();
    const stopped = await fetch(`${base}/`).then(
      () => false,
      () => true,
    );
    return { base, bare, members: proxies.proxies["proxy-select"]?.all, cn3: cn3.now, stopped, workingDir: VASingBox.shared.workingDir };
  });
  const result = { ...start, ...steered };
  expect(result).toMatchObject({ built: true, started: true, base: "http://127.0.0.1:19827", bare: 401, cn3: "proxy", stopped: true });
  expect(result.members).toEqual(nodes.map(serverTag));
  expect(result.workingDir).not.toBe("");
  expect(JSON.parse(result.config).route.rule_set[0].path.startsWith(result.workingDir)).toBe(true);
});
