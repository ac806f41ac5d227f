// The start report: the emulator's core really fetches the report address
// through its direct outbound, so it arrives at the emulator's service.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createNativeSide } from "../../emulator/native/native_side";
import { startService, type RunningService } from "../../emulator/service/service";
import { overrideBuildSettings } from "../configs/build_settings";
import { setUpClient, type ClientEnv } from "../net_req/testing/client_env";
import { VAReqUtils } from "../net_req/va_req_utils";
import { VAUser } from "../account/va_user";
import { fixedTimeZone, setTimeZoneSource } from "../platform/time_zone";
import { SpUtil } from "../utils/sp_util";
import { VALogEvent } from "../utils/va_log_event";
import { startEngine, stopEngine, type EngineEnv } from "./engine_test_env";
import { kLogTargetKey, startReportAddress } from "./start_report";

let service: RunningService;
let client: ClientEnv;
let env: EngineEnv | undefined;
let events: string[];

// The order matters: the service must be listening first, because its port goes into the engine's
// host table and its settings into the client.
beforeEach(async () => {
  service = await startService({ apiHostCount: 1, hostNames: ["report.tavrix.test"] });
  const port = new URL(service.apiUrls[0]!).port;
  // Lets the core's direct outbound reach the portless report host at the local service's real
  // port.
  env = await startEngine({ directHosts: { "report.tavrix.test": `127.0.0.1:${port}` } });
  client = await setUpClient({ native: createNativeSide({ device: "phone" }), settings: service.settings });
  // The report needs an API address without a port of its own, which is the second entry; the
  // first serves the app's ordinary requests.
  VAReqUtils.apiList = [service.apiUrls[0]!, "http://report.tavrix.test/"];
  // The space, "&" and "=" would break the query apart if the value were not percent-encoded.
  VAUser.shared.userId = "demo 001&x=1";
  setTimeZoneSource(fixedTimeZone("Asia/Kolkata", 5.5));
  events = [];
  // Keeps the event names instead of sending them, so a test can check exactly what was logged.
  vi.spyOn(VALogEvent, "vaLog").mockImplementation(async (name) => void events.push(name));
});
afterEach(async () => {
  vi.restoreAllMocks();
  client?.dispose();
  await stopEngine(env);
  await service.close();
});

const reports = () => service.state.timeZoneReports;
const askedTarget = () => service.state.requests.some((r) => r.path === "/app/customer/isTarget");
/**
 * Sets the service's next answer to the target question. It has to be awaited before startReport,
 * which asks that question during its own run.
 */
const answerTarget = (data: boolean) =>
  fetch(`${service.apiUrls[0]}__test/reply`, { method: "POST", body: JSON.stringify({ path: "/app/customer/isTarget", status: 200, body: { code: 200, msg: "success", data } }) });

describe("start report", () => {
  it("reaches the service through the direct outbound with every value encoded, then records a target user once", async () => {
    await answerTarget(true);
    await env!.box.startReport();
    expect(reports()).toHaveLength(1);
    expect(reports()[0]).toMatchObject({ userName: "demo 001&x=1", timeZoneName: "Asia/Kolkata", timeZoneOffset: "UTC5" });
    expect(Number(reports()[0]!.iplc)).toBeGreaterThanOrEqual(0);
    const viaDirect = env!.core.controlLog.filter((e) => e.kind === "delay" && e.tag === "direct");
    // Two fetches go through the direct outbound: the line probe with its explicit 6000 ms, then
    // the report itself, which passes no timeout and gets 4000 ms.
    expect(viaDirect.map((e) => e.kind === "delay" && e.timeout)).toEqual([6000, 4000]);
    expect(service.state.requests.find((r) => r.path === "/h5/user/correctIp")?.method).toBe("HEAD");
    expect(events).toEqual(["target_gp"]);
    expect(SpUtil.getBool(kLogTargetKey)).toBe(true);
  });

  // Nothing is expected to answer on this loopback port, so the probe yields no delay and the
  // report carries -1 in its place. The report is still sent.
  it("sends -1 when the line probe fails", async () => {
    overrideBuildSettings({ VA_LINE_PROBE_URL: "http://127.0.0.1:9/g204" });
    await env!.box.startReport();
    expect(reports()[0]?.iplc).toBe("-1");
  });

  // With no usable base the report returns before the line probe, which is why the control log
  // stays empty as well.
  it("sends nothing when every API address has its own port", async () => {
    VAReqUtils.apiList = [service.apiUrls[0]!];
    await env!.box.startReport();
    expect(reports()).toEqual([]);
    expect(env!.core.controlLog).toEqual([]);
    expect(askedTarget()).toBe(false);
  });

  // The columns are the stored flag, the service's answer and whether a request is expected. A
  // stored yes ends the run before asking; a no is neither logged nor stored, so the next start
  // asks again.
  it.each<[string, boolean, boolean, boolean]>([
    ["asks once per installation: not again after a yes", true, true, false],
    ["asks again while the answer was no", false, false, true],
  ])("%s", async (_label, stored, answer, asks) => {
    await SpUtil.putBool(kLogTargetKey, stored);
    await answerTarget(answer);
    await env!.box.startReport();
    expect(askedTarget()).toBe(asks);
    expect(events).toEqual([]);
  });
});

describe("startReportAddress", () => {
  // The base has no trailing slash, so one is added before the path; "a b&c" becomes a%20b%26c,
  // and each "/" in the zone becomes %2F.
  it("percent-encodes each value and keeps the base's path", () => {
    expect(startReportAddress({ base: "https://api.test/v1", userId: "a b&c", zone: "America/Argentina/Buenos_Aires", offset: "UTC-3", iplc: -1 })).toBe(
      "https://api.test/v1/h5/user/correctIp?userName=a%20b%26c&timeZoneName=America%2FArgentina%2FBuenos_Aires&timeZoneOffset=UTC-3&iplc=-1",
    );
  });
});
