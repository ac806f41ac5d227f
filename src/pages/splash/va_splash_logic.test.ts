/*
 * Runs the real splash logic against an emulated native side and a test service, then checks which
 * route is left on the stack. Each test goes through runSplash, which builds fresh singletons,
 * applies the stored preferences and the test's fault, and awaits the start sequence. Failures are
 * injected mostly by spying on prototypes, so they reach instances the test never holds. The
 * launch-finish task and page retries run on timers that outlive the awaited sequence, so those
 * tests poll for their effect. The hook after each test clears routes, registry and spies.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { createNativeSide } from "../../../emulator/native/native_side";
import { registerSingBoxPlugin, type SingBoxPlugin } from "../../../emulator/native/sing_box_plugin";
import type { RunningService } from "../../../emulator/service/service";
import { Routes } from "../routes";
import { installRouteTable } from "../../app/route_table";
import { defineRoute, navigators } from "../../framework/navigation";
import { registry } from "../../framework/registry/registry";
import { setUpClient, type ClientEnv } from "../../net_req/testing/client_env";
import { serviceTestPeer } from "../../net_req/testing/service_client_test_env";
import { VAReqService } from "../../net_req/va_req_service";
import { RecordingAnalytics, setAnalytics } from "../../platform/analytics";
import { SpUtil } from "../../utils/sp_util";
import { VaRecall } from "../../account/va_recall";
import { VAToast } from "../../utils/va_toast";
import { VASingBox } from "../../vasingbox/va_sing_box";
import { VASingBoxAndroid } from "../../vasingbox/va_sing_box_android";
import { VPNService } from "../../vpn_serve/vpn_service";
import { VAUser } from "../../account/va_user";
import { kFirstPageAttempts, LAUNCH_FINISH_DELAY_MS, VASplashLogic } from "./va_splash_logic";

/**
 * Assigned by the serviceTestPeer callback, not when the test tables are built. Table rows that
 * touch it therefore do so inside an arrange function, which runs later.
 */
let service: RunningService;
let env: ClientEnv;
let plugin: SingBoxPlugin;
let toasts: string[];
let analytics: RecordingAnalytics;

serviceTestPeer({ apiHostCount: 2 }, (s) => (service = s));

afterEach(() => {
  // The optional calls cover a test that failed before runSplash had created these objects.
  plugin?.dispose();
  env?.dispose();
  navigators.reset();
  registry.reset();
  vi.restoreAllMocks();
});

interface Start {
  tv?: boolean;
  prefs?: Record<string, unknown>;
  /** Changes made after the client is set up, before the splash runs (faults). */
  arrange?: () => void;
}

/** Runs the splash the way the app does, in place of a stand-in first route; gives the stack it left. */
async function runSplash(o: Start = {}): Promise<{ stack: readonly string[]; logic: VASplashLogic }> {
  const native = createNativeSide({ device: o.tv ? "tv" : "phone" });
  plugin = registerSingBoxPlugin(native);
  // The splash calls vaInitDio itself as one of its steps, so the set-up is told to leave the
  // client alone.
  env = await setUpClient({ native, settings: service.settings, tv: o.tv, initClient: false });
  for (const [k, v] of Object.entries(o.prefs ?? {})) await SpUtil.setData(k, v);
  // The shared instances are replaced for each run, so state such as appLaunched does not carry
  // over from an earlier test.
  VASingBox.resetForTest(new VASingBox(new VASingBoxAndroid()));
  VPNService.resetForTest(new VPNService());
  VaRecall.resetShared();
  analytics = new RecordingAnalytics();
  setAnalytics(analytics);
  toasts = [];
  // The splash writes each step it survives to the console; the assertions say what matters.
  vi.spyOn(console, "debug").mockImplementation(() => {});
  vi.spyOn(console, "error").mockImplementation(() => {});
  vi.spyOn(VAToast, "show").mockImplementation((t) => void toasts.push(t));
  // The tunnel configuration is the builder's business; here it only has to exist.
  vi.spyOn(VAUser.prototype, "generateSingboxConfig").mockImplementation(async function (this: VAUser) {
    this.singboxConfigString = "{}";
    return true;
  });
  // Runs after the fresh instances exist and right before the routes are installed. Prototype
  // spies set here still take effect, because a method is looked up when it is called, not when
  // its object is made.
  o.arrange?.();
  installRouteTable();
  // An inert page stands where the splash would be, so only this logic runs.
  void navigators.root.pushPage(defineRoute("/splashStandIn", () => () => null));
  const logic = new VASplashLogic();
  // Returns once the first page was tried and the VPN set-up has ended. The launch-finish timer,
  // and any retry of the page, are still pending at this point.
  await logic.initial();
  return { stack: navigators.root.stack, logic };
}

