// @vitest-environment jsdom
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { facilities } from "../../framework/registry/facilities";
import { Controller, registry } from "../../framework/registry/registry";
import { S } from "../../generated/l10n";
import { NodeModel } from "../../net_req/models/node_model";
import { VAAllReq } from "../../net_req/va_all_req";
import { HomePageLogic } from "../../pages/home/home_page_logic";
import { OptionalFacility } from "../../pages/optional_facilities";
import { Routes } from "../../pages/routes";
import { MemoryPrefsBackend } from "../../platform/prefs";
import { focusManager } from "../../tv_framework/focus_node";
import type { TvKeyEvent } from "../../tv_framework/tv_keys";
import { SpUtil } from "../../utils/sp_util";
import { FakePlatform } from "../../vasingbox/tunnel_fixtures";
import { VASingBox } from "../../vasingbox/va_sing_box";
import { TVSearchLogic } from "./tv_search_logic";
import { TVSearchPage } from "./tv_search_page";

/**
 * Stands in for the home page with its switch off, the state in which loading the list also sets
 * the default server as the current one.
 */
class FakeHome extends Controller {
  state = { switchState: false, stateText: S.current.home_connect };
  switchOn = vi.fn(async () => {});
}

/**
 * Records what chooseEntry hands to the city chooser, so a test can tell which entry was opened.
 */
class Chooser extends Controller {
  got: NodeModel[] = [];
  setNode(e: NodeModel) {
    this.got.push(e);
  }
}

/**
 * Not reset between tests; it keeps each server's city and ip distinct, even for rows of the same
 * country.
 */
let seq = 0;
function server(country: string, countryName: string, functionType = "1"): Record<string, unknown> {
  seq++;
  return { area: "", country, fromType: "1", port: 443, city: `${countryName} ${seq}`, ip: `203.0.113.${seq}_trojan_443`, countryName, functionType, type: "1", nodeType: "0" };
}

/** Groups of 6 (A), 3 (B) and 1 (D), and an entry without a name. Argentina has two preferred servers, Brazil one. */
const fixture = () => [
  ...["AT:Austria", "AR:Argentina", "AU:Australia", "AL:Albania", "AD:Andorra", "AM:Armenia"].map((s) => server(s.slice(0, 2), s.slice(3))),
  server("AR", "Argentina", "1,555"),
  server("AR", "Argentina", "2,555"),
  server("BR", "Brazil"),
  server("BR", "Brazil", "555"),
  server("BE", "Belgium"),
  server("BG", "Bulgaria"),
  server("DK", "Denmark"),
  server("XX", ""),
];

/**
 * The mocked service reads this when it is called and builds new models from it, so no NodeModel
 * is carried from one test to the next.
 */
let list: Record<string, unknown>[];
let switched: NodeModel[];

beforeEach(async () => {
  registry.reset();
  // A new in-memory store for each test; otherwise start() would first show the entries that the
  // previous test's getBestNodes had saved.
  SpUtil.setBackend(() => new MemoryPrefsBackend());
  await SpUtil.getInstance();
  VASingBox.resetForTest(new VASingBox(new FakePlatform()));
  list = fixture();
  vi.spyOn(VAAllReq, "vaGetNodes").mockImplementation(async () => list.map((e) => NodeModel.fromJson(e)));
  // Registered before the search logic exists, because its homeLogic getter asks the registry for
  // this same class.
  registry.put(HomePageLogic, { factory: () => new FakeHome() as unknown as HomePageLogic, permanent: true });
  switched = [];
  // Spied on the prototype since the instance is created later, in open(). The switch queue and
  // the connecting are bypassed; the stub still returns a promise, which chooseEntry needs for its
  // catch.
  vi.spyOn(TVSearchLogic.prototype, "switchNode").mockImplementation(async (n: NodeModel) => void switched.push(n));
  facilities.provide(OptionalFacility.tvSelNodeLogic, Chooser);
});

afterEach(() => {
  // The page is unmounted first, while the logic it draws is still registered.
  cleanup();
  vi.restoreAllMocks();
  registry.reset();
  facilities.reset();
  focusManager.reset();
});

