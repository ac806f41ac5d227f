/*
 * Runs whole payment attempts through the real controller against the emulated service and phone,
 * then checks what came out: addresses opened in the hidden view, the browser or an application,
 * pay reports received, toasts, dialogs and analytics events. Most tests sign in, start the
 * controller, choose a plan and method and call vaPay, which returns at once, so results are
 * polled for. The service's payPage switch decides how the pay page behaves. The last group
 * replaces the hidden view with a scripted one to fire its events by hand.
 */
import { describe, expect, it, vi } from "vitest";
import { S } from "../../generated/l10n";
import { PayType } from "../../net_req/models/pay_type";
import { VipProductItemModel } from "../../net_req/models/vip_product_model";
import { VAUser } from "../../account/va_user";
import { VACommonUtils } from "../../utils/va_common_utils";
import { FakeHiddenWebView, hiddenWebViews, UNSUPPORTED_SCHEME } from "../../platform/hidden_web_view";
import { FakeInstalledApps, installedApps } from "../../platform/installed_apps";
import { storeTestEnv } from "./vip_test_env";
import { ALIPAY_PACKAGE, APK_BUY_PATH, LOAD_TIMEOUT_MS, redactAddress } from "./web_payment";
import type { VipPageLogic } from "./vip_page_logic";

/**
 * Called at module level so that its set-up and clean-up surround every test in this file.
 */
const t = storeTestEnv();

type Log = Record<string, unknown> & { stageTimeStamp: Array<Record<string, number>> | null };
const logs = () => t.service.state.store.payLogs as Log[];
/**
 * Each stage is an object with a single entry whose key is the request path or address, so the
 * first key names the stage; a report without stages gives an empty list.
 */
const stageKeys = (l: Log) => (l.stageTimeStamp ?? []).map((s) => Object.keys(s)[0]);
const plan = (fields: Record<string, string>) => VipProductItemModel.fromJson({ price: "6.99", priceTotalDesc: "Upgrade now ^$6.99", priceSingleDesc: "$6.99^Month", usPrice: "6.99", ...fields });

/**
 * The order counts. Sign-in comes first because the plan request carries the user id. Own plans,
 * the index and the method are set only after the start has finished, since loading replaces the
 * plans and selects the first method of the reply.
 */
async function ready(type: PayType, opts: { plans?: VipProductItemModel[]; index?: number; user?: string } = {}): Promise<VipPageLogic> {
  await t.signIn(opts.user ?? "800001");
  const logic = await t.startLogic();
  if (opts.plans) logic.state.setProductItems(opts.plans);
  logic.state.setSelectedIndex(opts.index ?? 0);
  logic.selectPayType(type);
  return logic;
}

/**
 * vaPay gives nothing to await, so outcomes are polled, for up to five seconds.
 */
const until = (check: () => void) => vi.waitFor(check, { timeout: 5000, interval: 20 });

/** Lets the device's hidden page walk and the reports arrive. */
const settle = () => new Promise((r) => setTimeout(r, 300));

