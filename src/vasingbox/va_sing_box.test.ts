/*
 * Exercises the tunnel engine's settings, its selections in a running core and its timed work
 * after a start. Each case gets fresh preferences, a fake platform and a new engine installed as
 * the shared one, so stored switches and timers do not carry over. The cases drive a setter or a
 * start, then look at three places: the engine's field, the stored key and what the control API
 * received. That API is an emulated core for the selection cases and a refusing adapter that
 * records requests for the timing cases. The stored "system_proxy" flag stands for a running
 * tunnel throughout.
 */
import axios from "axios";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { startCore, type RunningCore } from "../../emulator/core/core";
import { registry } from "../framework/registry/registry";
import { SpUtil } from "../utils/sp_util";
import { VAPlatform } from "../utils/va_platform";
import { VAToast } from "../utils/va_toast";
import { S } from "../generated/l10n";
import { VPNManager, ConnectMode } from "./vpn_manager";
import { checkCNTimeZone, VASingBox } from "./va_sing_box";
import { FakePlatform, openFreshPrefs } from "./tunnel_fixtures";
import { runnableConfig } from "../../emulator/core/runnable_config";
import { fixedTimeZone, setTimeZoneSource } from "../platform/time_zone";

let box: VASingBox;
let platform: FakePlatform;
let toasts: string[];

beforeEach(async () => {
  await openFreshPrefs();
  registry.reset();
  platform = new FakePlatform();
  box = new VASingBox(platform);
  // Stops the timer of the engine installed before and makes `box` the one `VASingBox.shared`
  // returns, so code going through the singleton sees this case's engine.
  VASingBox.resetForTest(box);
  VAPlatform.isTV = false;
  toasts = [];
  vi.spyOn(VAToast, "show").mockImplementation((t) => void toasts.push(t));
});
afterEach(() => {
  vi.restoreAllMocks();
  // A plain assignment, which `restoreAllMocks` does not undo; a TV case would otherwise leak into
  // later ones.
  VAPlatform.isTV = false;
});

