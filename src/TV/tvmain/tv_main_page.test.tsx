// @vitest-environment jsdom
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { backDispatcher } from "../../framework/navigation/back_dispatcher";
import { facilities } from "../../framework/registry/facilities";
import { registry } from "../../framework/registry/registry";
import { OptionalFacility } from "../../pages/optional_facilities";
import { FocusNode, focusManager } from "../../tv_framework/focus_node";
import { Focus } from "../../tv_framework/focus_views";
import type { TvTabPage } from "../../tv_framework/tv_tab_page";
import type { TvKeyEvent } from "../../tv_framework/tv_keys";
import { TVMainLogic } from "./tv_main_logic";
import { TVMainPage } from "./tv_main_page";
import { tvMainRemoteRow } from "./tv_main_remote_row";

/** The search tab as a later page would fill it: one control, focused by Down from the bar. */
function searchTab() {
  // The view and `enter` share this node, so entering the page focuses the very control the view
  // renders.
  const node = new FocusNode({ debugLabel: "first letter" });
  // `satisfies` checks the shape against `TvTabPage` but keeps the mock types, so tests can still
  // assert on calls to `enter` and `remoteKey`.
  const page = {
    view: () => (
      <div data-testid="search-page">
        <Focus node={node} />
      </div>
    ),
    enter: vi.fn(() => void node.requestFocus()),
    remoteKey: vi.fn(() => "done" as const),
  } satisfies TvTabPage;
  return { node, page };
}

let search: ReturnType<typeof searchTab>;
let back: ReturnType<typeof vi.fn<() => boolean>>;

// The search tab must be provided before a test creates the main controller, because its
// constructor reads the facilities once. Home and Options are left unprovided and therefore show
// placeholders.
beforeEach(() => {
  vi.spyOn(console, "info").mockImplementation(() => undefined);
  search = searchTab();
  facilities.provide(OptionalFacility.tvSearchTab, () => search.page);
  // This handler would accept a go-back, so a test can prove that the tab consumed the key before
  // it got here.
  back = vi.fn(() => true);
  backDispatcher.register("root", back);
});
// The page is unmounted first, while its controller and focus nodes still exist. The registry,
// facilities, focus manager and back dispatcher are shared by all tests, so without the resets one
// test's state would reach the next.
afterEach(() => {
  cleanup();
  registry.reset();
  facilities.reset();
  focusManager.reset();
  backDispatcher.reset();
  vi.restoreAllMocks();
});

async function open(): Promise<TVMainLogic> {
  const logic = registry.put(TVMainLogic);
  render(<TVMainPage logic={logic} />);
  // The page asks for the Home tab's focus in an animation frame requested from its effect. This
  // frame is requested later and so runs after it; without the wait, no tab would have the focus
  // yet.
  await act(() => new Promise<void>((r) => requestAnimationFrame(() => r())));
  return logic;
}

/**
 * Sends one key event through the focus manager and returns whether it was consumed. `act` flushes
 * the resulting renders, and `void` keeps its callback from returning a value.
 */
const key = (key: TvKeyEvent["key"], phase: TvKeyEvent["phase"] = "down") => {
  let handled = false;
  act(() => void (handled = focusManager.handleKey({ phase, key })));
  return handled;
};
/**
 * Gives -1 when none of the tabs holds the primary focus, for example after entering a page.
 */
const focusedTab = (logic: TVMainLogic) => logic.tabFocusNodes.findIndex((n) => n.hasPrimaryFocus);

