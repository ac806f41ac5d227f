// The whole tunnel path on the core's fixed control port: build a configuration,
// start it through the plugin, steer it over the control API.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createNativeSide } from "../../emulator/native/native_side";
import { registerSingBoxPlugin, type SingBoxPlugin } from "../../emulator/native/sing_box_plugin";
import { InProcessTransport } from "../platform/in_process_transport";
import { setChannelTransport } from "../platform/method_channel";
import { registry } from "../framework/registry/registry";
import { SpUtil } from "../utils/sp_util";
import { VAUser } from "../account/va_user";
import { VPNService } from "../vpn_serve/vpn_service";
import { demoNodes } from "./demo_nodes";
import { serverTag } from "./server_tag";
import { generateSingboxConfig } from "./generate_singbox_config";
import { VASingBox } from "./va_sing_box";
import { VASingBoxAndroid } from "./va_sing_box_android";
import { openFreshPrefs } from "./tunnel_fixtures";

/**
 * The part of the control API's proxy list used here: for a group, now is the selected member and
 * all its members in order.
 */
type Proxies = Record<string, { type: string; now?: string; all?: string[]; history: { delay: number }[] }>;

const nodes = demoNodes(8);
let plugin: SingBoxPlugin;
let box: VASingBox;

beforeAll(async () => {
  // The generator is given no node source below, so the list it builds from is this stored one.
  await openFreshPrefs({ keyNodeList: ["string", JSON.stringify(nodes)] });
  registry.reset();
  const native = createNativeSide({ device: "phone" });
  // Gives the fourth server a fixed delay of 42, which later shows that a measurement really went
  // through the chosen server.
  plugin = registerSingBoxPlugin(native, { delays: { [serverTag(nodes[3]!)]: 42 }, seedRuleSets: true });
  // The transport must be in place before initService, as the box reaches the plugin through the
  // method channel.
  setChannelTransport(new InProcessTransport(native));
  box = new VASingBox(new VASingBoxAndroid());
  VASingBox.resetForTest(box);
  VPNService.resetForTest(new VPNService());
  await box.initService();
});

afterAll(async () => {
  box.vaStopTask();
  await plugin.dispose();
  setChannelTransport(null);
});

describe("a built configuration through the plugin and the control API", () => {
  it("starts, exposes the groups, takes selections and delays, and stops", async () => {
    const holder = { userInfo: { uid: "8d3f6c1a-2b4e-4f5a-9c7d-0e1f2a3b4c5d" }, singboxConfigString: "" };
    expect(
      await generateSingboxConfig(holder, { directDomains: ["example.cn"], proxyDomains: [], serviceDirectList: [], serviceProxyList: [] }),
    ).toBe(true);
    // Building also points the box's API client at the control port; the bare fetch calls below
    // use the same address.
    expect(box.apiClient.defaults.baseURL).toBe("http://127.0.0.1:19827");
    const config = JSON.parse(holder.singboxConfigString);
    expect(config.route.rule_set.every((r: { path: string }) => r.path.startsWith(plugin.workingDir + "/ruleset/"))).toBe(true);

    // startVPN takes no argument, so the configuration has to be stored on the user first.
    VAUser.shared.singboxConfigString = holder.singboxConfigString;
    expect(await VPNService.shared.startVPN()).toBe(true);
    expect(SpUtil.getBool("system_proxy")).toBe(true);

    // The core runs with a fresh secret that only the engine knows; the stored configuration has none.
    const secret = (plugin.core!.config.experimental as { clash_api: { secret?: string } }).clash_api.secret ?? "";
    // 64 lowercase hex digits, that is 32 bytes.
    expect(secret).toMatch(/^[0-9a-f]{64}$/);
    expect(box.controlApiSecret).toBe(secret);
    expect(VAUser.shared.singboxConfigString).not.toContain(secret);
    // Sent without an authorization header, so the core must turn it away although the selection
    // itself would be valid.
    const bare = await fetch("http://127.0.0.1:19827/proxies/proxy", { method: "PUT", body: JSON.stringify({ name: "proxy-auto" }) });
    expect([bare.status, await bare.json()]).toEqual([401, { message: "Unauthorized" }]);

    const proxies = (await box.apiClient.get<{ proxies: Proxies }>("/proxies")).data.proxies;
    for (const g of ["proxy", "proxy-select", "proxy-auto", "detour", "iplc", "cn2", "cn3", "btt"]) expect(proxies[g]?.type, g).toBe("Selector");
    // The group keeps the order of the stored node list.
    expect(proxies["proxy-select"]!.all).toEqual(nodes.map(serverTag));
    expect(proxies.cn3!.all).toEqual(["cnb", "direct", "proxy"]);

    const chosen = serverTag(nodes[3]!);
    // Has to precede the delay request: that one measures the group, and gives 42 only while the
    // fourth server is selected.
    await box.selectProxy("proxy-select", chosen);
    await box.setBtModeEnable(true);
    const delay = await box.apiClient.get<{ delay: number }>(`/proxies/${encodeURIComponent("proxy-select")}/delay`, { params: { timeout: 4000, url: "http://probe.test/" } });
    expect(delay.data.delay).toBe(42);
    const after = (await box.apiClient.get<{ proxies: Proxies }>("/proxies")).data.proxies;
    expect(after["proxy-select"]!.now).toBe(chosen);
    expect(after["proxy-select"]!.history[0]!.delay).toBe(42);
    expect(after.btt!.now).toBe("proxy-btt");
    // An unknown member is refused with 400 and reaches the caller as a rejection, so selectProxy
    // does not swallow a failed selection.
    await expect(box.selectProxy("proxy-select", "[zz] nowhere")).rejects.toMatchObject({ response: { status: 400, data: { message: "Selector update error: not found" } } });

    await VPNService.shared.closeVPN();
    expect(SpUtil.getBool("system_proxy")).toBe(false);
    // Once stopped, the control port no longer answers, so the request rejects rather than
    // returning a status.
    await expect(box.apiClient.get("/proxies")).rejects.toThrow();

    // The next start has a secret of its own; the last one opens nothing.
    expect(await VPNService.shared.startVPN()).toBe(true);
    const next = (plugin.core!.config.experimental as { clash_api: { secret?: string } }).clash_api.secret;
    expect(next).not.toBe(secret);
    // The same client object works again without being set up anew, so it must have picked up the
    // new secret; the old one, sent by hand below, gets 401.
    expect((await box.apiClient.get("/proxies")).status).toBe(200);
    const stale = await fetch("http://127.0.0.1:19827/proxies", { headers: { authorization: `Bearer ${secret}` } });
    expect(stale.status).toBe(401);
    await VPNService.shared.closeVPN();
  });
});
