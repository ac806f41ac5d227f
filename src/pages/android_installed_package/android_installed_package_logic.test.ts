// Per-application exclusion: the permission test, the cache's JSON, the loading sequence and the ticks.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { VAUser } from "../../account/va_user";
import { overlay } from "../../framework/overlay/overlay";
import { registry } from "../../framework/registry/registry";
import { FakeInstalledApps, installedApps, type AppInfo } from "../../platform/installed_apps";
import { largeTextStore, MemoryTextStore } from "../../platform/large_text_store";
import { SpUtil } from "../../utils/sp_util";
import { VALoading } from "../../utils/va_loading";
import { FakePlatform, openFreshPrefs } from "../../vasingbox/tunnel_fixtures";
import { VASingBox } from "../../vasingbox/va_sing_box";
import { AppInfoJsonExtension, AppInfoListJsonExtension } from "./app_info_json";
import { AndroidInstalledPackageLogic, hasPermission, kAppInfoListKey, kDisableAndroidAppKey, kOwnPackageName } from "./android_installed_package_logic";
import { SettingTipDialog } from "./setting_tip_dialog";

/**
 * Only the name, package and icon vary, the name falling back to the package. The fixed values
 * differ from the defaults that fromJson fills in (2.0 against 1.0.0, 7 against 1), so a member
 * lost in the round trip would show.
 */
const app = (packageName: string, name = packageName, icon?: Uint8Array): AppInfo => ({
  name,
  icon,
  packageName,
  versionName: "2.0",
  versionCode: 7,
  builtWith: "flutter",
  installedTimestamp: 5,
});

let device: FakeInstalledApps;
let store: MemoryTextStore;
let rebuilds: ReturnType<typeof vi.spyOn>;
let tips: Array<() => void>;
beforeEach(async () => {
  await openFreshPrefs();
  registry.reset();
  VASingBox.resetForTest(new VASingBox(new FakePlatform()));
  device = new FakeInstalledApps();
  installedApps.use(device);
  store = new MemoryTextStore();
  largeTextStore.use(store);
  rebuilds = vi.spyOn(VAUser.shared, "generateSingboxConfig").mockResolvedValue(true);
  tips = [];
  // Keeps the confirm callback instead of drawing the dialog: the length of tips counts the
  // dialogs, and calling an entry stands for a tap on Confirm.
  vi.spyOn(SettingTipDialog, "show").mockImplementation((confirm) => void tips.push(confirm));
  vi.spyOn(overlay, "showLoading").mockImplementation(() => undefined);
});
afterEach(() => {
  installedApps.use(null);
  largeTextStore.use(null);
  registry.reset();
  vi.restoreAllMocks();
});

/**
 * Takes the controller through its start and waits for loading, the promise that covers the
 * sequence. Checks made before it settles could see a half-loaded list.
 */
async function open(): Promise<AndroidInstalledPackageLogic> {
  const l = registry.put(AndroidInstalledPackageLogic);
  l.onReady();
  await l.loading;
  return l;
}

describe("hasPermission", () => {
  // This application's own package does not count: the list has to name at least one other, so the
  // own name alone gives false and the own name plus com.other gives true.
  it.each<[string, string[], boolean]>([
    ["empty", [], false],
    ["this application alone", [kOwnPackageName], false],
    ["one other application", ["com.other"], true],
    ["this application and another", [kOwnPackageName, "com.other"], true],
  ])("%s → %s", (_label, names, ok) => {
    expect(hasPermission(names.map((n) => app(n)))).toBe(ok);
  });
});

describe("the app_info_list cache", () => {
  it("round-trips a list with and without icons; missing members read as their defaults", () => {
    const list = [app("com.a", "A", new Uint8Array([0, 1, 2, 250, 255])), app("com.b", "B")];
    const text = JSON.stringify(AppInfoListJsonExtension.toJsonList(list));
    // The icon is stored as Base64, three bytes to four characters: 0, 1, 2 become "AAEC", and the
    // remaining 250, 255 become "+v8=" with one padding sign.
    expect(JSON.parse(text)[0]).toEqual({ name: "A", icon: "AAEC+v8=", package_name: "com.a", version_name: "2.0", version_code: 7, built_with: "flutter", installed_timestamp: 5 });
    // JSON drops the undefined icon of com.b; toEqual treats an absent member and an undefined one
    // as equal.
    expect(AppInfoListJsonExtension.fromJsonList(JSON.parse(text))).toEqual(list.map((a) => ({ ...a, icon: a.icon })));
    // An unknown built_with such as "cobol" reads as "native_or_others" instead of failing the
    // record.
    expect(AppInfoJsonExtension.fromJson({ name: "C", package_name: "com.c", built_with: "cobol" })).toEqual({
      name: "C",
      icon: undefined,
      packageName: "com.c",
      versionName: "1.0.0",
      versionCode: 1,
      builtWith: "native_or_others",
      installedTimestamp: 0,
    });
    // The package name has no default, so a record without it throws. A cache holding such a
    // record is therefore unusable as a whole, as a loading case below shows.
    expect(() => AppInfoJsonExtension.fromJson({ name: "no package" })).toThrow(/package_name/);
  });
});

