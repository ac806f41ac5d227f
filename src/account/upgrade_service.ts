import { createElement } from "react";
import { makeObservable, observable, runInAction } from "mobx";
import { appLifecycle, type AppLifecycleState } from "../framework/lifecycle/app_lifecycle";
import { VAAllReq } from "../net_req/va_all_req";
import type { VAVersionInfo } from "../net_req/models/va_version_info";
import { isLaunchableUrl, openExternalLink } from "../platform/url_launcher";
import { S } from "../generated/l10n";
import { VAReqUtils } from "../net_req/va_req_utils";
import { SpUtil } from "../utils/sp_util";
import { VALanguageUtils } from "../utils/va_language_utils";
import { VALoading } from "../utils/va_loading";
import { VAToast } from "../utils/va_toast";
import { VADialogUtils } from "../widgets/va_dialog_utils";

export const kPreLaterUpdateKey = "keyPreLaterUpdate";
export const kUpgradeTimeoutMs = 5000;
const microsPerHour = 3_600_000_000n;

export class UpgradeTimeoutError extends Error {
  constructor() {
    super("the upgrade check got no answer in time");
    this.name = "UpgradeTimeoutError";
  }
}

function withTimeout<T>(p: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    // The request itself runs on; its late answer is dropped.
    const timer = setTimeout(() => reject(new UpgradeTimeoutError()), ms);
    p.then(
      (v) => {
        clearTimeout(timer);
        resolve(v);
      },
      (e: unknown) => {
        clearTimeout(timer);
        reject(e instanceof Error ? e : new Error(String(e)));
      },
    );
  });
}

const nowMicros = (): bigint => BigInt(Date.now()) * 1000n;

/** The website's download page in the current language. */
export function downloadPageUrl(): string {
  return `${VAReqUtils.webList[0] ?? ""}download?lang=${VALanguageUtils.shared.currentLocale.toLanguageTag()}`;
}

/**
 * Asks the service for a newer version and offers it in `UpdateDialog` as
 * the answer and the user's earlier "Later" allow. Checks silently on every
 * return to the foreground once it has run a first check.
 */
export class UpgradeService {
  private static _instance: UpgradeService | undefined;
  static get shared(): UpgradeService {
    return (UpgradeService._instance ??= new UpgradeService());
  }
  static resetForTest(instance?: UpgradeService): void {
    UpgradeService._instance?.dispose();
    UpgradeService._instance = instance;
  }

  isDialogShowing = false;
  hasNewVersion = false;
  private observing = false;
  private lifecycleSubscription: { cancel(): void } | undefined;
  private readonly listeners = new Map<(hasUpdate: boolean) => void, (hasUpdate: boolean) => void>();

  constructor() {
    makeObservable(this, { hasNewVersion: observable, isDialogShowing: observable });
  }

  /** Follows the app's life cycle, once per process. */
  initial(): void {
    if (this.observing) return;
    this.observing = true;
    this.lifecycleSubscription = appLifecycle.onChange((s) => void this.didChangeAppLifecycleState(s));
  }

  private dispose(): void {
    this.lifecycleSubscription?.cancel();
  }

  /** The same callback added again replaces itself; listeners stay for the run. */
  addChangedListener(listener: (hasUpdate: boolean) => void): void {
    this.listeners.delete(listener);
    this.listeners.set(listener, listener);
  }

  async didChangeAppLifecycleState(state: AppLifecycleState): Promise<void> {
    if (state !== "resumed") return;
    try {
      await this.checkUpgrade(false);
    } catch (e) {
      console.info("silent upgrade check failed", e);
    }
  }

