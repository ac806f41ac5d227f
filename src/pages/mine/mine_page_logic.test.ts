/*
 * Runs the Mine controller against an emulated account service, with the package version, the URL
 * launcher and the clipboard replaced where a test needs to set or observe them. Each case
 * prepares the stored values and the account first, then calls `started`, which registers the
 * controller and awaits `initial`, and then calls a handler or fires an event. The results are
 * read from the controller's state, the recorded toasts and launches, the stored preferences and
 * the requests the service received. Order matters throughout: `initial` takes its snapshot of
 * version, rating and account once, so they must be set before it runs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { accountAreaState } from "../../../emulator/service/account_area_routes";
import { UpgradeService, UpgradeTimeoutError } from "../../account/upgrade_service";
import { UserInfoEvent } from "../../account/va_events_util";
import { VAPassport } from "../../account/va_passport";
import { VAUser } from "../../account/va_user";
import { overrideBuildSettings } from "../../configs/build_settings";
import { eventBus } from "../../framework/events/event_bus";
import { VAEventNames } from "../../framework/events/event_names";
import { overlayStore } from "../../framework/overlay/overlay";
import { registry } from "../../framework/registry/registry";
import { VAUnSuccessException } from "../../net_req/models/va_un_success_exception";
import { UserDeviceDetailList, VAUserInfo } from "../../net_req/models/va_user_info";
import { clipboard, MemoryClipboard } from "../../platform/clipboard";
import { packageInfo } from "../../platform/package_info";
import { RecordingUrlLauncher, urlLauncher, type UrlLauncher } from "../../platform/url_launcher";
import { SpUtil } from "../../utils/sp_util";
import { VACommonUtils } from "../../utils/va_common_utils";
import { VaConfigs } from "../../utils/va_configs";
import { PlatformSelector } from "../../widgets/platform_selector";
import { signInFresh, withAccountTestEnv } from "../account_form/account_test_env";
import { HomePageLogic } from "../home/home_page_logic";
import { NoticesListPageLogic } from "../notices_list/notices_list_page_logic";
import { Routes } from "../routes";
import { shownOverlays } from "../../account/testing/overlay_props";
import { RateUsDialog } from "./rate_us_dialog";
import { VAMinePageLogic } from "./mine_page_logic";

/**
 * Called at module level so that its own setup is registered before the hooks below; the tests use
 * its `service` to shape the account and its `env` to read toasts and requests.
 */
const peers = withAccountTestEnv();

/** The home controller as far as the count reads it: the record of this device. */
class QuietHome extends HomePageLogic {
  /**
   * The empty lifecycle hooks let a test register a home controller and set `localDevice` without
   * starting the work the real one does when it opens or closes.
   */
  override onInit(): void {}
  override onReady(): void {}
  override onClose(): void {}
}

/**
 * Builds a device that differs from the others just by its ID and the name derived from it, so
 * whether this device is in the list depends on the ID alone.
 */
const dev = (deviceId: string) => UserDeviceDetailList.fromJson({ deviceId, deviceInfo: `Device ${deviceId}`, deviceType: "4", online: "1", spare2: "14" });
/**
 * Gives pending promises 20 ms to finish. It serves the checks that something did not happen, or
 * work nobody awaits, where there is no result to wait for.
 */
const settle = () => new Promise((r) => setTimeout(r, 20));

/**
 * The running version as the package reader reports it. A test that needs another one assigns it
 * before `started`.
 */
let version = "1.4.0";
let launcher: RecordingUrlLauncher;
let previousLauncher: UrlLauncher;

beforeEach(() => {
  version = "1.4.0";
  // The closure reads `version` when called, not when installed, so a later assignment in a test
  // still counts.
  packageInfo.use({ read: async () => ({ version }) });
  VaConfigs.reset();
  // A new service per test keeps `hasNewVersion` and the listeners of an earlier controller out of
  // the next one.
  UpgradeService.resetForTest(new UpgradeService());
  // Keeps the controller from loading notices for real; the same spy lets the sign-in test count
  // the reloads.
  vi.spyOn(NoticesListPageLogic.prototype, "getNotices").mockResolvedValue();
  // Registering the controller would otherwise start `initial` without anyone awaiting it, and
  // `started` would then run it a second time alongside. With the hook silenced there is one run,
  // and it is awaited.
  vi.spyOn(VAMinePageLogic.prototype, "onReady").mockImplementation(() => {});
  // Saved before the recording launcher replaces it, so that `afterEach` can put back exactly what
  // was there.
  previousLauncher = urlLauncher.impl;
  launcher = new RecordingUrlLauncher();
  urlLauncher.use(launcher);
});

