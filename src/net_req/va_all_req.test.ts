import { beforeEach, describe, expect, it, vi } from "vitest";
import type { RunningService } from "../../emulator/service/service";
import { overlay } from "../framework/overlay/overlay";
import { VAUser } from "../account/va_user";
import { SpUtil } from "../utils/sp_util";
import { VACommonUtils } from "../utils/va_common_utils";
import { VAToast } from "../utils/va_toast";
import type { ClientEnv } from "./testing/client_env";
import { serviceClientTestEnv } from "./testing/service_client_test_env";
import { VAAllReq } from "./va_all_req";

let service: RunningService;
let env: ClientEnv;
let rebuild: ReturnType<typeof vi.spyOn>;
const NODES = "/app/customer/vagetNodesgs";
const sent = (path: string) => service.state.requests.filter((r) => r.path === path).length;
const cached = async () => (await SpUtil.getData<string>("keyNodeList")) ?? "";

serviceClientTestEnv({ service: (s) => (service = s), client: (e) => (env = e) });

beforeEach(async () => {
  rebuild = vi.spyOn(VAUser.prototype, "generateSingboxConfig").mockResolvedValue(true);
  const account = service.state.accounts.get("800001")!;
  VAUser.shared.token = service.state.signIn(account, { deviceId: await VACommonUtils.vaGetDevId(), deviceInfo: "", deviceType: "4" });
});

describe("vaGetNodes", () => {
  it("answers the service's list in order and caches it as sent", async () => {
    const nodes = await VAAllReq.vaGetNodes();
    expect(nodes.length).toBeGreaterThanOrEqual(300);
    expect(new Set(nodes.map((n) => n.country)).size).toBeGreaterThanOrEqual(40);
    expect(nodes[0]!.countryName).toBe("United States");
    await vi.waitFor(async () => expect(await cached()).not.toBe(""));
    const stored = JSON.parse(await cached()) as Array<Record<string, unknown>>;
    expect(stored).toHaveLength(nodes.length);
    expect(stored[0]).toHaveProperty("functionTypeImgs");
    await vi.waitFor(() => expect(rebuild).toHaveBeenCalled());
  });

  it("speaks the client's language: Chinese names for a zh client", async () => {
    const { VALanguageUtils } = await import("../utils/va_language_utils");
    await VALanguageUtils.shared.vaChangeLocale("zh-CN");
    const nodes = await VAAllReq.vaGetNodes();
    expect(nodes[0]!.countryName).toBe("美国");
  });

  it.each([
    { name: "a failure code", arrange: () => service.state.switches.fail.push({ path: NODES, code: 500, msg: "down", times: 1 }) },
    { name: "a server without a port", arrange: () => service.state.switches.reply.push({ path: NODES, status: 200, body: { code: 200, data: [{ ip: "x" }] }, times: 1 }) },
    { name: "data that is not a list", arrange: () => service.state.switches.reply.push({ path: NODES, status: 200, body: { code: 200, data: { ip: "x" } }, times: 1 }) },
    { name: "offline", arrange: () => env.online.set(false), offline: true },
  ])("falls back to the cached list on $name and keeps the cache", async ({ arrange, offline }) => {
    const fresh = await VAAllReq.vaGetNodes();
    await vi.waitFor(async () => expect(await cached()).not.toBe(""));
    const before = await cached();
    const requests = sent(NODES);
    rebuild.mockClear();
    arrange();
    const fallback = await VAAllReq.vaGetNodes();
    expect(fallback.map((n) => n.ip)).toEqual(fresh.map((n) => n.ip));
    expect(await cached()).toBe(before);
    expect(rebuild).toHaveBeenCalled();
    if (offline) expect(sent(NODES)).toBe(requests);
  });

  it.each([
    { name: "a full store", arrange: () => void (env.prefs.capacity = env.prefs.used) },
    { name: "a store refusing every write", arrange: () => void (env.prefs.failWrite = new Error("QuotaExceededError")) },
  ])("a cache write that fails on $name: logged with key and size, the previous cache readable, the configuration built from the fresh list", async ({ arrange }) => {
    // A first, smaller list is cached; the next one (more servers) no longer fits.
    await VAAllReq.vaGetNodes();
    await vi.waitFor(async () => expect(await cached()).not.toBe(""));
    expect(await SpUtil.setData("keyNodeList", JSON.stringify((JSON.parse(await cached()) as unknown[]).slice(0, 5)))).toBe(true);
    const before = await cached();
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    rebuild.mockClear();
    arrange();
    const fresh = await VAAllReq.vaGetNodes();
    expect(fresh.length).toBeGreaterThan(5);
    await vi.waitFor(() => expect(rebuild).toHaveBeenCalled());
    expect(await cached()).toBe(before);
    expect(String(warn.mock.calls[0]?.[0])).toMatch(/"keyNodeList" not written \(\d+ characters\)/);
    const opts = rebuild.mock.calls[0]![0] as { sources: { nodeListText: () => string } };
    expect(JSON.parse(opts.sources.nodeListText())).toHaveLength(fresh.length);
  });

  it("fails when the request fails and nothing is cached", async () => {
    service.state.switches.fail.push({ path: NODES, code: 500, msg: "down", times: 1 });
    await expect(VAAllReq.vaGetNodes()).rejects.toThrow();
  });
});

