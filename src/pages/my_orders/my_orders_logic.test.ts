/*
 * Checks the orders controller against the service test environment, from sign-in through the
 * request to the page state, and then its text and picture mappings. The loading tests sign an
 * account in, run `vafetchData` on a new page and compare the requests received and the orders
 * kept. Failures are scripted in the service's switches, so the request code itself runs
 * unreplaced.
 */
import { describe, expect, it, vi } from "vitest";
import { VAPassport } from "../../account/va_passport";
import { VAUser } from "../../account/va_user";
import { serviceClientTestEnv } from "../../net_req/testing/service_client_test_env";
import { VACommonUtils } from "../../utils/va_common_utils";
import { VALoading } from "../../utils/va_loading";
import { costText, MyOrdersPageLogic, ORDERS_PATH } from "./my_orders_logic";
import { MyOrdersPageState } from "./my_orders_state";

const peers = serviceClientTestEnv();
/**
 * Counts requests to the orders path alone, so that other traffic cannot disturb the numbers.
 */
const sent = () => peers.service.state.requests.filter((r) => r.path === ORDERS_PATH).length;

/**
 * Puts the token and user id straight into the shared user, without the sign-in page. The user
 * name must be one of the service's accounts.
 */
async function signIn(userName = "800001"): Promise<void> {
  const account = peers.service.state.accounts.get(userName)!;
  VAUser.shared.token = peers.service.state.signIn(account, { deviceId: await VACommonUtils.vaGetDevId(), deviceInfo: "Pixel", deviceType: "4" });
  VAUser.shared.userId = userName;
}

const page = () => new MyOrdersPageLogic(new MyOrdersPageState());

describe("loading the orders", () => {
  it("signed in: one request under the overlay; the orders in server order with the refund", async () => {
    await signIn();
    const loading = vi.spyOn(VALoading, "show");
    const logic = page();
    await logic.vafetchData();
    expect(sent()).toBe(1);
    expect(loading).toHaveBeenCalledTimes(1);
    expect(logic.state.orders.map((o) => [o.cost, o.isRefunded])).toEqual([
      [10, true],
      [39.99, false],
      [0.99, false],
    ]);
    // Each visit is a new page, and asks again.
    await page().vafetchData();
    // The count covers the whole test, so 2 means one request from each of the two pages.
    expect(sent()).toBe(2);
  });

  it("a dismissed sign-in asks nothing", async () => {
    vi.spyOn(VAPassport.shared, "login").mockResolvedValue(false);
    const logic = page();
    await logic.vafetchData();
    expect(sent()).toBe(0);
    expect(logic.state.orders).toEqual([]);
  });

  // Each row spoils one reply in its own way: an error code, a cost that is not a number, and a
  // success with no `data`. With `times: 1` the fault is meant for the next request only.
  it.each([
    { name: "a server failure", arrange: () => peers.service.state.switches.fail.push({ path: ORDERS_PATH, code: 500, msg: "busy", times: 1 }) },
    { name: "an unreadable body", arrange: () => peers.service.state.switches.reply.push({ path: ORDERS_PATH, status: 200, body: { code: 200, data: [{ cost: "ten" }] }, times: 1 }) },
    { name: "a reply without data", arrange: () => peers.service.state.switches.reply.push({ path: ORDERS_PATH, status: 200, body: { code: 200, msg: "ok" }, times: 1 }) },
  ])("$name keeps what the page showed and closes the overlay", async ({ arrange }) => {
    await signIn();
    const logic = page();
    await logic.vafetchData();
    arrange();
    // The spy is set after the first, good load, so only the second load can satisfy the check
    // that the overlay was closed.
    const dismissed = vi.spyOn(VALoading, "dismiss");
    await logic.vafetchData();
    expect(dismissed).toHaveBeenCalled();
    expect(logic.state.orders).toHaveLength(3);
  });
});

describe("card texts", () => {
  // Units "1" and "2" share the week picture, while an unknown and a missing unit both give a
  // blank word and the month picture.
  it.each([
    { unit: "1", word: "Day", img: "plan_week" },
    { unit: "2", word: "Week", img: "plan_week" },
    { unit: "3", word: "Month", img: "plan_quarter" },
    { unit: "4", word: "Year", img: "plan_year" },
    { unit: "5", word: "", img: "plan_month" },
    { unit: undefined, word: "", img: "plan_month" },
  ])("unit $unit: $word, $img", ({ unit, word, img }) => {
    const logic = page();
    expect(logic.mapUnit(unit)).toBe(word);
    expect(logic.mapImg(unit)).toBe(`assets/svg/my_orders/${img}.svg`);
  });

  it.each([
    { cost: 10, text: "10.0" },
    { cost: 9.99, text: "9.99" },
    { cost: 0.1, text: "0.1" },
  ])("cost $cost reads $text", ({ cost, text }) => {
    expect(costText(cost)).toBe(text);
  });
});
