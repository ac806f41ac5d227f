/*
 * Runs host discovery, the speed ranking and the base-URL filter against an emulated service with
 * three API hosts and one web host. The service must be up before the client environment is built,
 * because its settings are passed in there. A test then queues delays or replies, or takes hosts
 * down, calls the code, and checks the lists in VAReqUtils. The request log shows which hosts were
 * contacted, and the mocked toast shows what the user would have been told.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createNativeSide } from "../../emulator/native/native_side";
import type { RunningService } from "../../emulator/service/service";
import { overrideBuildSettings } from "../configs/build_settings";
import { VAToast } from "../utils/va_toast";
import { setUpClient, type ClientEnv } from "./testing/client_env";
import { serviceTestPeer } from "./testing/service_client_test_env";
import { FAILED_SPEED, isAcceptableBaseUrl, VAReqAPISpeed, VAReqService } from "./va_req_service";
import { VAReqUtils } from "./va_req_utils";

let service: RunningService;
let env: ClientEnv;
let toast: ReturnType<typeof vi.spyOn>;
/**
 * API doubles as the web host's index in the request log: 0 to 2 are the API hosts, 3 is the web
 * host.
 */
const [API, WEB] = [3, 1];

serviceTestPeer({ apiHostCount: API, webHostCount: WEB }, (s) => (service = s));

beforeEach(async () => {
  env = await setUpClient({ native: createNativeSide({ device: "phone" }), settings: service.settings });
  toast = vi.spyOn(VAToast, "show").mockImplementation(() => {});
});
afterEach(() => {
  env.dispose();
  vi.restoreAllMocks();
});

/**
 * Works above the declaration because function declarations are hoisted. The service is looked up
 * on each call, since it is not yet set when this line runs.
 */
const sw = service_switches;
function service_switches() {
  return service.state.switches;
}
const discovery = (lists: Record<string, unknown>) => ({ code: 200, msg: "success", data: lists });

describe("discovery", () => {
  it("takes the lists of the first host that answers and then ranks every host", async () => {
    const [a0, a1, a2] = service.apiUrls;
    // Host 0 is slow; host 2 answers first with a shorter API list.
    sw().delay.push({ path: "/client/user/getIw", ms: 300, times: 1, host: 0 });
    sw().reply.push({ path: "/client/user/getIw", status: 200, body: discovery({ api: [a0, a1], website: [service.webUrl], direct: ["d.example"] }), times: 1, host: 0 });
    sw().reply.push({ path: "/client/user/getIw", status: 200, body: discovery({ api: [a2, a1], website: [service.webUrl], direct: ["fast.example"] }), times: 1, host: 2 });
    sw().delay.push({ path: "/client/user/getIw", ms: 300, times: 1, host: 1 });
    // Hosts 0 and 1 are held back 300 ms, so host 2 answers first and its success aborts the other
    // two requests.
    await VAReqService.vaGetAvailableApiAndWeb();
    expect(VAReqUtils.directList).toEqual(["fast.example"]);
    expect([...VAReqUtils.apiList].sort()).toEqual([a1, a2].sort());
    expect(VAReqUtils.shared.baseUrl).toBe(VAReqUtils.apiList[0]);
    // Every listed host was measured.
    const probed = new Set(service.state.requests.filter((r) => r.path === "/oksite.txt").map((r) => r.host));
    // Host 0 is missing from the winning list and so is not probed; index 3 is the web host.
    expect(probed).toEqual(new Set([1, 2, API]));
  });

  // The table is built before the service is set, so rows write WEB and API1, which fill turns
  // into addresses. In the second row one address fails on plain http off loopback, one on its ftp
  // scheme and one on the missing final slash, which leaves API1.
  it.each([
    { name: "an empty api list keeps the API hosts and replaces the web hosts", api: [], website: ["WEB"], wantApi: "same", wantWeb: ["WEB"] },
    { name: "hosts that are not https base URLs are left out", api: ["http://10.9.8.7/", "ftp://127.0.0.1/", "https://127.0.0.1:1", "API1"], website: [], wantApi: ["API1"], wantWeb: "same" },
  ])("$name", async ({ api, website, wantApi, wantWeb }) => {
    const fill = (l: string[]) => l.map((x) => (x === "WEB" ? service.webUrl : x === "API1" ? service.apiUrls[1]! : x));
    const before = { api: [...VAReqUtils.apiList], web: [...VAReqUtils.webList] };
    sw().reply.push({ path: "/client/user/getIw", status: 200, body: discovery({ api: fill(api), website: fill(website) }), times: -1 });
    await VAReqService.vaGetAvailableApiAndWeb();
    expect([...VAReqUtils.apiList].sort()).toEqual(wantApi === "same" ? [...before.api].sort() : fill(wantApi as string[]));
    expect(VAReqUtils.webList).toEqual(wantWeb === "same" ? before.web : fill(wantWeb as string[]));
  });

  it("each attempt has its own cancel token: a second discovery still hears its hosts", async () => {
    await VAReqService.vaGetAvailableApiAndWeb();
    service.state.requests.length = 0;
    sw().reply.push({ path: "/client/user/getIw", status: 200, body: discovery({ api: [], website: [], direct: ["second.example"] }), times: -1 });
    await VAReqService.vaGetAvailableApiAndWeb();
    // With one shared token, the first success would have aborted these requests at once, and the
    // run would have ended in the toast ruled out below.
    expect(VAReqUtils.directList).toEqual(["second.example"]);
    expect(toast).not.toHaveBeenCalled();
  });

  it("when no host answers: six attempts, one toast, the counter back to 0, lists still ranked", async () => {
    // The web host stays up, so its probe is the one still logged when the lists are ranked after
    // the sixth attempt.
    for (let i = 0; i < API; i++) await service.setHostDown(i, true);
    try {
      await VAReqService.vaGetAvailableApiAndWeb();
      expect(toast.mock.calls).toEqual([["Network error. Please check your network settings"]]);
      expect(VAReqService.attempts).toBe(0);
      expect(VAReqUtils.apiList).toEqual(service.apiUrls);
      expect(service.state.requests.filter((r) => r.path === "/oksite.txt").map((r) => r.host)).toEqual([API]);
    } finally {
      for (let i = 0; i < API; i++) await service.setHostDown(i, false);
    }
  });

  it("a discovery reply that is not an object fails the call", async () => {
    // The reply parses, but to an array. Unlike an empty body, which starts another attempt, this
    // rejects the call.
    sw().reply.push({ path: "/client/user/getIw", status: 200, raw: "[1]", times: -1 });
    await expect(VAReqService.vaGetAvailableApiAndWeb()).rejects.toThrow(/not a JSON object/);
  });

  it("a malformed data member fails the call", async () => {
    // The numbers are refused while the reply is being read, before a host list is replaced.
    sw().reply.push({ path: "/client/user/getIw", status: 200, body: discovery({ api: [1, 2] }), times: -1 });
    await expect(VAReqService.vaGetAvailableApiAndWeb()).rejects.toThrow(/texts only/);
  });
});

