// The VPN settings switches against a core on the control port: what each
// stores, how often it rebuilds, what it tells the user and what reaches the core.
import { afterEach, describe, expect, it, vi } from "vitest";
import { VAUser } from "../../account/va_user";
import { S } from "../../generated/l10n";
import { SpUtil } from "../../utils/sp_util";
import { VALanguageUtils } from "../../utils/va_language_utils";
import { VAToast } from "../../utils/va_toast";
import { ConnectMode } from "../../vasingbox/connect_mode";
import { choose, startEngine, steps, stopEngine, type EngineEnv } from "../../vasingbox/engine_test_env";
import { kSystemProxyKey } from "../../vasingbox/va_sing_box";
import { VPNSettingPageLogic } from "./vpn_setting_page_logic";

/**
 * page() fills both variables anew for a test. afterEach stops the engine through env, so each
 * test has to call page().
 */
let env: EngineEnv;
let events: string[];

/**
 * The stored values a test starts from. A flag left out is stored as false and a mode left out
 * means smart, so { ipv6: true } starts with back-CN, BT and the tunnel off.
 */
interface Start {
  mode?: ConnectMode;
  backCN?: boolean;
  ipv6?: boolean;
  bt?: boolean;
  up?: boolean;
}

/** A ready page over the stored flags `s`; toasts and rebuilds are recorded in `events`, in order. */
async function page(s: Start = {}): Promise<VPNSettingPageLogic> {
  env = await startEngine();
  // Flags are written before initService and load(), and false ones are written too, so a test
  // does not lean on defaults.
  await SpUtil.putBool("kbackCNModeEnableStoreKey", s.backCN ?? false);
  await SpUtil.putBool("kenableIpv6StoreKey", s.ipv6 ?? false);
  await SpUtil.putBool("btModeEnableStoreKey", s.bt ?? false);
  await SpUtil.putBool(kSystemProxyKey, s.up ?? false);
  await VALanguageUtils.shared.init();
  await env.box.initService();
  choose(undefined, s.mode ?? ConnectMode.smart);
  // The list is emptied and the spies go in only after the service is set up, so nothing from the
  // start-up is counted.
  events = [];
  vi.spyOn(VAToast, "show").mockImplementation((t: string) => void events.push(`toast ${t}`));
  // The push runs synchronously when the mock is called. That is why a toast shown right after an
  // unawaited rebuild still lands second in the list.
  vi.spyOn(VAUser.shared, "generateSingboxConfig").mockImplementation(async () => {
    events.push("rebuild");
    return true;
  });
  // load() is awaited directly because onReady() drops its promise, which would leave a test
  // unable to tell when the state is filled.
  const logic = new VPNSettingPageLogic();
  await logic.load();
  return logic;
}

/**
 * Passes undefined, not false, as the default for a missing key; the double cast gets it past the
 * boolean type of defValue.
 */
const stored = (key: string) => SpUtil.getBool(key, { defValue: undefined as unknown as boolean });

// The spies sit on shared objects, so without the restore they would outlive the test that set
// them.
afterEach(async () => {
  vi.restoreAllMocks();
  await stopEngine(env);
});

describe("loading", () => {
  it("takes each flag from the tunnel object and shows the back-CN row; the desktop rows stay hidden", async () => {
    const logic = await page({ backCN: true, ipv6: true, bt: true });
    // The spread copies the observable fields into a plain object for the comparison. page()
    // itself stores nothing for closeAllConnections; load() takes that value from the tunnel
    // object.
    expect({ ...logic.state }).toMatchObject({
      closeAllConnections: true,
      ipv6: true,
      backCNMode: true,
      showBackCNMode: true,
      btMode: true,
      showSystemExtension: false,
      showBootEnable: false,
      systemExtensionInstalled: false,
    });
  });
});