describe("initService", () => {
  it("fetches the zone table before it reads the zone: a mainland-China zone is taken for China's", async () => {
    // 8 hours is 28800 s, the one offset `checkCNTimeZone` accepts; the name is matched through
    // its country.
    setTimeZoneSource(fixedTimeZone("Asia/Shanghai", 8));
    try {
      await box.initService();
      expect(box.isCNTimeZone).toBe(true);
    } finally {
      // In `finally`, so that a failed expectation does not leave the later cases running in this
      // zone.
      setTimeZoneSource(undefined);
    }
  });

  it.each([
    ["phone", false],
    ["TV", true],
  ])("loads the defaults with nothing stored (%s)", async (_label, tv) => {
    VAPlatform.isTV = tv;
    await box.initService();
    // `enableIpv6` starts as true in the class but loads as false, so this also shows that
    // `initService` assigned it. `localDnsEnable` is the one default here that follows the device:
    // true on a TV, false on a phone.
    expect(box).toMatchObject({
      uiEnable: false,
      localDnsEnable: tv,
      newProtocolEnable: true,
      backCNModeEnable: false,
      btModeEnable: false,
      closeAllConnectsWhenSwitching: true,
      enableIpv6: false,
      tunMode: true,
      windowsProxyMode: true,
      desktopConnectVPNWhenAppStart: false,
      disallowedAndroidApplications: [],
      detourSetting: "auto",
      detourSettingTv: false,
    });
    expect(box.dnsSetting.toJson()).toEqual({ selectLocalDns: null, selectRemoteDns: null });
    expect(platform.calls).toEqual(["initService"]);
  });

  it("loads stored switches, the excluded applications, the detour and the DNS choice", async () => {
    // Replaces the preferences opened in `beforeEach`. The engine already exists, but it reads the
    // store in `initService`, so the values still count. Each switch here is the opposite of its
    // default, which tells a loaded value from a fallback.
    await openFreshPrefs({
      knewProtocolEnableStoreKey: ["bool", false],
      kenableIpv6StoreKey: ["bool", true],
      kbackCNModeEnableStoreKey: ["bool", true],
      disableAndroidAppKey: ["stringList", ["a.b"]],
      kDetourSettingKey: ["string", "iplc"],
      "dnsSettingStoreKey3.3.0": ["string", JSON.stringify({ selectLocalDns: "223.5.5.5", remoteDns: [{ address: "1.1.1.1", type: "system" }] })],
    });
    await box.initService();
    expect(box).toMatchObject({ newProtocolEnable: false, enableIpv6: true, backCNModeEnable: true, disallowedAndroidApplications: ["a.b"], detourSetting: "iplc" });
    expect(box.dnsSetting.selectLocalDns).toBe("223.5.5.5");
    expect(box.dnsSetting.remoteDns?.[0]?.address).toBe("1.1.1.1");
  });

  // The first text fails in `JSON.parse`; the other two are valid JSON of the wrong shape, so
  // `DNSSettingModel.fromJson` has to throw for them.
  it.each(["{not json", JSON.stringify({ localDns: "not a list" }), JSON.stringify([1])])(
    "keeps the model in use when the stored DNS choice is unreadable: %s",
    async (text) => {
      await openFreshPrefs({ "dnsSettingStoreKey3.3.0": ["string", text] });
      const before = box.dnsSetting;
      await box.initService();
      // Identity, not equality: a successful parse would assign a new model, even one with the
      // same content.
      expect(box.dnsSetting).toBe(before);
    },
  );

  it("reads a stored DNS choice with a damaged entry as its other entries", async () => {
    // The damaged entry sits between two good ones, so the result shows that reading goes on after
    // it and keeps the order.
    const stored = { localDns: [{ address: "local", type: "system" }, "not an object", { address: "9.9.9.9", type: "custom" }], selectLocalDns: "9.9.9.9" };
    await openFreshPrefs({ "dnsSettingStoreKey3.3.0": ["string", JSON.stringify(stored)] });
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    await box.initService();
    warn.mockRestore();
    expect(box.dnsSetting.localDns?.map((i) => i.address)).toEqual(["local", "9.9.9.9"]);
    expect(box.dnsSetting.selectLocalDns).toBe("9.9.9.9");
  });
});

describe("checkCNTimeZone", () => {
  // Name and offset must both match. "CST" at -21600 s (-6 h) fails on the offset, as it does at
  // 32400 s (+9 h); "JST" at 28800 s fails on the name.
  it.each<[string, number, boolean]>([
    ["CST", 28800, true],
    ["中国标准时间", 28800, true],
    ["CST", -21600, false],
    ["JST", 28800, false],
    ["CST", 32400, false],
  ])("%s at %i s → %s", (name, offset, expected) => {
    expect(checkCNTimeZone(name, offset)).toBe(expected);
  });
});

describe("simple setters set the field and store the key", () => {
  // The third column is the field the setter changes; it is undefined for `setEnableBoot`, which
  // writes the key and holds nothing in the engine.
  it.each<[keyof VASingBox & string, string, string | undefined]>([
    ["setLocalDNSEnable", "kdnsEnableStoreKey", "localDnsEnable"],
    ["setUseNewProtocolEnable", "knewProtocolEnableStoreKey", "newProtocolEnable"],
    ["setIpv6Enable", "kenableIpv6StoreKey", "enableIpv6"],
    ["setcloseAllConnectsEnable", "kcloseAllConnectsWhenSwitchingStoreKey", "closeAllConnectsWhenSwitching"],
    ["setTvDetourEnable", "kDetourSettingTvKey", "detourSettingTv"],
    ["setEnableBoot", "kdesktopEnableBootKey", undefined],
  ])("%s", (setter, key, field) => {
    for (const value of [true, false]) {
      (box[setter] as (v: boolean) => void)(value);
      // The default is the opposite of the expected value, so a key that was never written fails.
      // The setter does not await its write, so the value must be readable straight after the
      // call.
      expect(SpUtil.getBool(key, { defValue: !value })).toBe(value);
      if (field) expect(box[field as keyof VASingBox]).toBe(value);
    }
  });

  it("setUIEnable stores the switch and starts a rebuild", async () => {
    const userModule = await import("../account/va_user");
    // The engine imports this module on use and gets the same instance, so a spy on `shared`
    // catches its call.
    const rebuild = vi.spyOn(userModule.VAUser.shared, "generateSingboxConfig").mockResolvedValue(true as never);
    box.setUIEnable(true);
    expect(box.uiEnable).toBe(true);
    expect(SpUtil.getBool("kuiEnableStoreKey")).toBe(true);
    // The rebuild starts after a dynamic import resolves, later than `setUIEnable` returns, hence
    // the wait.
    await vi.waitFor(() => expect(rebuild).toHaveBeenCalledOnce());
  });
});