// These settings are shared by the whole module graph. Cases below change the build kind and the
// platform, and without the reset the next case would inherit them.
afterEach(() => {
  packageInfo.use(null);
  urlLauncher.use(previousLauncher);
  UpgradeService.resetForTest();
  overlayStore.reset();
  VACommonUtils.isOfficial = false;
  PlatformSelector.currentPlatform = () => "android";
});

/**
 * The common start: on return, `initial` has finished, so the snapshot is in the state and the
 * record subscription is in place.
 */
async function started(): Promise<VAMinePageLogic> {
  const logic = registry.put(VAMinePageLogic);
  await logic.initial();
  return logic;
}

describe("initial", () => {
  it("nobody signed in and nothing stored: the first values", async () => {
    const st = (await started()).state;
    expect({ isLoggedIn: st.isLoggedIn, isGuest: st.isGuest, count: st.onlineDeviceCount, newCommunity: st.newCommunity, isRate: st.isRate, needUpgrade: st.needUpgrade, nowVersion: st.nowVersion }).toEqual({
      isLoggedIn: false,
      isGuest: false,
      count: 0,
      newCommunity: true,
      isRate: false,
      needUpgrade: false,
      nowVersion: "1.4.0",
    });
    // Compared through `toJson`, so the check is on the record's fields and not on which instance
    // the state holds.
    expect(st.userInfo.toJson()).toEqual(new VAUserInfo().toJson());
  });

  // The rating belongs to a version, not to the app as a whole: "1.4.0" stored and "1.4.0" running
  // gives true, while "1.4.0" stored and "1.5.0" running gives false, so an update asks again.
  it.each([
    { name: "rated this version", stored: "1.4.0", running: "1.4.0", isRate: true },
    { name: "rated, then the app was updated", stored: "1.4.0", running: "1.5.0", isRate: false },
    { name: "never rated", stored: undefined, running: "1.4.0", isRate: false },
  ])("isRate, $name: $isRate", async ({ stored, running, isRate }) => {
    // Leaves the key unwritten for the never-rated case; storing `undefined` would be a different
    // situation from having no value.
    if (stored !== undefined) await SpUtil.setData("keyRateVersion", stored);
    version = running;
    expect((await started()).state.isRate).toBe(isRate);
  });

  // An account without a password of its own is the guest case here: signed in and guest are both
  // true. The stored `false` shows that the community mark comes from storage and not from the
  // first value.
  it("a signed-in user's record and flags; the community mark as stored", async () => {
    await signInFresh(peers, { hasOwnPwd: false });
    await SpUtil.setData("keyCommunityRead", false);
    const st = (await started()).state;
    expect([st.isLoggedIn, st.isGuest, st.newCommunity]).toEqual([true, true, false]);
    expect(st.userInfo.userName).toBe(VAUser.shared.userInfo?.userName);
  });

  it("the controller shares the notices controller the main tab view registered", async () => {
    // Registered before the controller, as the main tab view does, so the controller's own `put`
    // has to find this instance instead of making another.
    const notices = registry.put(NoticesListPageLogic);
    expect((await started()).noticesLogic).toBe(notices);
  });
});

