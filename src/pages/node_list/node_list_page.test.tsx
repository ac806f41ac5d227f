// @vitest-environment jsdom
import { runInAction } from "mobx";
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { overlayStore } from "../../framework/overlay/overlay";
import { OverlayHost } from "../../framework/overlay/overlay_host";
import { registry } from "../../framework/registry/registry";
import { S } from "../../generated/l10n";
import type { NodeModel } from "../../net_req/models/node_model";
import { SpUtil } from "../../utils/sp_util";
import { openFreshPrefs } from "../../vasingbox/tunnel_fixtures";
import { VPNManager } from "../../vasingbox/vpn_manager";
import { VAPassport } from "../../account/va_passport";
import { VAUser } from "../../account/va_user";
import { NodeListLogic } from "./node_list_logic";
import { NodeListPage } from "./node_list_page";
import { server } from "./node_list_test_env";
import { loadSortKeys } from "./node_sort_keys";
import { VADialogSwitchGlobal } from "./va_dialog_switch_global";

// With the sort dictionary loaded once up front, grouping a short list finishes without waiting,
// and groups come out in their final order rather than by plain text.
beforeAll(() => loadSortKeys());

// The token is cleared separately because it sits on `VAUser.shared`, which the tests do not take
// from the registry; with it empty, each test starts signed out.
beforeEach(async () => {
  await openFreshPrefs();
  registry.reset();
  VAUser.shared.token = "";
});
afterEach(() => {
  act(() => overlayStore.reset());
  cleanup();
  registry.reset();
  // Spies on shared objects such as `VAPassport.shared` would otherwise carry over into the next
  // test.
  vi.restoreAllMocks();
});

const manager = () => registry.put(VPNManager, { permanent: true });

/**
 * Area repeats every 4 servers and country every 10, so a country spans two areas: server 0 is US
 * in Area 0, server 10 is US in Area 2. With 20 servers each area holds five countries of one
 * server each. The padded city names keep text order equal to number order, and every `ip` is
 * unique.
 */
function servers(count: number): NodeModel[] {
  const countries = ["US", "JP", "DE", "SG", "GB", "FR", "KR", "AU", "CA", "NL"];
  return Array.from({ length: count }, (_, i) => {
    const c = countries[i % countries.length]!;
    return server({ area: `Area ${i % 4}`, country: c, countryName: `Country ${c}`, city: `City ${String(i).padStart(4, "0")}`, ip: `s${i}.test` });
  });
}

async function showPage(nodes: NodeModel[]): Promise<NodeListLogic> {
  const logic = new NodeListLogic();
  // Must precede the grouping, which takes the user's own servers from `allNodes` and not from its
  // argument.
  logic.setAllNodes(nodes);
  await logic.nodeSortByCountry(nodes);
  render(<NodeListPage logic={logic} manager={manager()} />);
  return logic;
}

const cityRows = () => screen.queryAllByTestId("city-node");