describe("switches that select in the running core", () => {
  let core: RunningCore;
  beforeEach(async () => {
    core = await startCore(runnableConfig());
    // Runs after the outer `beforeEach`, so it is this case's new engine that is pointed at the
    // core.
    box.setApiBaseUrl(core.url!);
  });
  afterEach(() => core.close());

  const up = (on: boolean) => SpUtil.putBool("system_proxy", on);
  const mode = (m: ConnectMode) => (registry.put(VPNManager).curMode = m);

  // Global mode refuses the switch: it returns false, stores false and shows the toast. With the
  // switch off, "cn3" goes to "direct" in smart mode and to "proxy" in global mode; "cnb" needs
  // both smart mode and the switch on.
  it.each<[string, ConnectMode, boolean, boolean, { result: boolean; stored: boolean; cn3: string; toast: boolean }]>([
    ["on in global mode, tunnel up", ConnectMode.global, true, true, { result: false, stored: false, cn3: "proxy", toast: true }],
    ["off in smart mode, tunnel up", ConnectMode.smart, false, true, { result: true, stored: false, cn3: "direct", toast: false }],
    ["on in smart mode, tunnel up", ConnectMode.smart, true, true, { result: true, stored: true, cn3: "cnb", toast: false }],
    ["off in global mode, tunnel up", ConnectMode.global, false, true, { result: true, stored: false, cn3: "proxy", toast: false }],
  ])("setbackCNModeEnable %s", async (_label, m, enable, tunnelUp, expected) => {
    mode(m);
    await up(tunnelUp);
    // The core starts on "direct"; move it away so every case shows a selection.
    await box.selectProxy("cn3", expected.cn3 === "cnb" ? "direct" : "cnb");
    const result = await box.setbackCNModeEnable(enable);
    expect(result).toBe(expected.result);
    expect(box.backCNModeEnable).toBe(expected.stored);
    expect(SpUtil.getBool("kbackCNModeEnableStoreKey", { defValue: true })).toBe(expected.stored);
    expect(core.selected("cn3")).toBe(expected.cn3);
    expect(toasts).toEqual(expected.toast ? [S.current.back_cn_mode_global2] : []);
  });

  it("setbackCNModeEnable selects with the tunnel down only when told the start succeeded", async () => {
    await up(false);
    await box.setbackCNModeEnable(true);
    // The switch is stored, but no request goes out, so the group stays on the member it started
    // with.
    expect(core.selected("cn3")).toBe("direct");
    await box.setbackCNModeEnable(true, { isStartSuccess: true });
    // "cnb" also depends on the manager starting in smart mode, as this case sets none.
    expect(core.selected("cn3")).toBe("cnb");
  });

  it.each<[boolean, boolean, string]>([
    [true, true, "proxy-btt"],
    [false, true, "direct"],
    [true, false, "direct"],
  ])("setBtModeEnable(%s) with the tunnel up=%s leaves btt on %s", async (enable, tunnelUp, member) => {
    await up(tunnelUp);
    // "btt" starts on "direct"; moving it away first makes the switch-off visible as a real
    // selection.
    if (!enable) await box.selectProxy("btt", "proxy-btt");
    expect(await box.setBtModeEnable(enable)).toBe(true);
    expect(SpUtil.getBool("btModeEnableStoreKey", { defValue: !enable })).toBe(enable);
    expect(core.selected("btt")).toBe(member);
  });

  it("ignores a core that does not answer, but lets selectDetour's failure through", async () => {
    await up(true);
    // `afterEach` closes the core once more, so `close` has to bear a second call.
    await core.close();
    expect(await box.setBtModeEnable(true)).toBe(true);
    expect(box.btModeEnable).toBe(true);
    expect(await box.setbackCNModeEnable(false)).toBe(true);
    await expect(box.selectDetour("iplc")).rejects.toThrow();
  });

  it("selectDetour selects in the detour group", async () => {
    await box.selectDetour("iplc");
    expect(core.selected("detour")).toBe("iplc");
  });
});

