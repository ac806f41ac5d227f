/*
 * Exercises the store controller against an emulated service: its start, later reloads, and its
 * life next to the loading overlay. Tests queue failures or canned replies in the service, call
 * the controller or fire an event, and then look at the state and at the requests that arrived.
 * Replies for a reload are queued after startLogic, because the start makes requests to the same
 * paths and would use them up.
 */
import { describe, expect, it, vi } from "vitest";
import { eventBus } from "../../framework/events/event_bus";
import { VAEventNames } from "../../framework/events/event_names";
import { appLifecycle } from "../../framework/lifecycle/app_lifecycle";
import { registry } from "../../framework/registry/registry";
import { PayType } from "../../net_req/models/pay_type";
import { VALoading } from "../../utils/va_loading";
import { storeTestEnv } from "./vip_test_env";
import { VipPageLogic } from "./vip_page_logic";

const t = storeTestEnv();
const PLANS = "/app/customer/vagetProductIdsgs";
const PAY = "/common/home/getPayInfoList";
const FIRST = "/app/customer/vafirstSubfb";
/**
 * Retries a check every 20 ms for up to 5 seconds, for work that the controller starts on its own
 * and gives no promise for.
 */
const until = (check: () => void) => vi.waitFor(check, { timeout: 5000, interval: 20 });

/**
 * Wraps the data in a successful envelope. The reply is used once unless `times` says otherwise,
 * after which the service answers normally again.
 */
const reply = (path: string, data: unknown, times = 1) => t.service.state.switches.reply.push({ path, status: 200, body: { code: 200, msg: "ok", data }, times });
/**
 * Leaving out the id builds the plan that the loader must drop.
 */
const item = (productId?: string) => ({ productId, price: "1", unit: "3", duration: "1" });

describe("start", () => {
  // Follows the whole start in one pass. The ten methods keep the service's order, including two
  // with the same "More Payments" name, and the first becomes the selected one. The row at index 6
  // brings its own icon, while the one at index 9 shows the icon of its pay type.
  it("signed out, website build: flag, plans of platform 5 (the last entry with plans, id-less ones left out), pay methods, the hidden view", async () => {
    const logic = await t.startLogic();
    expect(t.requests(FIRST)).toBe(1);
    const planRequest = t.service.state.requests.find((r) => r.path === PLANS)!;
    expect(planRequest.query).toEqual({ platform: "5", account: "" });
    expect(logic.state.productItems.map((p) => p.productId)).toEqual(["one_year_web", "1_week_web", "one_month_web", "3_months_web"]);
    expect(logic.payItemList.map((p) => p.name)).toEqual(["Alipay", "WeChat Pay", "Credit Card", "USDT", "Unionpay", "Paypal", "SberPay", "YooMoney", "More Payments", "More Payments"]);
    expect(logic.payItemList[6]!.icon).toBe("assets/imgs/vip/purchase_payment_sberpay.png");
    expect(logic.payItemList[9]!.icon).toBe(PayType.more.icon);
    expect(logic.state.payTypeList.at(-1)).toBe(PayType.more);
    expect(logic.state.selectedPayType).toBe(PayType.alipay);
    expect(logic.webViewController).toBeDefined();
  });

  // Here the query carries platform 4 and the signed-in account, where the website build above
  // sends 5 and an empty account. Sign-in has to come before the start, since the start sends the
  // plan request.
  it("a store build asks for the device type's plans and no pay methods", async () => {
    const { VACommonUtils } = await import("../../utils/va_common_utils");
    VACommonUtils.isOfficial = false;
    await t.signIn();
    const logic = await t.startLogic();
    expect(t.service.state.requests.find((r) => r.path === PLANS)!.query).toEqual({ platform: "4", account: "800001" });
    expect(logic.state.productItems[0]!.productId).toBe("one_year_store_4");
    expect(t.requests(PAY)).toBe(0);
  });

  // The steps of the start must not depend on each other's success: a refusal of either request
  // may not stop the web view from being created.
  it.each([
    { name: "a failed flag request", path: FIRST },
    { name: "a failed plan request", path: PLANS },
  ])("$name still leaves the hidden view created", async ({ path }) => {
    t.service.state.switches.fail.push({ path, code: 500, msg: "", times: 1 });
    const logic = await t.startLogic();
    expect(logic.webViewController).toBeDefined();
  });

  it("the flag follows every account refresh", async () => {
    const logic = await t.startLogic();
    expect(logic.state.isFirstSubscription).toBe(false);
    await t.signIn("800007");
    // The refresh after sign-in reaches the controller asynchronously, so the flag is polled
    // instead of read at once.
    await until(() => expect(logic.state.isFirstSubscription).toBe(true));
  });
});

