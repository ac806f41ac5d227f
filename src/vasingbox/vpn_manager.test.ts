/*
 * Exercises the persisted server and connect mode of `VPNManager`: what the setters write, what
 * the getters decode, and what the platform is told. Setting a server also calls the engine, so
 * every test gets an engine on a fake platform besides fresh preferences and an empty registry.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { registry } from "../framework/registry/registry";
import { SpUtil } from "../utils/sp_util";
import { NodeModel } from "../net_req/models/node_model";
import { VASingBox } from "./va_sing_box";
import { FakePlatform, openFreshPrefs } from "./tunnel_fixtures";
import { ConnectMode, VPNManager } from "./vpn_manager";

let platform: FakePlatform;
beforeEach(async () => {
  await openFreshPrefs();
  registry.reset();
  platform = new FakePlatform();
  VASingBox.resetForTest(new VASingBox(platform));
});

const manager = () => registry.put(VPNManager);

function node(country: string, ip: string): NodeModel {
  return NodeModel.fromJson({ area: "A", country, city: "C", ip, port: 443, countryName: "N", type: "0", nodeType: "0", fromType: "" });
}

describe("curNode", () => {
  it("is the smart server with nothing stored", () => {
    expect(manager().curNode.country).toBe("");
    expect(SpUtil.getBool("system_proxy")).toBe(false);
  });

  it.each([
    ["a server with a country", node("JP", "1.2.3.4_trojan_443"), false],
    ["the smart server", new NodeModel(), true],
  ])("setting %s tells the plugin smart=%s", async (_label, n, smart) => {
    manager().curNode = n;
    // The setter does not await the engine, so one microtask turn passes before the recorded calls
    // are read.
    await Promise.resolve();
    expect(platform.calls).toEqual([`smart:${smart}`]);
  });

  it("reads back the stored record afresh, not the object set", () => {
    const m = manager();
    const set = node("US", "5.6.7.8");
    m.curNode = set;
    const read = m.curNode;
    expect(read).not.toBe(set);
    expect(read.toJson()).toEqual(set.toJson());
    // The store wins over the in-memory copy.
    void SpUtil.putString("curNode", JSON.stringify(node("DE", "9.9.9.9").toJson()));
    // The stored text no longer equals the one the cached record came from, so the getter decodes
    // again.
    expect(m.curNode.country).toBe("DE");
  });

  it("gives a view the same record until the stored server changes", () => {
    const m = manager();
    m.curNode = node("US", "5.6.7.8");
    const first = m.curNode;
    expect(m.curNode).toBe(first);
    m.curNode = node("JP", "1.1.1.1");
    expect(m.curNode).not.toBe(first);
  });

  it("reads an unreadable stored server as the smart server", () => {
    // `JSON.parse` throws on this text, and the getter falls back to a new `NodeModel`.
    void SpUtil.putString("curNode", "{broken");
    expect(manager().curNode.country).toBe("");
  });
});

describe("curMode", () => {
  // The setter stores what follows the last dot, so a mode printed as `ConnectMode.global` is kept
  // as `global`; the qualified form is not accepted when reading.
  it.each([
    [ConnectMode.smart, "smart"],
    [ConnectMode.global, "global"],
    [ConnectMode.wireguard, "wireguard"],
  ])("stores %s as exactly %j and reads it back", (mode, stored) => {
    manager().curMode = mode;
    expect(SpUtil.getString("curMode")).toBe(stored);
    expect(manager().curMode).toBe(mode);
  });

  it.each(["", "ConnectMode.global", "turbo"])("reads %j as smart", (stored) => {
    void SpUtil.putString("curMode", stored);
    expect(manager().curMode).toBe(ConnectMode.smart);
  });

  it("persists the server and the mode across a restart", async () => {
    const backend = await openFreshPrefs();
    manager().curMode = ConnectMode.global;
    manager().curNode = node("SG", "7.7.7.7");
    // The setters do not await their writes; this turn lets them reach `backend` before the
    // preferences are loaded from it again.
    await new Promise((r) => setTimeout(r, 0));
    SpUtil.useBackend(() => backend);
    await SpUtil.getInstance();
    // Dropping the manager rules out its in-memory fields as the source of the values.
    registry.reset();
    expect(manager().curMode).toBe(ConnectMode.global);
    expect(manager().curNode.toJson()).toMatchObject({ country: "SG", ip: "7.7.7.7" });
  });
});
