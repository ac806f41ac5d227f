/*
 * Runs `VPNService` against an emulated phone, with timeouts and intervals on a fake clock so that
 * delays can be checked to the millisecond. A start passes from the service through the engine and
 * the Android adapter to the plugin, which runs a core from the configuration; native events come
 * back on the `Velarc` channel. Alerts, toasts and bus events are collected in arrays for the
 * tests to compare. Each test gets its own native side, engine and service, and the plugin has to
 * be disposed afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createNativeSide, type NativeSide } from "../../emulator/native/native_side";
import { registerSingBoxPlugin, type SingBoxPlugin } from "../../emulator/native/sing_box_plugin";
import { InProcessTransport } from "../platform/in_process_transport";
import { setChannelTransport } from "../platform/method_channel";
import { eventBus, type Subscription } from "../framework/events/event_bus";
import { VAEventNames } from "../framework/events/event_names";
import { registry } from "../framework/registry/registry";
import { SignoutAlertWidget } from "../dialogs/signout_alert_widget";
import { SpUtil } from "../utils/sp_util";
import { VAPlatform } from "../utils/va_platform";
import { VAToast } from "../utils/va_toast";
import { VALoading } from "../utils/va_loading";
import { S } from "../generated/l10n";
import { NodeModel } from "../net_req/models/node_model";
import { VAUser } from "../account/va_user";
import { VAPassport } from "../account/va_passport";
import { VASingBox } from "../vasingbox/va_sing_box";
import { VASingBoxAndroid } from "../vasingbox/va_sing_box_android";
import { openFreshPrefs } from "../vasingbox/tunnel_fixtures";
import { VPNManager } from "../vasingbox/vpn_manager";
import { VPNService } from "./vpn_service";
import { runnableConfig } from "../../emulator/core/runnable_config";

let native: NativeSide;
let plugin: SingBoxPlugin;
let box: VASingBox;
let service: VPNService;
let events: string[];
let sub: Subscription;
let alerts: { msg: string; title: string; onDismiss?: () => void }[];
let toasts: string[];

/**
 * Advancing by zero skips no delay but lets settled promises and timers already due run, which
 * work that nobody awaits needs before it can be checked.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);
const systemProxy = () => SpUtil.getBool("system_proxy");
/**
 * Keeps the order of the calls but leaves out other channels, so a test can compare the whole
 * sequence the plugin received.
 */
const pluginCalls = () => native.calls.filter((c) => c.channel === "SingBoxPlugin").map((c) => c.method);

beforeEach(async () => {
  // `setImmediate` and network traffic stay real, so the emulated core can answer while the delays
  // stand still.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval"] });
  await openFreshPrefs();
  registry.reset();
  // This flag is static and survives a test, so it is put back both here and in the clean-up.
  VAPlatform.isTV = false;
  native = createNativeSide({ device: "phone" });
  plugin = registerSingBoxPlugin(native, { seedRuleSets: true });
  setChannelTransport(new InProcessTransport(native));
  // Built directly instead of through `shard`, so no working directory is carried over from an
  // earlier test.
  box = new VASingBox(new VASingBoxAndroid());
  VASingBox.resetForTest(box);
  service = new VPNService();
  VPNService.resetForTest(service);
  await service.init();
  VAUser.shared.singboxConfigString = runnableConfig();
  events = [];
  // Collecting begins after `init`, so events fired during the set-up stay out of the counts.
  sub = eventBus.on((e) => events.push(e));
  alerts = [];
  toasts = [];
  // `onDismiss` is kept because the mocked alert never closes by itself; a test closes it by
  // calling this.
  vi.spyOn(SignoutAlertWidget, "show").mockImplementation((msg, _right, title, o) => void alerts.push({ msg, title, onDismiss: o?.onDismiss }));
  vi.spyOn(VAToast, "show").mockImplementation((t) => void toasts.push(t));
});