/**
 * onInit starts the load without awaiting it, so this polls until groups exist before rendering. A
 * list without entries would time out here, as getBestNodes returns before grouping.
 */
async function open(): Promise<TVSearchLogic> {
  const logic = registry.put(TVSearchLogic);
  await vi.waitFor(() => expect(logic.groups.size).toBeGreaterThan(0));
  render(<TVSearchPage logic={logic} />);
  return logic;
}

/** Focuses card `id` ("A1": group A, index 1) or key `id` through the focus layer. */
function focusOn(logic: TVSearchLogic, id: string) {
  // A keyboard key wins: "A" and "SPACE" are found in letters, while "A1" is not and is split into
  // group A and index 1.
  const key = logic.letters.indexOf(id);
  const node = key >= 0 ? logic.letterFocusNodes[key] : logic.groupFocusNodes.get(id[0]!)?.[Number(id.slice(1))];
  act(() => void node!.requestFocus());
}

/**
 * Goes through the focus layer to whichever node has the focus, as a remote's key would. Only
 * "down" is sent because the handlers ignore other phases.
 */
const press = (key: TvKeyEvent["key"]) => act(() => void focusManager.handleKey({ phase: "down", key }));
const focused = () => (focusManager.primaryFocus?.element as HTMLElement | undefined)?.dataset.testid;

