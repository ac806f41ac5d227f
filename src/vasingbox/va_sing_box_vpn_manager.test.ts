/*
 * Checks that a manager first reached through the engine does not belong to the route scope active
 * at that moment.
 */
import { beforeEach, expect, it } from "vitest";
import { ControllerScope, registry, runInScope } from "../framework/registry/registry";
import { VPNManager } from "./vpn_manager";
import { FakePlatform, openFreshPrefs } from "./tunnel_fixtures";
import { VASingBox } from "./va_sing_box";

beforeEach(async () => {
  await openFreshPrefs();
  registry.reset();
});

it("a VPNManager the engine registers first, during a route's build, outlives that route", () => {
  const box = new VASingBox(new FakePlatform());
  VASingBox.resetForTest(box);
  const scope = new ControllerScope("/nodeList");
  // Reading `vpnManager` inside the scope is the point: a registration owned by it would end with
  // `dispose`.
  const manager = runInScope(scope, () => box.vpnManager);
  scope.dispose();
  expect(registry.isRegistered(VPNManager)).toBe(true);
  expect(registry.find(VPNManager)).toBe(manager);
});
