/*
 * Drives the home page's controller through connecting, disconnecting, bus events, start-up and
 * its dialogs, and checks the label, the switch, the stored flags and what reached the service.
 * One running service is shared by the whole suite, while beforeEach builds a fresh client
 * environment, scripted VPN, counting server list and controller. A test usually signs in, then
 * calls the controller or fires an event, then steps the faked clock to the moment it wants to
 * inspect. Timers and Date are faked but I/O is real, so time is moved by hand and answers from
 * the service are awaited with vi.waitFor. Table rows are built before beforeEach runs, so texts
 * that depend on the language are given as functions and the device id is filled in inside the
 * test.
 */
import type { ReactElement } from "react";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { createNativeSide, type NativeSide } from "../../../emulator/native/native_side";
import { startService, type RunningService } from "../../../emulator/service/service";
import { SignoutAlertWidget } from "../../dialogs/signout_alert_widget";
import { eventBus, type Subscription } from "../../framework/events/event_bus";
import { VAEventNames } from "../../framework/events/event_names";
import { overlayStore } from "../../framework/overlay/overlay";
import { registry } from "../../framework/registry/registry";
import { facilities } from "../../framework/registry/facilities";
import { OptionalFacility } from "../optional_facilities";
import { S } from "../../generated/l10n";
import { VAUserInfo } from "../../net_req/models/va_user_info";
import { setUpClient, type ClientEnv } from "../../net_req/testing/client_env";
import { FakeInAppReview } from "../../platform/in_app_review";
import { SpUtil } from "../../utils/sp_util";
import { VACommonUtils } from "../../utils/va_common_utils";
import { VaRecall } from "../../account/va_recall";
import { VASingBox } from "../../vasingbox/va_sing_box";
import { VPNManager } from "../../vasingbox/vpn_manager";
import { VPNService } from "../../vpn_serve/vpn_service";
import { MainTabViewLogic } from "../main_tab_view/main_tab_view_logic";
import { NodeListLogic } from "../node_list/node_list_logic";
import { VAPassport } from "../../account/va_passport";
import { VAUser } from "../../account/va_user";
import { VaTrialRecall } from "../../net_req/models/va_trial_recall";
import { RecordingUrlLauncher, urlLauncher } from "../../platform/url_launcher";
import { navigators } from "../../framework/navigation";
import { installRouteTable } from "../../app/route_table";
import { FreeTrialDialog, OldUserDialog, TrafficLimitDialog, VADialogGlobalNotice } from "./home_dialogs";
import { HomePageLogic, kNodeRefreshMinMs, kServiceRecheckMs } from "./home_page_logic";
import { CurDialog } from "./home_page_state";
import { formatDateTime } from "./home_reminder_rules";
import { CountingNodeList, ScriptedVPNService } from "./home_test_env";

let service: RunningService;
let env: ClientEnv;
let native: NativeSide;
let vpn: ScriptedVPNService;
let nodeList: CountingNodeList;
let logic: HomePageLogic;
let flags: boolean[];
let events: string[];
let subs: Subscription[];
let deviceId: string;
/**
 * The native handler reads this variable at call time, so a test changes the next answer by plain
 * assignment, without registering the handler again.
 */
let serviceRunning: boolean;

/**
 * Noon on 1 May 2026 in local time, since months count from 0. It is a whole second, so now0 /
 * 1000 is an integer and can be compared as text with the stored notice times.
 */
const now0 = new Date(2026, 4, 1, 12, 0, 0).getTime();
/**
 * Runs the timers that are already due and lets pending promise steps proceed without moving the
 * clock, so exact delays measured afterwards still hold.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);
/**
 * Reads `logic` on each call, because some tests replace the controller and a captured state would
 * belong to the deleted one.
 */
const st = () => logic.state;
/**
 * Looked up on each call for the same reason: S.load switches the current language in the middle
 * of a test.
 */
const s = () => S.current;
const reports = () => service.state.onOff.map((r) => r.operation);
const systemProxy = () => SpUtil.getBool("system_proxy");

/** The home dialogs open now, as their views. */
const shownDialogs = () =>
  overlayStore.entries.filter((e) => e.tag?.startsWith("home_dialog")).map((e) => e.content as ReactElement<Record<string, unknown>>);
/** The home dialogs on screen, once those being raised are up (their code is fetched when the first is raised). */
const homeDialogs = async () => {
  // Waits for the dialog code's dynamic import, then gives the continuation a few microtask turns
  // to put its entry in the overlay. No timer is advanced, so asking which dialogs are open does
  // not use up any of the faked time.
  await vi.dynamicImportSettled();
  for (let i = 0; i < 3; i++) await Promise.resolve();
  return shownDialogs();
};
/**
 * Keeps the sign-out style alerts and gives their titles, so an empty array means no such alert,
 * even if another kind of home dialog is open.
 */
const alerts = async () => (await homeDialogs()).filter((d) => d.type === SignoutAlertWidget).map((d) => d.props.title);

beforeAll(async () => {
  // Started before the clock is faked and kept for the whole suite. Whatever a test changes in
  // service.state stays until something clears it.
  service = await startService({ apiHostCount: 1 });
});
afterAll(() => service.close());

beforeEach(async () => {
  // Only the listed functions are faked. Microtasks, setImmediate and I/O stay real, so requests
  // to the service can finish while the faked clock stands still.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date"] });
  vi.setSystemTime(now0);
  native = createNativeSide({ device: "phone" });
  serviceRunning = false;
  native.registerHandler("SingBoxPlugin", "check_service_running", () => serviceRunning);
  env = await setUpClient({ native, settings: service.settings });
  registry.reset();
  overlayStore.reset();
  VaRecall.resetShared();
  // The service outlives the test, so its report log and notices are emptied here. Without this,
  // reports() would also contain the operations of earlier tests.
  service.state.onOff.length = 0;
  service.state.popNotice = null;
  service.state.urgentNotice = "";
  VACommonUtils.isOfficial = true; // no review prompt unless a test asks for one
  // The scripted VPN and the counting list are in place before the controller is created below, so
  // its start-up already meets them.
  vpn = new ScriptedVPNService();
  VPNService.resetForTest(vpn);
  VASingBox.resetForTest(undefined);
  nodeList = registry.put(NodeListLogic, { factory: () => new CountingNodeList(), permanent: true }) as CountingNodeList;
  deviceId = await VACommonUtils.vaGetDevId();
  logic = registry.put(HomePageLogic, { permanent: true });
  await flush(); // its start-up (onReady) runs now, signed out, with no tunnel
  // Recording begins after the start-up has been flushed, so the expected sequences contain just
  // what the test itself caused.
  flags = [];
  events = [];
  subs = [eventBus.onFlag((k, v) => k === "vpn_state" && flags.push(v)), eventBus.on((e) => events.push(e))];
});