describe("one payment attempt", () => {
  it('"more" opens the renewal page with the method and the plan in the hidden view; no pay address is asked', async () => {
    // An idle page does not move on by itself, so the attempt stays open and the loading overlay
    // is still up at the end.
    t.service.state.store.payPage = "idle";
    const logic = await ready(PayType.more, { plans: [plan({ productId: "one_year_x" })] });
    logic.vaPay();
    await until(() => expect(t.pay.webViewVisits.length).toBeGreaterThan(0));
    // The plan's id travels in the address itself, which is why no order is requested for this
    // method.
    expect(t.pay.webViewVisits[0]).toMatch(/\/myAccount\?renew=3&tk=[^&]+&platform=4&lang=[^&]+&method=0&plan=one_year_x$/);
    expect(t.requests(APK_BUY_PATH)).toBe(0);
    expect(t.loadingShown).toBe(true);
  });

  it("Alipay with an empty plan id: nothing asked or opened, one report naming the request, the toast", async () => {
    const logic = await ready(PayType.alipay, { plans: [plan({ productId: "" })] });
    // The request is never sent, yet the report still carries its path as the only stage and as
    // the failed step, so both must be checked apart from the request count.
    logic.vaPay();
    await until(() => expect(t.toasts).toContain(S.current.payment_net_issues));
    await settle();
    expect(t.requests(APK_BUY_PATH)).toBe(0);
    expect(logs()).toHaveLength(1);
    expect(logs()[0]).toMatchObject({ resp: "/h5/user/apkBuy fail", subPayType: "6", sku: "" });
    expect(stageKeys(logs()[0]!)).toEqual(["/h5/user/apkBuy"]);
    expect(t.native.setting.launchedUrls).toEqual([]);
    expect(t.pay.webViewVisits).toEqual([]);
    expect(t.loadingShown).toBe(false);
  });

  it("Alipay without its application: the browser opens, one report of the hand-over, no dialog", async () => {
    // A fresh phone has no applications installed, so this attempt cannot use the hidden view's
    // route to Alipay.
    const logic = await ready(PayType.alipay);
    logic.vaPay();
    await until(() => expect(logs()).toHaveLength(1));
    const launched = t.native.setting.launchedUrls as string[];
    expect(launched).toHaveLength(1);
    expect(launched[0]).toMatch(/\/pay\/demo\/P\d+\?payType=6&sku=one_year_web$/);
    // The result is true although resp holds a reason: the hand-over to the browser worked, and
    // resp tells why the browser was used.
    expect(logs()[0]).toMatchObject({ result: true, browerType: "default", resp: "Alipay is not installed", sku: "one_year_web", currency: "USD", vpnOn: false, version: "0.1.0", cost: 39.99 });
    // Object.keys keeps insertion order, so this pins both the set of fields and their order in
    // the report.
    expect(Object.keys(logs()[0]!)).toEqual(["userName", "subPayType", "cost", "lang", "currency", "vpnOn", "result", "resp", "timeStamp", "stageTimeStamp", "browerType", "sku", "version"]);
    expect(t.confirmShown).toBe(false);
    expect(t.loadingShown).toBe(false);
  });

  it("crypto: the browser opens and the dialog follows; nothing is reported", async () => {
    const logic = await ready(PayType.crypto);
    logic.vaPay();
    await until(() => expect(t.confirmShown).toBe(true));
    // An absence cannot be polled for, so the test waits a moment for a late report before it
    // expects none.
    await settle();
    expect(t.native.setting.launchedUrls).toHaveLength(1);
    expect(logs()).toEqual([]);
    expect(t.loadingShown).toBe(false);
  });

  it("Alipay installed: the hidden view follows the page to the application's address, which opens; the report has the stages in order; the dialog follows", async () => {
    // With the package present, the attempt goes through the hidden view instead of straight to
    // the browser.
    t.pay.installedPackages.push(ALIPAY_PACKAGE);
    const logic = await ready(PayType.alipay);
    logic.vaPay();
    await until(() => expect(t.confirmShown).toBe(true));
    await until(() => expect(logs()).toHaveLength(1));
    expect(t.pay.launchedAppUrls).toHaveLength(1);
    expect(t.pay.launchedAppUrls[0]).toMatch(/^alipays:\/\/platformapi\/startapp\?/);
    const log = logs()[0]!;
    expect(log).toMatchObject({ result: true, browerType: "webview", resp: null });
    expect(typeof log.timeStamp).toBe("number");
    const keys = stageKeys(log);
    // The four stages are the order request, the pay address, its checkout step and the
    // application's address, which must equal the one actually opened.
    expect(keys).toHaveLength(4);
    expect(keys[0]).toBe("/h5/user/apkBuy");
    expect(keys[1]).toMatch(/\/pay\/demo\/P\d+\?payType=6/);
    expect(keys[2]).toMatch(/\/pay\/demo\/P\d+\/checkout\?/);
    expect(keys[3]).toBe(t.pay.launchedAppUrls[0]);
    expect(t.native.setting.launchedUrls).toEqual([]);
    expect(t.loadingShown).toBe(false);
  });

  it("HTTP 500 on the stage address: one report of it, and the fallback opens the same pay address in the browser without a second order", async () => {
    t.pay.installedPackages.push(ALIPAY_PACKAGE);
    t.service.state.store.payPage = "fail";
    const logic = await ready(PayType.alipay);
    logic.vaPay();
    await until(() => expect(t.native.setting.launchedUrls).toHaveLength(1));
    await settle();
    expect(logs()).toHaveLength(1);
    // Visit 0 is the pay address and visit 1 the checkout step that answers 500. The report names
    // the failing step, with two spaces before the status, while the browser gets visit 0 again;
    // the request count of 1 shows that the order was reused.
    const checkout = t.pay.webViewVisits[1]!;
    expect(logs()[0]!.resp).toBe(`${checkout}  500`);
    expect(t.requests(APK_BUY_PATH)).toBe(1);
    expect((t.native.setting.launchedUrls as string[])[0]).toBe(t.pay.webViewVisits[0]);
    expect(t.confirmShown).toBe(false);
    expect(t.loadingShown).toBe(false);
  });

  it("30 s without a move: the overlay closes and the view's address opens in the browser; nothing is reported", async () => {
    // Only the two timeout functions are faked, and they keep moving with real time, so polling
    // and requests go on while the 30 seconds can be skipped. This must precede the attempt, whose
    // timer would otherwise be a real one.
    vi.useFakeTimers({ shouldAdvanceTime: true, toFake: ["setTimeout", "clearTimeout"] });
    t.pay.installedPackages.push(ALIPAY_PACKAGE);
    t.service.state.store.payPage = "idle";
    const logic = await ready(PayType.alipay);
    logic.vaPay();
    await until(() => expect(t.pay.webViewVisits).toHaveLength(2));
    expect(t.loadingShown).toBe(true);
    await vi.advanceTimersByTimeAsync(LOAD_TIMEOUT_MS);
    // Unlike the HTTP error case, the browser continues from the last address the view reached,
    // visit 1, and not from the pay address.
    await until(() => expect(t.native.setting.launchedUrls).toEqual([t.pay.webViewVisits[1]]));
    expect(t.loadingShown).toBe(false);
    expect(logs()).toEqual([]);
  });
});

