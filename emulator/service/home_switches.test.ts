import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startService, type RunningService } from "./service";

// The switches the home page's tests set over HTTP: notices, account record members, the on/off reports.
let svc: RunningService;
let token: string;

beforeAll(async () => {
  svc = await startService({ apiHostCount: 1 });
  token = svc.state.signIn(svc.state.accounts.get("800001")!, { deviceId: "dev-1", deviceInfo: "Pixel", deviceType: "4" });
});
afterAll(() => svc.close());

async function call(method: string, path: string, body?: unknown, auth = true) {
  const res = await fetch(`${svc.apiUrls[0]}${path.replace(/^\//, "")}`, {
    method,
    headers: { "content-type": "application/json", ...(auth ? { authorization: token } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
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
    expect(await data("/app/customer/vagetPopNoticege")).toBeNull();
    expect(await data("/app/customer/vagetUrgentNoticege")).toBeNull();
  });

  it("account members replace the reported ones until dropped; an unknown account is refused", async () => {
    await call("POST", "/__test/account", { userName: "800001", fields: { onlineDeviceAllow: 1, userDeviceDetailList: [] } });
    expect(await data("/app/customer/vagetUserInfogo")).toMatchObject({ userName: "800001", onlineDeviceAllow: 1, userDeviceDetailList: [] });
    await call("POST", "/__test/account", { userName: "800001", fields: {} });
    expect(await data("/app/customer/vagetUserInfogo")).toMatchObject({ onlineDeviceAllow: 3 });
    expect((await call("POST", "/__test/account", { userName: "nobody", fields: { a: 1 } })).status).toBe(404);
  });

  it("records the on and off reports in order and lists them", async () => {
    await call("PUT", "/app/customer/vaOnOffof", { deviceId: "dev-1", operation: "on" });
    await call("PUT", "/app/customer/vaOnOffof", { deviceId: "dev-1", operation: "off" });
    expect((await call("GET", "/__test/onoff")).json).toEqual([
      { deviceId: "dev-1", operation: "on" },
      { deviceId: "dev-1", operation: "off" },
    ]);
  });
});
