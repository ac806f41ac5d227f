/*
 * Runs the endpoint methods of VAAllReq against a running emulator service, so the request, the
 * reply parsing and the server list cache take part for real. A test queues a fault, delay or
 * canned reply in `service.state.switches`, calls the method, then checks the result, the
 * service's request log or the text kept in the large-text store. Only the configuration build is
 * replaced: `rebuild` records the calls and the list text they were given. Cache writes and
 * rebuilds go on after `vaGetNodes` has answered, so tests poll for them with `vi.waitFor`.
 */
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
import { largeTextStore, MemoryTextStore } from "../platform/large_text_store";
import { serverListCache } from "./server_list_cache";

let service: RunningService;
let env: ClientEnv;
/**
 * Made anew in each beforeEach, because the shared hooks restore all mocks after every test.
 */
let rebuild: ReturnType<typeof vi.spyOn>;
const NODES = "/app/customer/vagetNodesgs";
/**
 * Counts what reached the service. The log is emptied before each test, but tests still compare
 * with an earlier count because they fetch more than once.
 */
const sent = (path: string) => service.state.requests.filter((r) => r.path === path).length;
/** The list on disk (the large-text store), not this run's copy. */
const cached = async () => (await largeTextStore.get("keyNodeList")) ?? "";

// Must stand above the beforeEach below: hooks run in the order they are registered, and that one
// needs a running service and a client already set up.
serviceClientTestEnv({ service: (s) => (service = s), client: (e) => (env = e) });

beforeEach(async () => {
  // Spied on the prototype, so it does not matter which VAUser instance the rebuild goes through.
  rebuild = vi.spyOn(VAUser.prototype, "generateSingboxConfig").mockResolvedValue(true);
  const account = service.state.accounts.get("800001")!;
  // The service issues the token directly, without the sign-in flow, for the same device id the
  // client reports.
  VAUser.shared.token = service.state.signIn(account, { deviceId: await VACommonUtils.vaGetDevId(), deviceInfo: "", deviceType: "4" });
});