describe("after the confirm dialog", () => {
  it("a first one-month subscription that moved the deadline sends the four success events", async () => {
    t.service.state.store.payPage = "idle";
    // Makes the service move the account's deadline, the change that the success events depend on.
    t.service.state.store.paymentExtends = true;
    const logic = await ready(PayType.crypto, { user: "800007", index: 2 });
    expect(logic.state.productItems[2]!.productId).toBe("one_month_web");
    expect(logic.state.isFirstSubscription).toBe(true);
    // Taken before paying, since the confirm step loads the user record again and overwrites the
    // deadline.
    const before = VAUser.shared.userInfo?.deadline;
    logic.vaPay();
    await until(() => expect(t.confirmShown).toBe(true));
    await t.confirm(logic);
    expect(VAUser.shared.userInfo?.deadline).not.toBe(before);
    const events = t.analytics.events.filter((e) => e.name.includes("success"));
    // A first subscription sends its own pair ahead of the general pair, and each pair names the
    // plan before the total. The filter leaves out the click event, which was sent when the
    // payment began.
    expect(events.map((e) => e.name)).toEqual(["first_sub_success_one_month_apk", "first_sub_success_total_apk", "sub_success_one_month_apk", "sub_success_total_apk"]);
    for (const e of events) expect(e.parameters).toEqual({ sku: "", platform: "4", revenue: "0" });
    expect(t.analytics.events[0]!.name).toBe("month_plan_click_apk");
  });

  it("an unchanged deadline sends no success event", async () => {
    const logic = await ready(PayType.creditCard);
    logic.vaPay();
    await until(() => expect(t.confirmShown).toBe(true));
    await t.confirm(logic);
    // Index 0 is the yearly plan, so its click event is sent; with the deadline as it was,
    // confirming adds nothing to it.
    expect(t.analytics.events.map((e) => e.name)).toEqual(["year_plan_click_apk"]);
  });
});

