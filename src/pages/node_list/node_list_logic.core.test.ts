// The server list against a running emulator core: latency icons from the
// core's delays, and the favourites' network probe through its direct outbound.
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { createNativeSide } from "../../../emulator/native/native_side";
import { startService, type RunningService } from "../../../emulator/service/service";
import { overrideBuildSettings } from "../../configs/build_settings";
import { setUpClient, type ClientEnv } from "../../net_req/testing/client_env";
import { SpUtil } from "../../utils/sp_util";
import { VACommonUtils } from "../../utils/va_common_utils";
import { startEngine, stopEngine, type EngineEnv } from "../../vasingbox/engine_test_env";
import { serverTag } from "../../vasingbox/server_tag";
import { VASingBox } from "../../vasingbox/va_sing_box";
import { VAUser } from "../../account/va_user";
import { NodeModel } from "../../net_req/models/node_model";
import { DelayImg, NodeListLogic } from "./node_list_logic";
import { server } from "./node_list_test_env";

let engine: EngineEnv | undefined;
let client: ClientEnv | undefined;
let service: RunningService;

beforeAll(async () => {
  service = await startService({ apiHostCount: 1 });
});
afterAll(() => service.close());
// Pending client work settles before the client is disposed, and the engine stops last. Clearing
// both variables leaves nothing stale for the next test to reach if its own start fails.
afterEach(async () => {
  await client?.settle();
  client?.dispose();
  await stopEngine(engine);
  engine = undefined;
  client = undefined;
});

/**
 * Each call builds new records for the same servers, so a second call stands for a reload. The
 * first two rows differ only in city and share the tag "[jp] fast:443": five rows give four tags.
 */
const nodes = () => [
  server({ country: "JP", ip: "fast:443", city: "a" }),
  server({ country: "JP", ip: "fast:443", city: "same tag" }),
  server({ country: "DE", ip: "middling:443", city: "b" }),
  server({ country: "US", ip: "slow:443", city: "c" }),
  server({ country: "FR", ip: "broken:443", city: "d" }),
];

/**
 * `delays` is keyed by server tag; the Set hands the engine each tag once although two rows share
 * one.
 */
async function start(delays: Record<string, number | "fail">): Promise<NodeListLogic> {
  const list = nodes();
  const tags = [...new Set(list.map(serverTag))];
  engine = await startEngine({ servers: tags, delays });
  const box = VASingBox.shared;
  client = await setUpClient({ native: createNativeSide({ device: "phone" }), settings: service.settings });
  VASingBox.resetForTest(box);
  // Marks the tunnel as up; with this value false reflashDelay tests nothing.
  await SpUtil.setData("system_proxy", true);
  const logic = new NodeListLogic();
  logic.setAllNodes(list);
  return logic;
}

describe("latency refresh", () => {
  it("sets each server's icon from the core's delay, testing a shared tag once", async () => {
    const logic = await start({ "[jp] fast:443": 120, "[de] middling:443": 800, "[us] slow:443": 1900, "[fr] broken:443": "fail" });
    await logic.reflashDelay();
    // 120 is under 600, so good, for both rows of the shared tag; 800 is under 1200, so normal;
    // 1900 is bad, and a failed test counts as bad too.
    expect(logic.allNodes.map((n) => n.delayImg)).toEqual([DelayImg.good, DelayImg.good, DelayImg.normal, DelayImg.bad, DelayImg.bad]);
    const tested = engine!.core.controlLog.filter((e) => e.kind === "delay").map((e) => (e as { tag: string }).tag);
    expect(tested.filter((t) => t === "[jp] fast:443")).toHaveLength(1);
  });

  it("a group's test changes that group's icons only", async () => {
    // Both tags would measure bad at 1300, so a test that strayed outside the requested row would
    // show on the first two icons.
    const logic = await start({ "[jp] fast:443": 1300, "[de] middling:443": 1300 });
    await logic.reflashDelay({ needTestDelaynNodes: [logic.allNodes[2]!] });
    expect(logic.allNodes.map((n) => n.delayImg)).toEqual([DelayImg.good, DelayImg.good, DelayImg.bad, DelayImg.good, DelayImg.good]);
  });
});

