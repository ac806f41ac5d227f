// @vitest-environment jsdom
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { loadSortKeys } from "../../../pages/node_list/node_sort_keys";
import { Controller, registry } from "../../../framework/registry/registry";
import { NodeModel } from "../../../net_req/models/node_model";
import { focusManager } from "../../../tv_framework/focus_node";
import type { TvKeyEvent } from "../../../tv_framework/tv_keys";
import { TVSearchLogic } from "../tv_search_logic";
import { facilities } from "../../../framework/registry/facilities";
import { OptionalFacility } from "../../../pages/optional_facilities";
import { kCityRowExtent, TvSelNodeLogic } from "./tv_sel_node_logic";
import { tvSelNodeRemoteRow } from "./tv_sel_node_remote_row";
import { TvSelNodePage } from "./tv_sel_node_page";

/**
 * Counts up across the whole file, so no two servers share an address and a deep comparison of
 * nodes can tell them apart.
 */
let seq = 0;
const server = (city: string) => NodeModel.fromJson({ country: "SG", countryName: "Singapore", city, ip: `203.0.113.${++seq}_ss_8388`, port: 443 });

function entry(cities: string[]): NodeModel {
  // The entry is a server of its own with the first city's name; the chooser's rows come from its
  // children alone, so that city appears among them again with another address.
  const e = server(cities[0] ?? "");
  e.children.push(...cities.map(server));
  return e;
}

let switched: NodeModel[];

// setNode sorts at once and the controller's own load is not awaited, so the reading dictionary
// has to be there before the first test.
beforeAll(() => loadSortKeys());

/** The search controller as the chooser uses it: only what it is asked to switch to. */
class FakeSearch extends Controller {
  /**
   * Async because choose() calls catch on the returned promise; the push itself still happens
   * during the call, so tests can check it right after the key press.
   */
  switchNode = async (n: NodeModel) => void switched.push(n);
}

beforeEach(() => {
  registry.reset();
  switched = [];
  // Registered under the real controller's type before a chooser exists, so the put inside
  // choose() finds this fake.
  registry.put(TVSearchLogic, { factory: () => new FakeSearch() as unknown as TVSearchLogic, permanent: true });
});

afterEach(() => {
  // Unmounting comes first: the page's effect cleanup still calls viewGone on its controller. The
  // focus manager is shared by the tests and is emptied last.
  cleanup();
  registry.reset();
  focusManager.reset();
  vi.restoreAllMocks();
});

/**
 * Opens in the order the app needs: data first, then the page, whose effect focuses a row still
 * pending. A second call within a test finds the same controller, and with it the kept row.
 */
function open(e: NodeModel): TvSelNodeLogic {
  const logic = registry.put(TvSelNodeLogic);
  act(() => logic.setNode(e));
  render(<TvSelNodePage logic={logic} />);
  return logic;
}

/**
 * Goes through the focus manager, so the key reaches the handler of the focused row. The void
 * gives act a callback without a result.
 */
const press = (key: TvKeyEvent["key"]) => act(() => void focusManager.handleKey({ phase: "down", key }));
/**
 * Gives -1 when no row has the primary focus.
 */
const focusedRow = (logic: TvSelNodeLogic) => logic.cityFocusNodes.findIndex((n) => n.hasPrimaryFocus);

