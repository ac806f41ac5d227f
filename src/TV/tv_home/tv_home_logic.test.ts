// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { eventBus } from "../../framework/events/event_bus";
import { VAEventNames } from "../../framework/events/event_names";
import { Controller, registry } from "../../framework/registry/registry";
import { S } from "../../generated/l10n";
import { NodeModel } from "../../net_req/models/node_model";
import { VAAllReq } from "../../net_req/va_all_req";
import { facilities } from "../../framework/registry/facilities";
import { HomePageLogic } from "../../pages/home/home_page_logic";
import { OptionalFacility } from "../../pages/optional_facilities";
import { Routes } from "../../pages/routes";
import { MemoryPrefsBackend } from "../../platform/prefs";
import { SpUtil } from "../../utils/sp_util";
import { VAToast } from "../../utils/va_toast";
import { OutboundDelayItem } from "../../vasingbox/outbound_delay_item";
import { FakePlatform } from "../../vasingbox/tunnel_fixtures";
import { kSystemProxyKey, VASingBox } from "../../vasingbox/va_sing_box";
import { VPNManager } from "../../vasingbox/vpn_manager";
import { getRealIP1 } from "../t_v_search/tv_best_nodes";
import { kBestNodeListKey, TVSearchLogic } from "../t_v_search/tv_search_logic";
import { kReselectDelayMs, TVHomeLogic } from "./tv_home_logic";

/** The home controller as the TV home uses it: its switch, its label, and the connect it would run. */
class FakeHome extends Controller {
  state = { switchState: false, stateText: S.current.home_connect };
  connects = 0;
  /** Resolves a pending connect. */
  release: () => void = () => {};
  /**
   * The connect stays pending until a test calls release, and the state turns to connected only
   * after that. The count goes up before the wait, so connects shows that a connect has begun, not
   * that it has finished.
   */
  switchOn = vi.fn(async () => {
    this.connects++;
    await new Promise<void>((r) => (this.release = r));
    this.state.switchState = true;
    this.state.stateText = S.current.home_connected;
  });
  switchOff = vi.fn(async () => {
    this.state.switchState = false;
  });
}

let seq = 0;
/**
 * The running number gives each server its own city and ip, so servers of one country can be told
 * apart by address. functionType is a comma-separated list, "1" unless a test needs other marks.
 */
function server(country: string, countryName: string, functionType = "1"): Record<string, unknown> {
  seq++;
  return { area: "", country, fromType: "1", port: 443, city: `${countryName} ${seq}`, ip: `203.0.113.${seq}_trojan_443`, countryName, functionType, type: "1", nodeType: "0" };
}

let home: FakeHome;
let box: VASingBox;
let switched: string[];
let fresh: Record<string, unknown>[];

beforeEach(async () => {
  registry.reset();
  // The memory backend has to be in place before getInstance, and the stored values start empty
  // for each test.
  SpUtil.setBackend(() => new MemoryPrefsBackend());
  await SpUtil.getInstance();
  box = new VASingBox(new FakePlatform());
  VASingBox.resetForTest(box);
  switched = [];
  // Records the address the manager holds as current at the moment of the call, so switched lists
  // the servers in the order they were really switched to.
  vi.spyOn(box, "vaSwitchModeAndNode").mockImplementation(async () => {
    switched.push(getRealIP1(registry.put(VPNManager, { permanent: true }).curNode));
    return true;
  });
  vi.spyOn(box, "vaSetIsSmartNode").mockResolvedValue(undefined as never);
  vi.spyOn(VAToast, "show").mockImplementation(() => {});
  fresh = [server("JP", "Japan"), server("JP", "Japan", "1,2"), server("AT", "Austria"), server("DE", "germany")];
  // The models are built anew from fresh on each fetch, so a test changes the service's next
  // answer by assigning fresh.
  vi.spyOn(VAAllReq, "vaGetNodes").mockImplementation(async () => fresh.map((e) => NodeModel.fromJson(e)));
  home = new FakeHome();
  // Registered before any TVHomeLogic exists: its homeLogic getter asks the registry for
  // HomePageLogic and so gets this fake.
  registry.put(HomePageLogic, { factory: () => home as unknown as HomePageLogic, permanent: true });
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  registry.reset();
});