describe("vaGetNodes", () => {
  it("answers the service's list in order and caches it as sent", async () => {
    const nodes = await VAAllReq.vaGetNodes();
    expect(nodes.length).toBeGreaterThanOrEqual(300);
    expect(new Set(nodes.map((n) => n.country)).size).toBeGreaterThanOrEqual(40);
    expect(nodes[0]!.countryName).toBe("United States");
    // `vaGetNodes` does not wait for the cache write, so the store may still be empty when it
    // answers.
    await vi.waitFor(async () => expect(await cached()).not.toBe(""));
    const stored = JSON.parse(await cached()) as Array<Record<string, unknown>>;
    expect(stored).toHaveLength(nodes.length);
    // The cache holds the service's own entries and not serialised NodeModels; this field shows
    // that they were kept as they came.
    expect(stored[0]).toHaveProperty("functionTypeImgs");
    // The rebuild starts only once the cache write has settled, so it is polled for too.
    await vi.waitFor(() => expect(rebuild).toHaveBeenCalled());
  });

  it("speaks the client's language: Chinese names for a zh client", async () => {
    const { VALanguageUtils } = await import("../utils/va_language_utils");
    await VALanguageUtils.shared.vaChangeLocale("zh-CN");
    const nodes = await VAAllReq.vaGetNodes();
    // The same first server is "United States" in the test above; only the locale set before the
    // request differs.
    expect(nodes[0]!.countryName).toBe("美国");
  });

  // Each case breaks a different step: the reply code, the reading of one entry, the list check,
  // the JSON parse, and the request itself. `times: 1` limits a fault to the next request, so it
  // is queued after the first, good fetch has filled the cache.
  it.each([
    { name: "a failure code", arrange: () => service.state.switches.fail.push({ path: NODES, code: 500, msg: "down", times: 1 }) },
    { name: "a server without a port", arrange: () => service.state.switches.reply.push({ path: NODES, status: 200, body: { code: 200, data: [{ ip: "x" }] }, times: 1 }) },
    { name: "data that is not a list", arrange: () => service.state.switches.reply.push({ path: NODES, status: 200, body: { code: 200, data: { ip: "x" } }, times: 1 }) },
    { name: "a reply that is not JSON", arrange: () => service.state.switches.reply.push({ path: NODES, status: 200, raw: '{"code":200,"data":[{"ip":"x"},', times: 1 }) },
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
    // Offline the call ends inside the client, so the service's count must not move.
    if (offline) expect(sent(NODES)).toBe(requests);
  });

  it("a cache write that fails is logged with key and size; the previous list stays on disk and the configuration is built from the fresh list", async () => {
    const store = new MemoryTextStore();
    // A store of this test's own, because its `put` is replaced further down.
    largeTextStore.use(store);
    await VAAllReq.vaGetNodes();
    await vi.waitFor(async () => expect(await cached()).not.toBe(""));
    // Cut to five entries so that the old list and the fresh one, with hundreds, cannot be
    // confused in the checks below.
    const before = JSON.stringify((JSON.parse(await cached()) as unknown[]).slice(0, 5));
    await store.put("keyNodeList", before);
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    rebuild.mockClear();
    // Replaced only now: the lines above still needed a working `put` to lay down the previous
    // list.
    store.put = () => Promise.reject(new Error("QuotaExceededError"));
    const fresh = await VAAllReq.vaGetNodes();
    await vi.waitFor(() => expect(rebuild).toHaveBeenCalled());
    expect(await cached()).toBe(before);
    expect(String(warn.mock.calls[0]?.[0])).toMatch(/"keyNodeList" not written \(\d+ characters\)/);
    // The build receives its list through a function. A length equal to the fresh list, not 5,
    // shows that the text came from the reply and not from the store.
    const opts = rebuild.mock.calls[0]![0] as { sources: { nodeListText: () => string } };
    expect(JSON.parse(opts.sources.nodeListText())).toHaveLength(fresh.length);
  });

  it("callers while a request is under way share its answer: one request, one rebuild", async () => {
    service.state.switches.delay.push({ path: NODES, ms: 100, times: 1 });
    const requests = sent(NODES);
    const [a, b, c] = await Promise.all([VAAllReq.vaGetNodes(), VAAllReq.vaGetNodes(), VAAllReq.vaGetNodes()]);
    expect(sent(NODES)).toBe(requests + 1);
    // Identity, not equality: the callers hold the very same array, so a change made by one would
    // be seen by the others.
    expect(b).toBe(a);
    expect(c).toBe(a);
    await vi.waitFor(() => expect(rebuild).toHaveBeenCalledOnce());
    // Once answered, the next need asks again.
    await VAAllReq.vaGetNodes();
    // One request for the three shared calls and one for the later call, since the shared promise
    // is dropped once it settles.
    expect(sent(NODES)).toBe(requests + 2);
  });

  it("a list an older version kept in the preferences store moves to the large-text store once", async () => {
    const old = JSON.stringify([{ area: "Asia", country: "JP", countryName: "Japan", city: "Tokyo", ip: "old-1", port: 443, type: "1", nodeType: "0", fromType: "1" }]);
    await SpUtil.setData("keyNodeList", old);
    // Drops the copy held in memory, so the next read has to go to the stores.
    serverListCache.forget();
    expect(await serverListCache.text()).toBe(old);
    expect(SpUtil.containsKey("keyNodeList")).toBe(false);
    expect(await cached()).toBe(old);
    service.state.switches.fail.push({ path: NODES, code: 500, msg: "down", times: 1 });
    // The moved list also has to serve as the fallback: the request fails and the one old server
    // comes back.
    expect((await VAAllReq.vaGetNodes()).map((n) => n.ip)).toEqual(["old-1"]);
  });

  it("fails when the request fails and nothing is cached", async () => {
    service.state.switches.fail.push({ path: NODES, code: 500, msg: "down", times: 1 });
    await expect(VAAllReq.vaGetNodes()).rejects.toThrow();
  });

  it("fails plainly when the request fails and the kept list does not read, and keeps it", async () => {
    await SpUtil.setData("keyNodeList", '[{"ip":"old-1"},');
    service.state.switches.fail.push({ path: NODES, code: 500, msg: "down", times: 1 });
    // The message is the cache reader's, not the 500 of the request: the fallback's own error is
    // what the caller gets.
    await expect(VAAllReq.vaGetNodes()).rejects.toThrow("the kept server list cannot be read");
    expect(await cached()).toBe('[{"ip":"old-1"},');
  });
});