afterEach(async () => {
  for (const sub of subs) sub.cancel();
  registry.reset();
  overlayStore.reset();
  // Real timers come back before env.settle() is awaited: a timeout that is awaited while the
  // clock is faked would not fire unless someone advanced it.
  vi.useRealTimers();
  vi.restoreAllMocks();
  await env.settle();
  env.dispose();
});

/** Signs the demo account in at the service and gives the app its record, with `info` over the service's values. */
function signIn(info: Record<string, unknown> = {}): VAUserInfo {
  const account = service.state.accounts.get("800001")!;
  const user = VAUser.shared;
  // The token is issued by the service for this same deviceId, so the service and the app agree on
  // who is signed in and on which device.
  user.token = service.state.signIn(account, { deviceId, deviceInfo: "Pixel", deviceType: "4" });
  user.isSetPwd = true;
  // `info` is spread last and therefore wins over the defaults. isoDeadline and deadline are
  // separate fields, so a test that moves one of them leaves the other 30 days ahead.
  user.userInfo = VAUserInfo.fromJson({
    userName: "800001",
    email: "demo@example.com",
    userType: "1",
    isoDeadline: new Date(now0 + 30 * 86_400_000).toISOString(),
    deadline: formatDateTime(new Date(now0 + 30 * 86_400_000)),
    showTrialLimit: false,
    ...info,
  });
  return user.userInfo;
}

/** A tap on the switch: the page sets the switch's position, then asks to connect. */
async function tapOn(): Promise<void> {
  st().switchState = true;
  await logic.switchOn();
  await flush();
}

const devices = (...ids: string[]) => ids.map((id) => ({ deviceId: id, deviceInfo: id, deviceType: "4", online: "1" }));

describe("connect: the checks before the tunnel", () => {
  // `limit` is the number expected in the device-limit alert, and rows without it expect no such
  // alert. With 3 online of 3 allowed the text says 3; with no allowance in the record it says 0,
  // and one listed foreign device is enough to be refused.
  it.each([
    { name: "offline", offline: true, signedIn: true, info: {} },
    { name: "signed out", signedIn: false, info: {} },
    { name: "membership expired", signedIn: true, info: { isoDeadline: new Date(now0 - 1000).toISOString() } },
    { name: "3 of 3 online, this device not listed", signedIn: true, info: { onlineDeviceHave: 3, onlineDeviceAllow: 3, userDeviceDetailList: devices("a", "b", "c") }, limit: "3" },
    { name: "no allowance given, list without this device", signedIn: true, info: { onlineDeviceHave: 1, userDeviceDetailList: devices("a") }, limit: "0" },
  ])("$name: refused, switch off, no tunnel", async ({ offline, signedIn, info, limit }) => {
    if (signedIn) signIn(info);
    if (offline) env.online.set(false);
    // The sign-in page is replaced by an immediate false, as if the user gave up, so the
    // signed-out row ends in a refusal instead of waiting for a login.
    const login = vi.spyOn(VAPassport.shared, "login").mockResolvedValue(false);
    // The alert is swallowed and its call kept, so the text, button and title are checked as
    // arguments and no dialog is raised.
    const limitAlert = vi.spyOn(SignoutAlertWidget, "show").mockImplementation(() => {});
    await tapOn();
    expect(vpn.calls).toEqual([]);
    expect([st().stateText, st().switchState]).toEqual([s().home_connect, false]);
    // Bus listeners see the attempt go on and then off again, even though no tunnel was started. A
    // refusal that skipped the second signal would leave them believing the VPN is up.
    expect(flags).toEqual([true, false]);
    // Login is offered to the signed-out user alone; the offline row is signed in, so it must not
    // lead there.
    expect(login).toHaveBeenCalledTimes(signedIn ? 0 : 1);
    if (limit) expect(limitAlert.mock.calls[0]?.slice(1, 3)).toEqual([s().manage_devices, s().maximum_device_remind_title]);
    if (limit) expect(limitAlert.mock.calls[0]?.[0]).toBe(s().home_connecting_limit(limit));
    else expect(limitAlert).not.toHaveBeenCalled();
  });

  it("a check that cannot run (no device id) leaves the switch off without a tunnel", async () => {
    // One device of three is below the allowance, so the counts by themselves would let this
    // connect. The refusal comes from the device id call that fails below.
    signIn({ onlineDeviceHave: 1, onlineDeviceAllow: 3, userDeviceDetailList: devices("a") });
    native.setting.failures["Velarc.getDeviceId"] = { code: "UNAVAILABLE", message: "no id" };
    await tapOn();
    expect(vpn.calls).toEqual([]);
    expect([st().stateText, st().switchState]).toEqual([s().home_connect, false]);
  });

  it.each([
    { name: "the service answers this time: connects", fails: false, started: ["start"] },
    { name: "it fails again: refused as without a membership", fails: true, started: [] },
  ])("signed in without a record (its fetch failed at the sign-in), the record is asked for again: $name", async ({ fails, started }) => {
    signIn();
    // Drops the record but keeps the token, which is the state after a sign-in whose record could
    // not be fetched.
    VAUser.shared.userInfo = undefined;
    // Stubbed on the prototype so that no real configuration is built. The call count then tells
    // whether the flow got past the membership check.
    const build = vi.spyOn(VAUser.prototype, "generateSingboxConfig").mockResolvedValue(true);
    // The failure is queued for one request. That userName is still undefined at the end shows
    // that the tap did not ask a second time.
    if (fails) service.state.switches.fail.push({ path: "/app/customer/vagetUserInfogo", code: 500, msg: "Busy", times: 1 });
    await tapOn();
    expect(vpn.calls).toEqual(started);
    // The explicit type gives a fresh reference. After the assignment of undefined above,
    // TypeScript still treats VAUser.shared.userInfo as undefined, and reading userName through it
    // would not compile.
    const user: VAUser = VAUser.shared;
    expect(user.userInfo?.userName).toBe(fails ? undefined : "800001");
    expect(build).toHaveBeenCalledTimes(fails ? 0 : 1);
  });

  it("an expired membership is reminded and the membership tab is shown", async () => {
    signIn({ isoDeadline: new Date(now0 - 1000).toISOString() });
    await tapOn();
    expect((await alerts())).toEqual([s().membership_expired_remind_title]);
    // Index 2 is the membership tab; the refused tap moves the user there in addition to raising
    // the alert.
    expect(registry.find(MainTabViewLogic).state.curIndex).toBe(2);
  });

  // Three ways past the device limit: this device is already one of the 3 listed, the list is
  // empty (even with 9 online against 1 allowed), or 2 online is below 3.
  it.each([
    { name: "this device already listed among 3 of 3", info: { onlineDeviceHave: 3, onlineDeviceAllow: 3, userDeviceDetailList: [...devices("a", "b"), { deviceId: "", online: "1" }] }, listThis: true },
    { name: "an empty device list", info: { onlineDeviceHave: 9, onlineDeviceAllow: 1, userDeviceDetailList: [] } },
    { name: "below the allowance", info: { onlineDeviceHave: 2, onlineDeviceAllow: 3, userDeviceDetailList: devices("a", "b") } },
  ])("$name: connects", async ({ info, listThis }) => {
    const record = signIn(info);
    // The row leaves this id blank because deviceId is read in beforeEach, after the table was
    // built. Left blank, the list would not contain this device and the limit would refuse it.
    if (listThis) record.userDeviceDetailList![2]!.deviceId = deviceId;
    await tapOn();
    expect(vpn.calls).toEqual(["start"]);
    expect([st().stateText, st().switchState]).toEqual([s().home_connected, true]);
  });
});

