/*
 * Checks the app's route table against the real navigator and registry, with only the sign-in call
 * replaced. Tests install the table, lay down a starting stack with stackOf, run one operation of
 * Routes, and compare the names left on the root navigator. The navigators, the registry,
 * VAPlatform and Routes are shared by all tests, so the hooks rebuild and clear them around each
 * one. Operations that sign in first go through promises and code fetched on demand, so those
 * tests call flushMicrotasks before looking at the stack.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { isLazyRoute, navigators } from "../framework/navigation";
import { registry } from "../framework/registry/registry";
import { MainTabViewLogic } from "../pages/main_tab_view/main_tab_view_logic";
import { VAPassport } from "../account/va_passport";
import { VAPlatform } from "../utils/va_platform";
import { kServiceLinkPages, Routes } from "../pages/routes";
import { installRouteTable } from "./route_table";
import { DesktopMineRoutes } from "../desktop/win_main_right/desktop_routes";
import { WinMainTabbarViewLogic } from "../desktop/win_main_tabbar_view/win_main_tabbar_view_logic";

const root = navigators.root;

/** Lets the sign-in step (its code fetched on first use) and the navigation it starts run. */
async function flushMicrotasks(): Promise<void> {
  // One round is not enough, because a settled import can start a further promise step, which can
  // in turn start another import. Each round waits for the imports under way and then gives the
  // promise queue one turn.
  for (let i = 0; i < 5; i++) {
    await vi.dynamicImportSettled();
    await Promise.resolve();
  }
}

/**
 * Pushes the names in order, so the last one is the page on top. The promises are dropped on
 * purpose: a push completes with its page's result, which comes when the page is popped, so
 * awaiting one here would hang the test.
 */
function stackOf(...names: string[]): void {
  installRouteTable();
  for (const n of names) void root.push(n);
}

/**
 * Kept at module level so that a test can change the answer for itself, to false or to a
 * rejection, and count the calls; the default set below is a successful sign-in.
 */