afterEach(async () => {
  sub.cancel();
  // The task's timer belongs to the fake clock, so it is stopped before the real timers return.
  box.vaStopTask();
  vi.useRealTimers();
  vi.restoreAllMocks();
  // The transport is removed only after the plugin has been disposed.
  await plugin.dispose();
  setChannelTransport(null);
  VAPlatform.isTV = false;
});

describe("start and stop", () => {
  it("starts the core, stores the flag, fires the status event and clears busy 1 s later", async () => {
    const started = service.startVPN();
    // Read before the start is awaited: the service must count as busy from the call itself, not
    // from the first reply.
    expect(service.isBusy).toBe(true);
    expect(await started).toBe(true);
    await flush();
    expect(plugin.core).toBeDefined();
    expect(pluginCalls()).toEqual(["requestPermissions", "startService"]);
    expect(systemProxy()).toBe(true);
    expect(events).toEqual([VAEventNames.kvpnStatusChangedNotificationKey]);
    // The fake clock has stood still since the start answered, so 999 ms and then 1 ms place the
    // release at exactly 1000 ms.
    await vi.advanceTimersByTimeAsync(999);
    expect(service.isBusy).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(service.isBusy).toBe(false);
  });

  // The steps add up on one clock: 2999 + 1 reaches 3 s, another 5000 reaches 8 s, and another
  // 7000 reaches 15 s, where the repeating task runs for the first time.
  it("runs the post-start selection at 3 s and the start report at 8 s, and the 15 s task while up", async () => {
    const order: string[] = [];
    // Each mock pushes its name and then yields the answer the engine expects, so `order` records
    // the sequence without any real work.
    vi.spyOn(box, "vaSwitchModeAndNode").mockImplementation(async () => (order.push("switch"), true));
    vi.spyOn(box, "setbackCNModeEnable").mockImplementation(async () => (order.push("cn3"), true));
    vi.spyOn(box, "setBtModeEnable").mockImplementation(async () => (order.push("btt"), true));
    vi.spyOn(box, "_switchProxyIfNeed").mockImplementation(async () => void order.push("proxyIfNeed"));
    vi.spyOn(box, "updateRulesetFilesIfNeeded").mockImplementation(async () => void order.push("ruleset"));
    vi.spyOn(box, "startReport").mockImplementation(async () => void order.push("report"));
    const tick = vi.spyOn(box, "_vaStartAllTask").mockResolvedValue();
    // Set beforehand so that the false found after the 3 s step shows the step cleared it.
    box.isCNOK = true;
    await service.startVPN();
    await vi.advanceTimersByTimeAsync(2999);
    expect(order).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(order).toEqual(["switch", "cn3", "btt", "proxyIfNeed", "ruleset"]);
    expect(box.isCNOK).toBe(false);
    await vi.advanceTimersByTimeAsync(5000);
    expect(order.at(-1)).toBe("report");
    await vi.advanceTimersByTimeAsync(7000);
    expect(tick).toHaveBeenCalledTimes(1);
    await service.closeVPN();
    // Thirty seconds would bring two more runs if the interval had survived the stop.
    await vi.advanceTimersByTimeAsync(30000);
    expect(tick).toHaveBeenCalledTimes(1);
  });

  it("never starts the 15 s task on TV", async () => {
    VAPlatform.isTV = true;
    await service.startVPN();
    expect(box.taskTimer).toBeUndefined();
  });

  it("stops the core and frees its port, stores false and fires the status event", async () => {
    await service.startVPN();
    // The address is taken while the core runs, as the plugin drops the core on stop.
    const url = plugin.core!.url!;
    // The start has already fired one status event; emptying the list leaves just those of the
    // stop.
    events.length = 0;
    await service.closeVPN();
    await flush();
    expect(plugin.core).toBeUndefined();
    // A rejected request shows that nothing listens on the port any more, which an undefined
    // `core` alone would not prove.
    await expect(fetch(url)).rejects.toThrow();
    expect(systemProxy()).toBe(false);
    expect(events).toEqual([VAEventNames.kvpnStatusChangedNotificationKey]);
    expect(box.taskTimer).toBeUndefined();
  });

  it.each([
    ["the smart server", new NodeModel(), true],
    ["a chosen server", NodeModel.fromJson({ area: "A", country: "JP", city: "C", ip: "1.1.1.1", port: 443, countryName: "J", type: "0", nodeType: "0", fromType: "" }), false],
  ])("tells the plugin isSmartNode for %s", async (_label, node, smart) => {
    // The setter already tells the plugin which kind of server was chosen, and the start sends it
    // again as an argument. That is why both the plugin's state and the recorded arguments are
    // checked.
    registry.put(VPNManager).curNode = node;
    await service.startVPN();
    expect(plugin.isSmartNode).toBe(smart);
    expect((native.calls.find((c) => c.method === "startService")!.args as { isSmartNode: boolean }).isSmartNode).toBe(smart);
  });

  it("refused permission: no start, the permission alert, the flag false and the event", async () => {
    plugin.setPermission(false);
    // Stored as true first, so the false read afterwards has to come from a write and cannot be
    // the default.
    await SpUtil.putBool("system_proxy", true);
    expect(await service.startVPN()).toBe(false);
    await flush();
    // The Android adapter returns on a refusal, so `startService` never reaches the plugin.
    expect(pluginCalls()).toEqual(["requestPermissions"]);
    expect(alerts.map((a) => [a.title, a.msg])).toEqual([[S.current.common_tip, S.current.vpn_permission_failed]]);
    expect(systemProxy()).toBe(false);
    expect(events).toEqual([VAEventNames.kvpnStatusChangedNotificationKey]);
  });

  it("a configuration the core refuses answers false with a log line", async () => {
    const config = JSON.parse(runnableConfig());
    // Only the route's final outbound is changed, to a name the configuration does not define; the
    // rest stays runnable, so the core can refuse it for that reason alone.
    VAUser.shared.singboxConfigString = JSON.stringify({ ...config, route: { ...config.route, final: "nowhere" } });
    // A refused configuration is an answer of false, whereas a failing plugin call, tested further
    // down, rejects.
    expect(await service.startVPN()).toBe(false);
    expect(plugin.core).toBeUndefined();
    expect(plugin.logs.at(-1)).toMatch(/FATAL .*default outbound not found: nowhere/);
    expect(systemProxy()).toBe(false);
  });

  it("builds the configuration first when there is none", async () => {
    VAUser.shared.singboxConfigString = "";
    // The configuration is handed over through the user object, so the mock has to store it there;
    // its return value does not carry the text.
    const build = vi.spyOn(VAUser.shared, "generateSingboxConfig").mockImplementation(async () => {
      VAUser.shared.singboxConfigString = runnableConfig();
      return true;
    });
    expect(await service.startVPN()).toBe(true);
    expect(build).toHaveBeenCalledOnce();
  });

  it("clears busy 1 s after a plugin call fails", async () => {
    // The native side is rebuilt for each test, so this failure needs no removal.
    native.setting.failures["SingBoxPlugin.startService"] = { code: "boom" };
    // The error reaches the caller, yet busy must still end, or the service would stay busy after
    // one failed call.
    await expect(service.startVPN()).rejects.toThrow();
    await vi.advanceTimersByTimeAsync(1000);
    expect(service.isBusy).toBe(false);
  });
});

