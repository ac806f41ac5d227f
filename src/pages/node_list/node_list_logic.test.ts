/*
 * Checks how the server list is loaded, grouped, searched, opened and closed, and how choosing a
 * server or a mode reaches storage, the home page and the core. A list goes in through
 * setAllNodes, nodeSortByCountry turns it into groups on the logic's state, and the tests read
 * that state; getNodes and getcolNodes do the same with data from an emulated service. That
 * service is started once and shared by the tests here, while the list environment is built anew
 * for each test. The chosen server lives in the registered VPNManager and must be set before
 * grouping, which reads it to decide what opens. Calls into the core are replaced by spies on
 * VASingBox.shared, so the tests need no running engine.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { startService, type RunningService } from "../../../emulator/service/service";
import { defineRoute, navigators } from "../../framework/navigation";
import { overlayStore } from "../../framework/overlay/overlay";
import { registry } from "../../framework/registry/registry";
import { S } from "../../generated/l10n";
import { NodeModel } from "../../net_req/models/node_model";
import { VAReqUtils } from "../../net_req/va_req_utils";
import { SpUtil } from "../../utils/sp_util";
import { OutboundDelayItem } from "../../vasingbox/outbound_delay_item";
import { VASingBox } from "../../vasingbox/va_sing_box";
import { ConnectMode } from "../../vasingbox/connect_mode";
import { VPNManager } from "../../vasingbox/vpn_manager";
import { VAPassport } from "../../account/va_passport";
import { VAUser } from "../../account/va_user";
import { DelayImg, delayImgFor, functionTypeImgsOf, NodeListLogic } from "./node_list_logic";
import { server, startList, stopList, type ListEnv } from "./node_list_test_env";
import { applyRegularGroups, filterNodes, groupRegular, regularGroupsInSlices } from "./node_grouping";
import { NodeListState } from "./node_list_state";
import { kSliceSize } from "../../utils/page_chunks";
import { firstWordPinyin, shortPinyin } from "./node_sort_keys";

let service: RunningService;
let env: ListEnv | undefined;

beforeAll(async () => {
  service = await startService({ apiHostCount: 1 });
});
afterAll(() => service.close());
beforeEach(async () => {
  env = await startList(service);
});
// Dropping the reference keeps a later test from working with an environment that has already been
// stopped.
afterEach(async () => {
  await stopList(env);
  env = undefined;
});

/**
 * The tests set curNode through this and expect the logic to see it, so they rely on a repeated
 * put giving back the manager that is already registered.
 */
const manager = () => registry.put(VPNManager, { permanent: true });
const names = (nodes: readonly NodeModel[], pick: (n: NodeModel) => string) => nodes.map(pick);

/**
 * One list with everything the grouping must tell apart: Chinese, Latin and
 * traditional names, a word whose first character reads differently inside it
 * (重庆 "chong", 重 alone "zhong"), custom servers, codes that are not two letters.
 */
function mixedFixture(): NodeModel[] {
  // Each call returns new records, which matters because grouping writes to them: a group is its
  // first server's own record with countryNodes and cityNodes filled in. Of the 16 rows, 13 are
  // regular and the three with fromType "4" are custom.
  return [
    server({ area: "亚洲", country: "JP", countryName: "日本", city: "东京", ip: "jp-tokyo" }),
    server({ area: "欧洲", country: "DE", countryName: "德国", city: "柏林", ip: "de-berlin", functionType: "1,22,333,,x" }),
    server({ area: "亚洲", country: "KR", countryName: "韩国", city: "首尔", ip: "kr-seoul" }),
    server({ area: "North America", country: "US", countryName: "美国", city: "纽约", ip: "us-ny" }),
    server({ area: "亚洲", country: "ZZ", countryName: "重慶", city: "渝中", ip: "zz-1" }),
    server({ area: "亚洲", country: "JP", countryName: "日本", city: "Tokyo Bay", ip: "jp-bay" }),
    server({ area: "亚洲", country: "JP", countryName: "日本", city: "大阪", ip: "jp-osaka" }),
    server({ area: "欧洲", country: "EUR", countryName: "欧盟", city: "布鲁塞尔", ip: "eur-1" }),
    server({ area: "亚洲", country: "SG", countryName: "Singapore", city: "Singapore", ip: "sg-1" }),
    server({ area: "亚洲", country: "ID", countryName: "Indonesia", city: "Jakarta", ip: "id-1" }),
    server({ area: "亚洲", country: "IN", countryName: "India", city: "Mumbai", ip: "in-1" }),
    server({ area: "大洋洲", country: "AU", countryName: "澳大利亚", city: "悉尼", ip: "au-1" }),
    server({ area: "Antarctica", country: "AQX", countryName: "南极", city: "站", ip: "aq-1" }),
    server({ area: "亚洲", country: "JP", countryName: "日本", city: "私人", ip: "my-jp", fromType: "4" }),
    server({ area: "North America", country: "US", countryName: "美国", city: "私人", ip: "my-us", fromType: "4" }),
    server({ area: "亚洲", country: "XYZ", countryName: "无", city: "私人", ip: "my-xyz", fromType: "4" }),
  ];
}