describe("device count and record events", () => {
  // The count is the listed devices plus this one if its ID is known and not listed: A and B with
  // local B give 2, with local C give 3. An unknown ID adds nothing, and a missing list counts as
  // zero, so C alone gives 1.
  it.each([
    { name: "two listed, this device among them", list: ["A", "B"], local: "B", count: 2 },
    { name: "two listed, this device not among them", list: ["A", "B"], local: "C", count: 3 },
    { name: "two listed, this device's id not known yet", list: ["A", "B"], local: undefined, count: 2 },
    { name: "no list, a known id", list: undefined, local: "C", count: 1 },
  ])("$name: $count", async ({ list, local, count }) => {
    const logic = await started();
    const home = registry.put(HomePageLogic, { factory: () => new QuietHome() });
    // A device record without an ID stands for the time before this device's own ID is known.
    home.state.assign({ localDevice: local ? dev(local) : new UserDeviceDetailList() });
    VAUser.shared.userInfo = VAUserInfo.fromJson(list ? { userName: "u1", userDeviceDetailList: list.map((id) => dev(id).toJson()) } : { userName: "u1" });
    logic.getOnLineDeviceCount();
    expect(logic.state.onlineDeviceCount).toBe(count);
  });

  it("a sign-in event fills the record, reloads the notices and counts; signing out empties it and keeps the count", async () => {
    const logic = await started();
    const home = registry.put(HomePageLogic, { factory: () => new QuietHome() });
    // An ID the service never lists, so this device adds one to the listed ones and the total
    // expected below is 3.
    home.state.assign({ localDevice: dev("this-phone-not-listed") });
    const { account } = await signInFresh(peers);
    peers.service.state.signIn(account, { deviceId: "tablet-1", deviceInfo: "iPad", deviceType: "1" });
    const reloads = vi.mocked(NoticesListPageLogic.prototype.getNotices);
    // Forgets earlier calls, so that the single reload expected below belongs to the fetch that
    // follows.
    reloads.mockClear();
    await VAUser.shared.fetchUserInfo();
    await vi.waitFor(() => expect(logic.state.onlineDeviceCount).toBe(3));
    expect([logic.state.isLoggedIn, logic.state.userInfo.userName]).toEqual([true, account.userName]);
    expect(reloads).toHaveBeenCalledTimes(1);

    // Signing out takes the other branch of `_onUserInfoChanged`: it empties the record but does
    // not count again, which is why the 3 remains.
    await VAPassport.shared.signOut({ callApi: false });
    await vi.waitFor(() => expect(logic.state.isLoggedIn).toBe(false));
    expect(logic.state.userInfo.userName).toBeUndefined();
    expect(logic.state.onlineDeviceCount).toBe(3);
  });

  it("after close, neither a record event nor an upgrade check changes anything", async () => {
    await signInFresh(peers);
    const logic = await started();
    // Removing the controller from the registry closes it; the variable still points at it, so its
    // state can be watched afterwards.
    registry.delete(VAMinePageLogic);
    const before = { ...logic.state };
    // Calls the handler directly, past the cancelled subscription, to prove its own `closed`
    // check. The event on the next line tests the cancelled subscription instead.
    logic._onUserInfoChanged(new UserInfoEvent(VAUserInfo.fromJson({ userName: "someone-else" }), true, true));
    eventBus.fire(VAEventNames.kVAUserInfoChangedNotification);
    // The upgrade service keeps the closed controller's listener for the run.
    accountAreaState(peers.service.state).version = { update: true, version: "9.0.0", url: null, force: false, popRate: -1, details: "" };
    await UpgradeService.shared.checkUpgrade(false);
    await settle();
    expect({ ...logic.state }).toEqual(before);
  });

  // `initial` has already read `hasNewVersion` by the time the service's answer changes, so the
  // flag can become true here just through the registered listener.
  it("a later upgrade check sets needUpgrade while open", async () => {
    const logic = await started();
    accountAreaState(peers.service.state).version = { update: true, version: "9.0.0", url: null, force: false, popRate: -1, details: "" };
    await UpgradeService.shared.checkUpgrade(false);
    expect(logic.state.needUpgrade).toBe(true);
    accountAreaState(peers.service.state).version = { update: false, version: "0.1.0", url: null, force: false, popRate: -1, details: "" };
  });
});

