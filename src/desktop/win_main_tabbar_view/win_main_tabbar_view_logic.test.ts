/*
 * Drives the tab bar's controller without rendering anything: the Mine dot, the pieces that arrive
 * after the window, the hover bubble and taps on tabs. Account, favourites and notices reads are
 * replaced by spies and launched links are recorded, so calls can be counted. The setup has to
 * precede putting the controller in the registry, because its constructor reads the titles and its
 * start subscribes to the late pieces. The dot may settle asynchronously, so tests await a run or
 * poll the state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { UpgradeService } from "../../account/upgrade_service";
import { VAPassport } from "../../account/va_passport";
import { VAUser } from "../../account/va_user";
import { navigators } from "../../framework/navigation";
import { facilities } from "../../framework/registry/facilities";
import { registry } from "../../framework/registry/registry";
import { VAUserInfo } from "../../net_req/models/va_user_info";
import { VAReqUtils } from "../../net_req/va_req_utils";
import { RecordingUrlLauncher, urlLauncher, type UrlLauncher } from "../../platform/url_launcher";
import { CountingNodeList } from "../../pages/home/home_test_env";
import { NodeListLogic } from "../../pages/node_list/node_list_logic";
import { NoticesListPageLogic } from "../../pages/notices_list/notices_list_page_logic";
import { OptionalFacility } from "../../pages/optional_facilities";
import { SpUtil } from "../../utils/sp_util";
import { VALanguageUtils } from "../../utils/va_language_utils";
import { VaConfigs } from "../../utils/va_configs";
import { openFreshPrefs } from "../../vasingbox/tunnel_fixtures";
import { bubbleTop, kNoHover, WinMainTabbarViewLogic } from "./win_main_tabbar_view_logic";

let launcher: RecordingUrlLauncher;
let previousLauncher: UrlLauncher;
let fetches: ReturnType<typeof vi.spyOn>;
let nodeList: CountingNodeList;

beforeEach(async () => {
  // Fresh preferences hold no community flag, so the community counts as unread until a test
  // stores one.
  await openFreshPrefs();
  await VALanguageUtils.shared.init();
  VAUser.resetShared();
  registry.reset();
  VaConfigs.reset();
  UpgradeService.resetForTest(new UpgradeService());
  // The window's late pieces, here from the start.
  facilities.provide(OptionalFacility.upgradeService, () => UpgradeService.shared);
  facilities.provide(OptionalFacility.noticesListPageLogic, NoticesListPageLogic);
  // Stubbed on the prototype because the instance is made later, when the controller takes up the
  // notices.
  vi.spyOn(NoticesListPageLogic.prototype, "getNotices").mockResolvedValue();
  fetches = vi.spyOn(VAUser.prototype, "fetchUserInfo").mockResolvedValue();
  // Registered ahead of the controller, so that its own `registry.put(NodeListLogic)` on a tap of
  // tab 1 yields this instance and its spy sees the call.
  nodeList = registry.put(NodeListLogic, { factory: () => new CountingNodeList(), permanent: true }) as CountingNodeList;
  vi.spyOn(nodeList, "getcolNodes").mockResolvedValue();
  // The launcher is shared by the whole module; the one in use is remembered so that `afterEach`
  // can restore it.
  previousLauncher = urlLauncher.impl;
  launcher = new RecordingUrlLauncher();
  urlLauncher.use(launcher);
});

afterEach(() => {
  urlLauncher.use(previousLauncher);
  UpgradeService.resetForTest();
  facilities.reset();
  registry.reset();
  navigators.reset();
  vi.restoreAllMocks();
});

/**
 * A tourist is signed in with a token but has no password set, hence `isSetPwd` false. Leaving out
 * `info` also clears the account record.
 */
function signIn({ tourist = false, info }: { tourist?: boolean; info?: VAUserInfo } = {}): void {
  const u = VAUser.shared;
  u.token = "t0ken";
  u.isSetPwd = !tourist;
  u.userInfo = info;
}

const withEmail = (email: string | undefined) => VAUserInfo.fromJson(email === undefined ? { userName: "800001" } : { userName: "800001", email });