/**
 * The promise is not awaited, yet callers read the state straight away. That holds because a short
 * list is grouped before the call returns when the sort keys are loaded; a list longer than one
 * slice has to be awaited, as the slice test does.
 */
function group(logic: NodeListLogic, list: NodeModel[]): void {
  logic.setAllNodes(list);
  logic.nodeSortByCountry(logic.allNodes);
}

describe("sort keys", () => {
  // The first key is the reading of the first character as used inside its word, or the first
  // letter for Latin text. The short key takes one initial for each Chinese character and leaves
  // Latin text whole, so "洛杉矶 A" becomes "lsj A". In 银行街 the middle character gives "h", its
  // reading in the word for bank.
  it.each([
    ["重庆", "chong", "cq"],
    ["重慶", "chong", "cq"],
    ["長沙", "chang", "cs"],
    ["银行街", "yin", "yhj"],
    ["Tokyo Bay", "T", "Tokyo Bay"],
    ["洛杉矶 A", "luo", "lsj A"],
    ["", "", ""],
  ])("%j: first word %j, short %j", (text, first, short) => {
    expect(firstWordPinyin(text)).toBe(first);
    expect(shortPinyin(text)).toBe(short);
  });
});

describe("grouping", () => {
  it("orders areas and countries by the first word's pinyin and cities by their initials; custom servers apart", () => {
    const logic = env!.logic;
    group(logic, mixedFixture());
    const s = logic.state;

    // "N" is a capital letter, before every lower-case pinyin; an area without a two-letter country has nothing to list.
    expect(names(s.areaGroups, (g) => g.area)).toEqual(["North America", "大洋洲", "欧洲", "亚洲"]);
    // Index 3 because the areas sort as "N", "da", "ou", "ya". Antarctica is absent: its only
    // country code, AQX, has three letters.
    const asia = s.areaGroups[3]!;
    // 重慶 reads "chong" only once made simplified ("zhong" would put it last); names that begin alike follow their whole text.
    expect(names(asia.countryNodes, (g) => g.countryName)).toEqual(["India", "Indonesia", "Singapore", "重慶", "韩国", "日本"]);
    // The area's record and its first country's record are one object, so a field written on one
    // shows on the other. The same holds for a country and its first city.
    expect(asia.countryNodes[0]).toBe(asia);
    const japan = asia.countryNodes[5]!;
    // Keys are "Tokyo Bay", "db" and "dj"; the capital T comes before the lower-case initials.
    expect(names(japan.cityNodes, (n) => n.city)).toEqual(["Tokyo Bay", "大阪", "东京"]);
    expect(japan.cityNodes[0]).toBe(japan);
    expect(japan.cityNodes.some((n) => n.fromType === "4")).toBe(false);
    expect(names(s.areaGroups[2]!.countryNodes, (g) => g.country)).toEqual(["DE"]);
    // This list runs across areas: "I", "I", "S", then "ao", "chong", "de", "han", "mei", "ri".
    // India precedes Indonesia because equal first words fall back to the whole name, where "Indi"
    // comes before "Indo".
    expect(names(s.countryGroups, (g) => g.country)).toEqual(["IN", "ID", "SG", "AU", "ZZ", "DE", "KR", "US", "JP"]);

    const custom = logic.customNode!.countryNodes;
    // Custom servers follow the same country order, "mei" before "ri", and the three-letter code
    // XYZ is left out here as well.
    expect(names(custom, (g) => g.country)).toEqual(["US", "JP"]);
    expect(custom.flatMap((g) => g.cityNodes).map((n) => n.ip)).toEqual(["my-us", "my-jp"]);
  });

  it("takes bundled flags where there are some, the service's pictures otherwise, and function icons of one or two characters", () => {
    const logic = env!.logic;
    group(logic, mixedFixture());
    const web = VAReqUtils.webList[0]!;
    const byIp = (ip: string) => logic.allNodes.find((n) => n.ip === ip)!;
    expect(byIp("jp-tokyo").countryImg).toBe("assets/country_flag/JP.png");
    // ZZ is a valid two-letter code for grouping but has no bundled flag, so its picture comes
    // from the service. XYZ below gets a picture too, although it appears in no group.
    expect(byIp("zz-1").countryImg).toBe(`${web}country/ZZ.png`);
    expect(byIp("my-xyz").countryImg).toBe(`${web}country/XYZ.png`);
    // The source value is "1,22,333,,x": the three-character entry and the empty one are dropped,
    // and the rest keep their order.
    expect(byIp("de-berlin").functionTypeImgs).toEqual([`${web}icon/1.png`, `${web}icon/22.png`, `${web}icon/x.png`]);
    // Grouping the same records again does not pile the icons up.
    logic.nodeSortByCountry(logic.allNodes);
    expect(byIp("de-berlin").functionTypeImgs).toHaveLength(3);
    expect(functionTypeImgsOf("", web)).toEqual([]);
  });

  // Matching covers the plain text, the initials and the country code, and ignores case. The
  // address is not searched: "TOKYO" finds the city Tokyo Bay but not the row whose ip is
  // "jp-tokyo". Text made of blanks filters nothing and keeps the list's order, custom servers
  // included.
  it.each([
    ["东京", ["jp-tokyo"]],
    ["dj", ["jp-tokyo"]],
    ["TOKYO", ["jp-bay"]],
    ["kr", ["kr-seoul"]],
    ["  ", "all"],
  ])("search text %j finds %j", (text, ips) => {
    const list = mixedFixture();
    const found = filterNodes(list, text).map((n) => n.ip);
    expect(found).toEqual(ips === "all" ? list.map((n) => n.ip) : ips);
  });

  describe("in slices", () => {
    /** `copies` of the mixed list, each copy's cities and addresses its own (custom servers among them). */
    const longFixture = (copies: number) =>
      Array.from({ length: copies }, (_, i) =>
        mixedFixture().map((n) => server({ area: n.area, country: n.country, countryName: n.countryName, city: `${n.city}${i % 7}`, ip: `${n.ip}-${i}`, fromType: n.fromType })),
      ).flat();
    /** What a grouping shows: areas, their countries and cities in order, and which are open. */
    const shown = (state: NodeListState) => ({
      areas: state.areaGroups.map((a) => [a.area, a.countryNodes.map((c) => [c.country, c.cityNodes.map((n) => n.ip)])]),
      countries: state.countryGroups.map((g) => g.ip),
      areaOpen: [...state.areaExpanded.entries()],
      countryOpen: [...state.countryExpanded.entries()],
    });
    // Starts from an empty state, so the open and closed flags it reports come from `cur` alone
    // and not from an earlier grouping.
    const oneShot = (list: readonly NodeModel[], cur: NodeModel) => {
      const state = new NodeListState();
      groupRegular(list, state, cur);
      return shown(state);
    };

    // Three copies make 48 servers. Size 1 cuts them into 48 slices, size 5 into ten with three
    // servers in the last, and 1000 holds them all in one, so groups are built both across slice
    // borders and without any.
    it.each([1, 2, 5, 1000])("slices of %i servers give the one-pass groups", async (size) => {
      const list = longFixture(3);
      const cur = list.find((n) => n.ip === "kr-seoul-1")!;
      const state = new NodeListState();
      applyRegularGroups(await regularGroupsInSlices(list, size), state, cur);
      // The expected side gets its own fixture because grouping changes the records it is given.
      // `cur` belongs to the first fixture, so it has to be matched by its data and not by
      // identity.
      expect(shown(state)).toEqual(oneShot(longFixture(3), cur));
    });

    it("a list longer than a slice is grouped in slices, ending as the one-pass grouping does", async () => {
      const logic = env!.logic;
      // 100 copies give 1600 servers. City names repeat every seventh copy, so many rows have
      // equal sort keys, and the sliced path must leave those ties in the same order as the single
      // pass.
      const list = longFixture(100);
      manager().curNode = list.find((n) => n.ip === "jp-osaka-42")!;
      logic.setAllNodes(list);
      // Awaited, unlike in group(): with several slices the groups are complete only when the
      // promise resolves.
      await logic.nodeSortByCountry(logic.allNodes);
      expect(list.length).toBeGreaterThan(kSliceSize);
      expect(shown(logic.state)).toEqual(oneShot(longFixture(100), manager().curNode));
      expect(names(logic.customNode!.countryNodes, (g) => g.country)).toEqual(["US", "JP"]);
    });
  });

  it("shows no groups for an empty list", () => {
    group(env!.logic, []);
    expect(env!.logic.state.areaGroups).toEqual([]);
    expect(env!.logic.customNode!.countryNodes).toEqual([]);
  });
});