describe("handlers", () => {
  it("community pressed twice: the page each time, the mark cleared and the event fired once", async () => {
    const logic = await started();
    const pushes = vi.spyOn(Routes, "toCommunityPage").mockResolvedValue(undefined);
    const events: string[] = [];
    // The bus carries other events too, so the filter keeps the one counted; `void` discards the
    // number that `push` returns.
    const sub = eventBus.on((e) => void (e === VAEventNames.keyCommunityRead && events.push(e)));
    logic.community();
    logic.community();
    // `community` awaits nothing, so the stored mark needs a moment before it is read back.
    await settle();
    sub.cancel();
    expect([pushes.mock.calls.length, events.length, logic.state.newCommunity]).toEqual([2, 1, false]);
    expect(await SpUtil.getData("keyCommunityRead")).toBe(false);
  });

  it("toSharePage with the sign-in sheet dismissed pushes nothing", async () => {
    const logic = await started();
    // A dismissed sheet resolves to false, and the handler must return before choosing either
    // page; both spies are checked for that reason.
    vi.spyOn(VAPassport.shared, "login").mockResolvedValue(false);
    const share = vi.spyOn(Routes, "toSharePage");
    const reward = vi.spyOn(Routes, "toRewardPage");
    await logic.toSharePage();
    expect([share.mock.calls.length, reward.mock.calls.length]).toEqual([0, 0]);
  });

  // The reward page needs two things at once, a website build and an open banner. Each of the
  // other rows fails one of them and falls back to the share page.
  it.each([
    { name: "a website build with the banner open", official: true, bannerClosed: false, opens: "reward" },
    { name: "a website build with the banner closed", official: true, bannerClosed: true, opens: "share" },
    { name: "the store build", official: false, bannerClosed: false, opens: "share" },
  ])("toSharePage, $name: the $opens page", async ({ official, bannerClosed, opens }) => {
    const { account } = await signInFresh(peers);
    account.bannerClosed = bannerClosed;
    // The banner flag is set on the service's account, so the record must be fetched again before
    // the controller can see it.
    await VAUser.shared.fetchUserInfo();
    VACommonUtils.isOfficial = official;
    const logic = await started();
    const share = vi.spyOn(Routes, "toSharePage").mockResolvedValue(undefined);
    const reward = vi.spyOn(Routes, "toRewardPage").mockResolvedValue(undefined);
    await logic.toSharePage();
    expect([share.mock.calls.length, reward.mock.calls.length]).toEqual(opens === "share" ? [1, 0] : [0, 1]);
  });

  // Three endings of one check: a plain answer without an update, a failure that gets the network
  // message, and a refusal that adds no second message.
  it.each([
    { name: "the service reports no update", fault: undefined, toasts: ["Already the latest version"] },
    { name: "the check times out", fault: new UpgradeTimeoutError(), toasts: ["Network link error, please try again! "] },
    { name: "the service refuses (it has shown its message)", fault: new VAUnSuccessException("Try later"), toasts: [] },
  ])("onCheckUpgrade, $name", async ({ fault, toasts }) => {
    const logic = await started();
    if (fault) vi.spyOn(UpgradeService.shared, "checkUpgrade").mockRejectedValue(fault);
    await logic.onCheckUpgrade();
    expect(peers.env.toasts).toEqual(toasts);
  });

  // The empty name is copied and confirmed, because the handler tests for `undefined` and not for
  // an empty value.
  it.each([
    { name: "a user name", userName: "66001", copied: "66001", toasts: ["Copied"] },
    { name: "an empty user name", userName: "", copied: "", toasts: ["Copied"] },
    { name: "no user name", userName: undefined, copied: "untouched", toasts: [] },
  ])("onCopyId with $name", async ({ userName, copied, toasts }) => {
    const board = new MemoryClipboard();
    // A marker value: if it is still there afterwards, nothing was written to the clipboard.
    board.text = "untouched";
    clipboard.use(board);
    const logic = await started();
    logic.state.assign({ userInfo: VAUserInfo.fromJson({ userName }) });
    await logic.onCopyId();
    expect([board.text, peers.env.toasts]).toEqual([copied, toasts]);
  });
});