/** The TV home with its server list loaded from the (fake) service. */
async function startHome(): Promise<TVHomeLogic> {
  const logic = registry.put(TVHomeLogic);
  await vi.waitFor(() => expect(logic.rowNodes.length).toBeGreaterThan(0));
  return logic;
}

describe("the row", () => {
  // Code-unit order puts "A" (65) before "J" (74) before "g" (103), so the lower-case germany
  // comes last. The two Japan servers share one entry, which is why four servers give three cards.
  it("orders by the first character of the names, capitals first: Austria, Japan, germany", async () => {
    const logic = await startHome();
    expect(logic.rowNodes.map((n) => n.countryName)).toEqual(["Austria", "Japan", "germany"]);
    expect(logic.rowFocusNodes).toHaveLength(3);
    // The search controller's list is the same object, sorted with it.
    expect(logic.searchLogic.bestNodes).toBe(logic.rowNodes);
  });

  it("is read back from the stored list first; an unreadable one leaves the loading state", async () => {
    await SpUtil.putString(kBestNodeListKey, JSON.stringify([NodeModel.fromJson(server("FR", "France")).toJson()]));
    // The fetch never settles, so France can only have come from the stored list, and it is there
    // as soon as put returns.
    vi.mocked(VAAllReq.vaGetNodes).mockImplementation(() => new Promise(() => {}));
    const logic = registry.put(TVHomeLogic);
    expect(logic.rowNodes.map((n) => n.countryName)).toEqual(["France"]);
    registry.reset();
    await SpUtil.putString(kBestNodeListKey, "{not json");
    vi.spyOn(console, "error").mockImplementation(() => {});
    // The decoding error is caught and logged, leaving the row at its initial empty array instead
    // of failing the controller's start.
    expect(registry.put(TVHomeLogic).rowNodes).toEqual([]);
  });
});

describe("the entries' computation", () => {
  it("while off makes the default current; while on leaves the stored current server alone", async () => {
    const manager = registry.put(VPNManager, { permanent: true });
    const logic = await startHome();
    // Outside a China zone: the last entry holding the highest score (germany and Austria score 1, Japan 2).
    expect(manager.curNode.countryName).toBe("Japan");
    // With the switch on, the new list still replaces the row, but the stored current server must
    // stay the same text as before, even though its country is no longer in the list.
    home.state.switchState = true;
    const before = SpUtil.getString("curNode");
    fresh = [server("US", "United States", "1,2,4")];
    await logic.searchLogic.getNodes();
    expect(SpUtil.getString("curNode")).toBe(before);
    expect(logic.rowNodes.map((n) => n.country)).toEqual(["US"]);
  });

  it("an empty list is stored as [] and the row keeps what it had", async () => {
    const logic = await startHome();
    // The stored list and the row part ways here: storage is overwritten with "[]", while the
    // three cards already shown remain.
    fresh = [];
    await logic.searchLogic.getNodes();
    expect(SpUtil.getString(kBestNodeListKey)).toBe("[]");
    expect(logic.rowNodes).toHaveLength(3);
  });

  it("computes from the cache first, an unreadable cache is skipped", async () => {
    const search = registry.put(TVSearchLogic);
    await vi.waitFor(() => expect(search.bestNodes).toHaveLength(3));
    await SpUtil.setData("keyNodeList", JSON.stringify([server("NO", "Norway")]));
    const seen: string[][] = [];
    // The computation is replaced by a recorder, so seen holds the countries in nodes at each
    // call. A readable cache gives two calls, Norway first and then the fetched four; the broken
    // "[{]" gives only the fetched one.
    const spy = vi.spyOn(search, "getBestNodes").mockImplementation(function (this: TVSearchLogic) {
      seen.push(search.nodes.map((n) => n.country));
    });
    await search.getNodes();
    expect(seen).toEqual([["NO"], ["JP", "JP", "AT", "DE"]]);
    await SpUtil.setData("keyNodeList", "[{]");
    seen.length = 0;
    await search.getNodes();
    expect(seen).toEqual([["JP", "JP", "AT", "DE"]]);
    spy.mockRestore();
  });
});