describe("expansion rules", () => {
  // This is the function itself, not its result, so each list() call gives fresh records.
  const list = mixedFixture;
  // Undefined for `custom` means the map has no entry for that country, which differs from an
  // entry that is closed: KR has no custom servers, so no custom row exists to open or close.
  it.each([
    {
      name: "a regular server opens its area and country",
      chosen: "kr-seoul",
      area: true, country: true, custom: undefined, customCard: false, code: "KR",
    },
    {
      name: "a custom server collapses its regular groups and opens the custom card and row",
      chosen: "my-jp",
      area: false, country: false, custom: true, customCard: true,
    },
    {
      name: "a regular server whose country also has custom servers opens the custom row as well",
      chosen: "us-ny",
      area: true, country: true, custom: true, customCard: true,
      areaName: "North America", code: "US",
    },
  ])("$name", ({ chosen, area, country, custom, customCard, areaName = "亚洲", code = "JP" }) => {
    const logic = env!.logic;
    // Set before grouping, because the open flags are worked out from the chosen server during the
    // grouping. This record comes from a different list() call than the grouped ones.
    manager().curNode = list().find((n) => n.ip === chosen)!;
    group(logic, list());
    const s = logic.state;
    expect(s.areaExpanded.get(areaName)).toBe(area);
    expect(s.countryExpanded.get(code)).toBe(country);
    expect(s.customExpanded.get(code)).toBe(custom);
    expect(s.isCustomExpanded).toBe(customCard);
  });

  it("keeps what the user opened across regroupings and closes nothing that was open", () => {
    const logic = env!.logic;
    group(logic, list());
    expect(logic.state.areaExpanded.get("欧洲")).toBe(false);
    // No server of this area is chosen, so both groups start closed and only these two calls can
    // open them. The country call is given its present value, false, and leaves it true.
    logic.flipAreaExpanded("欧洲");
    logic.flipCountryExpanded("DE", false);
    group(logic, list());
    expect(logic.state.areaExpanded.get("欧洲")).toBe(true);
    expect(logic.state.countryExpanded.get("DE")).toBe(true);
  });

  it("a chosen favourite: its groups close and the favourites card opens on the first load only", async () => {
    const logic = env!.logic;
    await logic.getNodes();
    const chosen = logic.allNodes.find((n) => n.country === "JP")!;
    manager().curNode = chosen;
    // Groups once while the favourites are still unknown, so the area opens for the chosen server
    // first; the later load then has something to close.
    group(logic, logic.allNodes);
    expect(logic.state.areaExpanded.get(chosen.area)).toBe(true);
    // Changes the account on the service's side only; the logic learns of it through getcolNodes.
    service.state.accounts.get("800001")!.favourites = [chosen.ip];

    await logic.getcolNodes();
    const s = logic.state;
    expect(s.isCurNodeCol).toBe(true);
    expect(s.isColExpanded).toBe(true);
    expect(s.areaExpanded.get(chosen.area)).toBe(false);
    expect(s.countryExpanded.get("JP")).toBe(false);

    // The user closes the card by hand. The refresh still recognises the chosen server as a
    // favourite but must not open the card again.
    logic.flipColExpanded();
    await logic.getcolNodes({ isRefresh: true });
    expect(s.isColExpanded).toBe(false);
    expect(s.isCurNodeCol).toBe(true);
  });
});