describe("redeem codes", () => {
  beforeEach(async () => {
    await signInFresh(peers);
    // Using a code changes the service's data, so the coupons are put back before each test and
    // the cases do not depend on their order.
    await fetch(`${peers.service.apiUrls[0]}__test/accountArea/coupons`, { method: "POST", body: JSON.stringify({ reset: true }) });
  });

  it.each([
    { code: "TAVRIX-HALFYEAR", answer: { duration: 6, unit: 3 }, error: false },
    { code: "NO-SUCH-CODE", answer: undefined, error: true },
    // A unit that is no number fails the whole answer.
    { code: "TAVRIX-BADUNIT", answer: undefined, error: true },
  ])("lookup of $code", async ({ code, answer, error }) => {
    const logic = await started();
    const info = await logic.getCouponsInfo(code);
    expect(info === undefined ? undefined : { duration: info.duration, unit: info.unit }).toEqual(answer);
    expect(logic.state.isCouponsError).toBe(error);
    // One request per lookup, with the code passed on unchanged; a retry or an altered code would
    // fail here.
    expect(peers.env.requests("/app/ccss/checkCoupons").map((r) => r.query?.couponsId)).toEqual([code]);
  });

  it.each([
    { name: "a fresh code", code: "TAVRIX-WEEK2", used: true, days: 14 },
    { name: "a code already used", code: "TAVRIX-USED", used: false, days: 0 },
  ])("use of $name answers $used; the record is refreshed either way", async ({ code, used, days }) => {
    const logic = await started();
    // Taken before the code is used, since the refreshed record replaces the deadline.
    const before = Date.parse(VAUser.shared.userInfo!.isoDeadline!);
    const events: string[] = [];
    const sub = eventBus.on((e) => void (e === VAEventNames.kVAUserInfoChangedNotification && events.push(e)));
    expect(await logic.useCoupons(code)).toBe(used);
    // `useCoupons` starts the refresh without awaiting it, so its answer may come before the new
    // record. Reading the deadline is safe just after the event has arrived.
    await vi.waitFor(() => expect(events).toHaveLength(1));
    sub.cancel();
    const after = Date.parse(VAUser.shared.userInfo!.isoDeadline!);
    // Milliseconds to days: 86,400,000 ms make one day, so a gain of 1,209,600,000 ms gives 14.
    // Rounding absorbs small differences in time.
    expect(Math.round((after - before) / 86_400_000)).toBe(days);
  });
});

describe("rating outcome", () => {
  const store = "https://play.google.com/store/apps/details?id=test.tavrix.vpn.dev";
  beforeEach(() => {
    overrideBuildSettings({ VA_ANDROID_APP_ID: "test.tavrix.vpn.dev" });
    // The store link depends on the platform and on the build's app ID, so both are fixed for the
    // links expected below.
    PlatformSelector.currentPlatform = () => "android";
  });

  // The line runs between 3 and 4 stars: up to 3 the user is thanked and nothing opens, from 4 the
  // store opens and there is no toast.
  it.each([
    { stars: 3, toasts: ["Thank you for your rating"], opened: [] as string[] },
    { stars: 1, toasts: ["Thank you for your rating"], opened: [] as string[] },
    { stars: 4, toasts: [], opened: [store] },
    { stars: 5, toasts: [], opened: [store] },
  ])("$stars stars", async ({ stars, toasts, opened }) => {
    const logic = await started();
    await logic.rateOutcome(stars);
    expect([peers.env.toasts, launcher.launched]).toEqual([toasts, opened]);
    // Checked for each row, because the version is stored whichever way the rating went.
    expect([await SpUtil.getData("keyRateVersion"), logic.state.isRate]).toEqual(["1.4.0", true]);
  });

  it("a store link that cannot be opened: nothing opens, the rating still counts", async () => {
    // Overrides the platform set in `beforeEach`, so the link is the one for the iOS store. The
    // empty `launched` list and the true `isRate` show that the two outcomes are independent.
    PlatformSelector.currentPlatform = () => "ios";
    overrideBuildSettings({ VA_IOS_APP_STORE_ID: "1000000001" });
    const logic = await started();
    await logic.rateOutcome(5);
    expect(launcher.launched).toEqual([]);
    expect(logic.state.isRate).toBe(true);
  });

  it("onRateUs shows the five-star dialog; dismissing it stores nothing", async () => {
    const logic = await started();
    void logic.onRateUs();
    const [shown] = shownOverlays(RateUsDialog);
    expect(shown?.props.starCount).toBe(5);
    shown!.close();
    await settle();
    expect([await SpUtil.getData("keyRateVersion"), logic.state.isRate]).toEqual([undefined, false]);
  });
});