describe("mends", () => {
  it("the renewal address's token is blanked in every address the pay log records", async () => {
    t.service.state.store.payPage = "fail";
    const logic = await ready(PayType.more, { plans: [plan({ productId: "one_month_x" })] });
    logic.vaPay();
    // The renewal page moves to its checkout step, which fails: the fallback opens the browser.
    await until(() => expect(logs()).toHaveLength(1));
    const log = logs()[0]!;
    // Rebuilt the way the address carries it, encrypted and then URL-encoded, so the search
    // through the reports looks for the exact text that would appear.
    const token = encodeURIComponent(VACommonUtils.vaeEncryptStr(VAUser.shared.token!));
    expect(JSON.stringify(logs())).not.toContain(token);
    // The parameter name stays and only its value goes, so the address in the report can still be
    // recognised.
    expect(log.resp).toMatch(/\/myAccount\?renew=3&tk=&platform=4.*&step=checkout {2}500$/);
    expect(stageKeys(log).some((k) => k.includes("tk=&"))).toBe(true);
    // The value ends at the next ampersand: x=1 and y=2 survive on either side of the emptied tk.
    expect(redactAddress("https://a.test/p?x=1&tk=abc%2B&y=2")).toBe("https://a.test/p?x=1&tk=&y=2");
  });

  it("a pay address that is not a web address is no pay address: the toast, nothing opens", async () => {
    // The reply is a success in status and code, so only the content of data can cause the
    // refusal. It applies to one request, and the outcome is the same as for a failed one.
    t.service.state.switches.reply.push({ path: APK_BUY_PATH, status: 200, body: { code: 200, msg: "ok", data: "javascript:alert(1)" }, times: 1 });
    const logic = await ready(PayType.crypto);
    logic.vaPay();
    await until(() => expect(t.toasts).toContain(S.current.payment_net_issues));
    await settle();
    expect(t.native.setting.launchedUrls).toEqual([]);
    expect(logs().map((l) => l.resp)).toEqual(["/h5/user/apkBuy fail"]);
  });

  it("a failure while filling the record (no currency) keeps the HTTP-error handling", async () => {
    // The device refuses to name its currency while the record is being filled. The attempt must
    // go on: the report is still sent, with currency null and the 500 as its reason.
    t.native.setting.failures.getCurrency = { code: "no_currency", message: "no currency" };
    t.pay.installedPackages.push(ALIPAY_PACKAGE);
    t.service.state.store.payPage = "fail";
    const logic = await ready(PayType.alipay);
    logic.vaPay();
    await until(() => expect(t.native.setting.launchedUrls).toHaveLength(1));
    await settle();
    expect(logs()).toHaveLength(1);
    expect(logs()[0]!.resp).toMatch(/\/checkout\?.* {2}500$/);
    expect(logs()[0]!.currency).toBeNull();
    expect(t.requests(APK_BUY_PATH)).toBe(1);
  });

  it("a failure while filling the record leaves the time-out on the hand-over path", async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true, toFake: ["setTimeout", "clearTimeout"] });
    // The same refusal in the idle case: the timer must still hand the view's address to the
    // browser, with no report and no second order.
    t.native.setting.failures.getCurrency = { code: "no_currency", message: "no currency" };
    t.pay.installedPackages.push(ALIPAY_PACKAGE);
    t.service.state.store.payPage = "idle";
    const logic = await ready(PayType.alipay);
    logic.vaPay();
    await until(() => expect(t.pay.webViewVisits).toHaveLength(2));
    await vi.advanceTimersByTimeAsync(LOAD_TIMEOUT_MS);
    await until(() => expect(t.native.setting.launchedUrls).toEqual([t.pay.webViewVisits[1]]));
    await settle();
    expect(logs()).toEqual([]);
    expect(t.requests(APK_BUY_PATH)).toBe(1);
  });

  it("a second attempt stops the first one's timer: one browser hand-over after 30 s", async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true, toFake: ["setTimeout", "clearTimeout"] });
    t.pay.installedPackages.push(ALIPAY_PACKAGE);
    t.service.state.store.payPage = "idle";
    const logic = await ready(PayType.alipay);
    logic.vaPay();
    await until(() => expect(t.pay.webViewVisits).toHaveLength(2));
    await vi.advanceTimersByTimeAsync(10_000);
    logic.vaPay();
    // Each attempt makes two visits, so four mean that the second one has reached its checkout
    // step.
    await until(() => expect(t.pay.webViewVisits).toHaveLength(4));
    // The clock is now about 30 seconds after the first attempt and 20 after the second. A
    // surviving first timer would have opened the browser here; ten more seconds bring the second
    // timer's hand-over, with visit 3.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(t.native.setting.launchedUrls).toEqual([]);
    await vi.advanceTimersByTimeAsync(10_000);
    await until(() => expect(t.native.setting.launchedUrls).toEqual([t.pay.webViewVisits[3]]));
  });
});