describe("choosing a card", () => {
  // selectCard starts both switches without waiting for the first. Holding the connect open shows
  // that the second waits its turn: after the release the entry is switched to, then the child,
  // and the count of connects is still 1.
  it("an entry with one preferred server: the entry, then the child, one after the other, connecting once", async () => {
    fresh = [server("JP", "Japan"), server("JP", "Japan", "1,555")];
    const logic = await startHome();
    const entry = logic.rowNodes[0]!;
    const child = entry.children[0]!;
    logic.rowIndex = 0;
    logic.selectCard();
    // Until switchOn has run, release is an empty function, so the test waits for the connect to
    // begin before letting it go.
    await vi.waitFor(() => expect(home.connects).toBe(1));
    home.release();
    await vi.waitFor(() => expect(switched).toEqual([getRealIP1(entry), getRealIP1(child)]));
    expect(home.connects).toBe(1);
    expect(registry.put(VPNManager, { permanent: true }).curNode.ip).toBe(child.ip);
  });

  // Two of the three Singapore servers carry "555", which gives the entry two children and takes
  // selectCard into its chooser branch.
  it("an entry with two or more preferred servers goes to the city chooser, switching nothing", async () => {
    fresh = [server("SG", "Singapore"), server("SG", "Singapore", "555"), server("SG", "Singapore", "1,555")];
    class Chooser extends Controller {
      got: NodeModel[] = [];
      setNode(e: NodeModel) {
        this.got.push(e);
      }
    }
    facilities.provide(OptionalFacility.tvSelNodeLogic, Chooser);
    const pushed = vi.spyOn(Routes, "toNamed").mockResolvedValue(undefined);
    const logic = await startHome();
    logic.rowIndex = 0;
    logic.selectCard();
    const entry = logic.rowNodes[0]!;
    // The entry arrives twice because selectCard sets it both before and after asking for the
    // route.
    expect(registry.find(Chooser).got).toEqual([entry, entry]);
    expect(pushed).toHaveBeenCalledWith("/tvSelNode");
    expect(home.switchOn).not.toHaveBeenCalled();
    expect(switched).toEqual([]);
    // afterEach resets the registry but not the facilities, so the chooser is taken out here.
    facilities.reset();
  });

  it("Enter on the switch is ignored while connecting or disconnecting", async () => {
    const logic = await startHome();
    const press = { phase: "down", key: "enter" } as const;
    for (const label of [S.current.home_connecting, S.current.home_disconnecting]) {
      home.state.stateText = label;
      // The key is still claimed as "handled" while busy, so the press is swallowed and goes no
      // further. The busy test compares the label's text, which is why changing stateText is
      // enough.
      expect(logic.connectKeyHandler(logic.connectFocusNode, press)).toBe("handled");
    }
    expect(home.switchOn).not.toHaveBeenCalled();
    expect(home.switchOff).not.toHaveBeenCalled();
    home.state.stateText = S.current.home_connect;
    logic.connectKeyHandler(logic.connectFocusNode, press);
    expect(home.switchOn).toHaveBeenCalledTimes(1);
  });
});