/**
 * A function, so that the requests are counted at the time of the assertion.
 */
const firstDeviceLogins = () => service.state.requests.filter((r) => r.path === "/app/tourist/vafirstDeviceLoginfn");

/**
 * Signs an existing account in on the service directly, without a request, and returns the token.
 * The service then knows the session when the splash loads a user record holding it.
 */
function guestToken(): string {
  const state = service.state;
  return state.signIn(state.accounts.get("800001")!, { deviceId: "splash-test", deviceInfo: "x", deviceType: "8" });
}

describe("first page", () => {
  it("a phone's first start signs the device in as a guest and asks for consent", async () => {
    const { stack, logic } = await runSplash();
    expect(stack).toEqual(["/privacy"]);
    expect(firstDeviceLogins()).toHaveLength(1);
    expect(VAUser.shared.token).toBeTruthy();
    expect(service.state.sessions.get(VAUser.shared.token!)).toBeDefined();
    // The last of three status texts: enterApp sets it before loading the user, and nothing
    // replaces it afterwards.
    expect(logic.statusText).toBe("Update user configuration");
    expect(analytics.initialized).toBe(true);
  });

  // The third row shows the order of the checks: consent is looked at before the region, so agree
  // true with a refusal still gives the main view.
  it.each<[string, Start, string]>([
    ["consent given: the main view", { prefs: { agree: true } }, "/mainTabbarView"],
    ["first start refused with 911: the IP-ban page", { arrange: () => (service.state.switches.regionBlocked = true) }, "/ipBan"],
    ["a refusal after consent: still the main view", { prefs: { agree: true }, arrange: () => (service.state.switches.regionBlocked = true) }, "/mainTabbarView"],
    ["TV without a token: the TV login page", { tv: true }, "/tvLoginPage"],
    [
      "TV with a stored token: the TV main page",
      { tv: true, arrange: () => void SpUtil.setData("klocalUserInfoSaveKey", JSON.stringify({ token: guestToken(), isSetPwd: true })) },
      "/TVMainPage",
    ],
  ])("%s", async (_name, start, route) => {
    const { stack } = await runSplash(start);
    expect(stack).toEqual([route]);
  });

  it("a TV never signs in as a guest and never starts analytics", async () => {
    await runSplash({ tv: true });
    expect(firstDeviceLogins()).toEqual([]);
    expect(analytics.initialized).toBe(false);
  });

  it("the launch-finish task runs after the first page is shown, not with it", async () => {
    // Times, not a state read after the splash: on a busy machine the splash
    // itself can take longer than the delay.
    let shownAt = 0;
    let launchedAt = 0;
    // The originals are taken before the spies are installed. Reading them inside the mock would
    // return the mock and recurse.
    const showPrivacy = Routes.replacePrivacyPage.bind(Routes);
    // Left unbound because the VPNService this run uses does not exist yet; the mock passes its
    // own instance through call.
    const launchFinish = VPNService.prototype.startLaunchFinishTask;
    await runSplash({
      arrange: () => {
        vi.spyOn(Routes, "replacePrivacyPage").mockImplementation((...args) => {
          shownAt = performance.now();
          return showPrivacy(...args);
        });
        vi.spyOn(VPNService.prototype, "startLaunchFinishTask").mockImplementation(function (this: VPNService) {
          launchedAt = performance.now();
          launchFinish.call(this);
        });
      },
    });
    // appLaunched is set just before startLaunchFinishTask in the same timer callback, so once the
    // poll sees it, launchedAt has been recorded too.
    await vi.waitFor(() => expect(VPNService.shared.appLaunched).toBe(true), { timeout: 3000 });
    expect(shownAt).toBeGreaterThan(0);
    // One millisecond of tolerance allows for a timer firing slightly early by this clock: with a
    // delay of 500, a gap of 499 passes. A longer gap is fine, since the timer is only armed after
    // the VPN set-up.
    expect(launchedAt - shownAt).toBeGreaterThanOrEqual(LAUNCH_FINISH_DELAY_MS - 1);
  });
});