describe("native events", () => {
  const conflict = () => S.current.singbox_openvpnfailedreason_vpnconflict;

  // The first two texts carry different conflict markers, "address already in use" and "initialize
  // inbound/tun", and share one message. The last carries neither and is shown unchanged.
  it.each<[string, () => string]>([
    ["listen tcp: address already in use", conflict],
    ["start service: initialize inbound/tun: permission", conflict],
    ["some other failure", () => "some other failure"],
  ])("startServiceError %j: alert, flag false, status event, should-close 500 ms later", async (text, message) => {
    await service.startVPN();
    await flush();
    events.length = 0;
    await plugin.reportStartError(text);
    await flush();
    expect(alerts.map((a) => a.msg)).toEqual([message()]);
    expect(systemProxy()).toBe(false);
    // Comparing the whole list shows that the close request has not been fired yet; it joins only
    // after the 500 ms below.
    expect(events).toEqual([VAEventNames.kvpnStatusChangedNotificationKey]);
    await vi.advanceTimersByTimeAsync(500);
    expect(events).toEqual([VAEventNames.kvpnStatusChangedNotificationKey, VAEventNames.kvpnShouldCloseNotificationKey]);
  });

  it("startServiceError with an empty text changes nothing", async () => {
    await SpUtil.putBool("system_proxy", true);
    await native.send("Velarc", "startServiceError", "");
    // One second reaches past the 500 ms delay of the close request, so a late event would be
    // caught as well.
    await vi.advanceTimersByTimeAsync(1000);
    expect([alerts.length, events.length, systemProxy()]).toEqual([0, 0, true]);
  });

  it("two start errors while the alert is open raise one alert, and each stores false with the event", async () => {
    await native.send("Velarc", "startServiceError", "first");
    // Put back to true so that the second error's own write can be seen; without it the false
    // would be left over from the first.
    await SpUtil.putBool("system_proxy", true);
    await native.send("Velarc", "startServiceError", "second");
    await flush();
    expect(alerts.map((a) => a.msg)).toEqual(["first"]);
    expect(systemProxy()).toBe(false);
    expect(events.filter((e) => e === VAEventNames.kvpnStatusChangedNotificationKey)).toHaveLength(2);
    // Closing the alert lifts the suppression: "second" was swallowed while "first" was open, and
    // "third" is shown again.
    alerts[0]!.onDismiss?.();
    await native.send("Velarc", "startServiceError", "third");
    expect(alerts.map((a) => a.msg)).toEqual(["first", "third"]);
  });

  it("turnOffVPN is ignored within 1 s of a start, then turns the flag off", async () => {
    await service.startVPN();
    await plugin.turnOff();
    await flush();
    expect(systemProxy()).toBe(true);
    // Completes the second during which the first `turnOff` was ignored, so the same event now
    // takes effect.
    await vi.advanceTimersByTimeAsync(1000);
    events.length = 0;
    await plugin.turnOff();
    await flush();
    expect(systemProxy()).toBe(false);
    expect(events).toEqual([VAEventNames.kvpnStatusChangedNotificationKey]);
  });

  // The reply is an empty text in every row; only a `msg` with content becomes a toast, and
  // missing arguments are tolerated.
  it.each<[string, unknown, string[]]>([
    ["showToast", { msg: "hello" }, ["hello"]],
    ["showToast", { msg: "" }, []],
    ["showToast", null, []],
  ])("%s %j", async (method, args, expected) => {
    expect(await native.send("Velarc", method, args)).toBe("");
    expect(toasts).toEqual(expected);
  });

  it.each(["turnOnVPN", "systemWakeup", "applicationDidBecomeActive", "applicationShouldTerminate", "applicationShouldHandleReopen", "iOS_Push_Token"])(
    "%s answers an empty text and changes nothing",
    async (method) => {
      // With the flag up, a handler that wrongly took the tunnel down would be noticed, as would
      // one that fired an event.
      await SpUtil.putBool("system_proxy", true);
      expect(await native.send("Velarc", method)).toBe("");
      await flush();
      expect([events.length, systemProxy()]).toEqual([0, true]);
    },
  );
});

