/*
 * Checks the search grid's rules as plain functions, without a view, focus node or scroll
 * controller. Entries built from a name go through the letter rule, then through the grouping and
 * the filter that rest on it. The card moves and scroll offsets need only group sizes, so their
 * cases are tables of numbers.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { loadSortKeys } from "../../pages/node_list/node_sort_keys";
import { NodeModel } from "../../net_req/models/node_model";
import { cardMove, filterByLetter, groupByLetter, groupScrollOffset, keyLetterOf } from "./tv_search_grid";

// Returning the promise makes vitest wait for the reading dictionary; otherwise names such as 新加坡
// could be read before their pinyin is available.
beforeAll(() => loadSortKeys());

/**
 * The code defaults to the name's first two letters, "Spain" giving SP; the lists below pass C0,
 * C1 and so on to keep the codes distinct.
 */
const entry = (countryName: string, country = countryName.slice(0, 2).toUpperCase()) => NodeModel.fromJson({ country, countryName, port: 443 });
/**
 * A group that does not exist reads as an empty list, so it shows up as a failed comparison and
 * not as a thrown error.
 */
const names = (list: readonly NodeModel[] | undefined) => (list ?? []).map((e) => e.countryName);

describe("key letter of an entry", () => {
  it.each([
    ["Singapore", "S"],
    ["south Africa", "S"],
    ["Türkiye", "T"],
    ["新加坡", "X"],
    ["日本", "R"],
    // read as part of a word: 重庆 is "chong qing", not "zhong"
    ["重庆", "C"],
    ["香港", "X"],
    ["", ""],
    ["1 Test", "1"],
  ])("%s → %s", (name, letter) => {
    expect(keyLetterOf(name)).toBe(letter);
  });
});

describe("grouping by letter", () => {
  it("orders the groups A to Z, keeps list order inside a group and leaves out entries without a letter", () => {
    const list = ["Sweden", "日本", "Austria", "", "Singapore", "阿根廷", "1 Test", "Russia"].map((n, i) => entry(n, `C${i}`));
    // Sweden stays ahead of Singapore because nothing sorts by name inside a group. The empty name
    // has no letter and "1 Test" yields "1", which is not among the A to Z keys, so both drop out.
    const groups = groupByLetter(list);
    expect([...groups.keys()]).toEqual(["A", "R", "S"]);
    expect(names(groups.get("A"))).toEqual(["Austria", "阿根廷"]);
    expect(names(groups.get("R"))).toEqual(["日本", "Russia"]);
    expect(names(groups.get("S"))).toEqual(["Sweden", "Singapore"]);
  });

  it("a letter narrows the entries to its own; the empty letter keeps them all", () => {
    const list = ["Spain", "Sweden", "Japan", "新加坡", "Singapore"].map((n, i) => entry(n, `C${i}`));
    expect(names(filterByLetter(list, "S"))).toEqual(["Spain", "Sweden", "Singapore"]);
    expect(names(filterByLetter(list, "X"))).toEqual(["新加坡"]);
    expect(filterByLetter(list, "")).toHaveLength(5);
    expect(filterByLetter(list, "Q")).toEqual([]);
  });
});

describe("card moves", () => {
  // Card numbers in the names count from 1, as a user does; indexes from 0.
  it.each<[string, number[], [number, number], "arrowLeft" | "arrowRight" | "arrowUp" | "arrowDown", [number, number] | null, number]>([
    ["6 and 3: Down from A2 goes to A6, the group's last", [6, 3], [0, 1], "arrowDown", [0, 5], 1],
    ["6 and 3: Down from A1 goes to A5", [6, 3], [0, 0], "arrowDown", [0, 4], 0],
    ["6 and 3: Down from A6 goes to B2 (column kept)", [6, 3], [0, 5], "arrowDown", [1, 1], 1],
    ["6 and 3: Up from B3 goes to A3", [6, 3], [1, 2], "arrowUp", [0, 2], 2],
    ["3 and 6: Up from B6 goes to A's last card", [3, 6], [1, 5], "arrowUp", [0, 2], 5],
    ["5: Down from card 1 goes to card 5", [5, 2], [0, 0], "arrowDown", [0, 4], 0],
    ["5: Down from card 2 goes to card 5 too", [5, 2], [0, 1], "arrowDown", [0, 4], 1],
    ["9: Down from the second row leaves the group", [9, 2], [0, 5], "arrowDown", [1, 1], 1],
    ["9 then 1: Down from the second row lands on the next group's only card", [9, 1], [0, 7], "arrowDown", [1, 0], 3],
    ["the last group: Down is not taken and keeps only the column", [6, 3], [1, 2], "arrowDown", null, 2],
    ["the last group of 9: Down from the second row keeps only the column", [2, 9], [1, 6], "arrowDown", null, 2],
    ["the first group: Up is not taken", [6, 3], [0, 3], "arrowUp", null, 3],
    ["Right on the last card wraps to the first", [6, 3], [0, 5], "arrowRight", [0, 0], 5],
    ["Left on the first card wraps to the last", [6, 3], [1, 0], "arrowLeft", [1, 2], 0],
    ["Right inside a group", [6, 3], [0, 2], "arrowRight", [0, 3], 2],
    ["a one-card group: Right stays on it", [1], [0, 0], "arrowRight", [0, 0], 0],
  ])("%s", (_name, sizes, [group, index], key, target, nodeIndex) => {
    // Down from index 1 in a group of 6: 6 > 4 and 1 < 4, so the target is min(1 + 4, 5) = 5 and
    // nodeIndex stays 1. Down from index 5 leaves the group, and nodeIndex becomes the column, 5 %
    // 4 = 1.
    const r = cardMove(sizes, { group, index }, key);
    expect(r.target ? [r.target.group, r.target.index] : null).toEqual(target);
    expect(r.nodeIndex).toBe(nodeIndex);
  });
});

describe("scroll offset of a group", () => {
  // With these heights the third group of 6, 3, 2, 1 starts at 2 * 225 + 175 = 625: floor(5 / 4) =
  // 1 extra row for the 6, floor(2 / 4) = 0 for the 3.
  const h = 175;
  const header = 50;
  it.each<[string, number[], number, number | undefined]>([
    ["the first group is at the top", [6, 3, 2, 1], 0, 0],
    ["the third after groups of 6 and 3: two headers, two rows and one extra row", [6, 3, 2, 1], 2, 2 * (h + header) + 1 * h],
    ["a group of 9 before counts two extra rows", [9, 3, 1], 1, 1 * (h + header) + 2 * h],
    ["the last group scrolls to the end", [6, 3, 2, 1], 3, undefined],
  ])("%s", (_name, sizes, position, offset) => {
    expect(groupScrollOffset(sizes, position, h, header)).toBe(offset);
  });
});