describe("TV main page", () => {
  it("opens with the Home tab focused, the bar large and the home page below", async () => {
    const logic = await open();
    expect(focusedTab(logic)).toBe(0);
    expect([logic.selectedIndex, logic.isTabBarFocused]).toEqual([0, true]);
    expect(screen.getByTestId("tv-tab-bar").dataset.barFocused).toBe("true");
    expect(screen.getByTestId("tv-tab-0").dataset.focused).toBe("true");
    expect(screen.getByTestId("tv-tab-page").dataset.tabPage).toBe("0");
    // No home facility is provided here, so the page under tab 0 is the placeholder.
    expect(screen.getByTestId("tv-tab-placeholder").dataset.tab).toBe("0");
  });

  // The columns are name, starting tab, key, phase and expected tab. Rows that expect no move
  // still expect consumption, since `onTabKey` returns "handled" whatever the key or phase.
  it.each<[string, number, TvKeyEvent["key"], TvKeyEvent["phase"], number]>([
    ["Left on Home stays", 0, "arrowLeft", "down", 0],
    ["Right on Home goes to Search", 0, "arrowRight", "down", 1],
    ["Left on Options goes to Search", 2, "arrowLeft", "down", 1],
    ["Right on Options stays", 2, "arrowRight", "down", 2],
    ["Up does nothing", 1, "arrowUp", "down", 1],
    ["Enter does nothing", 0, "enter", "down", 0],
    ["Select does nothing", 2, "select", "down", 2],
    ["go-back does nothing and reaches no back handler", 0, "goBack", "down", 0],
    ["a released Right does nothing", 0, "arrowRight", "up", 0],
    ["a repeated Right does nothing", 0, "arrowRight", "repeat", 0],
    ["Down on a tab whose page is not built does nothing", 0, "arrowDown", "down", 0],
  ])("%s, and the key is consumed", async (_name, from, k, phase, to) => {
    const logic = await open();
    act(() => logic.focusSelTab(from));
    expect(key(k, phase)).toBe(true);
    expect(focusedTab(logic)).toBe(to);
    expect(logic.selectedIndex).toBe(to);
    expect(back).not.toHaveBeenCalled();
  });

  // Down runs `stepFromTab(1, "arrowDown")`, which calls the page's `enter` and moves the focus to
  // its node. The listener then finds no focused tab: `isTabBarFocused` turns false while
  // `selectedIndex` stays 1, which keeps the search page mounted.
  it("Down on Search enters its page, which stays shown; back up, the Search tab has the focus again", async () => {
    const logic = await open();
    act(() => logic.focusSelTab(1));
    expect(screen.getByTestId("search-page")).toBeTruthy();
    key("arrowDown");
    expect(search.page.enter).toHaveBeenCalledTimes(1);
    expect(search.node.hasPrimaryFocus).toBe(true);
    expect([logic.selectedIndex, logic.isTabBarFocused]).toEqual([1, false]);
    expect(screen.getByTestId("tv-tab-bar").dataset.barFocused).toBe("false");
    // the selected tab keeps its look while the focus is in the page
    expect(screen.getByTestId("tv-tab-1").dataset.selected).toBe("true");
    expect(screen.getByTestId("search-page")).toBeTruthy();
    act(() => logic.focusSelTab(logic.selectedIndex));
    expect([focusedTab(logic), logic.isTabBarFocused]).toEqual([1, true]);
  });
});

describe("touch-pad routing of the main page", () => {
  // The second check guards the lookup itself: asking for the controller must not create it.
  it("with no main controller registered it leaves the key to the plain move and registers none", () => {
    expect(tvMainRemoteRow("arrowLeft")).toBe("fallback");
    expect(registry.isRegistered(TVMainLogic)).toBe(false);
  });

  // These rows call the routing directly instead of sending a key event. The answer is "done" even
  // at an edge: Right on tab 2 matches no branch of `stepFromTab`, yet the plain move must not
  // run.
  it.each<[string, number, "arrowLeft" | "arrowRight" | "arrowUp" | "arrowDown", number]>([
    ["Left from Search", 1, "arrowLeft", 0],
    ["Left on Home", 0, "arrowLeft", 0],
    ["Right on Options", 2, "arrowRight", 2],
    ["Right from Home", 0, "arrowRight", 1],
    ["Up keeps the tab", 2, "arrowUp", 2],
  ])("tab bar focused: %s", async (_name, from, k, to) => {
    const logic = await open();
    act(() => logic.focusSelTab(from));
    let r = "";
    act(() => void (r = tvMainRemoteRow(k)));
    expect(r).toBe("done");
    expect(focusedTab(logic)).toBe(to);
  });

  it("Down from the bar enters the selected page; inside a page the page's own rule decides", async () => {
    const logic = await open();
    act(() => logic.focusSelTab(1));
    act(() => void tvMainRemoteRow("arrowDown"));
    expect(search.node.hasPrimaryFocus).toBe(true);
    // With the bar unfocused, the result is whatever the page's `remoteKey` returns, here the
    // mock's "done".
    expect(tvMainRemoteRow("arrowRight")).toBe("done");
    expect(search.page.remoteKey).toHaveBeenCalledWith("arrowRight");
  });

  it("inside a page without rules of its own the plain move runs", async () => {
    const logic = await open();
    // Unfocusing Home leaves `selectedIndex` at 0, and the placeholder there has no `remoteKey`,
    // so the routing answers "fallback".
    act(() => logic.tabFocusNodes[0]!.unfocus());
    expect(logic.isTabBarFocused).toBe(false);
    expect(tvMainRemoteRow("arrowDown")).toBe("fallback");
  });
});