describe("loading", () => {
  it("shows the cached list before the service's answer, then the service's", async () => {
    const logic = env!.logic;
    const cached = [{ area: "Cached", country: "FR", countryName: "France", city: "Paris", ip: "cached-1", port: 443, fromType: "1", type: "1", nodeType: "0" }];
    await SpUtil.setData("keyNodeList", JSON.stringify(cached));
    // Holds back the service's answer for 300 ms, once, so there is a span in which only the
    // cached groups can be on screen.
    service.state.switches.delay.push({ path: "/app/customer/vagetNodesgs", ms: 300, times: 1 });
    // Left running on purpose: awaiting it here would skip past the cached state that the next
    // line waits for.
    const load = logic.getNodes();
    await vi.waitFor(() => expect(names(logic.state.areaGroups, (g) => g.area)).toEqual(["Cached"]));
    await load;
    // Equal lengths show that the service's list replaces the cached row instead of being added to
    // it.
    expect(logic.allNodes.length).toBe(service.state.servers.length);
    expect(logic.state.areaGroups.map((g) => g.area)).not.toContain("Cached");
  });

  it.each([
    { name: "a corrupt cache is skipped", cache: "{not json", fail: false, expected: "service" },
    { name: "with neither service nor cache nothing is shown", cache: "", fail: true, expected: "none" },
  ])("$name", async ({ cache, fail, expected }) => {
    const logic = env!.logic;
    // Text that does not parse must not end getNodes, since the service's list still has to
    // follow. An empty `cache` writes nothing, which leaves the second case without any list to
    // show.
    if (cache) await SpUtil.setData("keyNodeList", cache);
    if (fail) service.state.switches.fail.push({ path: "/app/customer/vagetNodesgs", code: 500, msg: "down", times: -1 });
    await logic.getNodes();
    expect(logic.state.areaGroups.length > 0).toBe(expected === "service");
  });

  it.each([
    { name: "a chosen server the fresh list no longer holds gives way to the smart server", ip: "gone", fromCache: false, replaced: true },
    { name: "a cached list does not decide that", ip: "gone", fromCache: true, replaced: false },
    { name: "a chosen server still listed stays", ip: "jp-tokyo", fromCache: false, replaced: false },
  ])("$name", ({ ip, fromCache, replaced }) => {
    const logic = env!.logic;
    manager().curNode = server({ country: "JP", ip, area: "亚洲" });
    logic.setAllNodes(mixedFixture());
    logic.nodeSortByCountry(logic.allNodes, { fromCache });
    // An empty country marks the smart server. Only a list from the service may replace a missing
    // choice with it, because a cached list can be out of date and lack a server that still
    // exists.
    expect(manager().curNode.country === "").toBe(replaced);
  });

  it("never replaces the smart server", () => {
    const logic = env!.logic;
    // The smart server is in no list, so a plain lookup would treat it as missing. The spy shows
    // that it is not even set again to the same value.
    const update = vi.spyOn(manager(), "update");
    group(logic, mixedFixture());
    expect(manager().curNode.country).toBe("");
    expect(update).not.toHaveBeenCalled();
  });
});