describe("failures still end on a first page", () => {
  // Each row breaks a different step. The splash catches the failure where it happens and goes on,
  // so the route is the one the remaining facts call for. In the VPN row the page is already open
  // before the step fails.
  it.each<[string, Start, string]>([
    [
      "the stored user record is not JSON (and stays stored)",
      { prefs: { kisAppFirstLaunchedKey: false, klocalUserInfoSaveKey: "{not json" } },
      "/privacy",
    ],
    [
      "analytics did not start, so its user id cannot be set",
      { arrange: () => vi.spyOn(RecordingAnalytics.prototype, "initialize").mockRejectedValue(new Error("no project")) },
      "/privacy",
    ],
    ["the VPN service cannot register", { prefs: { agree: true }, arrange: () => vi.spyOn(VPNService.prototype, "init").mockRejectedValue(new Error("no channel")) }, "/mainTabbarView"],
    ["the stored user cannot be loaded at all", { arrange: () => vi.spyOn(VAUser.prototype, "loadLocalUserInfo").mockRejectedValue(new Error("store gone")) }, "/privacy"],
  ])("%s", async (_name, start, route) => {
    const { stack } = await runSplash(start);
    expect(stack).toEqual([route]);
  });

  // Consent and the ban are gates: a first page that will not open is tried again, never skipped for the main view.
  it.each([
    { name: "privacy fails once, then opens", prefs: {}, region: true, page: "/privacy", failures: 1, ends: ["/privacy"] },
    { name: "privacy never opens", prefs: {}, region: true, page: "/privacy", failures: Infinity, ends: ["/splashStandIn"] },
    { name: "the IP-ban page never opens", prefs: {}, region: false, page: "/ipBan", failures: Infinity, ends: ["/splashStandIn"] },
    { name: "the main view fails twice, then opens", prefs: { agree: true }, region: true, page: "/mainTabbarView", failures: 2, ends: ["/mainTabbarView"] },
  ])("$name", async ({ prefs, region, page, failures, ends }) => {
    const attempts: string[] = [];
    const { stack } = await runSplash({
      prefs,
      arrange: () => {
        if (!region) service.state.switches.regionBlocked = true;
        const replace = navigators.root.replace.bind(navigators.root);
        vi.spyOn(navigators.root, "replace").mockImplementation((name, ...rest) => {
          // push returns the new length, which serves as the attempt number. With failures 1, the
          // first try gives 1 <= 1 and throws, the second gives 2 <= 1 and goes through. Other
          // routes are not counted.
          if (name === page && attempts.push(name) <= failures) throw new Error("page broke");
          return replace(name, ...rest);
        });
      },
    });
    try {
      // The count is capped by kFirstPageAttempts: 1 failure means 2 attempts, 2 mean 3, and
      // Infinity also 3. Two waits of 1000 ms lie between three attempts, which the 4000 ms limit
      // leaves room for.
      await vi.waitFor(() => expect(attempts).toHaveLength(Math.min(failures + 1, kFirstPageAttempts)), { timeout: 4000 });
      expect(stack.includes("/mainTabbarView") && page !== "/mainTabbarView").toBe(false);
      expect(navigators.root.stack).toEqual(ends);
    } finally {
      // The switch is plain state on the service, which restoring the mocks does not reset.
      service.state.switches.regionBlocked = false;
    }
  });

  it("a tunnel core that will not set up still leaves the API client working: the guest signs in", async () => {
    const { stack } = await runSplash({ arrange: () => vi.spyOn(VASingBox.prototype, "initService").mockRejectedValue(new Error("no core")) });
    expect(stack).toEqual(["/privacy"]);
    expect(firstDeviceLogins()).toHaveLength(1);
    expect(VAUser.shared.token).toBeTruthy();
  });

  it("a damaged stored record is left as it was", async () => {
    await runSplash({ prefs: { kisAppFirstLaunchedKey: false, klocalUserInfoSaveKey: "{not json" } });
    expect(SpUtil.getString("klocalUserInfoSaveKey")).toBe("{not json");
  });

  it("host discovery failing shows its error once and goes on", async () => {
    const { stack } = await runSplash({ arrange: () => vi.spyOn(VAReqService, "vaGetAvailableApiAndWeb").mockRejectedValue(new Error("no host answered")) });
    // The toast carries only the error's message, without the "Error:" prefix that String(e) would
    // add.
    expect(toasts).toEqual(["no host answered"]);
    expect(stack).toEqual(["/privacy"]);
  });

  // The set-up failure is swallowed inside enterApp, so the code that arms the timer after it is
  // still reached.
  it("the launch-finish task still runs after the VPN service failed to register", async () => {
    await runSplash({ arrange: () => vi.spyOn(VPNService.prototype, "init").mockRejectedValue(new Error("no channel")) });
    await vi.waitFor(() => expect(VPNService.shared.appLaunched).toBe(true), { timeout: 2000 });
  });
});

describe("time-zone report", () => {
  it("is not sent while every API host carries a port", async () => {
    await runSplash();
    // updateUserTimezone is started without being awaited. The pause gives a report time to
    // arrive, so that an empty list means something.
    await new Promise((r) => setTimeout(r, 50));
    expect(service.state.timeZoneReports).toEqual([]);
  });
});