describe("speed test", () => {
  it("puts the fastest API host first, keeps the others in order, and rebuilds on it", async () => {
    const [a0, a1, a2] = service.apiUrls as [string, string, string];
    sw().delay.push({ path: "/oksite.txt", ms: 250, times: 1, host: 0 });
    sw().delay.push({ path: "/oksite.txt", ms: 250, times: 1, host: 1 });
    await VAReqAPISpeed.vaTestDomainNamesSpeed([...VAReqUtils.apiList, ...VAReqUtils.webList]);
    expect(VAReqUtils.apiList[0]).toBe(a2);
    expect(VAReqUtils.apiList).toHaveLength(3);
    expect(VAReqUtils.shared.baseUrl).toBe(a2);
    expect(VAReqUtils.webList).toEqual([service.webUrl]);
    expect(VAReqUtils.apiList).not.toContain(service.webUrl);
    // Compared as sets, since hosts 0 and 1 wait equally long and either may finish first.
    expect(new Set(VAReqUtils.apiList)).toEqual(new Set([a0, a1, a2]));
  });

  it("equal failures keep the given order (a stable sort)", async () => {
    for (let i = 0; i < API; i++) await service.setHostDown(i, true);
    try {
      const before = [...VAReqUtils.apiList];
      // Each probe fails with 100000, so the position in the given list decides. No web host is
      // passed, which leaves the web list as it was.
      await VAReqAPISpeed.vaTestDomainNamesSpeed(before);
      expect(VAReqUtils.apiList).toEqual(before);
      expect((await VAReqAPISpeed.vaTestDomainNameSpeed(before[0]!)).speed).toBe(FAILED_SPEED);
    } finally {
      for (let i = 0; i < API; i++) await service.setHostDown(i, false);
    }
  });

  it("a probe answered 204 toasts and counts as a failure", async () => {
    // 204 is within the accepted 2xx range, so it reaches the status check instead of the catch
    // branch.
    sw().reply.push({ path: "/oksite.txt", status: 204, times: 1, host: 0 });
    const r = await VAReqAPISpeed.vaTestDomainNameSpeed(service.apiUrls[0]!);
    expect(r).toEqual({ name: service.apiUrls[0], speed: FAILED_SPEED });
    expect(toast).toHaveBeenCalledWith("URL Code 204");
  });

  it("measures the search home page, 100000 when it cannot be reached", async () => {
    expect(await VAReqAPISpeed.vaTestGoogle()).toBeLessThan(FAILED_SPEED);
    overrideBuildSettings({ VA_SEARCH_HOME_URL: `${service.apiUrls[0]}no-such-page` });
    expect(await VAReqAPISpeed.vaTestGoogle()).toBe(FAILED_SPEED);
    overrideBuildSettings(service.settings);
  });
});

describe("isAcceptableBaseUrl", () => {
  // The final slash matters because paths are appended directly: without it, the host name and
  // client/user/getIw would run together. The javascript address does end in a slash, so its
  // scheme is what rules it out.
  it.each([
    ["https://api.example.com/", true],
    ["https://api.example.com:40443/", true],
    ["https://api.example.com", false],
    ["http://127.0.0.1:9/", true],
    ["http://localhost:9/", true],
    ["http://10.0.0.1/", false],
    ["javascript:alert(1)//", false],
    ["https://u:p@api.example.com/", false],
    ["not a url", false],
  ])("%s → %s", (url, ok) => {
    expect(isAcceptableBaseUrl(url)).toBe(ok);
  });

  it("refuses plain http on loopback once the development switch is off", () => {
    overrideBuildSettings({ VA_ALLOW_HTTP_LOOPBACK: "0" });
    expect(isAcceptableBaseUrl("http://127.0.0.1:9/")).toBe(false);
    overrideBuildSettings(service.settings);
  });
});