describe("favourites", () => {
  it("load with the tunnel down, and stay as they are while offline", async () => {
    const logic = env!.logic;
    const [a, b] = service.state.servers;
    service.state.accounts.get("800001")!.favourites = [a!.ip, b!.ip];
    await logic.getcolNodes();
    // Both sides are sorted because the logic orders favourites by city, while the account holds
    // them in the order given.
    expect(logic.colNodes.map((n) => n.ip).sort()).toEqual([a!.ip, b!.ip].sort());
    expect(logic.colNodes[0]!.functionTypeImgs.length).toBeGreaterThan(0);

    env!.client.online.set(false);
    // The service now has no favourites, so a request that got through would empty the list; two
    // rows left means the old ones were kept.
    service.state.accounts.get("800001")!.favourites = [];
    await logic.getcolNodes();
    expect(logic.colNodes).toHaveLength(2);
  });

  it("a toggle adds, or removes every favourite with that address, and sends the list to the service", async () => {
    const logic = env!.logic;
    const account = service.state.accounts.get("800001")!;
    const first = server({ city: "B", ip: "1.1.1.1" });
    await logic.colNode(first);
    await logic.colNode(server({ city: "A", ip: "2.2.2.2" }));
    // The service receives them in the order they were added. The local list is sorted afterwards,
    // which is why the next check sees A before B.
    expect(account.favourites).toEqual(["1.1.1.1", "2.2.2.2"]);
    // Sorted by the city's initials once the service took it.
    expect(logic.colNodes.map((n) => n.city)).toEqual(["A", "B"]);

    // A second row with the same address but another city. One toggle of `first` removes both,
    // because the comparison is by ip, and leaves only 2.2.2.2.
    logic.colNodes = [...logic.colNodes, server({ city: "C", ip: "1.1.1.1" })];
    await logic.colNode(first);
    expect(account.favourites).toEqual(["2.2.2.2"]);
    expect(logic.colNodes.map((n) => n.ip)).toEqual(["2.2.2.2"]);
    await logic.colNode(logic.colNodes[0]!);
    expect(account.favourites).toEqual([]);
  });

  it("a rejected toggle keeps the local change", async () => {
    const logic = env!.logic;
    // One failing answer for the request that saves the favourites. The new row was added locally
    // before the answer and is not taken back.
    service.state.switches.fail.push({ path: "/app/customer/vadiyNodesds", code: 500, msg: "no", times: 1 });
    await logic.colNode(server({ ip: "9.9.9.9" }));
    expect(logic.colNodes.map((n) => n.ip)).toEqual(["9.9.9.9"]);
  });
});