describe("hidden view events, with a scripted view", () => {
  // The fakes are installed before the controller starts, because the start sequence is what
  // creates its hidden view. The scripted view only records what it is asked to load, so each
  // later event comes from the test through view.handlers.
  async function scripted(): Promise<{ logic: VipPageLogic; view: FakeHiddenWebView }> {
    const view = new FakeHiddenWebView();
    hiddenWebViews.use({ create: async () => view });
    installedApps.use(new FakeInstalledApps(new Set([ALIPAY_PACKAGE])));
    const logic = await ready(PayType.alipay);
    logic.vaPay();
    await until(() => expect(view.loaded).toHaveLength(1));
    return { logic, view };
  }

  it("hands over only addresses of the allowed payment schemes", async () => {
    const { logic, view } = await scripted();
    // The intent text mentions an allowed scheme inside, but the address's own scheme is intent,
    // and that is what gets judged.
    view.handlers.onResourceError!("intent://pay#Intent;scheme=alipays;end", UNSUPPORTED_SCHEME);
    await settle();
    expect(t.pay.launchedAppUrls).toEqual([]);
    expect(logs()).toEqual([]);
    // Nothing was sent, so the record is read from the controller. The refusal is appended to the
    // earlier resp, which was still null, hence the leading word.
    expect(logic.webPayLogModel!.resp).toMatch(/^null --- not an allowed application address: intent$/);
    expect(t.confirmShown).toBe(false);
    expect(t.loadingShown).toBe(false);
  });

  it("events of a replaced attempt do nothing", async () => {
    const { logic, view } = await scripted();
    // Kept from before the second vaPay, so the calls below arrive as late events of the first
    // attempt.
    const first = view.handlers;
    logic.vaPay();
    await until(() => expect(view.loaded).toHaveLength(2));
    first.onResourceError!("alipays://platformapi/startapp?order=old", UNSUPPORTED_SCHEME);
    first.onHttpError!(view.loaded[0]!, 500);
    await settle();
    expect(t.pay.launchedAppUrls).toEqual([]);
    expect(t.native.setting.launchedUrls).toEqual([]);
    expect(logs()).toEqual([]);
  });

  it("a second HTTP error, or one on another address, starts no second fallback", async () => {
    const { view } = await scripted();
    // An error on an address other than the page being loaded, such as a style sheet, must not end
    // the attempt.
    view.handlers.onHttpError!("http://127.0.0.1:1/other.css", 404);
    await settle();
    expect(logs()).toEqual([]);
    view.handlers.onHttpError!(view.loaded[0]!, 502);
    // The first error already started the fallback, so 503 leaves no trace: one report with 502,
    // one browser launch and still a single order.
    view.handlers.onHttpError!(view.loaded[0]!, 503);
    await until(() => expect(t.native.setting.launchedUrls).toHaveLength(1));
    await settle();
    expect(logs().map((l) => l.resp)).toEqual([`${view.loaded[0]}  502`]);
    expect(t.native.setting.launchedUrls).toEqual([view.loaded[0]]);
    expect(t.requests(APK_BUY_PATH)).toBe(1);
  });
});
