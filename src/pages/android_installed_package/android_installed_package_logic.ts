/*
 * Builds the list behind the per-application exclusion page and keeps the set of ticked package
 * names. Loading runs in stages: the cached records are shown first, then the stored ticks are
 * read, then the freshly read list replaces the cached one and is written back to the cache. The
 * list lives in the large text store and the ticks in the preferences, so replacing one leaves the
 * other alone. Each tick change goes to the tunnel object, the preferences and a configuration
 * rebuild before the page is redrawn.
 */
import { VAUser } from "../../account/va_user";
import { Controller } from "../../framework/registry/registry";
import { installedApps, type AppInfo } from "../../platform/installed_apps";
import { largeTextStore } from "../../platform/large_text_store";
import { SpUtil } from "../../utils/sp_util";
import { VALoading } from "../../utils/va_loading";
import { VASingBox } from "../../vasingbox/va_sing_box";
import { AppInfoListJsonExtension } from "./app_info_json";
import { AndroidInstalledPackageState } from "./android_installed_package_state";
import { SettingTipDialog } from "./setting_tip_dialog";

export const kDisableAndroidAppKey = "disableAndroidAppKey";
export const kAppInfoListKey = "app_info_list";
export const kOwnPackageName = "com.velarc.pro";
export const kDefaultAppIcons = { chat: "assets/imgs/default_app_chat.png", pay: "assets/imgs/default_app_pay.png" } as const;

/** A built-in record: shown whether or not it is installed, never stored. */
export interface DefaultAppInfo extends AppInfo {
  iconAsset: string;
}

/**
 * Makes a record without icon bytes; the picture comes from iconAsset, and the presence of that
 * member is what tells a built-in record from an installed one.
 */
const builtIn = (name: string, packageName: string, iconAsset: string): DefaultAppInfo => ({
  name,
  packageName,
  iconAsset,
  versionName: "",
  versionCode: 1,
  builtWith: "native_or_others",
  installedTimestamp: 0,
});

/** The installed list is readable: more than this application alone. */
export function hasPermission(list: readonly AppInfo[]): boolean {
  // An empty list counts as unreadable. A single record counts as readable only if it is some
  // other application: a list holding just this application gives false, while two records give
  // true whatever they are.
  if (list.length === 0) return false;
  if (list.length >= 2) return true;
  return list[0]!.packageName !== kOwnPackageName;
}

/** Per-application exclusion: the two defaults and the installed applications, each with a tick. */
export class AndroidInstalledPackageLogic extends Controller {
  readonly state = new AndroidInstalledPackageState();
  appInfoList: AppInfo[] = [];
  disableAndroidApps: string[] = [];
  /**
   * Ticked only while no choice has been stored. The names match the package names of the built-in
   * records below, so those rows start out ticked.
   */
  readonly defaultDisableAndroidApps: readonly string[] = ["com.tencent.mm", "com.eg.android.AlipayGphone"];
  readonly defaultAppInfoList: readonly DefaultAppInfo[] = [
    builtIn("微信", "com.tencent.mm", kDefaultAppIcons.chat),
    builtIn("支付宝", "com.eg.android.AlipayGphone", kDefaultAppIcons.pay),
  ];
  /** Settles when the loading sequence has ended, for tests and the benchmark. */
  loading: Promise<void> = Promise.resolve();

  override onReady(): void {
    this.loading = this.load();
  }

  async load(): Promise<void> {
    VALoading.show();
    try {
      this.appInfoList = await this.getAppInfoList();
      this.update();
      // A usable cached list ends the waiting indicator early, so the page can be read while the
      // fresh list is still being fetched.
      if (this.appInfoList.length > 0 && this.hasPermission()) VALoading.dismiss();
      // Tests for the key rather than for an empty list: a user who cleared every tick has stored
      // an empty list, and that choice must not bring the defaults back.
      this.disableAndroidApps = SpUtil.containsKey(kDisableAndroidAppKey) ? SpUtil.getStringList(kDisableAndroidAppKey) : [...this.defaultDisableAndroidApps];
      // If this throws, the assignment does not happen and the cached records stay on the page.
      this.appInfoList = await installedApps.getInstalledApps();
      this.update();
      // Written after the redraw, so a failed write is only logged and the fresh list remains
      // visible.
      await this.saveAppInfoList(this.appInfoList);
    } catch (e) {
      console.warn("[per-app] loading stopped:", e instanceof Error ? e.message : String(e));
    } finally {
      VALoading.dismiss();
      // Runs after a failure too, and judges whichever list is held by then: an error with a good
      // cache shows no dialog, an error with an empty cache does.
      if (!this.hasPermission()) SettingTipDialog.show(() => void installedApps.openSettings(kOwnPackageName).catch(() => undefined));
    }
  }

  /**
   * The cached records; empty when nothing is cached. A cache that cannot be
   * read counts as none, so the fresh list still loads and replaces it rather
   * than the page staying empty for good.
   */
  async getAppInfoList(): Promise<AppInfo[]> {
    try {
      const text = await largeTextStore.get(kAppInfoListKey);
      if (!text) return [];
      return AppInfoListJsonExtension.fromJsonList(JSON.parse(text));
    } catch (e) {
      console.warn("[per-app] the cached application list is unreadable:", e instanceof Error ? e.message : String(e));
      return [];
    }
  }

  async saveAppInfoList(list: readonly AppInfo[]): Promise<void> {
    await largeTextStore.put(kAppInfoListKey, JSON.stringify(AppInfoListJsonExtension.toJsonList(list)));
  }

  hasPermission(): boolean {
    return hasPermission(this.appInfoList);
  }

  isTicked(packageName: string): boolean {
    return this.disableAndroidApps.includes(packageName);
  }

  onChanged(packageName: string, ticked: boolean): void {
    const list = ticked ? [...this.disableAndroidApps, packageName] : this.disableAndroidApps.filter((p) => p !== packageName);
    // The set drops duplicates, so ticking a package that is already ticked leaves one entry.
    this.disableAndroidApps = [...new Set(list)];
    // Copies are handed out here and to the preferences, so neither receiver shares an array with
    // this controller.
    VASingBox.shared.disallowedAndroidApplications = [...this.disableAndroidApps];
    void SpUtil.putStringList(kDisableAndroidAppKey, [...this.disableAndroidApps]);
    // Not awaited, and a failure is dropped: the tick stays stored and shown even if the rebuild
    // does not succeed.
    void VAUser.shared.generateSingboxConfig().catch(() => undefined);
    this.update();
  }
}
