/*
 * Runs one web purchase from the tapped plan to the success events. The attempt obtains a pay
 * address from the service or the account, then, by pay method, opens it in the browser or loads
 * it in the hidden web view, whose events either end the attempt or hand it to a payment app.
 * Callbacks of the view and its timer carry the attempt they belong to and do nothing once another
 * has replaced it. A failed hidden view leads to one further run in the browser with the same
 * address. The account's deadline is stored before paying, because the confirm dialog later
 * compares it with the refreshed one to detect success.
 */
import { S } from "../../generated/l10n";
import { VAUser } from "../../account/va_user";
import { isJsonMap } from "../../net_req/models/json_read";
import { PayType } from "../../net_req/models/pay_type";
import { decimalOf } from "../../net_req/models/vip_product_model";
import { WebPayLogModel } from "../../net_req/models/web_pay_log_model";
import { VAReqUtils } from "../../net_req/va_req_utils";
import { appLinkLauncher, isAllowedAppLink } from "../../platform/app_link_launcher";
import { UNSUPPORTED_SCHEME, type HiddenWebView } from "../../platform/hidden_web_view";
import { installedApps } from "../../platform/installed_apps";
import { packageInfo } from "../../platform/package_info";
import { isLaunchableUrl, urlLauncher } from "../../platform/url_launcher";
import { SpUtil } from "../../utils/sp_util";
import { VAAccountUtils } from "../../account/va_account_utils";
import { VACommonUtils } from "../../utils/va_common_utils";
import { VALanguageUtils } from "../../utils/va_language_utils";
import { VALoading } from "../../utils/va_loading";
import { VALogEvent } from "../../utils/va_log_event";
import { VAToast } from "../../utils/va_toast";
import type { VipPageState } from "./vip_page_state";
import { showWebPayConfirmDialog } from "./web_pay_confirm_dialog";

/**
 * Besides being the request path, this text names the address-request stage in the pay log and
 * begins the failure message.
 */
export const APK_BUY_PATH = "/h5/user/apkBuy";
export const PAY_LOG_PATH = "/app/ccss/apkPayLogOut";
/**
 * Serves both as the send and receive limit of the address request and as the wait for the hidden
 * page, so one attempt can last longer than 30 seconds in total.
 */
export const LOAD_TIMEOUT_MS = 30_000;
export const ALIPAY_PACKAGE = "com.eg.android.AlipayGphone";
export const WECHAT_PACKAGE = "com.tencent.mm";

/** Pay methods whose page opens in the browser, followed by the confirm dialog. */
const BROWSER_WITH_DIALOG: readonly PayType[] = [PayType.creditCard, PayType.crypto, PayType.unionPay, PayType.sberpay, PayType.yoomoney, PayType.paypal];

/**
 * Matching is by prefix, so an id may carry any suffix: "1_month_x" gives month_plan_click and
 * sub_success_one_month. No prefix begins another one, so the order of the rows doesn't matter.
 */
const PLAN_EVENTS: ReadonlyArray<{ prefixes: string[]; click: string; success: string }> = [
  { prefixes: ["one_week", "1_week"], click: "one_week_plan_click", success: "sub_success_one_week" },
  { prefixes: ["one_month", "1_month"], click: "month_plan_click", success: "sub_success_one_month" },
  { prefixes: ["one_quarter", "3_months"], click: "quarter_plan_click", success: "sub_success_one_quarter" },
  { prefixes: ["one_year", "1_year"], click: "year_plan_click", success: "sub_success_one_year" },
];

/**
 * An empty id matches no prefix and ends up like a missing one: undefined.
 */
const planEvents = (productId: string | undefined) => (productId === undefined ? undefined : PLAN_EVENTS.find((r) => r.prefixes.some((p) => productId.startsWith(p))));

/** The success event name of a product id; empty for an id of no known length. */
export function getSubEventName(productId?: string): string {
  return planEvents(productId)?.success ?? "";
}

