/*
 * Drives a running service over HTTP and checks that what a test switch sets is what the app's
 * endpoints then answer. The three suites share one service, started before the first test and
 * closed after the last, so a switch left on would reach the tests that follow; those that set
 * notices or the traffic limit therefore end with a clear. The switch requests go through `call`
 * with one shared token, the demo-account checks sign in afresh for each request, and the picture
 * checks fetch from the web host without a token.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startService, type RunningService } from "./service";

// The switches the home page's tests set over HTTP: notices, account record members, the on/off reports.
let svc: RunningService;
let token: string;

beforeAll(async () => {
  svc = await startService({ apiHostCount: 1 });
  // Account 800001 is the identity behind requests that send this token. The tests that replace
  // account members name it again, so both must stay the same account.
  token = svc.state.signIn(svc.state.accounts.get("800001")!, { deviceId: "dev-1", deviceInfo: "Pixel", deviceType: "4" });
});
afterAll(() => svc.close());

/**
 * The path loses its leading slash because the base URL is joined by plain concatenation. Without
 * a body the option stays undefined, since fetch rejects a GET that carries one.
 */
async function call(method: string, path: string, body?: unknown, auth = true) {
  const res = await fetch(`${svc.apiUrls[0]}${path.replace(/^\//, "")}`, {
    method,
    headers: { "content-type": "application/json", ...(auth ? { authorization: token } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // The reply is parsed whatever its status, so a refusal such as the 404 below must carry JSON
  // too, or this throws before the status can be checked.
  return { status: res.status, json: (await res.json()) as Record<string, unknown> };
}

const data = async (path: string) => (await call("GET", path)).json.data;

describe("home switches", () => {
  it("pop-up and urgent notices answer what was set, and nothing after a clear", async () => {
    const notice = { noticeId: 3, noticeTitle: "t", noticeContent: "c.png", url: "", popRate: 24, button: "" };
    await call("POST", "/__test/popNotice", { notice });
    await call("POST", "/__test/urgentNotice", { text: "Maintenance tonight" });
    expect(await data("/app/customer/vagetPopNoticege")).toEqual(notice);
    expect(await data("/app/customer/vagetUrgentNoticege")).toBe("Maintenance tonight");
    await call("POST", "/__test/clear");
    // The member must be present and null after a clear; toBeNull fails on undefined.
    expect(await data("/app/customer/vagetPopNoticege")).toBeNull();
    expect(await data("/app/customer/vagetUrgentNoticege")).toBeNull();
  });

  it("account members replace the reported ones until dropped; an unknown account is refused", async () => {
    await call("POST", "/__test/account", { userName: "800001", fields: { onlineDeviceAllow: 1, userDeviceDetailList: [] } });
    expect(await data("/app/customer/vagetUserInfogo")).toMatchObject({ userName: "800001", onlineDeviceAllow: 1, userDeviceDetailList: [] });
    await call("POST", "/__test/account", { userName: "800001", fields: {} });
    // Empty `fields` dropped the replacement, so the account's own 3 shows again instead of the 1
    // set above.
    expect(await data("/app/customer/vagetUserInfogo")).toMatchObject({ onlineDeviceAllow: 3 });
    expect((await call("POST", "/__test/account", { userName: "nobody", fields: { a: 1 } })).status).toBe(404);
  });

  it("records the on and off reports in order and lists them", async () => {
    await call("PUT", "/app/customer/vaOnOffof", { deviceId: "dev-1", operation: "on" });
    await call("PUT", "/app/customer/vaOnOffof", { deviceId: "dev-1", operation: "off" });
    // The whole list is compared, so order counts, and a report sent by an earlier test on this
    // shared service would fail it.
    expect((await call("GET", "/__test/onoff")).json).toEqual([
      { deviceId: "dev-1", operation: "on" },
      { deviceId: "dev-1", operation: "off" },
    ]);
  });
});

describe("the demo data's first-start story", () => {
  const as = async (account: string | "guest", path: string) => {
    const state = svc.state;
    // A random device id for each guest request keeps an earlier guest of this run from being
    // found again, which the age check below depends on.
    const a = account === "guest" ? state.guestFor({ deviceId: `fresh-${Math.random()}`, deviceInfo: "Pixel", deviceType: "4" }) : state.accounts.get(account)!;
    const t = state.signIn(a, { deviceId: "story", deviceInfo: "Pixel", deviceType: "4" });
    const res = await fetch(`${svc.apiUrls[0]}${path.replace(/^\//, "")}`, { headers: { authorization: t } });
    return ((await res.json()) as { data: Record<string, unknown> }).data;
  };
  const ageSeconds = (createTime: unknown) => {
    // The month is lowered by one because Date counts months from 0. The parts are read as local
    // time, so the service must write createTime in this process's time zone.
    const m = /^(\d{4})-(\d\d)-(\d\d) (\d\d):(\d\d):(\d\d)$/.exec(String(createTime))!;
    return (Date.now() - new Date(+m[1]!, +m[2]! - 1, +m[3]!, +m[4]!, +m[5]!, +m[6]!).getTime()) / 1000;
  };

  it.each([
    { who: "a new guest", account: "guest", fresh: true, offer: false, limit: false, type: "0" },
    { who: "a member", account: "800001", fresh: false, offer: false, limit: false, type: "1" },
    { who: "a lapsed member", account: "800002", fresh: false, offer: true, limit: false, type: "1" },
    { who: "a family plan", account: "800007", fresh: false, offer: false, limit: false, type: "2" },
  ])("$who: free-trial welcome $fresh, returning-user offer $offer, traffic limit $limit", async ({ account, fresh, offer, limit, type }) => {
    const info = await as(account, "/app/customer/vagetUserInfogo");
    expect(info).toMatchObject({ userType: type, showTrialLimit: limit, trialDays: 3, trialUnit: 1 });
    // Up to 300 seconds counts as new, so the seeded accounts must be dated more than five minutes
    // back.
    expect(ageSeconds(info.createTime) <= 300).toBe(fresh);
    expect(((await as(account, "/app/ccss/getTrialRecall")) as { trial: boolean }).trial).toBe(offer);
  });

  it("the traffic-limit switch sets the limit for guests only, until cleared", async () => {
    await call("POST", "/__test/trafficUsedUp", { on: true });
    // This guest's device is first seen after the switch was set, so the limit has to reach later
    // guests too.
    expect(await as("guest", "/app/customer/vagetUserInfogo")).toMatchObject({ showTrialLimit: true });
    expect(await as("800001", "/app/customer/vagetUserInfogo")).toMatchObject({ showTrialLimit: false });
    await call("POST", "/__test/clear");
    expect(await as("guest", "/app/customer/vagetUserInfogo")).toMatchObject({ showTrialLimit: false });
  });

  it("demo accounts have names the sign-in page accepts: a digital id or an e-mail", () => {
    for (const a of svc.state.accounts.values()) expect(/^\d+$/.test(a.userName) || /@/.test(a.email ?? ""), a.userName).toBe(true);
  });
});

describe("the service's pictures on its web host", () => {
  it.each([
    ["feature badge", "icon/1.png", 200],
    ["second feature badge", "icon/2.png", 200],
    ["site icon", "navigation/1101.png", 200],
    ["directory banner", "navigation/banner/1.png", 200],
    ["country flag", "flags/jp.png", 200],
    ["flag by code", "country/JP.png", 200],
    ["an unknown badge", "icon/77.png", 404],
  ])("%s", async (_what, path, status) => {
    const res = await fetch(`${svc.webUrl}${path}`);
    expect(res.status).toBe(status);
    if (status === 200) {
      expect(res.headers.get("content-type")).toBe("image/png");
      // Drawn at three device pixels a unit: a 40 × 25 badge is 120 pixels wide.
      const png = Buffer.from(await res.arrayBuffer());
      // Bytes 16 to 19 of a PNG hold its width, big-endian. The floor of 100 also rejects the
      // 44-pixel solid icon that navigation_routes.ts can draw for a site icon's path.
      expect(png.readUInt32BE(16)).toBeGreaterThanOrEqual(path.startsWith("icon/") ? 120 : 100);
    } else await res.body?.cancel();
  });
});