describe("choosing a server", () => {
  it("stores and applies it, connects when the switch is off, then leaves the list", async () => {
    const logic = env!.logic;
    group(logic, mixedFixture());
    // Stands in for the core and accepts the switch, so the success notice and the connect that
    // follow can be checked without an engine.
    const apply = vi.spyOn(VASingBox.shared, "vaSwitchModeAndNode").mockResolvedValue(true);
    const root = navigators.root;
    root.setRoutes([defineRoute("/home", () => () => null), defineRoute("/nodesList", () => () => null)]);
    // The list has to be on top of the home page for the later return to be visible. The results
    // of push are not awaited, as these pages stay open while the test goes on.
    void root.push("/home");
    void root.push("/nodesList");
    const target = logic.allNodes.find((n) => n.ip === "kr-seoul")!;

    await logic.switchNode(target);
    expect(JSON.parse(SpUtil.getString("curNode")).ip).toBe("kr-seoul");
    expect(apply).toHaveBeenCalledTimes(1);
    expect(env!.toasts).toEqual([S.current.switch_success]);
    expect(env!.home.switchOn).toHaveBeenCalledTimes(1);
    expect(root.stack).toEqual(["/home"]);

    // Already connected: no second connect, and a page that is not the list is not left.
    await logic.switchNode(target);
    expect(env!.home.switchOn).toHaveBeenCalledTimes(1);
    expect(root.stack).toEqual(["/home"]);
    // The root navigator is shared by the whole module graph, so its stack is emptied before the
    // next test.
    root.clear();
  });

  it("a favourite no longer listed is still chosen, with the offline notice; a refused switch gives no success", async () => {
    const logic = env!.logic;
    group(logic, mixedFixture());
    vi.spyOn(VASingBox.shared, "vaSwitchModeAndNode").mockResolvedValue(false);
    await logic.switchNode(server({ country: "FR", ip: "gone" }));
    expect(manager().curNode.ip).toBe("gone");
    // A single notice: the server counts as offline, and the false from the core holds back the
    // success text. The choice itself is stored all the same.
    expect(env!.toasts).toEqual([S.current.cur_node_offline]);
  });

  it.each([
    { name: "signed in and a member", signedIn: true, expired: false, pass: true, reminded: 0, login: 0 },
    { name: "membership over", signedIn: true, expired: true, pass: false, reminded: 1, login: 0 },
    { name: "signed out", signedIn: false, expired: false, pass: false, reminded: 0, login: 1 },
    // As the home page decides it: a deadline that does not read confirms no membership; the tap does not die.
    { name: "a deadline that does not read", signedIn: true, expired: false, deadline: "next week", pass: false, reminded: 1, login: 0 },
  ])("the gate: $name", async ({ signedIn, expired, deadline, pass, reminded, login }) => {
    const signIn = vi.spyOn(VAPassport.shared, "login").mockResolvedValue(false);
    // An empty token is what counts as signed out; the cases below change only the deadline and
    // stay signed in.
    if (!signedIn) VAUser.shared.token = "";
    if (expired) VAUser.shared.userInfo!.isoDeadline = new Date(Date.now() - 1000).toISOString();
    if (deadline) VAUser.shared.userInfo!.isoDeadline = deadline;
    // The answer is returned at once, while the reminder or the sign-in may follow later, so those
    // are waited for below.
    expect(env!.logic.assertUserState()).toBe(pass);
    await vi.waitFor(() => expect(env!.home.membershipExpiredRemind).toHaveBeenCalledTimes(reminded));
    // With no reminder there is no first call, and the optional chaining gives undefined instead
    // of throwing.
    expect(env!.home.membershipExpiredRemind.mock.calls[0]?.[0]).toEqual(reminded ? { isFirstPage: false } : undefined);
    // The sign-in's code is fetched on first use.
    await vi.dynamicImportSettled();
    await vi.waitFor(() => expect(signIn).toHaveBeenCalledTimes(login));
  });
});