describe("NodeListPage", () => {
  it("before any server is loaded shows the mode switch and nothing else", async () => {
    await showPage([]);
    expect(screen.getByTestId("slider-switch")).toBeTruthy();
    expect(screen.queryByText(S.current.smart_node)).toBeNull();
    expect(screen.queryByText(S.current.node_favorites)).toBeNull();
  });

  it("draws only the rows near the screen of 3,000 open servers, and the later ones once scrolled to", async () => {
    const logic = await showPage(servers(3000));
    act(() => {
      runInAction(() => {
        // A city row shows only when both its area and its country are open, so both maps are
        // filled.
        for (const a of logic.state.areaGroups) logic.state.areaExpanded.set(a.area, true);
        for (const c of logic.state.countryGroups) logic.state.countryExpanded.set(c.country, true);
      });
      logic.update();
    });
    const first = cityRows();
    expect(first.length).toBeGreaterThan(5);
    expect(first.length).toBeLessThan(80);

    const list = screen.getByTestId("node-list");
    const inner = list.firstElementChild as HTMLElement;
    const total = parseFloat(inner.style.getPropertyValue("--list-height"));
    // 3,000 rows of at least 40 px make 120,000, so the height must count the rows that are not
    // drawn.
    expect(total).toBeGreaterThan(3000 * 40);
    act(() => {
      // jsdom does no layout and setting `scrollTop` sends no event there, so the scroll event is
      // fired by hand.
      list.scrollTop = total - 700;
      fireEvent.scroll(list);
    });
    await vi.waitFor(() => expect(cityRows()[0]?.dataset.ip).not.toBe(first[0]!.dataset.ip));
    expect(cityRows().length).toBeLessThan(80);
  });

  it("shows latency buttons only while the tunnel is up", async () => {
    const logic = await showPage(servers(20));
    act(() => manager().setConnected(false));
    expect(screen.queryAllByTestId("test-delay")).toHaveLength(0);
    act(() => {
      manager().setConnected(true);
      // Opened through the logic, since a click on the card would meet the sign-in gate.
      logic.flipAreaExpanded("Area 0");
    });
    expect(screen.queryAllByTestId("test-delay").length).toBeGreaterThan(1);
  });

  it("an area card opens only for a signed-in member; the favourites card for anyone", async () => {
    const login = vi.spyOn(VAPassport.shared, "login").mockResolvedValue(false);
    await showPage(servers(20));
    fireEvent.click(screen.getByRole("button", { name: "Area 0" }));
    expect(screen.queryByRole("button", { name: "Country US" })).toBeNull();
    // The gate refuses at once, but `login` is called only after the `passport()` promise
    // resolves, hence the wait.
    await vi.waitFor(() => expect(login).toHaveBeenCalledTimes(1));

    fireEvent.click(screen.getByRole("button", { name: S.current.node_favorites }));
    expect(screen.getByText(S.current.no_favorites)).toBeTruthy();
  });

  it("a favourite's star slides the row out before it is removed; a country row's star acts at once", async () => {
    const nodes = servers(20);
    const logic = await showPage(nodes);
    // The stub keeps the request from being sent and leaves `colNodes` unchanged, so only the
    // timing of the call is tested.
    const toggle = vi.spyOn(logic, "colNode").mockResolvedValue();
    act(() => {
      runInAction(() => (logic.colNodes = [nodes[0]!]));
      logic.flipColExpanded();
      logic.flipAreaExpanded(nodes[1]!.area);
      logic.flipCountryExpanded(nodes[1]!.country, false);
    });
    const favourite = screen.getAllByTestId("city-node")[0]!;
    fireEvent.click(within(favourite).getByTestId("favourite-star"));
    expect(toggle).not.toHaveBeenCalled();
    expect(favourite.parentElement!.dataset.leaving).toBe("true");
    await vi.waitFor(() => expect(toggle).toHaveBeenCalledWith(nodes[0]));

    // Looked up by `ip`, because the favourites card draws rows with the same test id.
    const inCountry = screen.getAllByTestId("city-node").find((r) => r.dataset.ip === nodes[1]!.ip)!;
    fireEvent.click(within(inCountry).getByTestId("favourite-star"));
    expect(toggle).toHaveBeenLastCalledWith(nodes[1]);
  });
});

describe("VADialogSwitchGlobal", () => {
  // `button` is a function so that `S.current` is read when the case runs, not when the table is
  // built. `stored: undefined` means the key was never written, which relies on the fresh
  // preferences of `beforeEach`.
  it.each([
    { name: "confirm with the box ticked stores the tick and confirms", tick: true, button: () => S.current.dialog_btn_confirm_switch, stored: true, confirmed: 1 },
    { name: "confirm without the tick stores false", tick: false, button: () => S.current.dialog_btn_confirm_switch, stored: false, confirmed: 1 },
    { name: "cancel stores nothing and cancels", tick: true, button: () => S.current.dialog_btn_cancel, stored: undefined, confirmed: 0 },
    { name: "the close mark acts as cancel", tick: true, button: () => "close", stored: undefined, confirmed: 0 },
  ])("$name", async ({ tick, button, stored, confirmed }) => {
    render(<OverlayHost />);
    const onConfirm = vi.fn();
    const onCancel = vi.fn();
    let done!: Promise<void>;
    act(() => {
      // The promise is kept, not awaited here: it is awaited after the click that closes the
      // dialog.
      done = VADialogSwitchGlobal.show({ onConfirm, onCancel });
    });
    const dialog = await screen.findByTestId("switch-global-dialog");
    if (tick) fireEvent.click(within(dialog).getByRole("checkbox"));
    // The close mark sits outside the card.
    fireEvent.click(within(dialog.parentElement!).getByRole("button", { name: button() }));
    await act(() => done);
    expect(onConfirm).toHaveBeenCalledTimes(confirmed);
    // Exactly one callback runs: 1 confirm leaves 0 cancels, and 0 confirms require 1 cancel.
    expect(onCancel).toHaveBeenCalledTimes(1 - confirmed);
    // The same key that `switchMode` reads to skip the question, written out so that a changed
    // constant fails here.
    expect(SpUtil.getDynamic("keyNoTipsSwitchGlobal")).toBe(stored);
  });
});
