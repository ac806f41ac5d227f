import { expect, test } from "./harness/fixtures";
import { demoNodes } from "../src/vasingbox/demo_nodes";
import { serverTag } from "../src/vasingbox/server_tag";

// The page builds a configuration with the bundled converter in its script
// engine, starts the tunnel through the channel bridge and the emulator's
// plugin, then reads and steers the core over its control API.
test("builds a configuration in the page and drives the core it starts", async ({ app }) => {
  const nodes = demoNodes(5);
  const result = await app.page.evaluate(async (nodeList) => {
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
    VAUser.shared.singboxConfigString = holder.singboxConfigString;
    await VPNService.shared.init();
    const started = await VPNService.shared.startVPN();
    const base = VASingBox.shared.apiClient.defaults.baseURL;
    const proxies = (await (await fetch(`${base}/proxies`)).json()) as { proxies: Record<string, { all?: string[]; now?: string }> };
    await VASingBox.shared.selectProxy("cn3", "proxy");
    const cn3 = (await (await fetch(`${base}/proxies/cn3`)).json()) as { now: string };
    await VPNService.shared.closeVPN();
    const stopped = await fetch(`${base}/`).then(
      () => false,
      () => true,
    );
    return { built, started, base, members: proxies.proxies["proxy-select"]?.all, cn3: cn3.now, stopped, workingDir: VASingBox.shared.workingDir, config: holder.singboxConfigString };
  }, nodes);
  expect(result).toMatchObject({ built: true, started: true, base: "http://127.0.0.1:19827", cn3: "proxy", stopped: true });
  expect(result.members).toEqual(nodes.map(serverTag));
  expect(result.workingDir).not.toBe("");
  expect(JSON.parse(result.config).route.rule_set[0].path.startsWith(result.workingDir)).toBe(true);
});