describe("mode switch", () => {
  const dialogOpen = () => overlayStore.isTagShown("kVADialogSwitchGlobalTag");
  /** Closes the question as its buttons do: with true for Confirm, with nothing for every other way out. */
  const answer = (confirmed: boolean) => {
    // The entry is looked up by tag at the moment of answering, so the dialog must already be
    // open; callers wait for dialogOpen() first.
    const entry = overlayStore.entries.find((e) => e.tag === "kVADialogSwitchGlobalTag")!;
    overlayStore.close(entry.id, confirmed ? "button" : "mask", confirmed ? true : undefined);
  };

  it.each([
    { name: "to smart: applied at once", index: 0, noTips: false, mode: ConnectMode.smart },
    { name: "to global without asking once told so", index: 1, noTips: true, mode: ConnectMode.global },
  ])("$name", async ({ index, noTips, mode }) => {
    const logic = env!.logic;
    await SpUtil.setData("keyNoTipsSwitchGlobal", noTips);
    const apply = vi.spyOn(VASingBox.shared, "vaSwitchModeAndNode").mockResolvedValue(true);
    // The switch's position is written first and switchMode reads it: 0 is smart, 1 is global.
    logic.state.modeIndex = index;
    await logic.switchMode();
    expect(dialogOpen()).toBe(false);
    expect(manager().curMode).toBe(mode);
    expect(apply).toHaveBeenCalledTimes(1);
    expect(env!.toasts).toEqual([S.current.switch_successful]);
  });

  it.each([
    { name: "the core took it", up: true, accepted: true, toast: () => S.current.switch_successful },
    { name: "the tunnel is down (the next start takes it)", up: false, accepted: false, toast: () => S.current.switch_successful },
    { name: "the running core refused it", up: true, accepted: false, toast: () => S.current.net_error },
  ])("success is shown only when $name", async ({ up, accepted, toast }) => {
    await SpUtil.setData("system_proxy", up);
    // With the tunnel down a false from the core is no failure, so the second case still reports
    // success. The same false with the tunnel up gives the error notice.
    vi.spyOn(VASingBox.shared, "vaSwitchModeAndNode").mockResolvedValue(accepted);
    env!.logic.state.modeIndex = 0;
    await env!.logic.switchMode();
    expect(env!.toasts).toEqual([toast()]);
    // The new mode stays selected in all three cases, even where the core refused it.
    expect(manager().curMode).toBe(ConnectMode.smart);
  });

  it("asks before global mode: cancel goes back to smart without the core, confirm applies global", async () => {
    const logic = env!.logic;
    const apply = vi.spyOn(VASingBox.shared, "vaSwitchModeAndNode").mockResolvedValue(true);
    const shown: number[] = [];
    // Records the index reported back to the page, which has to move its control back when the
    // question is cancelled.
    logic.onSwitchResult = (i) => shown.push(i);
    logic.state.modeIndex = 1;
    // The call stays pending until the dialog is answered, so it is kept and awaited only after
    // answer().
    const cancelled = logic.switchMode();
    await vi.waitFor(() => expect(dialogOpen()).toBe(true));
    // While the question is open the mode has not changed yet, although the position already says
    // global.
    expect(manager().curMode).toBe(ConnectMode.smart);
    answer(false);
    await cancelled;
    expect(logic.state.modeIndex).toBe(0);
    expect(shown).toEqual([0]);
    expect(SpUtil.getString("curMode")).toBe("smart");
    expect(apply).not.toHaveBeenCalled();

    // Starts over from the same position; the cancelled round set it back to 0 and must not have
    // stored consent for this one.
    logic.state.modeIndex = 1;
    const confirmed = logic.switchMode();
    await vi.waitFor(() => expect(dialogOpen()).toBe(true));
    answer(true);
    await confirmed;
    expect(logic.state.modeIndex).toBe(1);
    expect(SpUtil.getString("curMode")).toBe("global");
    expect(apply).toHaveBeenCalledTimes(1);
  });

  it("with the back-to-mainland mode on, global mode is followed 2 s later by the hint", async () => {
    // Only setTimeout is faked: the 2 s wait can be skipped, while the other timer functions stay
    // real.
    vi.useFakeTimers({ toFake: ["setTimeout"] });
    try {
      await SpUtil.setData("keyNoTipsSwitchGlobal", true);
      vi.spyOn(VASingBox.shared, "vaSwitchModeAndNode").mockResolvedValue(true);
      VASingBox.shared.backCNModeEnable = true;
      env!.logic.state.modeIndex = 1;
      await env!.logic.switchMode();
      expect(env!.toasts).toEqual([S.current.switch_successful]);
      vi.advanceTimersByTime(2000);
      expect(env!.toasts).toEqual([S.current.switch_successful, S.current.back_cn_mode_global2]);
    } finally {
      // Runs even when an expectation fails; a faked setTimeout left behind would stall the tests
      // that follow.
      vi.useRealTimers();
    }
  });
});