/** The renewal address carries the account's token: the pay log keeps the address without its value. */
export function redactAddress(address: string): string {
  // Replaces each tk value up to the next & or #, in either letter case, and keeps the parameter
  // name: "p?tk=abc&plan=x" becomes "p?tk=&plan=x".
  return address.replace(/([?&]tk=)[^&#]*/gi, "$1");
}

/**
 * Parsing evens out spellings of one address, such as a bare host with and without the final
 * slash. Text that doesn't parse, like the empty first stage address, is compared as it stands.
 */
function sameAddress(a: string, b: string): boolean {
  try {
    return new URL(a).toString() === new URL(b).toString();
  } catch {
    return a === b;
  }
}

/**
 * A rejection can carry a value that is not an Error; the log then gets its string form.
 */
const messageOf = (e: unknown) => (e instanceof Error ? e.message : String(e));

/** One payment attempt's own state, kept apart from the pay log's texts. */
interface Attempt {
  /**
   * The same object as webPayLogModel while this attempt is the latest; the view's callbacks keep
   * filling it in.
   */
  readonly record: WebPayLogModel;
  readonly productId: string;
  readonly isFallback: boolean;
  /** The pay address the attempt obtained, for its fallback. */
  url: string;
  /**
   * Where the running stage is. It also decides which HTTP errors count, see onHttpError.
   */
  stageAddress: string;
  stageStart: number;
  /**
   * One single-key object per finished stage, in order, so an address visited twice keeps both of
   * its times.
   */
  readonly stages: Array<Record<string, number>>;
  /** The hidden view's attempt ended (an HTTP error, the hand-over or the time-out); later events do nothing. */
  concluded: boolean;
  fallbackStarted: boolean;
}

/**
 * The web view is read from the host at each use and may be undefined, so every use has to cope
 * with its absence.
 */
export interface WebPaymentHost {
  readonly state: VipPageState;
  readonly webViewController: HiddenWebView | undefined;
}

/** The web payment of the membership store. */
export class WebPayment {
  webPayLogModel: WebPayLogModel | undefined;
  /**
   * Set once the log's basic fields are gathered, so currency and version lookups don't count
   * towards the total time.
   */
  totalTimeStart = 0;
  /**
   * Taken in vaPay and not in _payByWeb: a fallback run must still compare with the deadline from
   * before the tap.
   */
  deadlineBeforePay: string | undefined;
  loadTimer: ReturnType<typeof setTimeout> | null = null;
  /**
   * Acts as an identity token: replacing or clearing it makes the callbacks of older attempts
   * harmless.
   */
  private attempt: Attempt | undefined;
  /** What the confirm dialog's button started: the account refresh and the success events. */
  confirming: Promise<void> = Promise.resolve();

  constructor(private readonly host: WebPaymentHost) {}

  /**
   * Clearing the attempt matters as much as clearing the timer: web view events arriving later
   * fail isCurrent and stop there.
   */
  dispose(): void {
    if (this.loadTimer !== null) clearTimeout(this.loadTimer);
    this.loadTimer = null;
    this.attempt = undefined;
  }

  vaPay(fromVIPPage = true): void {
    this.deadlineBeforePay = VAUser.shared.userInfo?.deadline;
    void this._payByWeb(fromVIPPage).catch((e: unknown) => console.warn("payment failed", e));
  }

  private isCurrent(a: Attempt): boolean {
    return this.attempt === a;
  }

  /**
   * Closes the running stage without opening another, so a caller that goes on must call
   * beginStage. A stage begun at 1000 and ended at 1450 adds 450 under its redacted address. The
   * record receives copies, so it shares no entry with the attempt's own list.
   */
  private endStage(a: Attempt): void {
    a.stages.push({ [redactAddress(a.stageAddress)]: Date.now() - a.stageStart });
    a.record.stageTimeStamp = a.stages.map((s) => ({ ...s }));
  }

  private beginStage(a: Attempt, address: string): void {
    a.stageAddress = address;
    a.stageStart = Date.now();
  }

  /**
   * Runs for a tap and again for a fallback. The fallback passes knownUrl, which skips the address
   * request and the click event, and isDefaultWebViewFail, which keeps it out of the hidden view.
   */
  async _payByWeb(fromVIPPage: boolean, { isDefaultWebViewFail = false, knownUrl }: { isDefaultWebViewFail?: boolean; knownUrl?: string } = {}): Promise<void> {
    const st = this.host.state;
    const plan = st.productItems[st.selectedIndex];
    // Leaves before any field changes, so an earlier attempt stays current when no plan is
    // selected.
    if (!plan) return;
    const payType = st.selectedPayType;
    const code = payType.code;
    const productId = plan.productId ?? "";
    const record = new WebPayLogModel();
    const a: Attempt = { record, productId, isFallback: isDefaultWebViewFail, url: "", stageAddress: "", stageStart: Date.now(), stages: [], concluded: false, fallbackStarted: false };
    this.webPayLogModel = record;
    // Installed before the first await, so from here on a late event of the previous attempt is
    // ignored.
    this.attempt = a;
    VALoading.show();

    // Filling in the log must not block the payment: a failure here only goes into resp, and the
    // fields after the failing one stay unset. A missing price counts as "0"; one that isn't a
    // number throws.
    try {
      record.userName = VAUser.shared.userId;
      record.subPayType = String(code);
      const cost = decimalOf(plan.price ?? "0");
      if (cost === undefined) throw new Error(`price is not a number: ${plan.price}`);
      record.cost = cost;
      record.lang = VALanguageUtils.shared.currentLanguage;
      record.currency = await VACommonUtils.getCurrency();
      record.vpnOn = (await SpUtil.getData<boolean>("system_proxy", { defValue: false })) === true;
      record.result = false;
      record.sku = productId;
      record.version = (await packageInfo.read()).version;
    } catch (e) {
      record.resp = messageOf(e);
    }
    // The lookups above take time, and a second tap may have started a newer attempt meanwhile.
    if (!this.isCurrent(a)) return;

    this.totalTimeStart = Date.now();
    this.beginStage(a, "");

    let url: string | undefined;
    if (knownUrl !== undefined) {
      url = knownUrl;
    } else if (code !== 0) {
      this.beginStage(a, APK_BUY_PATH);
      url = await this._getRenewUrl(code, productId);
      // Only a web address is a pay address.
      if (url && !isLaunchableUrl(url)) url = "";
      this.endStage(a);
      if (!url) {
        record.resp = `${APK_BUY_PATH} fail`;
        // Reported here because the shared exit for an empty address further down only shows a
        // toast.
        this._reportPayLog(record);
      }
      // Makes the pay address the current stage before the page loads, so an HTTP error on that
      // very address is recognised.
      this.beginStage(a, url ?? "");
    } else {
      try {
        url = await VAAccountUtils.vaGetRenewUrl();
        if (fromVIPPage) {
          // Joining with & relies on the renewal address already having a query. Code 0 with
          // product "1_month" appends "&method=0&plan=1_month".
          url += `&method=${code}`;
          if (productId !== "") url += `&plan=${productId}`;
        }
      } catch (e) {
        console.warn("renewal address unavailable", e);
        url = "";
      }
    }
    a.url = url ?? "";
    // Checked again after the network wait; a replaced attempt must not log a click or open a
    // page.
    if (!this.isCurrent(a)) return;

    if (knownUrl === undefined) this._payButtonClickEvent(productId);

    if (!url) {
      VALoading.dismiss();
      VAToast.show(S.current.payment_net_issues);
      return;
    }
    if (!(await urlLauncher.canLaunch(url))) {
      VALoading.dismiss();
      return;
    }

    try {
      // Without the app the hidden page would have nothing to hand over to, so the browser takes
      // the address directly. WeChat follows the same rule.
      if (payType === PayType.alipay && !(await this.isInstalled(ALIPAY_PACKAGE))) {
        await this.handToBrowser(a, url, "Alipay is not installed");
        return;
      }
      if (payType === PayType.weChat && !(await this.isInstalled(WECHAT_PACKAGE))) {
        await this.handToBrowser(a, url, "WeChat is not installed");
        return;
      }
      if (BROWSER_WITH_DIALOG.includes(payType)) {
        // The browser reports nothing back to this class, so the dialog's button is what later
        // triggers the account check.
        await urlLauncher.launch(url);
        this.showConfirmDialog(productId);
        VALoading.dismiss();
        return;
      }
      // Reached by a fallback whose pay method isn't in the browser list: the address opens
      // without a dialog, and the hidden view isn't tried again.
      if (isDefaultWebViewFail) {
        VALoading.dismiss();
        await urlLauncher.launch(url);
        return;
      }
      const view = this.host.webViewController;
      // Thrown to reach the catch below, which moves the payment to the browser.
      if (!view) throw new Error("no hidden web view");
      await view.enableScripts();
      // Set before loadUrl, or the first navigation events could be missed. Each closure binds
      // this attempt, so events can be told apart after a replacement.
      view.setHandlers({
        onUrlChange: (u) => this.onUrlChange(a, u),
        onHttpError: (u, status) => this.onHttpError(a, u, status),
        onResourceError: (u, type) => void this.onResourceError(a, u, type),
      });
      await view.loadUrl(url);
      // If an HTTP error already started a fallback during the load, that fallback is now the
      // current attempt and must not get this one's timer.
      if (this.isCurrent(a)) this._startLoadRequestTimeout(a);
    } catch (e) {
      const failed = new WebPayLogModel();
      failed.resp = messageOf(e);
      this._reportPayLog(failed);
      this.startFallback(a);
      VALoading.dismiss();
    }
  }

  private async isInstalled(pkg: string): Promise<boolean> {
    try {
      // A failing check counts as not installed, which leads to the browser instead of ending the
      // payment.
      return (await installedApps.isInstalled(pkg)) === true;
    } catch {
      return false;
    }
  }

  private async handToBrowser(a: Attempt, url: string, resp: string): Promise<void> {
    // Launching comes first: if it throws, the record isn't marked as a success and the caller's
    // catch takes over.
    await urlLauncher.launch(url);
    a.record.browerType = "default";
    a.record.result = true;
    a.record.resp = resp;
    this._reportPayLog(a.record);
    VALoading.dismiss();
  }

  /** At most once per attempt, never from a fallback, and with the address already obtained: one order, not two. */
  private startFallback(a: Attempt): void {
    if (a.isFallback || a.fallbackStarted) return;
    a.fallbackStarted = true;
    void this._payByWeb(true, { isDefaultWebViewFail: true, knownUrl: a.url }).catch((e: unknown) => console.warn("fallback payment failed", e));
  }

  private onUrlChange(a: Attempt, url: string): void {
    if (!this.isCurrent(a) || a.concluded) return;
    // Each redirect ends the previous address's stage, so the log shows how long every hop took.
    this.endStage(a);
    this.beginStage(a, url);
    a.record.browerType = "webview";
  }

  private onHttpError(a: Attempt, url: string, status: number): void {
    // Errors of images or scripts inside the page have other addresses and must not end the
    // payment.
    if (!this.isCurrent(a) || a.concluded || !sameAddress(url, a.stageAddress)) return;
    // Set before the cancel below, which loads a blank page: the address change this causes is
    // then ignored.
    a.concluded = true;
    VALoading.dismiss();
    this._cancelLoadRequestTimeout();
    a.record.resp = `${redactAddress(url)}  ${status}`;
    // Has to precede the report, which serialises the record at once.
    this.endStage(a);
    this._reportPayLog(a.record);
    this.startFallback(a);
  }

  private async onResourceError(a: Attempt, url: string, type: string): Promise<void> {
    // A scheme the web view can't open is taken as the page's attempt to start a payment app;
    // other resource errors are ignored.
    if (type !== UNSUPPORTED_SCHEME || !this.isCurrent(a) || a.concluded) return;
    a.concluded = true;
    const record = a.record;
    try {
      // Only the part before the first colon enters the message, so "foo:pay?id=1" leaves just
      // "foo" in the log.
      if (!isAllowedAppLink(url)) throw new Error(`not an allowed application address: ${url.split(":")[0]}`);
      record.result = true;
      record.timeStamp = Date.now() - this.totalTimeStart;
      this.endStage(a);
      this._cancelLoadRequestTimeout();
      // Opening the app is timed as a stage of its own, under the app's address.
      this.beginStage(a, url);
      if (!(await appLinkLauncher.launch(url))) throw new Error("the payment application did not open");
      this.endStage(a);
      this._reportPayLog(record);
      VALoading.dismiss();
      this.showConfirmDialog(a.productId);
    } catch (e) {
      // Keeps an earlier message in front of the new one; with none, the text begins with "null
      // --- ".
      record.resp = `${record.resp ?? "null"} --- ${messageOf(e)}`;
      VALoading.dismiss();
    }
  }

  /** The pay address from the service, or an empty text; with an empty product id nothing is asked. */
  async _getRenewUrl(code: number, productId: string): Promise<string | undefined> {
    if (productId === "") return undefined;
    VALoading.show();
    try {
      const body = await VAReqUtils.shared.post(APK_BUY_PATH, {
        vaParams: { sku: productId, payType: String(code) },
        vaOptions: { sendTimeoutMs: LOAD_TIMEOUT_MS, receiveTimeoutMs: LOAD_TIMEOUT_MS },
      });
      const data = isJsonMap(body) ? body.data : undefined;
      // Success leaves the loading overlay up, because the page still has to open; the failing
      // paths dismiss it below.
      if (typeof data === "string" && data !== "") return data;
    } catch (e) {
      console.warn("no pay address", e);
    }
    VALoading.dismiss();
    return "";
  }

  /** Sent without waiting; a failure reaches nobody. The record's JSON is taken now. */
  _reportPayLog(record: WebPayLogModel): void {
    const body = record.toJson();
    void VAReqUtils.shared.post(PAY_LOG_PATH, body).catch(() => undefined);
  }

  /** Starting a timer cancels the one in the slot; a timer of a replaced attempt does nothing. */
  _startLoadRequestTimeout(a: Attempt): void {
    if (this.loadTimer !== null) clearTimeout(this.loadTimer);
    this.loadTimer = setTimeout(() => {
      this.loadTimer = null;
      void this.onLoadTimeout(a);
    }, LOAD_TIMEOUT_MS);
  }

  /**
   * The page went nowhere in time: the browser takes over where it stands.
   * Only a web address leaves for the browser.
   */
  private async onLoadTimeout(a: Attempt): Promise<void> {
    if (!this.isCurrent(a) || a.concluded) return;
    a.concluded = true;
    VALoading.dismiss();
    try {
      // Asks the view for its present address, since redirects may have led away from a.url.
      // Without a view nothing opens.
      const url = await this.host.webViewController?.currentUrl();
      if (url && isLaunchableUrl(url)) await urlLauncher.launch(url);
    } catch (e) {
      console.warn("time-out hand-over failed", e);
    }
  }

  _cancelLoadRequestTimeout(): void {
    if (this.loadTimer !== null) clearTimeout(this.loadTimer);
    this.loadTimer = null;
    try {
      // Loading a blank page stops the payment page itself, not just the timer. The catch on the
      // promise covers a rejection, the surrounding try a direct throw.
      void this.host.webViewController?.loadUrl("about:blank").catch(() => undefined);
    } catch {
      // Nothing more to stop.
    }
  }

  _payButtonClickEvent(productId: string): void {
    // An unknown id still sends an event, named just "_apk".
    const word = planEvents(productId)?.click ?? "";
    void VALogEvent.vaLog(`${word}_apk`).catch(() => undefined);
  }

  private showConfirmDialog(productId: string): void {
    showWebPayConfirmDialog(() => (this.confirming = this.onConfirm(productId)));
  }

  private async onConfirm(productId: string): Promise<void> {
    await VAUser.shared.fetchUserInfo();
    // A changed deadline is the only sign of payment used here; pressing the button without having
    // paid logs nothing.
    if (VAUser.shared.userInfo?.deadline !== this.deadlineBeforePay) await this.logSuccessEvent({ productID: productId });
  }

  async logSuccessEvent({ productID }: { productID?: string }): Promise<void> {
    try {
      const info = await VACommonUtils.vaGetCurrentDeviceInfo();
      const vaParameters = { sku: "", platform: info.deviceType ?? "", revenue: 0 };
      const name = getSubEventName(productID);
      const names = this.host.state.isFirstSubscription ? [`first_${name}_apk`, "first_sub_success_total_apk"] : [];
      names.push(`${name}_apk`, "sub_success_total_apk");
      // Sent one after another, so a failure skips the rest. A first purchase of "1_year" sends
      // first_sub_success_one_year_apk, first_sub_success_total_apk, sub_success_one_year_apk and
      // sub_success_total_apk.
      for (const n of names) await VALogEvent.vaLog(n, { vaParameters });
    } catch (e) {
      console.debug("success events not sent", e);
    }
  }
}