describe("the control API is asked only while a core runs", () => {
  /** Every request to the control API; each is refused, as by a port nobody listens on. */
  function refusingApi(): string[] {
    const asked: string[] = [];
    // Replaces the transport itself, so nothing reaches the network and each request is recorded
    // before it fails.
    box.apiClient = axios.create({
      adapter: async (config) => {
        asked.push(`${config.method?.toUpperCase()} ${config.url}`);
        throw Object.assign(new Error("connect ECONNREFUSED 127.0.0.1:19827"), { code: "ECONNREFUSED" });
      },
    });
    return asked;
  }

  beforeEach(() => {
    // An empty working directory makes `ruleSetsReady` return true at once, leaving the start's
    // outcome to `platform.startResult`.
    platform.workingDir = "";
    vi.spyOn(box, "updateRulesetFilesIfNeeded").mockResolvedValue();
    // `setInterval` and `clearInterval` are faked as a pair, so that `vaStopTask` can clear the
    // timer `vaStartTask` made.
    vi.useFakeTimers({ toFake: ["setTimeout", "setInterval", "clearInterval"] });
  });
  afterEach(() => {
    // Must come before the real timers return, while `clearInterval` is still the fake that knows
    // this timer.
    box.vaStopTask();
    vi.useRealTimers();
  });

  it("a failed start: no selection, no start report, no re-selection task; the rule sets are still refreshed", async () => {
    const asked = refusingApi();
    platform.startResult = false;
    expect(await box.vaStartService("{}")).toBe(false);
    // Runs past the selection at 3 s, the report at 8 s and four 15 s periods.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(asked).toEqual([]);
    expect(box.updateRulesetFilesIfNeeded).toHaveBeenCalledTimes(1);
  });

  it("a start stopped again within 3 s: no selection and no start report", async () => {
    const asked = refusingApi();
    expect(await box.vaStartService("{}")).toBe(true);
    await SpUtil.putBool("system_proxy", true);
    await vi.advanceTimersByTimeAsync(1000);
    // Both the selection and the report read the flag when their timeouts fire, not when the start
    // scheduled them; clearing it at 1 s stops both.
    await SpUtil.putBool("system_proxy", false);
    box.vaStopTask();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(asked).toEqual([]);
  });

  it("a start that succeeded selects at 3 s; once the native side turned the tunnel off, the 15 s task asks nothing", async () => {
    const asked = refusingApi();
    expect(await box.vaStartService("{}")).toBe(true);
    await SpUtil.putBool("system_proxy", true);
    await vi.advanceTimersByTimeAsync(3000);
    expect(asked).toContain("PUT /proxies/proxy");
    // Now 18 s after the start: the first 15 s tick has passed.
    await vi.advanceTimersByTimeAsync(15_000);
    expect(asked).toContain("GET /proxies");
    // No `vaStopTask` here, so the interval keeps running; its ticks at 30, 45, 60 and 75 s each
    // find the flag off.
    await SpUtil.putBool("system_proxy", false);
    // Emptied in place, because the adapter goes on pushing into this same array.
    asked.length = 0;
    await vi.advanceTimersByTimeAsync(60_000);
    expect(asked).toEqual([]);
  });
});