describe("endpoints that must not fail", () => {
  // The last column is what a caller sees in place of an error. Most of these methods catch the
  // missing-reply error; `checkinIn` gets an empty body instead, which fails its check.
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
    // The addresses go out as one comma-separated text and come back as full entries in the same
    // order.
    expect((await VAAllReq.vaGetColNodes()).map((n) => n.ip)).toEqual([nodes[3]!.ip, nodes[7]!.ip]);
  });

  it("a damaged favourite costs only itself: the next change sends the others back", async () => {
    const nodes = await VAAllReq.vaGetNodes();
    const [a, b] = [nodes[3]!.toJson(), nodes[7]!.toJson()];
    // Two good entries with a string and a number between them: the result must be the two, still
    // in order.
    service.state.switches.reply.push({ path: "/app/customer/vagetDiyNodesgs", status: 200, body: { code: 200, data: [a, "junk", 7, b] }, times: 1 });
    expect((await VAAllReq.vaGetColNodes()).map((n) => n.ip)).toEqual([a.ip, b.ip]);
  });

  // Only the first row passes: the second has the code as text, the third has the right code with
  // another message.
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
    // Null data is an ordinary answer here and gives undefined; this method does not catch errors,
    // so a failure would reject.
    await expect(VAAllReq.vaGetNotices()).resolves.toBeUndefined();
  });
});

describe("reports and offers", () => {
  it("on/off reports carry the device id and are sent even offline", async () => {
    env.online.set(false);
    const r = await VAAllReq.vaSwitchOn();
    expect(r.isSuccess).toBe(true);
    // The entry in the service's own record proves that the report arrived although the client
    // counts as offline.
    expect(service.state.onOff.at(-1)).toEqual({ deviceId: await VACommonUtils.vaGetDevId(), operation: "on" });
  });

  it("913 on the trial recall shows the anomaly notice once a run", async () => {
    const show = vi.spyOn(overlay, "showDialog").mockResolvedValue(undefined);
    service.state.switches.anomaly = true;
    expect(await VAAllReq.getTrialRecall()).toBeUndefined();
    // The switch stays on, so this call gets 913 again; the flag set by the first call keeps the
    // second dialog away.
    expect(await VAAllReq.getTrialRecall()).toBeUndefined();
    expect(show).toHaveBeenCalledTimes(1);
    expect(show.mock.calls[0]![0]).toMatchObject({ maskDismissible: false, backDismissible: false });
    expect(VAToast.show).not.toHaveBeenCalled();
  });

  it("the trial offer and its update", async () => {
    service.state.trialRecall = service.state.recallOffer;
    // The offer lives in the service's state, outside the switches cleared before each test, so it
    // is taken back here even if the call fails.
    const offer = await VAAllReq.getTrialRecall().finally(() => (service.state.trialRecall = undefined));
    expect(offer).toMatchObject({ id: 7, duration: 3, unit: 1, trial: true });
    await VAAllReq.updateTrialRecall(7, "1");
    // The numeric id 7 arrives as the text "7".
    expect(service.state.trialRecallUpdates).toContainEqual({ id: "7", trialStatus: "1" });
  });
});
