// The six toggles: values, stored keys, rebuilds and texts. What rows 4 and 5
// do to a running core is tested against the emulator's core beside this file.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { VAUser } from "../../../account/va_user";
import { eventBus } from "../../../framework/events/event_bus";
import { VAEventNames } from "../../../framework/events/event_names";
import { readRefreshVersion, registry } from "../../../framework/registry/registry";
import { S } from "../../../generated/l10n";
import { SpUtil } from "../../../utils/sp_util";
import { VAPlatform } from "../../../utils/va_platform";
import { VAToast } from "../../../utils/va_toast";
import { FakePlatform, openFreshPrefs } from "../../../vasingbox/tunnel_fixtures";
import { VASingBox } from "../../../vasingbox/va_sing_box";
import { ConnectMode, VPNManager } from "../../../vasingbox/vpn_manager";
import { SettingsController } from "./settings_logic";

let box: VASingBox;
let rebuild: ReturnType<typeof vi.fn<() => Promise<boolean>>>;
let toasts: string[];

/**
 * Starts a controller on chosen stored flags: `{ kenableIpv6StoreKey: true }` is written as
 * `["bool", true]`. The order matters: the preferences must exist before `initService`, and the
 * box must be the shared one before the controller is put, because the rows are built from
 * `VASingBox.shared`.
 */
async function open(stored: Record<string, boolean> = {}): Promise<SettingsController> {
  await openFreshPrefs(Object.fromEntries(Object.entries(stored).map(([k, v]) => [k, ["bool", v] as const])));
  box = new VASingBox(new FakePlatform());
  VASingBox.resetForTest(box);
  await box.initService();
  return registry.put(SettingsController);
}