describe("loading", () => {
  it("shows the fresh list, caches it, and offers no tip when readable", async () => {
    // The device reports B before A and the page lists A first, so the order shown is not the
    // device's own.
    device.apps = [app("com.b", "B"), app("com.a", "A")];
    const l = await open();
    expect(l.appInfoList.map((a) => a.name)).toEqual(["A", "B"]);
    expect(JSON.parse(store.texts.get(kAppInfoListKey)!)).toHaveLength(2);
    expect(tips).toEqual([]);
  });

  it.each<[string, () => void]>([
    ["an empty list", () => (device.apps = [])],
    ["this application alone", () => (device.apps = [app(kOwnPackageName)])],
  ])("with %s shows the tip; its Confirm opens this application's settings", async (_label, arrange) => {
    arrange();
    const dismiss = vi.spyOn(VALoading, "dismiss");
    await open();
    expect(dismiss).toHaveBeenCalled();
    expect(tips).toHaveLength(1);
    tips[0]!();
    // The callback hands back no promise to wait for; one microtask turn lets the request reach
    // the fake device.
    await Promise.resolve();
    expect(device.openedSettings).toEqual([kOwnPackageName]);
  });

  // The two cached applications already satisfy hasPermission, so the failed listing neither
  // empties the rows nor brings up the tip.
  it("with a usable cache and a failing device keeps the cached rows and shows no tip", async () => {
    store.texts.set(kAppInfoListKey, JSON.stringify(AppInfoListJsonExtension.toJsonList([app("com.a"), app("com.b")])));
    device.failure = new Error("denied");
    const l = await open();
    expect([l.appInfoList.map((a) => a.packageName), tips.length]).toEqual([["com.a", "com.b"], 0]);
  });

  // The first text fails in JSON.parse, the second parses and then fails in fromJson. Both have to
  // end in the fresh list, and reading the store afterwards shows that the bad text was
  // overwritten.
  it.each([
    ["not JSON", "{broken"],
    ["a record without its package name", '[{"name":"A"}]'],
  ])("a cache that is %s counts as none: the fresh list loads and replaces it", async (_label, text) => {
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    store.texts.set(kAppInfoListKey, text);
    device.apps = [app("com.a"), app("com.b")];
    const l = await open();
    expect([l.appInfoList.map((a) => a.packageName), tips.length]).toEqual([["com.a", "com.b"], 0]);
    expect(AppInfoListJsonExtension.fromJsonList(JSON.parse(store.texts.get(kAppInfoListKey)!))).toHaveLength(2);
  });

  // Neither the cache nor the device yields a list here. The dismissal still has to come, or the
  // loading overlay would stay over the page.
  it("a failing device with an unreadable cache still ends the overlay and offers the tip", async () => {
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    store.texts.set(kAppInfoListKey, "{broken");
    device.failure = new Error("denied");
    const dismiss = vi.spyOn(VALoading, "dismiss");
    await open();
    expect([dismiss.mock.calls.length > 0, tips.length]).toEqual([true, 1]);
  });
});

describe("ticks", () => {
  it("with nothing stored both defaults show ticked while the engine excludes none; the first change stores the shown list", async () => {
    device.apps = [app("com.a"), app("com.b")];
    const l = await open();
    // Until the first change the page and the engine disagree: isTicked falls back to the two
    // default packages, while the engine's list is empty because nothing is stored.
    expect([l.isTicked("com.tencent.mm"), l.isTicked("com.eg.android.AlipayGphone"), VASingBox.shared.disallowedAndroidApplications]).toEqual([true, true, []]);
    // One tick stores three names, the two defaults shown so far plus com.a, and from then on the
    // engine excludes all three.
    l.onChanged("com.a", true);
    expect(SpUtil.getStringList(kDisableAndroidAppKey)).toEqual(["com.tencent.mm", "com.eg.android.AlipayGphone", "com.a"]);
    expect(VASingBox.shared.disallowedAndroidApplications).toEqual(["com.tencent.mm", "com.eg.android.AlipayGphone", "com.a"]);
    l.onChanged("com.tencent.mm", false);
    // com.a is in the list already, so no second entry appears, yet the call still rebuilds: three
    // onChanged calls, three rebuilds.
    l.onChanged("com.a", true);
    expect(SpUtil.getStringList(kDisableAndroidAppKey)).toEqual(["com.eg.android.AlipayGphone", "com.a"]);
    expect(rebuilds).toHaveBeenCalledTimes(3);
    // A new controller reads the stored list. A default that was unticked stays so, since the
    // defaults apply only while nothing is stored.
    registry.reset();
    const again = await open();
    expect(again.isTicked("com.tencent.mm")).toBe(false);
  });
});