let login: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  installRouteTable();
  // Holds back delayed callbacks while a test runs. Promises still settle, and flushMicrotasks
  // depends on that.
  vi.useFakeTimers();
  login = vi.spyOn(VAPassport.shared, "login").mockResolvedValue(true);
});
afterEach(() => {
  navigators.reset();
  registry.reset();
  // The platform fields are plain assignments, which restoreAllMocks does not undo; left as they
  // were, a TV or desktop case would change the route chosen in the tests after it.
  VAPlatform.isTV = false;
  VAPlatform.platform = "web";
  Routes.setShownNested(null);
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe("route table", () => {
  const names = [
    "/splash", "/privacy", "/mainTabbarView", "/TVMainPage", "/tvLoginPage", "/tvAccountLoginPage", "/noticesList", "/share",
    "/nodesList", "/accountSetting", "/upgrade", "/changePassword", "/getMembership", "/bindEmail", "/myOrders", "/deviceManage",
    "/setPwdAndEmail", "/debugPage", "/disconnection", "/home", "/mine", "/memberShipRule", "/vpnSetting", "/setLanguage",
    "/setProtocol", "/overTheWallNavigation", "/overTheWallNavigationDisconnect", "/tunnelLog", "/ipBan", "/addDomainName",
    "/vpnsettinghelp", "/advancedsetting", "/dnssetting", "/remotednssetting", "/localdnssetting", "/androidInstalledPackage",
    "/winMainTabbarView", "/community", "/rewardList", "/rewardRule", "/reward", "/disallowedProcessPage", "/forcedProxy",
    "/detourSetting", "/vip", "/tvSelNode",
  ];

  it("holds every route once, in order, spelled exactly", () => {
    expect(Routes.routers.map((r) => r.name)).toEqual(names);
    // Compares by identity: two reads must give the same array, not two equal ones built anew.
    expect(Routes.routers).toBe(Routes.routers);
  });

  it("every route builds a page; only /tvSelNode is a see-through full-screen dialog that fades in", () => {
    installRouteTable();
    for (const name of names) void root.push(name);
    expect(root.stack).toEqual(names);
    // Picks a route that departs from the ordinary in at least one of the three options, so a
    // stray option on another line shows up here as an extra row.
    const special = Routes.routers.filter((r) => !r.opaque || r.transition !== undefined || r.fullscreenDialog);
    expect(special.map((r) => [r.name, r.opaque, r.transition, r.fullscreenDialog])).toEqual([["/tvSelNode", false, "fade", true]]);
  });
});

describe("pages loaded on demand", () => {
  // Only the splash; the pages it opens come as chunks, the likely one fetched while it runs.
  const initial = ["/splash"];

  it("keep the splash in the initial script, the first pages out of it", () => {
    const lazy = Routes.routers.filter(isLazyRoute).map((r) => r.name);
    for (const name of initial) expect(lazy).not.toContain(name);
    expect(lazy).toEqual(expect.arrayContaining(["/privacy", "/ipBan", "/mainTabbarView", "/home", "/winMainTabbarView", "/TVMainPage", "/tvLoginPage", "/nodesList"]));
  });

  it("leave in the initial script only those pages (and a placeholder, should one return)", () => {
    // What remains after taking out lazy routes and the splash is code that every start would have
    // to load.
    const eager = Routes.routers.filter((r) => !isLazyRoute(r) && !initial.includes(r.name));
    // A finished page added as a plain import would weigh on every start.
    expect(eager.filter((r) => r.build(undefined).name !== "Placeholder").map((r) => r.name)).toEqual([]);
  });

  // Brings in the code of every page of the app: given the time a loaded machine needs for that.
  it("load the route their line names, with the line's options", { timeout: 60_000 }, async () => {
    const lines = Routes.routers.filter(isLazyRoute);
    // Fetches all pages at once; the results keep the order of the lines, so index i below pairs a
    // line with its own page.
    const pages = await Promise.all(lines.map((line) => line.prefetch()));
    lines.forEach((line, i) => {
      const page = pages[i]!;
      // The options are written twice, on the table's line and in the page's own route. A
      // difference in either place fails here, as does a line that imports the wrong page.
      expect([page.name, page.opaque, page.transition, page.fullscreenDialog]).toEqual([line.name, line.opaque, line.transition, line.fullscreenDialog]);
      expect(line.isLoaded).toBe(true);
    });
  });
});

describe("untilToMainPage", () => {
  it("with the main tab view open, pops back to it and keeps its page and controller", () => {
    stackOf("/mainTabbarView", "/accountSetting", "/changePassword");
    // Taken before the call so that toBe can tell the surviving page from a new one of the same
    // name.
    const page = root.entries[0];
    const logic = registry.find(MainTabViewLogic);
    Routes.untilToMainPage();
    expect(root.stack).toEqual(["/mainTabbarView"]);
    expect(root.entries[0]).toBe(page);
    expect(registry.find(MainTabViewLogic)).toBe(logic);
  });

  it("on a desktop, back to the window and to the first page of the tab's own navigator", async () => {
    VAPlatform.platform = "linux";
    installRouteTable();
    const window = Routes.routers.find((r) => r.name === "/winMainTabbarView");
    // The window's code is awaited first because its controller is looked up right after the push.
    if (window && isLazyRoute(window)) await window.prefetch();
    stackOf("/winMainTabbarView", "/vip");
    const tabs = registry.find(WinMainTabbarViewLogic);
    tabs.select(2);
    const mine = navigators.nested(2);
    mine.setRoutes(DesktopMineRoutes.routers);
    // The tab's own stack becomes "/", "/accountSetting", "/changePassword", so there are two
    // pages to pop besides "/vip" on the root.
    void mine.push("/");
    void mine.push("/accountSetting");
    void mine.push("/changePassword");
    Routes.untilToMainPage();
    expect([root.stack, mine.stack]).toEqual([["/winMainTabbarView"], ["/"]]);
    expect(tabs.state.selectedIndex).toBe(2);
  });

  it("without its controller, leaves only a fresh main tab view", () => {
    // Neither page here is a main page, so there is nothing to pop back to: both go and one new
    // main tab view takes their place.
    stackOf("/privacy", "/vpnSetting");
    Routes.untilToMainPage();
    expect(root.stack).toEqual(["/mainTabbarView"]);
    expect(registry.isRegistered(MainTabViewLogic)).toBe(true);
  });
});

describe("replaceMainPage", () => {
  // From "/splash", "/privacy", the phone and desktop rows replace just the top page and hand it
  // the index as its argument. The TV row clears the whole stack and drops the index, so 2 becomes
  // undefined.
  it.each([
    { device: "phone", tv: false, index: 2, stack: ["/splash", "/mainTabbarView"], args: 2 },
    { device: "phone", tv: false, index: undefined, stack: ["/splash", "/mainTabbarView"], args: undefined },
    { device: "TV", tv: true, index: 2, stack: ["/TVMainPage"], args: undefined },
    { device: "desktop", tv: false, index: 2, stack: ["/splash", "/winMainTabbarView"], args: 2, platform: "linux" as const },
  ])("on $device with index $index", ({ tv, index, stack, args, platform }) => {
    VAPlatform.isTV = tv;
    VAPlatform.platform = platform ?? "web";
    stackOf("/splash", "/privacy");
    void Routes.replaceMainPage({ index });
    expect(root.stack).toEqual(stack);
    expect(root.entries.at(-1)?.args).toBe(args);
  });
});

describe("authToNamed", () => {
  it("a cancelled sign-in pushes nothing and completes with none", async () => {
    stackOf("/mainTabbarView", "/mine");
    // A copy, so that the comparison still holds the earlier entries if the navigator changes its
    // array in place.
    const before = [...root.entries];
    login.mockResolvedValue(false);
    await expect(Routes.authToNamed("/deviceManage")).resolves.toBeUndefined();
    expect(root.entries).toEqual(before);
  });

  it("a sign-in that fails is treated as cancelled", async () => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    stackOf("/mainTabbarView");
    login.mockRejectedValue(new Error("offline"));
    await expect(Routes.authToNamed("/myOrders")).resolves.toBeUndefined();
    expect(root.stack).toEqual(["/mainTabbarView"]);
  });

  it("a signed-in user gets the page, and the page's result", async () => {
    stackOf("/mainTabbarView");
    const done = Routes.authToNamed<string>("/share");
    // The page must be on the stack before the pop below; popping sooner would take
    // "/mainTabbarView" instead.
    await flushMicrotasks();
    expect(root.currentRouteName).toBe("/share");
    root.pop("shared");
    await expect(done).resolves.toBe("shared");
  });
});

describe("named operations", () => {
  // Each row holds the operation, the stack it leaves when started from "/splash", "/home", and
  // whether it signs in first. Most add a page on top; replacePrivacyPage swaps "/home" for
  // "/privacy", and goTvLoginPage leaves its page alone on the stack.
  const ops: Array<[keyof typeof Routes, string[], boolean]> = [
    ["toDetourSetting", ["/splash", "/home", "/detourSetting"], false],
    ["toForcedProxy", ["/splash", "/home", "/forcedProxy"], false],
    ["toAddDomainName", ["/splash", "/home", "/addDomainName"], false],
    ["toDNSSetting", ["/splash", "/home", "/dnssetting"], false],
    ["toVPNSettingHelp", ["/splash", "/home", "/vpnsettinghelp"], false],
    ["toRemoteDNSSetting", ["/splash", "/home", "/remotednssetting"], false],
    ["toLocalDNSSetting", ["/splash", "/home", "/localdnssetting"], false],
    ["toAdvancedVPNSetting", ["/splash", "/home", "/advancedsetting"], false],
    ["toSetlanguage", ["/splash", "/home", "/setLanguage"], false],
    ["toVPNSettingPage", ["/splash", "/home", "/vpnSetting"], false],
    ["toCommunityPage", ["/splash", "/home", "/community"], false],
    ["toDisconnectionPage", ["/splash", "/home", "/disconnection"], true],
    ["toModifyPasswordPage", ["/splash", "/home", "/changePassword"], true],
    ["toDebugPage", ["/splash", "/home", "/debugPage"], true],
    ["toOverTheWallNavigationPage", ["/splash", "/home", "/overTheWallNavigation"], true],
    ["toOverTheWallNavigationDisconnectPage", ["/splash", "/home", "/overTheWallNavigationDisconnect"], true],
    ["toAccountSettingPage", ["/splash", "/home", "/accountSetting"], true],
    ["toDeviceManagePage", ["/splash", "/home", "/deviceManage"], true],
    ["toMyOrderPage", ["/splash", "/home", "/myOrders"], true],
    ["rewardToBindEmal", ["/splash", "/home", "/bindEmail"], true],
    ["toSharePage", ["/splash", "/home", "/share"], true],
    ["toRewardPage", ["/splash", "/home", "/reward"], true],
    ["toGetMembershipPage", ["/splash", "/home", "/getMembership"], true],
    ["toNoticeListPage", ["/splash", "/home", "/noticesList"], true],
    ["toRewardRule", ["/splash", "/home", "/rewardRule"], true],
    ["toRewardList", ["/splash", "/home", "/rewardList"], true],
    ["replacePrivacyPage", ["/splash", "/privacy"], false],
    ["goTvLoginPage", ["/tvLoginPage"], false],
    ["goTvAccountLoginPage", ["/splash", "/home", "/tvAccountLoginPage"], false],
  ];

  it.each(ops)("%s gives %j (sign-in first: %s)", async (op, stack, auth) => {
    stackOf("/splash", "/home");
    // The cast gives operations with differing signatures one callable shape; all are run without
    // arguments.
    void (Routes[op] as () => Promise<unknown>)();
    await flushMicrotasks();
    expect(root.stack).toEqual(stack);
    // Checks both ways: a row marked false fails if the operation asks for a sign-in it should not
    // need.
    expect(login).toHaveBeenCalledTimes(auth ? 1 : 0);
  });
});

describe("the pages a service link may open", () => {
  it("are all in the table, and leave out the debug page, its live connections and the main pages", () => {
    // The name is passed as the message, so a failure says which page of the loop it was.
    for (const name of kServiceLinkPages) expect(Routes.has(name), name).toBe(true);
    for (const name of ["/debugPage", "/disconnection", "/mainTabbarView", "/winMainTabbarView", "/TVMainPage", "/"]) {
      expect(kServiceLinkPages.has(name), name).toBe(false);
    }
  });
});