describe("re-selection after a connection", () => {
  // Positions matter, since the delays below are keyed by them: 0 is the current server, 1 is the
  // Japanese one marked "333", 2 is a plain Japanese one and 3 lies in another country.
  const jp = () => [server("JP", "Japan"), server("JP", "Japan", "333,1"), server("JP", "Japan"), server("AT", "Austria")];

  // Brings the home to a connected state on server 0 with the given delays in ms. A server without
  // one measures 5000, which already counts as failed. Only single tests are noted in tested; the
  // batch test of a country is not.
  async function connected(delays: Record<number, number>): Promise<{ logic: TVHomeLogic; nodes: NodeModel[]; tested: string[] }> {
    fresh = jp();
    const logic = await startHome();
    const nodes = logic.searchLogic.nodes;
    const manager = registry.put(VPNManager, { permanent: true });
    manager.curNode = nodes[0]!;
    home.state.switchState = true;
    await SpUtil.putBool(kSystemProxyKey, true);
    const tested: string[] = [];
    const delayOf = (tag: string) => delays[nodes.findIndex((n) => getRealIP1(n) === tag)] ?? 5000;
    vi.spyOn(box, "vaTestDelay").mockImplementation(async (tag) => {
      tested.push(tag);
      return { [tag]: delayOf(tag) };
    });
    vi.spyOn(box, "vaTestAllProxies").mockImplementation(async (tags) => tags.map((tag) => new OutboundDelayItem(tag, delayOf(tag))));
    // Emptied last, so that only switches made by the re-selection are counted.
    switched = [];
    // Faked only after the list has loaded on real timers, and before an event is fired, so that
    // the 8-second wait runs on the fake clock.
    vi.useFakeTimers();
    return { logic, nodes, tested };
  }

  const statusChanged = async () => {
    eventBus.fire(VAEventNames.kvpnStatusChangedNotificationKey);
    // Advancing by 0 lets pending promises run without using up any of the wait.
    await vi.advanceTimersByTimeAsync(0);
  };

  // The limit is inclusive: 4999 is below 5000 and stops the check, while 5000 goes on to compare
  // the Japanese servers. Server 1 is fastest at 50 ms but is left out, so server 2 wins with 300
  // ms.
  it.each([
    { name: "4999 ms keeps the server", current: 4999, want: [] as number[] },
    { name: "5000 ms switches to the fastest of its country, \"333\" left out", current: 5000, want: [2] },
  ])("$name", async ({ current, want }) => {
    const { nodes } = await connected({ 0: current, 1: 50, 2: 300 });
    await statusChanged();
    // At 7999 ms nothing may have happened yet; the next millisecond starts the check.
    await vi.advanceTimersByTimeAsync(kReselectDelayMs - 1);
    expect(switched).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await vi.waitFor(() => expect(switched).toEqual(want.map((i) => getRealIP1(nodes[i]!))));
  });

  // The events come at 0 and 5000 ms, so the check is due at 13000. Had the first timer survived,
  // it would have fired at 8000, inside the span where tested must stay empty. The last 20 seconds
  // show that the check does not repeat.
  it("a newer event restarts the wait: one check, 8 s after the last event", async () => {
    const { tested } = await connected({ 0: 5000, 2: 300 });
    await statusChanged();
    await vi.advanceTimersByTimeAsync(5000);
    await statusChanged();
    await vi.advanceTimersByTimeAsync(kReselectDelayMs - 1);
    expect(tested).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(tested).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(20_000);
    expect(tested).toHaveLength(1);
  });

  it("a disconnect or the page's close cancels the pending check", async () => {
    const { logic, tested } = await connected({ 0: 5000 });
    await statusChanged();
    // The event carries no state of its own: the handler reads this stored flag, so it has to
    // change before the event is fired. With false, the pending timer is cleared and no new one is
    // set.
    await SpUtil.putBool(kSystemProxyKey, false);
    await statusChanged();
    await vi.advanceTimersByTimeAsync(kReselectDelayMs * 2);
    expect(tested).toEqual([]);

    await SpUtil.putBool(kSystemProxyKey, true);
    await statusChanged();
    // Deleting the controller runs its onClose, which clears the timer set by the event just
    // before and cancels the bus subscription.
    registry.delete(TVHomeLogic);
    await vi.advanceTimersByTimeAsync(kReselectDelayMs * 2);
    expect(tested).toEqual([]);
    // A closed page no longer hears tunnel events at all.
    await statusChanged();
    await vi.advanceTimersByTimeAsync(kReselectDelayMs * 2);
    expect(tested).toEqual([]);
    // The test still holds the closed controller, so it can see that its focus nodes were let go.
    expect(logic.rowFocusNodes).toEqual([]);
  });
});