describe("universal links", () => {
  // Holds all five fields a sign-in link needs; the rejected links below lack one, change one or
  // are no link at all.
  const good = "tavrix://login?deviceInfo=Pixel&deviceType=4&loginRequestId=r1&systemVersion=14&action=qrcodeLogin";
  let opened: unknown[];
  beforeEach(() => {
    opened = [];
    // Runs after the outer set-up, so it replaces the method on this test's own service and needs
    // no undoing.
    service.openConfirmLogin = async (r) => void opened.push(r);
    vi.spyOn(VAPassport.shared, "login").mockResolvedValue(true);
  });

  it.each([
    ["phone", false, 1],
    ["TV", true, 0],
  ])("a link received before launch is handled after the launch-finish task on a %s", async (_label, tv, count) => {
    VAPlatform.isTV = tv;
    // The app has not been marked as launched yet, so the link is only kept; the flag and the
    // launch-finish task that follow release it.
    await plugin.sendUniversalLink(good);
    await flush();
    expect(service.pendingUniversalLink).toBe(good);
    service.appLaunched = true;
    service.startLaunchFinishTask();
    await flush();
    expect(opened).toHaveLength(count);
    if (count) {
      // Values stay texts as they stood in the link, so `deviceType` is "4" and not a number.
      expect(opened[0]).toEqual({ deviceInfo: "Pixel", deviceType: "4", loginRequestId: "r1", systemVersion: "14", action: "qrcodeLogin" });
      expect(service.pendingUniversalLink).toBeUndefined();
    }
  });

  it.each([
    ["lacks loginRequestId", "tavrix://login?deviceInfo=P&deviceType=4&systemVersion=14&action=qrcodeLogin"],
    ["has another action", good.replace("qrcodeLogin", "other")],
    ["is not a link", "::::"],
  ])("a link that %s shows the incorrect-code toast", async (_label, link) => {
    service.appLaunched = true;
    await service.handleUniversalLink(link);
    expect(toasts).toEqual([S.current.qrcode_incorrert]);
    expect(opened).toEqual([]);
    expect(service.pendingUniversalLink).toBeUndefined();
  });

  it("keeps the link when sign-in is declined", async () => {
    vi.mocked(VAPassport.shared.login).mockResolvedValue(false);
    service.appLaunched = true;
    // A text unlike the incoming link shows that a declined sign-in neither clears the pending
    // value nor overwrites it with `good`.
    service.pendingUniversalLink = "kept";
    await service.handleUniversalLink(good);
    expect(opened).toEqual([]);
    expect(service.pendingUniversalLink).toBe("kept");
  });
});