describe("TV city chooser", () => {
  it("sorts the servers by the initials of their cities, in the entry too, and shows each with its address", () => {
    const e = entry(["新加坡", "Osaka", "东京", "大阪", "Berlin"]);
    open(e);
    // 新加坡 xjp, 东京 dj, 大阪 db; Latin names stand as they are and sort before the lower-case initials
    expect(e.children.map((c) => c.city)).toEqual(["Berlin", "Osaka", "大阪", "东京", "新加坡"]);
    // The 8388 comes from the address text, where "_ss_" is shown as ":"; the port field, 443, is
    // not what the row prints.
    expect(screen.getByTestId("tv-city-row-0").textContent).toMatch(/^BerlinIP:203\.0\.113\.\d+:8388$/);
    expect(screen.getByTestId("tv-sel-node-country").textContent).toBe("Singapore");
  });

  it("opens on the first row; Up and Down stay within the rows; the fourth row jumps the list to 171", () => {
    const logic = open(entry(["A", "B", "C", "D", "E"]));
    expect([logic.isOpen, focusedRow(logic)]).toEqual([true, 0]);
    press("arrowUp");
    expect(focusedRow(logic)).toBe(0);
    // Three steps from row 0 reach row 3, and 3 * 57 = 171.
    for (let i = 0; i < 3; i++) press("arrowDown");
    expect([focusedRow(logic), logic.cityIndex, logic.scrollController.offset]).toEqual([3, 3, 171]);
    expect(171).toBe(3 * kCityRowExtent);
    // The first press reaches row 4, the last of five; the second finds 4 + 1 < 5 false and
    // focuses row 4 again.
    press("arrowDown");
    press("arrowDown");
    expect(focusedRow(logic)).toBe(4);
  });

  it("Enter switches to the row's server, closes and starts the next opening at the first row", () => {
    const e = entry(["A", "B", "C"]);
    const logic = open(e);
    press("arrowDown");
    press("enter");
    expect(switched).toEqual([e.children[1]]);
    expect([logic.isOpen, logic.cityIndex]).toEqual([false, 0]);
    // The page was rendered directly and not through the navigator, so the test has to unmount it
    // before opening again.
    cleanup();
    open(e);
    expect(focusedRow(logic)).toBe(0);
  });

  it("go-back closes without a switch and keeps the row for the next opening; a kept row beyond a shorter list starts at the first", () => {
    const logic = open(entry(["A", "B", "C"]));
    press("arrowDown");
    press("arrowDown");
    press("goBack");
    expect([logic.isOpen, logic.cityIndex, switched]).toEqual([false, 2, []]);
    cleanup();
    open(entry(["D", "E", "F", "G"]));
    expect(focusedRow(logic)).toBe(2);
    press("goBack");
    cleanup();
    // The kept row 2 is not below the new length 2, so setNode falls back to row 0.
    open(entry(["H", "I"]));
    expect([logic.cityIndex, focusedRow(logic)]).toEqual([0, 0]);
  });

  it("a second setNode for the same opening releases the first one's rows", () => {
    const logic = registry.put(TvSelNodeLogic);
    const e = entry(["A", "B"]);
    act(() => logic.setNode(e));
    const first = [...logic.cityFocusNodes];
    act(() => logic.setNode(e));
    expect(first.every((n) => n.isDisposed)).toBe(true);
    expect(logic.cityFocusNodes).toHaveLength(2);
    // Neither setNode call had a page to focus in; drawing the rows lets rowsShown finish the
    // pending request on the second set of nodes.
    render(<TvSelNodePage logic={logic} />);
    expect(focusedRow(logic)).toBe(0);
  });

  it("the touch pad walks the rows while it is open; Left and Right do nothing", () => {
    // The remote row finds the chooser's type through this slot; with the slot empty it would
    // answer "done" without moving anything.
    facilities.provide(OptionalFacility.tvSelNodeLogic, TvSelNodeLogic);
    const logic = open(entry(["A", "B", "C"]));
    act(() => void expect(tvSelNodeRemoteRow("arrowDown")).toBe("done"));
    expect(focusedRow(logic)).toBe(1);
    act(() => void tvSelNodeRemoteRow("arrowRight"));
    act(() => void tvSelNodeRemoteRow("arrowLeft"));
    expect(focusedRow(logic)).toBe(1);
    act(() => void tvSelNodeRemoteRow("arrowUp"));
    act(() => void tvSelNodeRemoteRow("arrowUp"));
    expect(focusedRow(logic)).toBe(0);
    facilities.reset();
  });
});