describe("connect: start outcomes and the reports", () => {
  it("a start that succeeded records this device and reports on 5 s later", async () => {
    signIn();
    const labels: string[] = [];
    // Overrides the method on this one instance to catch the label while the start is under way,
    // then hands over to the prototype so that the scripted answers and the call log still work.
    vpn.startVPN = async function (this: ScriptedVPNService) {
      labels.push(st().stateText);
      return ScriptedVPNService.prototype.startVPN.call(this);
    };
    await tapOn();
    expect(labels).toEqual([s().home_connecting]);
    expect(st().stateText).toBe(s().home_connected);
    // The device is recorded some promise steps after the connection. Zero-length flushes let
    // those steps finish while the 5 s until the report stay untouched.
    for (let i = 0; i < 5; i++) await flush();
    expect(st().localDevice.deviceId).toBe(deviceId);
    expect(st().localDevice.online).toBe("Y");
    // Stops 1 ms short of the 5 s delay and expects silence, then takes the last millisecond. A
    // shorter or a longer delay would both fail.
    await vi.advanceTimersByTimeAsync(4999);
    expect(reports()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    // The report travels through real I/O, so it is polled for. Under faked timers vi.waitFor also
    // advances the clock by its polling interval at each check, which matters wherever an exact
    // time is asserted afterwards.
    await vi.waitFor(() => expect(reports()).toEqual(["on"]));
    expect(service.state.onOff[0]!.deviceId).toBe(deviceId);
  });

  it("a start that failed leaves idle, records no device and reports nothing", async () => {
    signIn();
    vpn.startAnswers = [false];
    await tapOn();
    expect([st().stateText, st().switchState]).toEqual([s().home_connect, false]);
    // Goes past the 5 s report delay, so the empty list means that no report was scheduled, not
    // that it is still waiting.
    await vi.advanceTimersByTimeAsync(6000);
    expect(reports()).toEqual([]);
    expect(st().localDevice.deviceId).toBeUndefined();
    expect(nodeList.reloads).toBe(0);
  });

  // What decides on a retry is the switch position at the time of the throw. With the switch on,
  // one failure ends the attempt; with it off, a second start is made, and its failure is final.
  it.each([
    { name: "from the switch (already on): no second try", switchOn: true, answers: [new Error("plugin gone")], calls: ["start"], connected: false },
    { name: "from an event (switch off): tried once more", switchOn: false, answers: [new Error("plugin gone"), true], calls: ["start", "start"], connected: true },
    { name: "from an event, failing twice", switchOn: false, answers: [new Error("a"), new Error("b")], calls: ["start", "start"], connected: false },
  ])("a start that throws, $name", async ({ switchOn, answers, calls, connected }) => {
    signIn();
    // The copy keeps the table row's own array apart from the one handed to the scripted VPN.
    vpn.startAnswers = [...answers];
    st().switchState = switchOn;
    // Called directly instead of through tapOn, which would put the switch on and so hide the rows
    // that start with it off.
    await logic.switchOn();
    expect(vpn.calls).toEqual(calls);
    expect(st().stateText).toBe(connected ? s().home_connected : s().home_connect);
  });

  it("refreshes the server list on the first connection and then at most once per 300000 ms", async () => {
    signIn();
    // Stays connected for `ms` and then disconnects. With 5000 the on report has just gone out
    // when the switch is turned off, and the off report follows 5 s after that.
    const connectAndDisconnectAfter = async (ms: number) => {
      await tapOn();
      await vi.advanceTimersByTimeAsync(ms);
      st().switchState = false;
      await logic.switchOff();
    };
    await connectAndDisconnectAfter(5000);
    expect(nodeList.reloads).toBe(1);
    // The stored time is that of the on report, 5 s after the connection, not the moment of the
    // tap.
    expect(SpUtil.getInt("keyVPNOpenTime")).toBe(now0 + 5000);
    await vi.advanceTimersByTimeAsync(5000); // the off report: its own first refresh
    // On and off reports are limited separately: the on report's refresh a few seconds earlier
    // does not hold back the first one from an off report.
    expect(nodeList.reloads).toBe(2);
    await connectAndDisconnectAfter(5000);
    await vi.advanceTimersByTimeAsync(5000);
    // The second round falls well inside 300000 ms of both earlier refreshes, so neither its on
    // report nor its off report reloads the list.
    expect(nodeList.reloads).toBe(2);
    await vi.advanceTimersByTimeAsync(kNodeRefreshMinMs);
    await connectAndDisconnectAfter(5000);
    expect(nodeList.reloads).toBe(3);
    // The list ends with "on" because the last disconnect has happened but its 5 s delay has not
    // yet passed.
    await vi.waitFor(() => expect(reports()).toEqual(["on", "off", "on", "off", "on"]));
  });
});

describe("disconnect", () => {
  // Runs after the outer beforeEach. It leaves a connected tunnel with the switch already moved to
  // off, and an on report that is still waiting for its 5 s.
  beforeEach(async () => {
    signIn();
    await tapOn();
    st().switchState = false; // the page moves the switch before it asks
  });

  it("closes, goes idle, forgets the local device and reports off 5 s later", async () => {
    await logic.switchOff();
    expect([st().stateText, systemProxy()]).toEqual([s().home_connect, false]);
    expect(st().localDevice.deviceId).toBeUndefined();
    await vi.advanceTimersByTimeAsync(5000);
    // The on report from the beforeEach tap was still pending. Disconnecting does not cancel it,
    // so the service gets both, in order.
    await vi.waitFor(() => expect(reports()).toEqual(["on", "off"]));
  });

  it("a close that throws is passed on and the label follows the stored state, never left disconnecting", async () => {
    // An Error in closeAnswers makes that close throw. The stored flag then stays true, and label
    // and switch go back to connected to match it.
    vpn.closeAnswers = [new Error("core stuck")];
    await expect(logic.switchOff()).rejects.toThrow("core stuck");
    expect(systemProxy()).toBe(true);
    expect([st().stateText, st().switchState]).toEqual([s().home_connected, true]);
    await vi.advanceTimersByTimeAsync(6000);
    // The wait is longer than the report delay: the earlier on report arrives, but a close that
    // failed must not be reported as off.
    expect(reports()).toEqual(["on"]);
  });

  it("while the switch is still on after a failed close, closes once more", async () => {
    // Undoes the switch move made in beforeEach, so the controller finds the switch still on after
    // the first failure and tries again.
    st().switchState = true;
    vpn.closeAnswers = [new Error("first")];
    // The first error still reaches the caller although the second close worked, so a rejected
    // switchOff does not prove that the tunnel is still up.
    await expect(logic.switchOff()).rejects.toThrow("first");
    expect(vpn.calls).toEqual(["start", "close", "close"]);
    expect([st().stateText, st().switchState]).toEqual([s().home_connect, false]);
  });
});

describe("events", () => {
  // Firing does not wait for asynchronous handlers, so two flushes give them time to finish their
  // first steps.
  const fire = async (e: string) => {
    eventBus.fire(e);
    await flush();
    await flush();
  };

  beforeEach(() => {
    signIn();
  });

  it.each([
    [true, "CONNECTED", true],
    [false, "TAP TO CONNECT", false],
  ])("tunnel status with system_proxy %s: label %s, VPNManager up %s", async (up, label, managerUp) => {
    // The event carries no state of its own; the label has to come from the stored flag, which is
    // therefore written before firing.
    await SpUtil.putBool("system_proxy", up);
    // Puts the switch on, against the stored flag, so that the down row starts from a state that
    // disagrees with it.
    if (!up) st().switchState = true;
    await fire(VAEventNames.kvpnStatusChangedNotificationKey);
    expect(st().stateText).toBe(label);
    expect(registry.find(VPNManager).isConnected).toBe(managerUp);
  });

  it("a close request while connected closes first and reports off without waiting for the report", async () => {
    await tapOn();
    // Holds the service's answer back for 2 s, which separates the request arriving from the
    // report being recorded.
    service.state.switches.delay.push({ path: "vaOnOffof", ms: 2000, times: 1 });
    const before = service.state.requests.length;
    await fire(VAEventNames.kvpnShouldCloseNotificationKey);
    await vi.waitFor(() => expect(service.state.requests.slice(before).some((r) => r.path.includes("vaOnOffof"))).toBe(true));
    expect(vpn.calls).toEqual(["start", "close"]);
    expect(st().stateText).toBe(s().home_connect);
    // The tunnel is closed and the label idle while the report is still unanswered, so a slow
    // service cannot hold up the disconnect.
    expect(reports()).toEqual([]);
    await vi.advanceTimersByTimeAsync(2000);
    // "off" stands alone because the on report of the tap is due only 5 s after connecting, and
    // about 2 s have passed.
    await vi.waitFor(() => expect(reports()).toEqual(["off"]));
  });

  // A close counts only when connected and an open only when idle; both are dropped while
  // connecting. The labels are functions because the current language is not to be relied on when
  // the table is built.
  it.each([
    { event: VAEventNames.kvpnShouldCloseNotificationKey, label: () => s().home_connect },
    { event: VAEventNames.kvpnShouldCloseNotificationKey, label: () => s().home_connecting },
    { event: VAEventNames.kvpnShouldOpenNotificationKey, label: () => s().home_connecting },
    { event: VAEventNames.kvpnShouldOpenNotificationKey, label: () => s().home_connected },
  ])("$event is ignored in another phase", async ({ event, label }) => {
    st().setStateText(label());
    const before = service.state.requests.length;
    await fire(event);
    // Longer than the 5 s report delay, so a report that was merely postponed would show up here
    // too.
    await vi.advanceTimersByTimeAsync(6000);
    expect(vpn.calls).toEqual([]);
    expect(service.state.requests.slice(before).some((r) => r.path.includes("vaOnOffof"))).toBe(false);
  });

  it("an open request while idle connects", async () => {
    await fire(VAEventNames.kvpnShouldOpenNotificationKey);
    await vi.waitFor(() => expect(st().stateText).toBe(s().home_connected));
    expect(vpn.calls).toEqual(["start"]);
  });

  it("resumed with the tunnel gone: stored flag off, the status event, idle, the re-selection task stopped", async () => {
    await tapOn();
    // The stored flag is true after the tap while the native side says the service is not running.
    // That disagreement is what resuming has to settle.
    serviceRunning = false;
    const stopTask = vi.spyOn(VASingBox.shared, "vaStopTask");
    // Emptied so that the status event found below was fired by the resume and not by the
    // connection before it.
    events.length = 0;
    await fire(VAEventNames.AppResumed);
    await vi.waitFor(() => expect(st().stateText).toBe(s().home_connect));
    expect(systemProxy()).toBe(false);
    expect(events).toContain(VAEventNames.kvpnStatusChangedNotificationKey);
    expect(registry.find(VPNManager).isConnected).toBe(false);
    expect(stopTask).toHaveBeenCalled();
  });

  it("resumed with the tunnel still running changes nothing", async () => {
    await tapOn();
    serviceRunning = true;
    await fire(VAEventNames.AppResumed);
    expect([st().stateText, systemProxy()]).toEqual([s().home_connected, true]);
  });

  it.each([
    { name: "the check fails, then finds the tunnel running", later: true, label: () => s().home_connected, proxy: true, stopped: false },
    { name: "the check fails, then finds the tunnel gone", later: false, label: () => s().home_connect, proxy: false, stopped: true },
  ])("resumed and $name: nothing changes until a later check answers", async ({ later, label, proxy, stopped }) => {
    await tapOn();
    let answer: "fail" | boolean = "fail";
    // Takes the place of the handler from beforeEach and throws while `answer` is "fail", so the
    // controller gets an error instead of a yes or no.
    native.registerHandler("SingBoxPlugin", "check_service_running", () => {
      if (answer === "fail") throw new Error("plugin busy");
      return answer;
    });
    const stopTask = vi.spyOn(VASingBox.shared, "vaStopTask");
    await fire(VAEventNames.AppResumed);
    await flush();
    // Unknown is not "gone": still connected, the flag and the re-selection task kept.
    expect([st().stateText, systemProxy(), stopTask.mock.calls.length]).toEqual([s().home_connected, true, 0]);
    answer = later;
    // The controller asks again by itself after kServiceRecheckMs. Only that answer may change the
    // label and the stored flag or stop the task.
    await vi.advanceTimersByTimeAsync(kServiceRecheckMs);
    await vi.waitFor(() => expect([st().stateText, systemProxy()]).toEqual([label(), proxy]));
    expect(stopTask.mock.calls.length > 0).toBe(stopped);
  });

  it("a language change relabels in the new language and keeps the country of the chosen server", async () => {
    await tapOn();
    // A Japanese server that is not the first of its country, with its city in the old language.
    const second = service.state.servers.filter((n) => n.country === "JP")[1]!;
    registry.put(VPNManager, { permanent: true }).curNode = (await import("../../net_req/models/node_model")).NodeModel.fromJson({
      area: "Asia", country: "JP", fromType: "1", port: second.port, city: "old name", ip: second.ip, countryName: "Japan", type: second.type, nodeType: "0",
    });
    await S.load("de");
    try {
      // This text belongs to no phase in any language, so a correct label afterwards must have
      // been worked out from the connection and not from the old text.
      st().setStateText("label of the old language");
      await fire(VAEventNames.klocalLanguageStoreKey);
      await vi.waitFor(() => expect(nodeList.allNodes.length).toBeGreaterThan(0));
      expect(st().stateText).toBe(S.current.home_connected);
      const chosen = registry.find(VPNManager).curNode;
      const firstJP = nodeList.allNodes.find((n) => n.country === "JP")!;
      // Makes sure the two servers differ, so the next check proves that the node is replaced by
      // the first one of its country in the reloaded list, with that entry's city name.
      expect(firstJP.ip).not.toBe(second.ip);
      expect([chosen.ip, chosen.city]).toEqual([firstJP.ip, firstJP.city]);
    } finally {
      // The language is global to the process, so English is restored even when an expectation
      // fails; otherwise later tests would compare against German texts.
      await S.load("en");
    }
  });

  it("a language chosen while the start still waits for the upgrade check's code relabels the home", async () => {
    // The controller from beforeEach has already finished its start-up, so a new one is needed
    // that meets the promise held open below.
    registry.delete(HomePageLogic);
    let settle!: () => void;
    const settled = new Promise<void>((r) => (settle = r));
    // Both functions return the same unresolved promise, which keeps the new controller's start
    // waiting until settle() is called.
    facilities.provide(OptionalFacility.latePieces, { fetchNow: () => settled, settled: () => settled });
    const waiting = registry.put(HomePageLogic, { permanent: true });
    await flush();
    // Uses `waiting` directly, because st() still reads the deleted controller held in `logic`.
    waiting.state.setStateText("label of the old language");
    await S.load("de");
    try {
      await fire(VAEventNames.klocalLanguageStoreKey);
      await vi.waitFor(() => expect(waiting.state.stateText).toBe(S.current.home_connect));
    } finally {
      // Lets the held start-up finish before the facilities are reset, so it does not stay pending
      // beyond this test.
      settle();
      facilities.reset();
      await S.load("en");
    }
  });

  it("a sign-in change forgets the local device and reloads the server list", async () => {
    await tapOn();
    // The device is recorded a little after the connection, so it has to be there first for its
    // removal to mean anything.
    await vi.waitFor(() => expect(st().localDevice.deviceId).toBe(deviceId));
    const before = nodeList.reloads;
    await fire(VAEventNames.kvaPassportLoginStatusChanged);
    expect(st().localDevice.deviceId).toBeUndefined();
    expect(nodeList.reloads).toBe(before + 1);
  });

  it("the probe loop starts once, 7 s after the tunnel came up, and ends in one latency refresh", async () => {
    const probed: string[] = [];
    // The comma expression records the address and then answers: the first two probes give false
    // and the third gives true.
    logic.networkProbe = async (url) => (probed.push(url), probed.length > 2);
    await tapOn();
    // The 14 s in total cover the 7 s wait, two ticks of the loop and the latency refresh that
    // ends it.
    await vi.advanceTimersByTimeAsync(7000 + 2000 + 2000 + 2000 + 1000);
    expect(logic.speedTestStarted).toBe(1);
    expect(nodeList.latencyRefreshes).toBe(1);
    expect(probed).toHaveLength(3); // first tick: both probes unanswered; second tick: the first answers
    // Another status event with the tunnel still up must not start a second loop once the first
    // has ended, so 20 s later the count is still 1.
    await fire(VAEventNames.kvpnStatusChangedNotificationKey);
    await vi.advanceTimersByTimeAsync(20_000);
    expect(nodeList.latencyRefreshes).toBe(1);
  });

  it("while the tunnel is down before the probe answered, the loop asks nothing; back up, it probes again and ends", async () => {
    const probed: string[] = [];
    logic.networkProbe = async (url) => (probed.push(url), false);
    await tapOn();
    await vi.advanceTimersByTimeAsync(7000 + 2000 + 2000);
    expect(probed).toHaveLength(2); // one tick, neither probe answered
    // The native side turned the tunnel off: minutes pass without a core to ask.
    await VPNService.shared.setIsSystemProxy(false);
    await fire(VAEventNames.kvpnStatusChangedNotificationKey);
    probed.length = 0;
    // Five minutes would hold many ticks, so an empty list shows that the loop asks nothing while
    // the tunnel is down, rather than probing and failing.
    await vi.advanceTimersByTimeAsync(300_000);
    expect(probed).toEqual([]);
    logic.networkProbe = async (url) => (probed.push(url), true);
    await VPNService.shared.setIsSystemProxy(true);
    await fire(VAEventNames.kvpnStatusChangedNotificationKey);
    // One tick is enough after the tunnel is back, with no new 7 s wait. Its first probe answers,
    // so a second one is not sent.
    await vi.advanceTimersByTimeAsync(2000 + 1000);
    expect(probed).toHaveLength(1);
    expect(nodeList.latencyRefreshes).toBe(1);
  });
});

describe("start-up", () => {
  it("finds the tunnel service running: connected without starting anything", async () => {
    signIn();
    serviceRunning = true;
    // Runs the start-up a second time by hand, since the one in beforeEach found no running
    // service.
    logic.onReady();
    await vi.waitFor(() => expect(st().stateText).toBe(s().home_connected));
    expect(systemProxy()).toBe(true);
    expect(vpn.calls).toEqual([]);
  });
});

describe("the dialog slot", () => {
  const created = (secondsAgo: number) => formatDateTime(new Date(now0 - secondsAgo * 1000));
  // userType "0" with a creation time is what the welcome looks at. The tests use ages of 200 s,
  // which gets it, and 400 s, which does not.
  const newTrialAccount = (secondsAgo: number, extra: Record<string, unknown> = {}) =>
    signIn({ userType: "0", createTime: created(secondsAgo), trialDays: 3, trialUnit: 1, ...extra });

  it("a new trial account (200 s old) gets the welcome once per installation", async () => {
    newTrialAccount(200);
    await logic.userStatusChanged();
    expect((await homeDialogs()).map((d) => d.type)).toEqual([FreeTrialDialog]);
    expect((await homeDialogs())[0]!.props).toMatchObject({ trialDays: 3, unitText: VACommonUtils.vaGetTrialUnitString(1) });
    expect(st().curDialog).toBe(CurDialog.freeTrial);
    ((await homeDialogs())[0]!.props.onTap as () => void)();
    await flush();
    expect(st().curDialog).toBe(CurDialog.none);

    // A new controller has no memory of the first, so the welcome staying away shows that it is
    // remembered in storage and not in the controller.
    registry.delete(HomePageLogic);
    logic = registry.put(HomePageLogic, { permanent: true });
    await logic.userStatusChanged();
    expect((await homeDialogs())).toEqual([]);
  });

  it("an account created 400 s ago never sees the welcome", async () => {
    newTrialAccount(400);
    await logic.userStatusChanged();
    expect((await homeDialogs())).toEqual([]);
    expect(SpUtil.getBool("showedFreeTrialDialog", { defValue: true })).toBe(true);
  });

  it("while the welcome holds the slot the traffic-limit dialog waits for a later run; a tap outside frees the slot", async () => {
    newTrialAccount(200, { showTrialLimit: true, quotaMax: "536870912" });
    // Runs the whole chain of reminders. The account qualifies for both dialogs, but the welcome
    // comes first and takes the slot, and the other is skipped rather than queued.
    await logic._updateUserInfo();
    expect((await homeDialogs()).map((d) => d.type)).toEqual([FreeTrialDialog]);
    // Closing by the mask does not go through the dialog's own onTap, so this checks that the slot
    // is freed on that path as well; otherwise later dialogs would stay blocked.
    overlayStore.dismissByTag("home_dialog_freeTrial", "mask");
    await flush();
    expect(st().curDialog).toBe(CurDialog.none);

    await logic._updateUserInfo();
    expect((await homeDialogs()).map((d) => d.type)).toEqual([TrafficLimitDialog]);
    expect((await homeDialogs())[0]!.props.quotaMax).toBe("536870912");
    overlayStore.dismissByTag("home_dialog_trafficLimit", "mask");
    await flush();
    expect(st().curDialog).toBe(CurDialog.none);
    await logic._updateUserInfo();
    expect((await homeDialogs())).toEqual([]); // once per run
  });

  it("the expiring reminder: under 3 days, then not again before 24 hours", async () => {
    // 2 days and 23 hours ahead, one hour inside the 3-day limit.
    const deadline = new Date(now0 + (2 * 24 + 23) * 3_600_000);
    signIn({ deadline: formatDateTime(deadline), isoDeadline: deadline.toISOString(), userType: "1" });
    const check = async () => {
      await logic.membershipExpiringRemind();
      const shown = (await alerts());
      // Removes the alert after each check, so the next one reports only what it raised itself and
      // does not find the slot taken.
      overlayStore.reset();
      await flush();
      return shown;
    };
    expect(await check()).toEqual([s().membership_expire_remind_title]);
    vi.setSystemTime(now0 + 10 * 3_600_000);
    expect(await check()).toEqual([]);
    // Exactly 24 hours after the first alert counts as due again; the check at 10 hours did not.
    vi.setSystemTime(now0 + 24 * 3_600_000);
    expect(await check()).toEqual([s().membership_expire_remind_title]);
    // The key ends in the user name, so the interval is kept per account, and the time stored is
    // that of the latest alert.
    expect(JSON.parse(SpUtil.getString("lastAlertTime_800001"))).toEqual({ lastAlertTime: formatDateTime(new Date(now0 + 24 * 3_600_000)) });
  });

  // The record holds the notice id and the time in seconds. With popRate 24 the limit is 86400 s
  // and must be exceeded: 86400 is not due, 86401 is. A different id, here 4 against 5, is due
  // even after 60 s.
  it.each([
    { name: "shown exactly popRate hours ago: not due", stored: ["5", String(now0 / 1000 - 24 * 3600)], shown: false },
    { name: "one second later: due", stored: ["5", String(now0 / 1000 - 24 * 3600 - 1)], shown: true },
    { name: "another notice id: due at once", stored: ["4", String(now0 / 1000 - 60)], shown: true },
    { name: "nothing recorded: due", stored: [], shown: true },
  ])("the pop-up notice with popRate 24, $name", async ({ stored, shown }) => {
    signIn();
    service.state.popNotice = { noticeId: 5, noticeTitle: "t", noticeContent: "http://127.0.0.1:1/notice.png", url: "", popRate: 24, button: "" };
    await SpUtil.putStringList("keyGlobalNoticePop", stored);
    await logic.globalNoticePop();
    expect((await homeDialogs()).map((d) => d.type)).toEqual(shown ? [VADialogGlobalNotice] : []);
    // Showing the notice writes its own id and the current second, which starts the next interval.
    if (shown) expect(SpUtil.getStringList("keyGlobalNoticePop")).toEqual(["5", String(now0 / 1000)]);
  });

  it("no notice at the service forgets the stored record and may ask for a review, which holds the slot 15 s", async () => {
    // beforeEach turns the review prompt off through this flag, so a test that wants the prompt
    // has to clear it.
    VACommonUtils.isOfficial = false;
    const review = new FakeInAppReview(true);
    logic.reviewService = review;
    signIn();
    await SpUtil.putStringList("keyGlobalNoticePop", ["5", "1"]);
    await logic.globalNoticePop();
    expect(SpUtil.getStringList("keyGlobalNoticePop")).toEqual([]);
    expect([review.requests, st().curDialog]).toEqual([1, CurDialog.inAppReview]);
    // The review prompt sends no closing signal here; the slot is released by time alone, after 15
    // s.
    await vi.advanceTimersByTimeAsync(15_000);
    expect(st().curDialog).toBe(CurDialog.none);
  });

  it("the countdown: 23:59:59 left counts down, exactly 24 h shows the date, reaching 0 with the switch on turns the tunnel off", async () => {
    // One second under 24 hours, the longest whole-second remainder that is still shown as a
    // countdown.
    const deadline = now0 + 24 * 3_600_000 - 1000;
    signIn({ isoDeadline: new Date(deadline).toISOString() });
    await tapOn();
    logic._startIsoDeadlineTimer();
    // During a countdown `date` holds the time left as milliseconds since the epoch: 86399 s
    // becomes new Date(86399000). It is not the moment of the deadline.
    expect(st().isoDeadline).toMatchObject({ isCountdown: true, date: new Date((24 * 3600 - 1) * 1000) });
    VAUser.shared.userInfo!.isoDeadline = new Date(now0 + 24 * 3_600_000).toISOString();
    logic._setTimeView();
    expect(st().isoDeadline?.isCountdown).toBe(false);
    // The deadline is changed on the record while the timer runs. After 2 s, 3000 - 2000 leaves
    // 1000 ms, which shows that the timer reads the record afresh.
    VAUser.shared.userInfo!.isoDeadline = new Date(now0 + 3000).toISOString();
    await vi.advanceTimersByTimeAsync(2000);
    expect(st().isoDeadline).toMatchObject({ isCountdown: true, date: new Date(1000) });
    expect(vpn.calls).toEqual(["start"]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(st().isoDeadline).toBeUndefined();
    // The tunnel is closed on the tick that reaches 0 and not before: one second earlier the log
    // still held just the start.
    expect(vpn.calls).toEqual(["start", "close"]);
    expect(st().stateText).toBe(s().home_connect);
  });
  it("the returning-user offer: reported shown, claimed on confirm, then the slot is free and the offer forgotten", async () => {
    signIn();
    VaRecall.shared.offer = VaTrialRecall.fromJson({ id: 7, duration: 3, unit: 1, trial: true });
    service.state.trialRecallUpdates = [];
    // Not awaited here, because the promise settles once the dialog has been answered; awaiting it
    // before the confirm below would never return.
    const closed = logic.showOldUserDialog();
    await vi.waitFor(() => expect(shownDialogs().map((d) => d.type)).toEqual([OldUserDialog]));
    expect(st().curDialog).toBe(CurDialog.trialRecall);
    expect((await homeDialogs())[0]!.props).toMatchObject({ duration: 3 });
    ((await homeDialogs())[0]!.props.onConfirm as () => void)();
    await closed;
    expect([st().curDialog, st().trialRecallBusy, VaRecall.shared.offer]).toEqual([CurDialog.none, false, undefined]);
    // Two updates for the same offer: status 1 when it is shown and 2 when it is confirmed. The
    // numeric id 7 arrives as the text "7".
    await vi.waitFor(() => expect(service.state.trialRecallUpdates).toEqual([{ id: "7", trialStatus: "1" }, { id: "7", trialStatus: "2" }]));
  });

  it("the returning-user offer finding the slot taken is not raised again while the controller lives", async () => {
    signIn();
    VaRecall.shared.offer = VaTrialRecall.fromJson({ id: 7, duration: 3, unit: 1, trial: true });
    // Occupies the slot directly, without a real dialog, so the offer finds it taken.
    st().assign({ curDialog: CurDialog.trafficLimit });
    await logic.showOldUserDialog();
    st().assign({ curDialog: CurDialog.none });
    await logic.showOldUserDialog();
    expect((await homeDialogs())).toEqual([]);
    // The busy mark set by the first call stays, and it is what stops the second call although the
    // slot is free by then.
    expect(st().trialRecallBusy).toBe(true);
  });

  // A web address goes to the launcher and a registered path is pushed as a page. An unknown path
  // or another scheme does neither, yet the dialog closes and frees the slot in each row.
  it.each([
    { url: "https://example.test/sale", launched: ["https://example.test/sale"], stack: [] as string[] },
    { url: "/setProtocol", launched: [], stack: ["/setProtocol"] },
    { url: "/no-such-page", launched: [], stack: [] },
    { url: "javascript:alert(1)", launched: [], stack: [] },
  ])("a tap on the notice with the link $url", async ({ url, launched, stack }) => {
    signIn();
    const launcher = new RecordingUrlLauncher();
    urlLauncher.use(launcher);
    // Installs the known routes and empties the stack, so the stack afterwards holds just what the
    // tap pushed.
    installRouteTable().clear();
    service.state.popNotice = { noticeId: 9, noticeTitle: "t", noticeContent: "http://127.0.0.1:1/n.png", url, popRate: 1, button: "" };
    await logic.globalNoticePop();
    ((await homeDialogs())[0]!.props.onTap as () => void)();
    await flush();
    await flush();
    expect(launcher.launched).toEqual(launched);
    expect(navigators.root.stack).toEqual(stack);
    expect(st().curDialog).toBe(CurDialog.none);
  });

  describe("damaged reminder records and deadlines never stop the other reminders", () => {
    const ahead = (days: number) => new Date(now0 + days * 86_400_000);
    const iso = (days: number) => ahead(days).toISOString();
    const soon = formatDateTime(ahead(2));
    // `date` is the text the message must contain, and `kept` lists fields of the old record that
    // must survive its rewrite. Deadlines that cannot be read count as already passed: "end of
    // May" gives the expiring alert and is quoted as it stands, while "next week" as isoDeadline
    // gives the expired one.
    it.each([
      { name: "a record that is not JSON", record: "{not json", info: { deadline: soon }, shown: "expiring", date: "2026-05-03" },
      { name: "a record whose time is no date", record: '{"lastAlertTime":"soon","other":1}', info: { deadline: soon }, shown: "expiring", date: "2026-05-03", kept: { other: 1 } },
      { name: "a record whose time is a number", record: '{"lastAlertTime":5}', info: { deadline: soon }, shown: "expiring", date: "2026-05-03" },
      { name: "a record that is a list", record: "[1]", info: { deadline: soon }, shown: "expiring", date: "2026-05-03" },
      { name: "a date-only deadline 2 days away", info: { deadline: "2026-05-03" }, shown: "expiring", date: "2026-05-03" },
      { name: "a deadline with slashes 2 days away", info: { deadline: "2026/05/03 12:00:00" }, shown: "expiring", date: "2026-05-03" },
      { name: "a date-only deadline a month away", info: { deadline: "2026-06-01" }, shown: "none" },
      { name: "a deadline with slashes a month away", info: { deadline: "2026/06/01 12:00:00" }, shown: "none" },
      { name: "a deadline that does not read counts as passed", info: { deadline: "end of May" }, shown: "expiring", date: "end of May" },
      { name: "a membership deadline that does not read counts as expired", info: { isoDeadline: "next week", deadline: soon }, shown: "expired" },
      { name: "a creation time that does not read ends only the welcome", info: { userType: "0", createTime: "yesterday", trialDays: 3, trialUnit: 1, isoDeadline: iso(10) }, shown: "none" },
    ])("$name", async ({ record, info, shown, date, kept }) => {
      // isoDeadline defaults to 30 days ahead, so a row that damages only `deadline` or the record
      // cannot fall into the expired case.
      signIn({ userType: "1", isoDeadline: iso(30), ...info });
      if (record !== undefined) await SpUtil.putString("lastAlertTime_800001", record);
      service.state.urgentNotice = "Maintenance at 02:00";
      // The run as a whole has to resolve. A parse error that escaped from one reminder would end
      // the chain before the urgent notice.
      await expect(logic._updateUserInfo()).resolves.toBeUndefined();
      // Looked up inside the test because the titles depend on the language loaded at run time.
      const want = { expiring: [s().membership_expire_remind_title], expired: [s().membership_expired_remind_title], none: [] }[shown];
      expect((await alerts())).toEqual(want);
      if (date) expect((await homeDialogs())[0]!.props.msg).toContain(date);
      if (shown === "expiring") {
        // The damaged record is replaced, so the next day's check reads it.
        expect(JSON.parse(SpUtil.getString("lastAlertTime_800001"))).toEqual({ ...kept, lastAlertTime: formatDateTime(new Date(now0)) });
      }
      // The urgent notice comes last in the run: it still arrived.
      expect([st().showUrgentNotice, st().urgentNotice]).toEqual([true, "Maintenance at 02:00"]);
    });
  });

  it("the urgent notice bar follows the service", async () => {
    signIn();
    service.state.urgentNotice = "Maintenance at 02:00";
    await logic.homeUrgentNotice();
    expect([st().showUrgentNotice, st().urgentNotice]).toEqual([true, "Maintenance at 02:00"]);
    // An empty text from the service has to hide the bar and also clear the old text.
    service.state.urgentNotice = "";
    await logic.homeUrgentNotice();
    expect([st().showUrgentNotice, st().urgentNotice]).toEqual([false, ""]);
  });
  // With isFirstPage false the button also pops the top page, so "/upgrade" goes and "/share"
  // stays; with true the stack is left as it was.
  it.each([
    { isFirstPage: true, stack: ["/share", "/upgrade"] },
    { isFirstPage: false, stack: ["/share"] },
  ])("the expired reminder's Renew Now (first page $isFirstPage) opens the membership tab", async ({ isFirstPage, stack }) => {
    signIn({ isoDeadline: new Date(now0 - 1000).toISOString() });
    const nav = installRouteTable();
    nav.clear();
    await flush();
    // The results of the pushes are deliberately not awaited, since the test needs the pages to
    // stay on the stack.
    void nav.push("/share");
    void nav.push("/upgrade");
    await flush();
    logic.membershipExpiredRemind({ isFirstPage });
    expect((await alerts())).toEqual([s().membership_expired_remind_title]);
    ((await homeDialogs())[0]!.props.rightBtnTapped as () => void)();
    // Gives the button's delayed steps a second to run before the stack and the tab are read.
    await vi.advanceTimersByTimeAsync(1000);
    expect(nav.stack).toEqual(stack);
    // The slot is free again, but expiredReminded stays true after the alert has been answered.
    expect([registry.find(MainTabViewLogic).state.curIndex, st().curDialog, st().expiredReminded]).toEqual([2, CurDialog.none, true]);
  });
});