describe("a country's latency test while the list reloads", () => {
  it("lands on the reloaded rows of that country, and the button shows the test until it ends", async () => {
    const list = nodes();
    const tags = [...new Set(list.map(serverTag))];
    // waitDelays makes a test take as long as the delay it reports, which leaves 700 ms in which
    // the list can be reloaded.
    engine = await startEngine({ servers: tags, delays: { "[jp] fast:443": 700, "[de] middling:443": 1300 }, waitDelays: true });
    const box = VASingBox.shared;
    client = await setUpClient({ native: createNativeSide({ device: "phone" }), settings: service.settings });
    VASingBox.resetForTest(box);
    await SpUtil.setData("system_proxy", true);
    const logic = new NodeListLogic();
    logic.setAllNodes(list);
    const japan = NodeModel.fromJson({ ...list[0]!.toJson(), city: "group" });
    japan.cityNodes = logic.allNodes.filter((n) => n.country === "JP");

    // Not awaited: the group must count as testing as soon as the call returns, and the reload has
    // to happen before the result arrives.
    const test = logic.testGroupDelay(japan);
    expect(logic.isGroupTesting(japan)).toBe(true);
    // The service's list arrives meanwhile: new records of the same servers, and a new group record.
    logic.setAllNodes(nodes());
    // A different object from `japan`, so the running test has to be recognised by the group's
    // data and not by object identity.
    const regrouped = NodeModel.fromJson({ ...list[0]!.toJson(), city: "group" });
    expect(logic.isGroupTesting(regrouped)).toBe(true);
    await test;
    expect(logic.isGroupTesting(regrouped)).toBe(false);
    // 700 gives the middle icon on both new JP records. DE keeps good although its delay is set to
    // 1300, because only the JP group was tested.
    expect(logic.allNodes.map((n) => n.delayImg)).toEqual([DelayImg.normal, DelayImg.normal, DelayImg.good, DelayImg.good, DelayImg.good]);
  });
});

describe("a whole-list refresh that a newer test takes over", () => {
  it("stops after its running batch; the servers it did not reach keep their icons instead of turning bad", async () => {
    // 25 servers: two batches. Every test takes 700 ms and answers 700 (the middle icon).
    const list = Array.from({ length: 25 }, (_, i) => server({ country: "JP", ip: `s${i}:443`, city: `c${i}` }));
    const tags = list.map(serverTag);
    engine = await startEngine({ servers: tags, delays: Object.fromEntries(tags.map((t) => [t, 700])), waitDelays: true });
    client = await setUpClient({ native: createNativeSide({ device: "phone" }), settings: service.settings });
    VASingBox.resetForTest(VASingBox.shared);
    await SpUtil.setData("system_proxy", true);
    const logic = new NodeListLogic();
    logic.setAllNodes(list);

    const whole = logic.reflashDelay();
    // Starts while the first refresh waits for its batch. Index 24 lies in the second batch, which
    // the older refresh does not reach, so its icon comes from this call.
    const one = logic.reflashDelay({ needTestDelaynNodes: [logic.allNodes[24]!] });
    await Promise.all([whole, one]);
    expect(logic.allNodes.map((n) => n.delayImg)).toEqual([...Array<string>(20).fill(DelayImg.normal), ...Array<string>(4).fill(DelayImg.good), DelayImg.normal]);
    const tested = engine.core.controlLog.filter((e) => e.kind === "delay").map((e) => (e as { tag: string }).tag);
    // The newer call's tag is filtered out; what is left is the older refresh's work, indexes 0 to
    // 19 in list order.
    expect(tested.filter((t) => t !== tags[24])).toEqual(tags.slice(0, 20));
  });
});

describe("a reload after a latency test", () => {
  it("keeps each server's measured icon; a server new to the list starts with the default", async () => {
    const logic = await start({ "[jp] fast:443": 700, "[de] middling:443": 1300 });
    await logic.reflashDelay();
    const measured = logic.allNodes.map((n) => n.delayImg);
    const added = NodeModel.fromJson({ ...nodes()[0]!.toJson(), ip: "new", city: "New" });
    // These records are all new, so the icons must be carried over by server. The added row has an
    // address the earlier list did not hold and finds nothing to take over.
    logic.setAllNodes([...nodes(), added]);
    expect(logic.allNodes.map((n) => n.delayImg)).toEqual([...measured, new NodeModel().delayImg]);
  });
});

describe("favourites while the tunnel is up", () => {
  it("keep their content while the core reaches neither probe, and load once one answers", async () => {
    const logic = await start({});
    const account = service.state.accounts.get("800001")!;
    account.favourites = [service.state.servers[0]!.ip];
    VAUser.shared.token = service.state.signIn(account, { deviceId: await VACommonUtils.vaGetDevId(), deviceInfo: "", deviceType: "4" });
    // The development probe addresses are on a port nothing listens on here.
    overrideBuildSettings({ VA_CN_PROBE_URL: "http://127.0.0.1:9/cn-404", VA_CONNECTIVITY_CHECK_URL: "http://127.0.0.1:9/generate_204" });
    // A row that is not among the account's favourites: if it is still there after the call, the
    // list was left untouched.
    logic.colNodes = [server({ ip: "kept" })];
    await logic.getcolNodes();
    expect(logic.colNodes.map((n) => n.ip)).toEqual(["kept"]);

    overrideBuildSettings({ VA_CONNECTIVITY_CHECK_URL: service.settings.VA_CONNECTIVITY_CHECK_URL! });
    await logic.getcolNodes();
    expect(logic.colNodes.map((n) => n.ip)).toEqual([service.state.servers[0]!.ip]);
  });
});