describe("switch actions", () => {
  // backCN and ipv6 are the row values after the action. stored names only the keys worth
  // checking, but events is the complete list in order, so an empty one means neither a toast nor
  // a rebuild.
  type Case = [label: string, start: Start, act: (l: VPNSettingPageLogic) => unknown, expected: {
    backCN: boolean;
    ipv6: boolean;
    stored: Record<string, boolean>;
    events: string[];
  }];
  // S.current is read while this table is built, before any page() call, so the expected toasts
  // are in the language current at that moment and the page must still use it. In the second case
  // ipv6 starts true; switching back-CN on turns it false in the state and in the store, then one
  // rebuild follows.
  const cases: Case[] = [
    ["the global mode refuses back-CN: row off, key false, no rebuild", { mode: ConnectMode.global }, (l) => l.switchBackCNMode(),
      { backCN: false, ipv6: false, stored: { kbackCNModeEnableStoreKey: false }, events: [`toast ${S.current.back_cn_mode_global2}`] }],
    ["the smart mode with IPv6 on: back-CN on turns IPv6 off, stored, one rebuild", { ipv6: true }, (l) => l.switchBackCNMode(),
      { backCN: true, ipv6: false, stored: { kbackCNModeEnableStoreKey: true, kenableIpv6StoreKey: false }, events: ["rebuild"] }],
    ["back-CN off keeps IPv6", { backCN: true, ipv6: true }, (l) => l.switchBackCNMode(),
      { backCN: false, ipv6: true, stored: { kbackCNModeEnableStoreKey: false, kenableIpv6StoreKey: true }, events: ["rebuild"] }],
    ["IPv6 on under back-CN: both on, the toast after the rebuild started", { backCN: true }, (l) => l.switchIpv6Mode(),
      { backCN: true, ipv6: true, stored: { kenableIpv6StoreKey: true }, events: ["rebuild", `toast ${S.current.back_cn_mode_ipv6_alert}`] }],
    ["IPv6 off under back-CN: no toast", { backCN: true, ipv6: true }, (l) => l.switchIpv6Mode(),
      { backCN: true, ipv6: false, stored: { kenableIpv6StoreKey: false }, events: ["rebuild"] }],
    ["IPv6 on without back-CN: no toast", {}, (l) => l.switchIpv6Mode(),
      { backCN: false, ipv6: true, stored: { kenableIpv6StoreKey: true }, events: ["rebuild"] }],
    ["cutting connections rebuilds nothing", {}, (l) => l.switchCloseAllConnections(),
      { backCN: false, ipv6: false, stored: { kcloseAllConnectsWhenSwitchingStoreKey: false }, events: [] }],
    ["BT download rebuilds nothing", {}, (l) => l.switchBtMode(),
      { backCN: false, ipv6: false, stored: { btModeEnableStoreKey: true }, events: [] }],
    ["auto-start only stores its key", {}, (l) => l.switchBootEnable(),
      { backCN: false, ipv6: false, stored: { kdesktopEnableBootKey: true }, events: [] }],
  ];

  it.each(cases)("%s", async (_label, start, act, want) => {
    const logic = await page(start);
    // Awaiting also suits the actions that return nothing, such as switchIpv6Mode.
    await act(logic);
    expect([logic.state.backCNMode, logic.state.ipv6]).toEqual([want.backCN, want.ipv6]);
    for (const [key, value] of Object.entries(want.stored)) expect(stored(key), key).toBe(value);
    expect(events).toEqual(want.events);
  });

  // Both setters still accept the change, so the rows turn on although no request goes out.
  it("with the tunnel down the back-CN and BT switches send nothing to the core", async () => {
    const logic = await page();
    await logic.switchBackCNMode();
    await logic.switchBtMode();
    expect([logic.state.backCNMode, logic.state.btMode]).toEqual([true, true]);
    expect(steps(env.core)).toEqual([]);
  });

  it("with the tunnel up they select the mainland route and BT through the proxy at once, and back", async () => {
    const logic = await page({ up: true });
    await logic.switchBackCNMode();
    await logic.switchBtMode();
    await logic.switchBackCNMode();
    await logic.switchBtMode();
    // One entry per tap, in order: back-CN on, BT on, back-CN off, BT off. Switching back-CN off
    // while BT is on sends nothing for BT.
    expect(steps(env.core)).toEqual(["cn3=cnb", "btt=proxy-btt", "cn3=direct", "btt=direct"]);
  });
});

describe("the help line", () => {
  // The zh-CN line shows that the back-CN title is checked before the language. The zh-Hant-HK
  // line shows that any tag containing "zh" hides the help of other rows.
  it.each([
    ["en", "back-CN", true],
    ["zh-CN", "back-CN", true],
    ["zh-Hant-HK", "another row", false],
    ["de", "another row", true],
  ])("in %s, for the %s row: %s", async (tag, row, shown) => {
    const logic = await page();
    await SpUtil.putString("klocalLanguageStoreKey", tag);
    // The title is read after the tag is stored, so it and the title inside showMoreLines come
    // from the same language.
    const title = row === "back-CN" ? logic.backCNTitleText() : "Another";
    expect(logic.showMoreLines(title, "help")).toBe(shown);
    // An empty help text hides the line even for the back-CN row.
    expect(logic.showMoreLines(title, "")).toBe(false);
  });
});