  /**
   * Completes with the answer, or with nothing while a dialog is up; while
   * this check's own dialog is up it completes on "Later" (never for a
   * forced update).
   */
  async checkUpgrade(showLoading: boolean, userInitiated = false): Promise<VAVersionInfo | undefined> {
    this.initial();
    if (this.isDialogShowing) return undefined;
    if (showLoading) VALoading.show();
    let info: VAVersionInfo;
    try {
      info = await withTimeout(VAAllReq.vaGetVersionInfo(), kUpgradeTimeoutMs);
    } finally {
      if (showLoading) VALoading.dismiss();
    }
    const hasUpdate = info.update === true;
    runInAction(() => (this.hasNewVersion = hasUpdate));
    for (const l of [...this.listeners.values()]) {
      try {
        l(hasUpdate);
      } catch (e) {
        console.warn("upgrade listener failed", e);
      }
    }
    const url = info.url;
    const details = info.details ?? "";
    const force = info.force ?? false;
    const popRate = info.popRate ?? 0;
    if (typeof info.version !== "string") throw new Error("the upgrade answer has no version text");
    const version = info.version;
    const later = await this._getPreLaterUpdate(version);

    let show = hasUpdate && force;
    if (hasUpdate && !force) {
      show = later === undefined || (nowMicros() - later) / microsPerHour >= BigInt(popRate);
    }
    if (hasUpdate && userInitiated) show = true;
    if (popRate === -1) show = false;
    // Another check may have opened its dialog while this one waited.
    if (!show || this.isDialogShowing) return info;

    // The dialog's code (with its HTML sanitiser) is fetched when an update is to be offered.
    runInAction(() => (this.isDialogShowing = true));
    let UpdateDialog: typeof import("../dialogs/update_dialog").UpdateDialog;
    try {
      // With the texts it shows: the check runs as the start's first page settles.
      ({ UpdateDialog } = await S.withTexts(import("../dialogs/update_dialog")));
    } catch (e) {
      runInAction(() => (this.isDialogShowing = false));
      console.warn("the update dialog could not be loaded", e);
      return info;
    }
    return new Promise<VAVersionInfo>((resolve) => {
      const onLater = () => {
        void this._setPreLaterUpdate(version).catch((e: unknown) => console.warn("later record not stored", e));
        runInAction(() => (this.isDialogShowing = false));
        resolve(info);
      };
      void VADialogUtils.dialog(
        createElement(UpdateDialog, {
          version,
          details,
          force,
          onLinkTap: (href: string) => void this._onLaunchUrl(href),
          // A forced update always leads somewhere: its dialog cannot be closed.
          onUpdateNow: !force && (url === undefined || url === null) ? undefined : () => void this.updateNow(url),
          onLater,
        }),
        { barrierDismissible: false, backDismissible: false },
      );
    });
  }

  /** The moment of the stored "Later" for this version, in epoch microseconds. */
  async _getPreLaterUpdate(version: string): Promise<bigint | undefined> {
    const record = (await SpUtil.getData<string>(kPreLaterUpdateKey, { defValue: "" })) ?? "";
    const parts = typeof record === "string" ? record.split(",") : [];
    if (parts.length !== 2 || parts[1] !== version) return undefined;
    // A damaged moment counts as no record rather than failing every check.
    if (!/^-?\d+$/.test(parts[0]!.trim())) return undefined;
    return BigInt(parts[0]!.trim());
  }

  async _setPreLaterUpdate(version: string): Promise<void> {
    await SpUtil.setData(kPreLaterUpdateKey, `${nowMicros()},${version}`);
  }

  _onLaunchUrl(link: string): Promise<boolean> {
    return openExternalLink(link);
  }

  /**
   * Opens the update's address; one that cannot be opened (none, blank, not
   * http or https) gives way to the website's download page, and when that
   * does not open either a toast says where to go. Answers what was opened.
   */
  async updateNow(url: unknown): Promise<string | undefined> {
    const fallback = downloadPageUrl();
    const tries = typeof url === "string" && isLaunchableUrl(url) && url !== fallback ? [url, fallback] : [fallback];
    for (const target of tries) {
      if (await this._onLaunchUrl(target)) return target;
      console.warn("update address not opened:", target === fallback ? "the download page" : "the service's address");
    }
    VAToast.show(S.current.upgradeOpenFailed);
    return undefined;
  }
}
