/*
 * Checks how the TV narrows a server list down to one entry a country, a default server and a
 * replacement for a server that failed. The functions are called directly on models built by
 * `node`, with the time zone passed as a flag, so no clock, tunnel or storage takes part.
 * `computeBestNodes` writes scores and children into the models it is given, so the tests build
 * new ones for each case. Where the choice among equals matters, the expected server is compared
 * by identity or by its address.
 */
import { describe, expect, it } from "vitest";
import { NodeModel } from "../../net_req/models/node_model";
import { computeBestNodes, decodeBestNodeList, encodeBestNodeList, getRealIP1, reselectionChoice, tvOfferedNodes, typeScore } from "./tv_best_nodes";

/**
 * Gives every model its own address, so servers with the same country and types are still told
 * apart by `toEqual`.
 */
let seq = 0;
function node(country: string, functionType = "", extra: Partial<Pick<NodeModel, "fromType" | "streamingNUM" | "delay" | "countryName">> = {}): NodeModel {
  const n = new NodeModel();
  n.country = country;
  n.functionType = functionType;
  n.ip = `203.0.113.${++seq}_trojan_443`;
  n.countryName = extra.countryName ?? country;
  // Applied last, so a field given in `extra` replaces the default set above.
  Object.assign(n, extra);
  return n;
}

const ips = (list: readonly NodeModel[]) => list.map((n) => n.ip);

describe("the servers the TV offers", () => {
  it("keeps two-letter countries that are not the user's own servers", () => {
    const keep = node("JP");
    // The first two fail the two-letter rule; "DE" passes it and is dropped for its `fromType`
    // "4".
    const list = [node(""), node("USA"), node("DE", "", { fromType: "4" }), keep];
    expect(tvOfferedNodes(list)).toEqual([keep]);
  });
});

describe("type scores", () => {
  // Codes are found as substrings, not as list items: "12" contains "1" and "2" and scores 2.
  // "333,1,2" scores 0 outside a China zone and 2 inside, where "4" is the one code missing.
  it.each([
    ["1", false, 1],
    ["1,2,4", false, 3],
    ["12", false, 2],
    ["333,1,2", false, 0],
    ["333,1,2", true, 2],
    ["", false, 0],
  ])("%s (China zone %s) scores %i", (types, cn, score) => {
    expect(typeScore(types, cn)).toBe(score);
  });
});

describe("entries, one a country", () => {
  // Only `b` and `d` carry "555". `a` is the entry merely for coming first, and `c` appears
  // nowhere in the result.
  it("a country's preferred servers go under its first server, which is the entry", () => {
    const a = node("SG", "1");
    const b = node("SG", "1,555");
    const c = node("SG", "2");
    const d = node("SG", "555,2");
    const { entries } = computeBestNodes([a, b, c, d], false);
    expect(entries).toEqual([a]);
    expect(ips(a.children)).toEqual(ips([b, d]));
  });

  // The entry then contains itself, so code that follows `children` recursively would never end.
  it("a first server that is itself preferred is among its children", () => {
    const a = node("HK", "555");
    const b = node("HK", "1,555");
    computeBestNodes([a, b], false);
    expect(ips(a.children)).toEqual(ips([a, b]));
  });

  // The scores are 1, 3, 2, then 1, 1, then 0, 1. Only a strictly higher score replaces the first
  // server, so the tie keeps index 0.
  it.each([
    { types: ["1", "1,2,4", "2,4"], entry: 1 },
    { types: ["2", "4"], entry: 0 },
    { types: ["333,1,2", "1"], entry: 1 },
  ])("without preferred servers the best-scored is the entry: $types → #$entry", ({ types, entry }) => {
    const list = types.map((t) => node("DE", t));
    expect(computeBestNodes(list, false).entries).toEqual([list[entry]]);
  });

  it("in a China time zone a \"333\" server competes", () => {
    const list = [node("DE", "1"), node("DE", "333,1,2")];
    expect(computeBestNodes(list, true).entries).toEqual([list[1]]);
  });

  it("keeps the order of the countries' first appearance and a computed list twice gives the same children", () => {
    const list = [node("JP", "1"), node("DE", "1"), node("JP", "1,555"), node("AT", "2")];
    computeBestNodes(list, false);
    // The second run assigns `children` afresh instead of appending, so JP still has one child and
    // not two.
    const { entries } = computeBestNodes(list, false);
    expect(entries.map((e) => e.country)).toEqual(["JP", "DE", "AT"]);
    expect(entries[0]!.children).toHaveLength(1);
  });
});