describe("loading plans", () => {
  // Lists from several entries are not merged: with A and B in one entry and C in a later one,
  // only C remains. When no entry has plans, the four from the start stay.
  it.each([
    { name: "the last entry with plans wins", entries: [{ productList: [], activePayMethods: "" }, { productList: [item("A"), item("B")], activePayMethods: "" }, { productList: [item("C")], activePayMethods: "" }], ids: ["C"] },
    { name: "a plan without an id is left out", entries: [{ productList: [item("A"), item(), item("B")], activePayMethods: "" }], ids: ["A", "B"] },
    { name: "no entry with plans keeps the list", entries: [{ productList: [], activePayMethods: "" }], ids: ["one_year_web", "1_week_web", "one_month_web", "3_months_web"] },
  ])("$name", async ({ entries, ids }) => {
    const logic = await t.startLogic();
    reply(PLANS, entries);
    await logic.getVaProductLists();
    expect(logic.state.productItems.map((p) => p.productId)).toEqual(ids);
  });

  // The entry lacks activePayMethods, so reading it throws. The caller must get that error, but
  // only after the overlay is closed, and plan "A" must not have replaced the four plans already
  // there.
  it("an unreadable entry fails the load after the overlay closed, and the list stays", async () => {
    const logic = await t.startLogic();
    reply(PLANS, [{ productList: [item("A")] }]);
    const shown = vi.spyOn(VALoading, "show");
    await expect(logic.getVaProductLists({ showLoading: true })).rejects.toThrow(/activePayMethods/);
    expect(shown).toHaveBeenCalledTimes(1);
    expect(t.loadingShown).toBe(false);
    expect(logic.state.productItems).toHaveLength(4);
  });

  // With position 3 selected and two plans arriving, the index is pulled back to 1, the last valid
  // one. An empty answer leaves the old four plans in place, so index 3 is still valid. In each
  // case selectedPlan must exist.
  it.each([
    { name: "fewer plans than the selected position select the last", selected: 3, ids: ["A", "B"], after: 1 },
    { name: "enough plans keep the position", selected: 1, ids: ["A", "B"], after: 1 },
    { name: "a load without plans keeps the position", selected: 3, ids: [], after: 3 },
  ])("a reload with $name", async ({ selected, ids, after }) => {
    const logic = await t.startLogic();
    logic.selectPlan(selected);
    reply(PLANS, [{ productList: ids.map((id) => item(id)), activePayMethods: "" }]);
    await logic.getVaProductLists();
    expect(logic.state.selectedIndex).toBe(after);
    expect(logic.state.selectedPlan).toBeDefined();
  });

  // The start leaves ten pay types. The reload appends the type for "9" at index 10, making 11,
  // and then "abc" fails. The visible rows are not replaced, so ten remain, and the selection is
  // untouched.
  it("a language change reloads plans and pay methods; a second load appends to the pay types and keeps the first selected", async () => {
    const logic = await t.startLogic();
    // Gives the requests of the start time to settle, so that the counts of 2 below come from the
    // language change.
    await new Promise((r) => setTimeout(r, 50));
    reply(PAY, [{ value: "9" }, { value: "abc" }]);
    eventBus.fire(VAEventNames.klocalLanguageStoreKey);
    await until(() => expect(t.requests(PLANS)).toBe(2));
    await until(() => expect(t.requests(PAY)).toBe(2));
    // The request count rises before the answer is processed, so a short wait lets the failing
    // load run to its end.
    await new Promise((r) => setTimeout(r, 50));
    // The failing "abc" ends that load: the rows stay, the crypto entry before it stays in the types.
    expect(logic.state.payTypeList).toHaveLength(11);
    expect(logic.state.payTypeList[10]).toBe(PayType.crypto);
    expect(logic.payItemList).toHaveLength(10);
    expect(logic.state.selectedPayType).toBe(PayType.alipay);
  });
});

describe("life of the controller", () => {
  // A second put returns the existing controller instead of a new one. The lifecycle is set back
  // to "resumed" at the end because it is shared with the tests that follow.
  it("is one for the run, and going to the background closes the loading overlay", async () => {
    const logic = await t.startLogic();
    expect(registry.put(VipPageLogic)).toBe(logic);
    VALoading.show();
    appLifecycle.set("hidden");
    expect(t.loadingShown).toBe(false);
    appLifecycle.set("resumed");
  });

  // The rejected chat must not reach the caller either: onSupportChat is awaited without a catch.
  // With nobody signed in, the chat receives false and an empty string.
  it("the support chat runs under the overlay and closes it even when the chat fails", async () => {
    const logic = await t.startLogic();
    const { VACommonUtils } = await import("../../utils/va_common_utils");
    const chat = vi.spyOn(VACommonUtils, "vaSupportChat").mockRejectedValue(new Error("down"));
    await logic.onSupportChat();
    expect(chat).toHaveBeenCalledWith(false, "");
    expect(t.loadingShown).toBe(false);
  });
});