describe("the Mine dot", () => {
  it.each<[string, () => Promise<void> | void, boolean]>([
    ["a signed-in tourist", () => signIn({ tourist: true, info: withEmail("a@b.c") }), true],
    ["signed in without an account record", () => signIn({ info: undefined }), true],
    ["signed in with an empty e-mail", () => signIn({ info: withEmail("") }), true],
    [
      "signed in with an e-mail, no upgrade pending, the community read",
      async () => {
        signIn({ info: withEmail("a@b.c") });
        // A stored false means the community needs no dot. The last row stores nothing and expects
        // the dot, so an absent flag and false are different cases.
        await SpUtil.putBool("keyCommunityRead", false);
      },
      false,
    ],
    [
      "signed out with an upgrade pending",
      async () => {
        // With the community flag stored as false below, the pending upgrade is what raises the
        // dot in this row.
        UpgradeService.shared.hasNewVersion = true;
        await SpUtil.putBool("keyCommunityRead", false);
      },
      true,
    ],
    ["signed out with the community unread", () => undefined, true],
  ])("%s", async (_name, arrange, dot) => {
    await arrange();
    const logic = registry.put(WinMainTabbarViewLogic);
    // The controller's start has already begun a run that nobody awaits. This later run gets a
    // higher number, so an earlier one still waiting on storage is discarded and the state is
    // settled once the await returns.
    await logic.setHasMineBridge();
    expect(logic.state.hasMineBridge).toBe(dot);
  });

  it("follows every upgrade check: the listener registered at the start recomputes it", async () => {
    signIn({ info: withEmail("a@b.c") });
    await SpUtil.putBool("keyCommunityRead", false);
    const logic = registry.put(WinMainTabbarViewLogic);
    await vi.waitFor(() => expect(logic.state.hasMineBridge).toBe(false));
    const upgrade = UpgradeService.shared as unknown as { listeners: Map<unknown, (b: boolean) => void> };
    UpgradeService.shared.hasNewVersion = true;
    // One listener exactly: a second registration would recompute the dot twice for each check.
    expect(upgrade.listeners.size).toBe(1);
    // The listener ignores its argument and recomputes the dot, so `hasNewVersion` has to be set
    // before this call.
    for (const l of upgrade.listeners.values()) l(true);
    await vi.waitFor(() => expect(logic.state.hasMineBridge).toBe(true));
  });
});

describe("the notices and the upgrade check arriving after the window", () => {
  it("the notices are taken up and fetched on arrival, and the Mine dot follows the upgrade check from then on", async () => {
    // Withdraws what the common setup provided, so that the controller starts with neither the
    // notices nor the upgrade check.
    facilities.reset();
    signIn({ info: withEmail("a@b.c") });
    await SpUtil.putBool("keyCommunityRead", false);
    const logic = registry.put(WinMainTabbarViewLogic);
    await vi.waitFor(() => expect(logic.state.hasMineBridge).toBe(false));
    expect(logic.notices).toBeUndefined();

    facilities.provide(OptionalFacility.noticesListPageLogic, NoticesListPageLogic);
    // No waiting is needed: providing the facility runs the controller's callback at once, which
    // stores the notices and then fetches them.
    expect(logic.notices).toBe(registry.find(NoticesListPageLogic));
    expect(NoticesListPageLogic.prototype.getNotices).toHaveBeenCalled();

    // Set before the service arrives, so no listener hears of it. The dot still changes because an
    // arrival after the start triggers a recomputation itself.
    UpgradeService.shared.hasNewVersion = true;
    facilities.provide(OptionalFacility.upgradeService, () => UpgradeService.shared);
    // The answer already in counts at once.
    await vi.waitFor(() => expect(logic.state.hasMineBridge).toBe(true));
    const upgrade = UpgradeService.shared as unknown as { listeners: Map<unknown, (b: boolean) => void> };
    expect(upgrade.listeners.size).toBe(1);
    UpgradeService.shared.hasNewVersion = false;
    for (const l of upgrade.listeners.values()) l(false);
    await vi.waitFor(() => expect(logic.state.hasMineBridge).toBe(false));
  });
});

