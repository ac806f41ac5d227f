/*
 * Checks that the desktop's nested navigators take their pages from the shared route table and
 * that a push reaches the right navigator. A small shared table is installed before each test, and
 * its builders log their names in `built`. The nested tables are kept once made, yet they follow
 * each new shared table because an entry looks its page up when it is built.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { defineRoute, Navigator, navigators, type RouteDef } from "../../framework/navigation";
import { registry } from "../../framework/registry/registry";
import { Routes } from "../../pages/routes";
import { DesktopMineRoutes, DesktopRewardRoutes } from "./desktop_routes";

// The shared table as the nested tables see it: each page names where it was built.
const built: string[] = [];
const shared = (name: string): RouteDef =>
  defineRoute(name, () => {
    // Logged on build, so listing or matching routes leaves `built` empty.
    built.push(name);
    return () => null;
  });

beforeEach(() => {
  built.length = 0;
  // "/reward" has to be here because the Rewards table's "/" builds it. Most Mine names can be
  // left out, as a missing name throws only when its entry is built.
  Routes.setTable(() => ["/reward", "/rewardList", "/rewardRule", "/bindEmail", "/myOrders", "/share"].map(shared));
});

afterEach(() => {
  Routes.setShownNested(null);
  navigators.reset();
  registry.reset();
  vi.restoreAllMocks();
});

describe("the nested route tables", () => {
  it("Mine: 27 entries from the desktop Mine page; Rewards: 4 from the rewards page", () => {
    // The first page plus the 26 names of `kDesktopMineNames`.
    expect(DesktopMineRoutes.routers).toHaveLength(27);
    expect(DesktopMineRoutes.routers[0]!.name).toBe("/");
    expect(DesktopMineRoutes.routers.slice(-2).map((r) => r.name)).toEqual(["/forcedProxy", "/detourSetting"]);
    expect(DesktopRewardRoutes.routers.map((r) => r.name)).toEqual(["/", "/rewardList", "/rewardRule", "/bindEmail"]);
    // The getter makes its table once, so a second read gives the same array.
    expect(DesktopMineRoutes.routers).toBe(DesktopMineRoutes.routers);
  });

  it.each([
    ["an exact name", "/myOrders", "/myOrders"],
    ["a trailing slash", "/myOrders/", undefined],
    ["another letter case", "/myorders", undefined],
    ["a name of no table", "/share", undefined],
  ])("%s: %s matches %s", (_n, name, match) => {
    const nav = new Navigator({ routes: DesktopMineRoutes.routers });
    expect(nav.routeNamed(name)?.name).toBe(match);
  });

  it("builds the shared table's page anew on each push, the first entry of a name winning; an unknown name opens nothing", async () => {
    const second = defineRoute("/bindEmail", () => {
      built.push("second");
      return () => null;
    });
    const nav = new Navigator({ routes: [...DesktopRewardRoutes.routers, second], transition: "slideFade" });
    void nav.push("/");
    void nav.push("/bindEmail");
    void nav.push("/bindEmail");
    void nav.push("/nowhere");
    // Opening "/" logs "/reward", since that entry delegates to it. "second" is absent because the
    // table's own "/bindEmail" comes earlier in the list.
    expect(built).toEqual(["/reward", "/bindEmail", "/bindEmail"]);
    expect(nav.stack).toEqual(["/", "/bindEmail", "/bindEmail"]);
    expect(nav.entries[1]!.transition).toBe("slideFade");
    nav.clear();
  });
});

describe("where a push goes", () => {
  it("into the shown nested navigator when its table has the name, else onto the root", () => {
    const mine = navigators.nested(2);
    mine.setRoutes(DesktopMineRoutes.routers);
    expect(Routes.navigatorFor("/myOrders")).toBe(navigators.root);
    Routes.setShownNested(() => mine);
    expect(Routes.navigatorFor("/myOrders")).toBe(mine);
    expect(Routes.navigatorFor("/share")).toBe(navigators.root);
    Routes.setShownNested(() => undefined);
    expect(Routes.navigatorFor("/myOrders")).toBe(navigators.root);
  });
});