describe("latency icons", () => {
  // The limits belong to the slower class: 599 is still good and 600 is normal, 1199 is normal and
  // 1200 is bad.
  it.each([
    [0, DelayImg.good],
    [599, DelayImg.good],
    [600, DelayImg.normal],
    [1199, DelayImg.normal],
    [1200, DelayImg.bad],
    [5000, DelayImg.bad],
  ])("%i ms: %s", (ms, img) => {
    expect(delayImgFor(ms)).toBe(img);
  });

  it("a whole-list result sets the servers and the favourites; a server without a result is bad; the first result counts", () => {
    const logic = env!.logic;
    group(logic, mixedFixture());
    // A separate record of a listed server. It gets its icon through the shared tag "[jp]
    // jp-tokyo", not by being the same object.
    const fav = server({ country: "JP", ip: "jp-tokyo" });
    logic.colNodes = [fav];
    // The tag appears twice: the first result, 700, gives normal, where the second, 100, would
    // have given good.
    const results = [new OutboundDelayItem("[jp] jp-tokyo", 700), new OutboundDelayItem("[jp] jp-tokyo", 100), new OutboundDelayItem("[kr] kr-seoul", 50)];
    logic.updateUI(results, undefined);
    const byIp = (ip: string) => logic.allNodes.find((n) => n.ip === ip)!.delayImg;
    expect([byIp("jp-tokyo"), byIp("kr-seoul"), byIp("us-ny"), fav.delayImg]).toEqual([DelayImg.normal, DelayImg.good, DelayImg.bad, DelayImg.normal]);

    // A group's result touches that group only.
    logic.updateUI([new OutboundDelayItem("[us] us-ny", 10)], [fav]);
    expect([byIp("us-ny"), fav.delayImg]).toEqual([DelayImg.bad, DelayImg.bad]);

    // No results at all: every listed server shows good, the favourites keep theirs.
    logic.updateUI([], undefined);
    expect([byIp("us-ny"), fav.delayImg]).toEqual([DelayImg.good, DelayImg.bad]);
  });

  it.each([
    { name: "an empty list changes no icon, tunnel up or not", up: true, nodes: [] as NodeModel[] },
    { name: "with the tunnel down nothing is tested", up: false, nodes: undefined },
  ])("$name", async ({ up, nodes }) => {
    const logic = env!.logic;
    group(logic, mixedFixture());
    // Bad serves as a marker here: an empty result for the whole list would reset the row to good,
    // so an unchanged icon shows that no update ran.
    logic.allNodes[0]!.delayImg = DelayImg.bad;
    await SpUtil.setData("system_proxy", up);
    const test = vi.spyOn(VASingBox.shared, "vaTestAllProxies");
    // Undefined asks for the whole list, which is a different request from an empty array; here
    // the first is stopped by the tunnel being down, the second by having nothing to test.
    await logic.reflashDelay({ needTestDelaynNodes: nodes });
    expect(test).not.toHaveBeenCalled();
    expect(logic.allNodes[0]!.delayImg).toBe(DelayImg.bad);
  });
});