describe("vaExitApp", () => {
  it("exits at once without the overlay when the tunnel is down", async () => {
    const loading = vi.spyOn(VALoading, "show").mockImplementation(() => undefined);
    const exit = vi.fn();
    // Replaced so that the exit code can be checked without ending the test process.
    service.exitProcess = exit;
    await service.vaExitApp();
    expect(loading).not.toHaveBeenCalled();
    expect(exit).toHaveBeenCalledWith(0);
  });

  it("stops the core, asks the home page to close, waits 2 s, then exits", async () => {
    vi.spyOn(VALoading, "show").mockImplementation(() => undefined);
    const dismiss = vi.spyOn(VALoading, "dismiss").mockImplementation(() => undefined);
    const exit = vi.fn();
    service.exitProcess = exit;
    await service.startVPN();
    // Not awaited here, because the exit waits on the fake clock and would never finish before the
    // clock is advanced.
    const exiting = service.vaExitApp();
    // At 1999 ms the core is gone and the close request has been fired, but the process must still
    // be alive; the next millisecond completes the 2 s.
    await vi.advanceTimersByTimeAsync(1999);
    expect(plugin.core).toBeUndefined();
    expect(events).toContain(VAEventNames.kvpnShouldCloseNotificationKey);
    expect(exit).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await exiting;
    expect(dismiss).toHaveBeenCalled();
    expect(exit).toHaveBeenCalledWith(0);
  });
});
