// The service client in a real browser against the emulator's service on its
// own loopback ports: cross-origin requests with the client's headers (CORS
// preflights), discovery and the speed test, first-device sign-in, the
// server list, a silent token refresh, and what a browser can tell of a reset.
import { test, expect } from "./harness/fixtures";

test.describe("phone", () => {
  test.use({ device: "phone" });

  test.beforeEach(({ emulator }) => {
    emulator.service.state.switches.clear();
    emulator.service.state.requests.length = 0;
  });

  test("discovers the hosts, signs the device in and loads the servers", async ({ app, emulator }) => {
    const result = await app.page.evaluate(async () => {
      await window.__va!.late;
      const { VAReqUtils, VAReqService, VAAllReq, VAUser } = window.__va!.service;
      const { VAPassport } = window.__va!.passport!;
      await VAReqUtils.shared.vaInitDio();
      await VAReqService.vaGetAvailableApiAndWeb();
      const signedIn = await VAPassport.shared.firstDeviceLogin();
      const nodes = await VAAllReq.vaGetNodes();
      return { signedIn, apiList: VAReqUtils.apiList, baseUrl: VAReqUtils.shared.baseUrl, user: VAUser.shared.userInfo?.userName, userId: VAUser.shared.userId, nodes: nodes.length };
    });
    expect(result.signedIn).toBe(true);
    expect(new Set(result.apiList)).toEqual(new Set(emulator.service.apiUrls));
    expect(result.baseUrl).toBe(result.apiList[0]);
    expect(result.user).toBe(result.userId);
    expect(result.nodes).toBeGreaterThanOrEqual(300);
    const info = emulator.service.state.requests.find((r) => r.path === "/app/customer/vagetUserInfogo")!;
    expect(info.headers).toMatchObject({ velarc: "1", platform: "4", "accept-language": expect.any(String) });
    expect(info.headers.authorization).toBeTruthy();
    expect(info.headers.tavrix).toBeTruthy();
    // The browser keeps its own User-Agent; the page does not try to set one.
    expect(info.headers["user-agent"]).not.toBe("Velarc");
  });

  test("a 401 is refreshed silently and the request re-sent", async ({ app, emulator }) => {
    await app.page.evaluate(async () => {
      await window.__va!.late;
      const { VAReqUtils } = window.__va!.service;
      const { VAPassport } = window.__va!.passport!;
      await VAReqUtils.shared.vaInitDio();
      await VAPassport.shared.firstDeviceLogin();
    });
    emulator.service.state.switches.unauthorized.push({ path: "/app/customer/vagetUserInfogo", times: 1 });
    const reply = await app.page.evaluate(async () => {
      const { VAReqUtils } = window.__va!.service;
      return (await VAReqUtils.shared.get("/app/customer/vagetUserInfogo")) as { code: number };
    });
    expect(reply.code).toBe(200);
    expect(emulator.service.state.requests.filter((r) => r.path === "/app/tourist/varefreshTokenrn")).toHaveLength(1);
  });

  test("a reset connection reaches the page only as an opaque network error", async ({ app, emulator }) => {
    // Chromium itself may try a reset request again on a fresh connection, so every try is reset.
    emulator.service.state.switches.drop.push({ path: "/app/tourist/vaapiCheckak", mode: "reset", times: -1 });
    const outcome = await app.page.evaluate(async () => {
      const { VAReqUtils } = window.__va!.service;
      await VAReqUtils.shared.vaInitDio();
      try {
        await VAReqUtils.shared.get("/app/tourist/vaapiCheckak");
        return "delivered";
      } catch (e) {
        return (e as { code?: string }).code ?? "failed";
      }
    });
    expect(outcome).toBe("ERR_NETWORK");
  });
});