describe("the default server", () => {
  // Entries scored through their types. The last entry wins when it holds the maximum, else the first that does.
  const typesOf: Record<number, string> = { 1: "1", 2: "1,2", 3: "1,2,4" };
  // The search starts at the last entry and moves only to a strictly higher score. With 2, 3, 3
  // the last one stays; with 3, 3, 1 the first 3 replaces the 1 and the second can't replace it.
  it.each([
    { scores: [2, 3, 3], chosen: 2 },
    { scores: [3, 1, 3], chosen: 2 },
    { scores: [3, 3, 1], chosen: 0 },
    { scores: [1, 3, 2], chosen: 1 },
    { scores: [1, 1, 1], chosen: 2 },
  ])("outside a China zone with scores $scores: entry $chosen", ({ scores, chosen }) => {
    // Each server gets a different country, so each becomes an entry and the indexes match those
    // of `scores`.
    const list = scores.map((s, i) => node(["US", "JP", "DE"][i]!, typesOf[s]));
    const { entries, defaultNode } = computeBestNodes(list, false);
    expect(defaultNode).toBe(entries[chosen]);
  });

  it("in a China zone: the Hong Kong entry's first child, whatever the case of its code", () => {
    const a = node("HK", "1,555");
    const b = node("HK", "555");
    // JP has the highest score, 3, but scores don't count in a China zone. The first HK server is
    // the entry, and its first "555" child `a` is chosen.
    const list = [node("JP", "1,2,4"), node("HK", "1"), a, b];
    expect(computeBestNodes(list, true).defaultNode).toBe(a);
    const lower = [node("JP", "1"), node("hk", "1")];
    expect(computeBestNodes(lower, true).defaultNode).toBe(lower[1]);
  });

  it("in a China zone without Hong Kong there is none: the current server stays", () => {
    expect(computeBestNodes([node("JP", "1")], true).defaultNode).toBeUndefined();
    expect(computeBestNodes([], false)).toEqual({ entries: [], defaultNode: undefined });
  });
});

describe("the tag and the stored list", () => {
  // The tag takes the country in lower case, the address and the port, and drops the protocol
  // between them. An address without those parts gets no port.
  it.each([
    ["JP", "203.0.113.9_trojan_443", "[jp] 203.0.113.9:443"],
    ["DE", "203.0.113.7_ss_8388", "[de] 203.0.113.7:8388"],
    ["US", "198.51.100.1", "[us] 198.51.100.1"],
  ])("%s %s → %s", (country, ip, tag) => {
    expect(getRealIP1({ country, ip })).toBe(tag);
  });

  it("read back, the entries carry no children; anything but a list of servers is refused", () => {
    const e = node("SG", "1");
    e.children = [node("SG", "555")];
    // The JSON leaves `children` out, so both sides serialize alike although `e` had a child.
    const back = decodeBestNodeList(encodeBestNodeList([e]));
    expect(back.map((n) => n.toJson())).toEqual([e.toJson()]);
    expect(back[0]!.children).toEqual([]);
    expect(decodeBestNodeList("[]")).toEqual([]);
    expect(() => decodeBestNodeList("{}")).toThrow();
    expect(() => decodeBestNodeList("[1]")).toThrow();
  });
});

describe("the re-selection's choice", () => {
  const measured = (list: Array<[string, number]>) => list.map(([t, d]) => node("JP", t, { delay: d }));

  it("the current server with the delay it just failed with loses to every answering server; equals go to the later", () => {
    const cur = node("JP", "1", { delay: 5000 });
    // `a` is left out for its "333". The fold goes from 5000 to `b` at 250, then on to `c`,
    // because an equal delay moves to the later server.
    const [a, b, c] = measured([["333", 300], ["1", 250], ["1", 250]]);
    expect(reselectionChoice(cur, [a!, b!, c!], false)).toBe(c);
  });

  it("outside a China zone \"333\" servers are left out, the first is taken when all carry it", () => {
    const cur = node("JP", "1", { delay: 5000 });
    const all = measured([["333", 900], ["333,1", 100]]);
    // When nothing is left after the filter, delays aren't compared: the first server wins with
    // 900 against 100.
    expect(reselectionChoice(cur, all, false)).toBe(all[0]);
  });

  it("in a China zone \"333\" servers are candidates", () => {
    const cur = node("JP", "1", { delay: 5000 });
    const list = measured([["333", 100], ["1", 250]]);
    expect(reselectionChoice(cur, list, true)).toBe(list[0]);
  });

  it("no servers of the country: nothing outside a China zone, the current server again in one", () => {
    const cur = node("JP", "1", { delay: 5000 });
    // Outside a China zone an empty list returns early; in one, the fold over nothing gives back
    // its starting value, `cur`.
    expect(reselectionChoice(cur, [], false)).toBeUndefined();
    expect(reselectionChoice(cur, [], true)).toBe(cur);
  });

  it("a current server that is still the fastest stays", () => {
    const cur = node("JP", "1", { delay: 100 });
    expect(reselectionChoice(cur, measured([["1", 5000], ["2", 5000]]), false)).toBe(cur);
  });
});