const values = (c: SettingsController) => c.state.options.map((o) => o.value);
const storedBool = (key: string) => SpUtil.getBool(key, { defValue: false });
/**
 * A zero timeout fires after the promise callbacks already queued, so work that an event started
 * through promises is done by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

beforeEach(async () => {
  await S.load("en");
  registry.reset();
  // A static that outlives the test: it is set before `open` builds the box, and `afterEach` sets
  // it back to false.
  VAPlatform.isTV = true;
  rebuild = vi.fn(async () => true);
  vi.spyOn(VAUser.prototype, "generateSingboxConfig").mockImplementation(rebuild);
  toasts = [];
  vi.spyOn(VAToast, "show").mockImplementation((t) => void toasts.push(t));
});
afterEach(() => {
  registry.reset();
  vi.restoreAllMocks();
  VAPlatform.isTV = false;
});

describe("the six toggles", () => {
  it("start from the tunnel object's flags, with the TV defaults when nothing is stored", async () => {
    const c = await open();
    // The order is a contract: `refreshOption` picks its action by the same index, so moving a
    // title without its value and its case would flip the wrong flag.
    expect(c.state.options.map((o) => o.title)).toEqual([
      "Local DNS",
      "New Protocol",
      "Cut all connections on proxy switch",
      "Enable IPv6",
      "Instant access to mainland China",
      "Dedicated Line Forwarding",
    ]);
    expect(c.state.options.map((o) => o.subtitle)).toEqual([
      "Reboot after switching",
      "Reboot after switching",
      undefined,
      "Reboot after switching",
      "Specially designed for overseas users to access Chinese networks Reboot after switching",
      undefined,
    ]);
    expect(values(c)).toEqual([true, true, true, false, false, false]);
  });

  // Columns: row index, stored key, value with nothing stored, whether a press rebuilds the
  // configuration, and the box's flag. Row 4 leaves row 3 alone here because IPv6 starts off.
  it.each<[number, string, boolean, boolean, keyof VASingBox]>([
    [0, "kdnsEnableStoreKey", true, true, "localDnsEnable"],
    [1, "knewProtocolEnableStoreKey", true, true, "newProtocolEnable"],
    [2, "kcloseAllConnectsWhenSwitchingStoreKey", true, false, "closeAllConnectsWhenSwitching"],
    [3, "kenableIpv6StoreKey", false, true, "enableIpv6"],
    [4, "kbackCNModeEnableStoreKey", false, true, "backCNModeEnable"],
    [5, "kDetourSettingTvKey", false, false, "detourSettingTv"],
  ])("row %i flips, stores %s and rebuilds only where it must", async (i, key, before, rebuilds, flag) => {
    const c = await open();
    // Only row 4 needs this: its setter refuses outside the smart mode, and the row would stay
    // false.
    registry.put(VPNManager, { permanent: true }).curMode = ConnectMode.smart;
    // Each row is redrawn through its own id, so a changed version shows that the press asked for
    // a redraw of this row.
    const version = readRefreshVersion(c, `option${i}`);
    await c.refreshOption(i);
    expect(c.state.options[i]!.value).toBe(!before);
    expect(box[flag]).toBe(!before);
    expect(storedBool(key)).toBe(!before);
    expect(rebuild).toHaveBeenCalledTimes(rebuilds ? 1 : 0);
    expect(readRefreshVersion(c, `option${i}`)).not.toBe(version);
    // The others stay as they were.
    expect(values(c).filter((_, j) => j !== i)).toEqual([true, true, true, false, false, false].filter((_, j) => j !== i));
  });
});

describe("IPv6 and the mainland route", () => {
  // Row 4 changes a second row here, so `toggle` must also refresh "option3"; otherwise the IPv6
  // switch would keep showing on. No toast is expected, since the alert belongs to the opposite
  // order, IPv6 turned on second.
  it("turning the mainland route on with IPv6 on turns IPv6 off and stores it", async () => {
    const c = await open({ kenableIpv6StoreKey: true });
    registry.put(VPNManager, { permanent: true }).curMode = ConnectMode.smart;
    const ipv6Version = readRefreshVersion(c, "option3");
    await c.refreshOption(4);
    expect(values(c).slice(3, 5)).toEqual([false, true]);
    expect([storedBool("kenableIpv6StoreKey"), storedBool("kbackCNModeEnableStoreKey"), box.enableIpv6]).toEqual([false, true, false]);
    expect(readRefreshVersion(c, "option3")).not.toBe(ipv6Version);
    expect(toasts).toEqual([]);
  });

  // The rule is one-sided: row 3 only shows the alert and leaves the mainland route on, while row
  // 4 switches IPv6 off. The mode is not set because row 3 doesn't depend on it.
  it("turning IPv6 on with the mainland route on warns and keeps both", async () => {
    const c = await open({ kbackCNModeEnableStoreKey: true });
    await c.refreshOption(3);
    expect(values(c).slice(3, 5)).toEqual([true, true]);
    expect(toasts).toEqual([S.current.back_cn_mode_ipv6_alert]);
    expect(storedBool("kenableIpv6StoreKey")).toBe(true);
  });

  // The setter resolves to false, so `toggle` resets its new value to false before it looks at
  // IPv6. That is why row 3 stays on and row 4 shows what was stored.
  it("outside the smart mode the refused mainland route stays off and IPv6 keeps its value", async () => {
    const c = await open({ kenableIpv6StoreKey: true });
    registry.put(VPNManager, { permanent: true }).curMode = ConnectMode.global;
    await c.refreshOption(4);
    expect(values(c).slice(3, 5)).toEqual([true, false]);
    expect(storedBool("kbackCNModeEnableStoreKey")).toBe(false);
    expect(toasts).toEqual([S.current.back_cn_mode_global2]);
  });
});

describe("language", () => {
  it("re-reads the titles in the new language with the values kept, and stops listening once closed", async () => {
    const c = await open();
    // Flipping row 2 first makes the values differ from the defaults, so rows reset to the
    // defaults would be noticed.
    await c.refreshOption(2);
    // The new texts must be loaded before the event fires, because the listener reads `S.current`
    // when it runs.
    await S.load("de");
    eventBus.fire(VAEventNames.klocalLanguageStoreKey);
    await flush();
    expect(c.state.options[0]!.title).toBe("Lokaler DNS");
    expect(values(c)).toEqual([true, true, false, false, false, false]);
    // Deleting the controller closes it, which cancels the subscription and disposes the focus
    // nodes it owns. A listener still alive would turn the title back to "Local DNS" below.
    registry.delete(SettingsController);
    await S.load("en");
    eventBus.fire(VAEventNames.klocalLanguageStoreKey);
    await flush();
    // A closed controller hears no more language changes.
    expect(c.state.options[0]!.title).toBe("Lokaler DNS");
    expect(c.state.options.every((o) => o.focusNode.isDisposed)).toBe(true);
  });
});