describe("TV search page", () => {
  it("groups the entries by letter, index for index with their focus nodes, leaving out the entry without a name", async () => {
    const logic = await open();
    expect([...logic.groups.keys()]).toEqual(["A", "B", "D"]);
    // Argentina's three rows and Brazil's two each become one entry, which is why A has 6 cards
    // and not 8.
    expect([...logic.groupFocusNodes.entries()].map(([l, n]) => [l, n.length])).toEqual([["A", 6], ["B", 3], ["D", 1]]);
    expect(logic.currentLetter).toBe("A");
    expect(logic.letters).toHaveLength(28);
    expect([logic.letters[0], logic.letters[27]]).toEqual(["SPACE", "last"]);
    expect(screen.getByTestId("tv-search-title").textContent).toBe("Search");
  });

  it("the keys wrap: Left on SPACE to last, Right on last to SPACE; Down goes to the first card", async () => {
    const logic = await open();
    act(() => logic.focusANode());
    expect([focused(), logic.keyboardFocused]).toEqual(["tv-key-SPACE", true]);
    // From index 0 the step is (0 + 28 - 1) % 28 = 27; Right from there gives (27 + 1) % 28 = 0.
    press("arrowLeft");
    expect([focused(), logic.letterIndex]).toEqual(["tv-key-last", 27]);
    press("arrowRight");
    expect(focused()).toBe("tv-key-SPACE");
    press("arrowRight");
    expect(focused()).toBe("tv-key-A");
    press("arrowDown");
    expect([focused(), logic.keyboardFocused, logic.currentLetter, logic.nodeIndex]).toEqual(["tv-search-card-A0", false, "A", 0]);
  });

  it("a letter narrows the grid and names the title; SPACE and last show every entry again, with fresh focus nodes", async () => {
    const logic = await open();
    // Kept from before the first search, to check below that regrouping disposes the nodes it
    // replaces.
    const before = logic.groupFocusNodes.get("A")![0]!;
    // The order matters: going from B back to every entry works only because each search filters
    // allBestNodes, not the list already narrowed.
    for (const [key, title, letters] of [
      ["B", "B", ["B"]],
      ["SPACE", "Search", ["A", "B", "D"]],
      ["Q", "Q", []],
      ["last", "Search", ["A", "B", "D"]],
    ] as const) {
      focusOn(logic, key);
      press("enter");
      expect(screen.getByTestId("tv-search-title").textContent).toBe(title);
      expect([...logic.groups.keys()]).toEqual(letters);
      expect([...logic.groupFocusNodes.keys()]).toEqual(letters);
    }
    expect(before.isDisposed).toBe(true);
    focusOn(logic, "Q");
    press("enter");
    expect(screen.getByTestId("tv-search-not-found").textContent).toBe("Not found");
    // With no groups there is no card to focus, so the focus stays on the key although the handler
    // reports the press as handled.
    press("arrowDown");
    expect(focused()).toBe("tv-key-Q");
  });

  it("the cards move by the grid's rules; Down in the last group is left to the focus layer with the column kept", async () => {
    const logic = await open();
    const card = (id: string) => focusOn(logic, id);
    card("A1");
    press("arrowDown");
    expect(focused()).toBe("tv-search-card-A5");
    // A5 is in the second row, column 5 % 4 = 1, so Down goes to B1. Right then moves to B2 and
    // wraps to B0.
    press("arrowDown");
    expect(focused()).toBe("tv-search-card-B1");
    press("arrowRight");
    press("arrowRight");
    expect(focused()).toBe("tv-search-card-B0");
    card("B2");
    press("arrowUp");
    expect(focused()).toBe("tv-search-card-A2");
    card("D0");
    logic.nodeIndex = 0;
    // The handler is called directly because press() discards its result. D is the last group, so
    // there is no target and the key is left to the focus layer.
    expect(logic.cardKeyHandler(focusManager.primaryFocus!, { phase: "down", key: "arrowDown" })).toBe("ignored");
    card("A5");
    expect(logic.cardKeyHandler(focusManager.primaryFocus!, { phase: "down", key: "arrowUp" })).toBe("ignored");
  });

  it("Enter on a card: the chooser for two or more preferred servers, a switch to the one child, else to the entry", async () => {
    const pushed = vi.spyOn(Routes, "toNamed").mockResolvedValue(undefined);
    const logic = await open();
    // Focus has to come first: chooseEntry reads currentLetter and nodeIndex, which the focus
    // listener sets, and not the node passed in. The result is "ignored" even though the entry was
    // chosen.
    const enterOn = (id: string) => {
      focusOn(logic, id);
      expect(logic.cardKeyHandler(focusManager.primaryFocus!, { phase: "down", key: "enter" })).toBe("ignored");
    };
    const argentina = logic.groups.get("A")![1]!;
    const brazil = logic.groups.get("B")![0]!;
    expect([argentina.countryName, argentina.children.length, brazil.countryName, brazil.children.length]).toEqual(["Argentina", 2, "Brazil", 1]);
    enterOn("A1");
    expect(registry.find(Chooser).got).toEqual([argentina]);
    expect(pushed).toHaveBeenCalledWith("/tvSelNode");
    enterOn("B0");
    enterOn("D0");
    // Brazil has one child, so that child is switched to; Denmark has none, so the entry itself is
    // used.
    expect(switched).toEqual([brazil.children[0], logic.groups.get("D")![0]]);
  });

  it("a fresh list while a card has the focus gives it back to the card at the same place", async () => {
    const logic = await open();
    focusOn(logic, "A2");
    const old = focusManager.primaryFocus;
    act(() => logic.sortNodes());
    // sortNodes gives the focus back in an animation frame. This frame is requested after that
    // one, and callbacks run in order, so the refocus is done when the promise resolves.
    await act(() => new Promise<void>((r) => requestAnimationFrame(() => r())));
    expect(focused()).toBe("tv-search-card-A2");
    expect(focusManager.primaryFocus).not.toBe(old);
  });

  it("the touch pad: Up from the first group goes to SPACE; on the keys the plain move runs", async () => {
    const logic = await open();
    focusOn(logic, "A2");
    act(() => void expect(logic.remoteKey("arrowRight")).toBe("done"));
    expect(focused()).toBe("tv-search-card-A3");
    // Up from A3 has no target in the first group, and remoteKey then focuses the first key. That
    // sets keyboardFocused, which makes the next call return "fallback" without moving anything.
    act(() => void expect(logic.remoteKey("arrowUp")).toBe("done"));
    expect(focused()).toBe("tv-key-SPACE");
    expect(logic.remoteKey("arrowRight")).toBe("fallback");
  });
});
