/*
 * Runs one service for the whole file and calls it over HTTP with the token of account 800007.
 * Some checks also read that account directly from the service's state, to see what a request
 * changed. The date arithmetic is tested apart from the server, through `creditedDeadline` with a
 * fixed present time.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { creditedDeadline } from "./account_area_routes";
import { startService, type RunningService } from "./service";

// Redemption codes as the Mine page's dialogs meet them, and the account switch's members.
let svc: RunningService;
let token: string;

beforeAll(async () => {
  svc = await startService({ apiHostCount: 1 });
  token = svc.state.signIn(svc.state.accounts.get("800007")!, { deviceId: "dev-1", deviceInfo: "Pixel", deviceType: "4" });
});
afterAll(() => svc.close());
// A used code stays recorded with its account, so without this reset a use in one test could make
// another test's use fail.
beforeEach(() => call("POST", "/__test/accountArea/coupons", { reset: true }));

/**
 * The API address already ends in a slash, so the path's leading one is dropped. The HTTP status
 * is not looked at: a refusal shows in the body's `code`.
 */
async function call(method: string, path: string, body?: unknown) {
  const res = await fetch(`${svc.apiUrls[0]}${path.replace(/^\//, "")}`, {
    method,
    headers: { "content-type": "application/json", authorization: token },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await res.json()) as { code?: number; msg?: string; data?: unknown };
}

describe("redemption codes", () => {
  // The second row shows that spaces around a code and its letter case don't matter. A used code
  // still answers 200, with `available` false; only an unknown one gets an error code.
  it.each([
    { code: "TAVRIX-QUARTER", answer: { code: 200, data: { couponsId: "TAVRIX-QUARTER", duration: 3, unit: "3", available: true } } },
    { code: " tavrix-week2 ", answer: { code: 200, data: { couponsId: "TAVRIX-WEEK2", duration: 2, unit: "2", available: true } } },
    { code: "TAVRIX-USED", answer: { code: 200, data: { couponsId: "TAVRIX-USED", duration: 1, unit: "3", available: false } } },
    // The unit arrives as a number, not the text the client reads.
    { code: "TAVRIX-BADUNIT", answer: { code: 200, data: { couponsId: "TAVRIX-BADUNIT", duration: 1, unit: 3, available: true } } },
    { code: "NOPE", answer: { code: 4201, msg: "Invalid membership redemption code" } },
  ])("check $code", async ({ code, answer }) => {
    expect(await call("GET", `/app/ccss/checkCoupons?couponsId=${encodeURIComponent(code)}`)).toMatchObject(answer);
  });

  it("a use credits the account from its deadline once; a second use is refused", async () => {
    const account = svc.state.accounts.get("800007")!;
    // The text is copied before the request because `account` is the service's live object and its
    // deadline changes in place.
    const before = account.isoDeadline;
    expect(await call("GET", "/app/ccss/useCoupons?couponsId=TAVRIX-DAY7")).toMatchObject({ code: 200, data: { used: true } });
    // Seven days are 604,800,000 ms. The difference is exact only while the old deadline is still
    // ahead; an expired one would be counted from the present.
    expect(Date.parse(account.isoDeadline) - Date.parse(before)).toBe(7 * 86_400_000);
    expect(await call("GET", "/app/ccss/useCoupons?couponsId=TAVRIX-DAY7")).toMatchObject({ code: 4202 });
    expect(account.isoDeadline).not.toBe(before);
    expect(await call("GET", "/__test/accountArea/coupons")).toMatchObject({ "TAVRIX-DAY7": "800007" });
  });

  // One month after 31 January 2027 would be 31 February; that month has 28 days, so the date runs
  // over to 3 March. In the expired row the two hours are added to the present time passed below,
  // midnight on 1 June 2026, giving 02:00.
  it.each([
    { name: "a month from a live deadline", deadline: "2027-01-31T10:00:00.000Z", unit: "3", duration: 1, want: "2027-03-03T10:00:00.000Z" },
    { name: "a year", deadline: "2027-01-01T00:00:00.000Z", unit: "4", duration: 1, want: "2028-01-01T00:00:00.000Z" },
    { name: "hours from an expired deadline count from now", deadline: "2020-01-01T00:00:00.000Z", unit: "9", duration: 2, want: "2026-06-01T02:00:00.000Z" },
    { name: "an unknown unit", deadline: "2027-01-01T00:00:00.000Z", unit: "7", duration: 1, want: undefined },
  ])("credit: $name", ({ deadline, unit, duration, want }) => {
    expect(creditedDeadline(deadline, { unit, duration }, Date.parse("2026-06-01T00:00:00.000Z"))).toBe(want);
  });
});

describe("the account switch", () => {
  it("sets the e-mail, the banner flag and the devices the record reports", async () => {
    // Uses `fetch` directly rather than `call`, because these checks need the HTTP status.
    const set = (body: Record<string, unknown>) => fetch(`${svc.apiUrls[0]}__test/account`, { method: "POST", body: JSON.stringify({ userName: "800007", ...body }) });
    expect((await set({ email: "f7@example.test", bannerClosed: true, devices: [{ deviceId: "a" }, { deviceId: "b", deviceType: "1", online: true }] })).ok).toBe(true);
    let info = (await call("GET", "/app/customer/vagetUserInfogo")).data as Record<string, unknown>;
    // Device `a` was given only an id and comes back with type `4` and online `0`; for `b` the
    // boolean true is reported as the text `1`.
    expect(info).toMatchObject({ email: "f7@example.test", bannerClosed: true, userDeviceDetailList: [{ deviceId: "a", deviceType: "4", online: "0" }, { deviceId: "b", deviceType: "1", online: "1" }] });
    expect((await set({ email: null })).ok).toBe(true);
    info = (await call("GET", "/app/customer/vagetUserInfogo")).data as Record<string, unknown>;
    expect(info.email).toBeNull();
    // A device without a `deviceId` is refused with status 400.
    expect((await set({ devices: [{ deviceInfo: "no id" }] })).status).toBe(400);
  });
});