describe("the hover bubble's top edge", () => {
  // Tabs 0 to 5 sit at 48 + 60 × index, so tab 2 gives 168. The no-hover index of -100 goes
  // through the same formula: 48 - 6000 = -5952. Tab 6 is measured from the bottom instead: 800 -
  // 24 - 42 = 734, or 534 when the window is 600 high.
  it.each([
    ["nothing hovered", kNoHover, 800, -5952],
    ["tab 0", 0, 800, 48],
    ["tab 2", 2, 800, 168],
    ["tab 5", 5, 800, 348],
    ["tab 6, at the bottom", 6, 800, 734],
    ["tab 6 in a shorter window", 6, 600, 534],
  ])("%s", (_n, index, height, top) => {
    expect(bubbleTop(index, height)).toBe(top);
  });

  it("names the hovered tab with the titles read at the start, and tab 0's while none is", () => {
    const logic = registry.put(WinMainTabbarViewLogic);
    logic.setHover(3, true);
    expect([logic.hoverIndex, logic.hoverTitle]).toEqual([3, "Notifications"]);
    // Leaving resets the index to `kNoHover` whatever tab is passed, and a negative index reads
    // title 0.
    logic.setHover(3, false);
    expect([logic.hoverIndex, logic.hoverTitle]).toEqual([kNoHover, "Home"]);
  });
});

describe("a tap on a tab", () => {
  let login: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    login = vi.spyOn(VAPassport.shared, "login").mockResolvedValue(true);
  });

  it("on the selected tab does nothing, but tab 0 still refreshes the account", async () => {
    const logic = registry.put(WinMainTabbarViewLogic);
    // Tab 0 is selected from the start. The refresh comes before the check for the selected tab,
    // so the account is fetched although the selection stays.
    await logic.onTap(0);
    expect([logic.state.selectedIndex, fetches.mock.calls.length]).toEqual([0, 1]);
    // `select` moves the selection without refreshing anything, so the favourites count is still
    // zero when the tap follows.
    logic.select(1);
    await logic.onTap(1);
    expect(nodeList.getcolNodes).not.toHaveBeenCalled();
  });

  it("on tab 6 opens the download page in the current language and keeps the selection", async () => {
    VAReqUtils.webList = ["https://web.example/"];
    const logic = registry.put(WinMainTabbarViewLogic);
    // A selection other than the initial 0 shows that the download tap leaves both the tab and the
    // page alone.
    logic.select(2);
    await logic.onTap(6);
    expect(launcher.launched).toEqual([`https://web.example/download?lang=${VALanguageUtils.shared.currentLocale.toLanguageTag()}`]);
    expect([logic.state.selectedIndex, logic.pageController.page]).toEqual([2, 2]);
  });

  it("on tabs 1 and 2 refreshes the favourites or the account, then shows the page", async () => {
    const logic = registry.put(WinMainTabbarViewLogic);
    await logic.onTap(1);
    expect(nodeList.getcolNodes).toHaveBeenCalledWith({ isRefresh: true });
    expect(logic.pageController.page).toBe(1);
    await logic.onTap(2);
    // The single account fetch belongs to tab 2; tab 1 refreshes the favourites and leaves the
    // account alone.
    expect([fetches.mock.calls.length, logic.state.selectedIndex, logic.pageController.page]).toEqual([1, 2, 2]);
  });

  it.each([3, 4, 5])("on tab %i signed out asks for a sign-in; cancelled, the selection stays", async (i) => {
    login.mockResolvedValue(false);
    const logic = registry.put(WinMainTabbarViewLogic);
    await logic.onTap(i);
    expect(login).toHaveBeenCalledTimes(1);
    expect([logic.state.selectedIndex, logic.pageController.page]).toEqual([0, 0]);
  });

  it("whose sign-in completes after the user chose another tab does not switch back", async () => {
    // Holds the resolver of the pending sign-in, so the test decides when it ends. The empty
    // function covers the time before `login` is called.
    let finish: (ok: boolean) => void = () => {};
    login.mockImplementation(() => new Promise<boolean>((r) => (finish = r)));
    const logic = registry.put(WinMainTabbarViewLogic);
    const late = logic.onTap(3);
    // The sign-in's code is fetched on first use: the question is asked a moment later.
    await vi.waitFor(() => expect(login).toHaveBeenCalledTimes(1));
    // Tab 1 needs no sign-in, so it is selected while tab 3 still waits. That raises the selection
    // count from 0 to 1, and the late sign-in, which remembered 0, gives up.
    await logic.onTap(1);
    finish(true);
    await late;
    expect([logic.state.selectedIndex, logic.pageController.page]).toEqual([1, 1]);
    // Nothing chosen meanwhile: the sign-in opens the tab.
    login.mockResolvedValue(true);
    // This tap reads the selection count afresh; it is unchanged when the sign-in returns, so tab
    // 4 opens.
    await logic.onTap(4);
    expect(logic.state.selectedIndex).toBe(4);
  });
});