describe("endpoints that must not fail", () => {
  it.each([
    ["vaGetColNodes", () => VAAllReq.vaGetColNodes(), []],
    ["vaPopNotice", () => VAAllReq.vaPopNotice(), undefined],
    ["vaGetUrgentNotice", () => VAAllReq.vaGetUrgentNotice(), undefined],
    ["useCoupons", () => VAAllReq.useCoupons("X"), false],
    ["getCheckinInfo", () => VAAllReq.getCheckinInfo(), undefined],
    ["checkinIn", () => VAAllReq.checkinIn(), false],
    ["getCouponsInfo", () => VAAllReq.getCouponsInfo("X"), undefined],
  ] as const)("%s offline gives its empty value", async (_n, call, want) => {
    env.online.set(false);
    await expect(call()).resolves.toEqual(want);
  });

  it("favourites round-trip through the service", async () => {
    const nodes = await VAAllReq.vaGetNodes();
    await VAAllReq.vaColNode({ nodesIp: [nodes[3]!.ip, nodes[7]!.ip].join(",") });
    expect((await VAAllReq.vaGetColNodes()).map((n) => n.ip)).toEqual([nodes[3]!.ip, nodes[7]!.ip]);
  });

  it("a damaged favourite costs only itself: the next change sends the others back", async () => {
    const nodes = await VAAllReq.vaGetNodes();
    const [a, b] = [nodes[3]!.toJson(), nodes[7]!.toJson()];
    service.state.switches.reply.push({ path: "/app/customer/vagetDiyNodesgs", status: 200, body: { code: 200, data: [a, "junk", 7, b] }, times: 1 });
    expect((await VAAllReq.vaGetColNodes()).map((n) => n.ip)).toEqual([a.ip, b.ip]);
  });

  it.each([
    [{ code: 200, msg: "checkin success" }, true],
    [{ code: "200", msg: "checkin success" }, false],
    [{ code: 200, msg: "ok" }, false],
  ])("checkinIn reads the raw values: %j → %s", async (body, want) => {
    service.state.switches.reply.push({ path: "/app/rr/checkin", status: 200, body, times: 1 });
    expect(await VAAllReq.checkinIn()).toBe(want);
  });

  it.each([
    [{ code: 200, data: { used: true } }, true],
    [{ code: 200, data: {} }, false],
  ])("useCoupons %j → %s", async (body, want) => {
    service.state.switches.reply.push({ path: "/app/ccss/useCoupons", status: 200, body, times: 1 });
    expect(await VAAllReq.useCoupons("C-1")).toBe(want);
    expect(service.state.requests.at(-1)!.query).toEqual({ couponsId: "C-1" });
  });

  it("vaGetNotices with data null gives nothing, no error", async () => {
    service.state.switches.reply.push({ path: "/app/customer/vagetNormalNoticege", status: 200, body: { code: 200, data: null }, times: 1 });
    await expect(VAAllReq.vaGetNotices()).resolves.toBeUndefined();
  });
});

describe("reports and offers", () => {
  it("on/off reports carry the device id and are sent even offline", async () => {
    env.online.set(false);
    const r = await VAAllReq.vaSwitchOn();
    expect(r.isSuccess).toBe(true);
    expect(service.state.onOff.at(-1)).toEqual({ deviceId: await VACommonUtils.vaGetDevId(), operation: "on" });
  });

  it("913 on the trial recall shows the anomaly notice once a run", async () => {
    const show = vi.spyOn(overlay, "showDialog").mockResolvedValue(undefined);
    service.state.switches.anomaly = true;
    expect(await VAAllReq.getTrialRecall()).toBeUndefined();
    expect(await VAAllReq.getTrialRecall()).toBeUndefined();
    expect(show).toHaveBeenCalledTimes(1);
    expect(show.mock.calls[0]![0]).toMatchObject({ maskDismissible: false, backDismissible: false });
    expect(VAToast.show).not.toHaveBeenCalled();
  });

  it("the trial offer and its update", async () => {
    service.state.trialRecall = service.state.recallOffer;
    const offer = await VAAllReq.getTrialRecall().finally(() => (service.state.trialRecall = undefined));
    expect(offer).toMatchObject({ id: 7, duration: 3, unit: 1, trial: true });
    await VAAllReq.updateTrialRecall(7, "1");
    expect(service.state.trialRecallUpdates).toContainEqual({ id: "7", trialStatus: "1" });
  });
});
