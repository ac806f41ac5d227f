// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { eventBus, type Subscription } from "../../framework/events/event_bus";
import { VAEventNames } from "../../framework/events/event_names";
import { appLifecycle } from "../../framework/lifecycle/app_lifecycle";
import { overlayStore } from "../../framework/overlay/overlay";
import { OverlayHost } from "../../framework/overlay/overlay_host";
import { facilities } from "../../framework/registry/facilities";
import { Controller, ControllerScope, registry, runInScope } from "../../framework/registry/registry";
import { observable, runInAction } from "mobx";
import { S } from "../../generated/l10n";
import { NodeModel } from "../../net_req/models/node_model";
import { VAUserInfo } from "../../net_req/models/va_user_info";
import { VaConfigs } from "../../utils/va_configs";
import { VALanguageUtils } from "../../utils/va_language_utils";
import { openFreshPrefs } from "../../vasingbox/tunnel_fixtures";
import { VPNManager } from "../../vasingbox/vpn_manager";
import { VPNService } from "../../vpn_serve/vpn_service";
import { HomePageLogic } from "../home/home_page_logic";
import { CountingNodeList, ScriptedVPNService } from "../home/home_test_env";
import { NodeListLogic } from "../node_list/node_list_logic";
import { VAUser } from "../../account/va_user";
import { OptionalFacility, optionalFacilities, type NoticesListLike } from "../optional_facilities";
import { MainTabViewLogic } from "./main_tab_view_logic";
import { mainTabViewRoute } from "./main_tab_view_page";

/**
 * The same object the registry holds under NodeListLogic, kept here so that a test can change the
 * list the page reads.
 */
let nodeList: CountingNodeList;
let flags: boolean[];
let events: string[];
let subs: Subscription[];

// The view alone: no service or native side (their calls fail quietly), the account as each test sets it.
beforeEach(async () => {
  await openFreshPrefs();
  await VALanguageUtils.shared.init();
  VAUser.resetShared();
  registry.reset();
  VPNService.resetForTest(new ScriptedVPNService());
  nodeList = registry.put(NodeListLogic, { factory: () => new CountingNodeList(), permanent: true }) as CountingNodeList;
  flags = [];
  events = [];
  // The && lets a value through for vpn_state alone, so `flags` holds the switch's signals in the
  // order they were fired and nothing from other flags. `events` takes whatever is fired on the
  // bus, and a test filters it by name.
  subs = [eventBus.onFlag((k, v) => k === "vpn_state" && flags.push(v)), eventBus.on((e) => events.push(e))];
  // Replaced on the prototype, so it also covers a user object made after resetShared. afterEach
  // restores it, which lets each test count its calls from 0.
  vi.spyOn(VAUser.prototype, "fetchUserInfo").mockResolvedValue();
});

afterEach(async () => {
  // The callbacks read the variables `flags` and `events`, not fixed arrays. A subscription left
  // alive would push into the next test's fresh arrays as well, and a single AppResumed would then
  // count as two.
  for (const s of subs) s.cancel();
  // The overlay host is still mounted at this point, so the redraw that the reset brings has to
  // run inside act, before cleanup unmounts the tree.
  act(() => overlayStore.reset());
  cleanup();
  registry.reset();
  facilities.reset();
  vi.restoreAllMocks();
});

/**
 * Building the route is what registers the controllers, so the lookup at the end has to come after
 * it. The page does not draw the overlay host itself; it is rendered beside it here. A test that
 * needs a signed-in account sets VAUser before calling this.
 */
function open(args?: unknown) {
  const View = mainTabViewRoute.build(args);
  render(
    <>
      <View />
      <OverlayHost />
    </>,
  );
  return registry.find(MainTabViewLogic);
}

const tabView = () => screen.getByTestId("main-tab-view");
/**
 * A function and not a constant, because the controller exists only once open() has run and each
 * test gets its own after the registry reset.
 */
const home = () => registry.find(HomePageLogic);

describe("main tab view", () => {
  it("opened with argument 1 shows the membership store with neither tab highlighted", () => {
    open(1);
    // Argument 1 is not the tab's index: the route answers it with toVipTabBar, which selects
    // index 2.
    expect(tabView().dataset.tab).toBe("2");
    // Just the Home and Mine buttons have the role "tab". With curIndex 2 neither 0 nor 1 matches,
    // which gives two times "false".
    expect(screen.getAllByRole("tab").map((t) => t.getAttribute("aria-selected"))).toEqual(["false", "false"]);
  });

  it("Home and Mine reload the account; the membership button does not", () => {
    open();
    const reload = vi.mocked(VAUser.prototype.fetchUserInfo);
    fireEvent.click(screen.getByTestId("tab-vip"));
    // The 0 covers the opening too: neither building the route nor the tap on the membership
    // button has asked for the account.
    expect([tabView().dataset.tab, reload.mock.calls.length]).toEqual(["2", 0]);
    fireEvent.click(screen.getByTestId("tab-1"));
    fireEvent.click(screen.getByTestId("tab-0"));
    // Two taps, Mine and then Home, make two reloads, and the last tap decides the tab shown.
    expect([tabView().dataset.tab, reload.mock.calls.length]).toEqual(["0", 2]);
  });

  it("fires one AppResumed per return to the foreground", async () => {
    open();
    act(() => appLifecycle.set("hidden"));
    act(() => appLifecycle.set("resumed"));
    // The page fires for every "resumed" it is told about. One event after two such calls
    // therefore also shows that a repeat of the same state is not passed on as a change.
    act(() => appLifecycle.set("resumed"));
    await act(async () => {});
    expect(events.filter((e) => e === VAEventNames.AppResumed)).toHaveLength(1);
  });

  it("a signed-in tourist account always shows the red dot on Mine", async () => {
    VAUser.shared.token = "t";
    VAUser.shared.isSetPwd = false;
    const logic = open();
    // Awaited inside act so that the computation has ended and the tab bar is redrawn before the
    // dot is looked up.
    await act(() => logic.setHasMineBridge());
    expect(within(screen.getByTestId("tab-1")).getByTestId("mine-red-dot")).toBeTruthy();
  });

  it("of two overlapping Mine-dot computations the later one decides, whichever answers last", async () => {
    const logic = open();
    // Lets work begun by the opening finish first. Otherwise it could use up one of the one-shot
    // answers set below, and the two calls under test would get the wrong ones.
    await act(async () => {});
    // Assigned inside the promise's executor, which runs when the first computation reaches the
    // mocked call. The `!` tells TypeScript so, since it cannot see that order.
    let releaseFirst!: (unread: boolean) => void;
    const community = vi
      .spyOn(VaConfigs, "getNewCommunity")
      .mockImplementationOnce(() => new Promise<boolean>((resolve) => (releaseFirst = resolve)))
      .mockResolvedValueOnce(false);
    const first = logic.setHasMineBridge();
    await act(() => logic.setHasMineBridge());
    // The older computation gets its true only after the newer one has finished with false. If the
    // last answer simply won, the state would end as true; the expected false shows that an
    // overtaken result is dropped.
    releaseFirst(true);
    await act(() => first);
    expect(logic.state.hasMineBridge).toBe(false);
    community.mockRestore();
  });
});

describe("home page", () => {
  it("a move of the switch while connecting changes nothing and fires no vpn_state", async () => {
    open();
    // No connection is running here. The state text alone is set to the connecting word, and that
    // is enough to hold the switch still.
    act(() => home().state.setStateText(S.current.home_connecting));
    fireEvent.click(screen.getByRole("switch"));
    await act(async () => {});
    expect(screen.getByRole("switch").getAttribute("aria-checked")).toBe("false");
    expect(flags).toEqual([]);
  });

  it("a move of the switch sets its position before asking to connect", async () => {
    open();
    // The expectation runs inside the mocked switchOn, so it sees the switch at the moment the
    // connection is asked for. A check after the click could not tell which of the two came first.
    const on = vi.spyOn(home(), "switchOn").mockImplementation(async () => void expect(home().state.switchState).toBe(true));
    fireEvent.click(screen.getByRole("switch"));
    await act(async () => {});
    expect(flags).toEqual([true]);
    expect(on).toHaveBeenCalledTimes(1);
  });

  it("signed out: 00 : 00 : 00 and the expired line, which opens the membership tab", () => {
    open();
    expect(screen.getByTestId("expiration-date").textContent).toContain("00 : 00 : 00");
    fireEvent.click(screen.getByTestId("home-renew"));
    expect(tabView().dataset.tab).toBe("2");
  });

  it("a deadline 30 days away shows as MM / dd / yyyy in English", () => {
    VAUser.shared.token = "t";
    // Months count from 0, so 0 is January and the date is 9 January 2031 at noon local time,
    // shown as 01 / 09 / 2031. toISOString writes the same instant in UTC.
    VAUser.shared.userInfo = VAUserInfo.fromJson({ isoDeadline: new Date(2031, 0, 9, 12).toISOString(), userType: "1" });
    open();
    // Called directly so that the text is worked out from the account set above, without waiting
    // for the page's own timing.
    act(() => home()._setTimeView());
    expect(screen.getByTestId("expiration-date").textContent).toContain("01 / 09 / 2031");
  });

  it("the server card shows the automatic choice when the list no longer holds the chosen server", () => {
    // The two servers differ in their ip as well as in place, so a list holding just `other` does
    // not contain the chosen one.
    const chosen = NodeModel.fromJson({ area: "Asia", country: "JP", fromType: "1", port: 443, city: "Tokyo", ip: "192.0.2.1_ss_443", countryName: "Japan", type: "2", nodeType: "0" });
    const other = NodeModel.fromJson({ area: "Europe", country: "DE", fromType: "1", port: 443, city: "Berlin", ip: "192.0.2.9_ss_443", countryName: "Germany", type: "2", nodeType: "0" });
    open();
    act(() => {
      registry.find(VPNManager).curNode = chosen;
      registry.find(VPNManager).update();
    });
    // The test has set no list yet, and the card names the chosen city. The automatic choice takes
    // over after a list has come that lacks this server.
    expect(screen.getByTestId("home-server-name").textContent).toBe("Tokyo");
    act(() => {
      nodeList.setAllNodes([other]);
      registry.find(VPNManager).update();
    });
    expect(screen.getByTestId("home-server-name").textContent).toBe(S.current.smart_node);
    expect(registry.find(VPNManager).curNode.ip).toBe(chosen.ip); // the card reads, never writes
  });
});

describe("the late pieces (Mine page, notices, prize draw, upgrade check) arriving after the route built", () => {
  class LateNotices extends Controller implements NoticesListLike {
    /**
     * Observable because the tab bar reads `unread` while drawing: turning it true must bring up
     * the dot with no other signal.
     */
    readonly noticeListModel = observable({ unread: false });
  }
  class LateDraw extends Controller {
    /**
     * A field, so each instance has its own mock and a count of 1 speaks for that one instance.
     */
    initial = vi.fn(() => Promise.resolve());
  }
  // Empty on purpose: what the tests ask is whether it is registered, and whether it goes when the
  // route does.
  class LateMine extends Controller {}

  /** An upgrade service that records its listeners and checks. */
  function upgradeService() {
    const listeners: Array<(hasUpdate: boolean) => void> = [];
    const service = {
      hasNewVersion: false as boolean,
      addChangedListener: (l: (hasUpdate: boolean) => void) => void listeners.push(l),
      checkUpgrade: vi.fn(() => Promise.resolve(undefined)),
      // The property is set before the listeners are told, so a listener that reads hasNewVersion
      // sees the same value as its argument.
      answer(hasUpdate: boolean) {
        service.hasNewVersion = hasUpdate;
        for (const l of listeners) l(hasUpdate);
      },
    };
    return { service, listeners };
  }

  /** Late pieces held back until `arrive` (or a fetch asked for at once); `withUpgrade: false` settles without the check. */
  function holdLatePieces({ withUpgrade = true, failFirstFetch = false } = {}) {
    const upgrade = upgradeService();
    const built: string[] = [];
    let settle!: () => void;
    // `settled` is separate from the pieces themselves: it says that waiting is over, even when
    // one of them did not come. Resolving it a second time has no effect.
    const settled = new Promise<void>((resolve) => (settle = resolve));
    const arrive = () => {
      facilities.provide(OptionalFacility.noticesListPageLogic, LateNotices);
      facilities.provide(OptionalFacility.membershipDraw, { type: LateDraw, create: () => new LateDraw() });
      // Mine comes as a builder that registers a controller and returns the page, where the
      // membership store is given as the page itself. `built` records each run of the builder, so
      // a test can see that it ran once.
      facilities.provide(OptionalFacility.minePage, () => {
        built.push("mine");
        registry.put(LateMine);
        return () => <div data-testid="late-mine-page" />;
      });
      facilities.provide(OptionalFacility.vipPage, () => <div data-testid="late-vip-page" />);
      if (withUpgrade) facilities.provide(OptionalFacility.upgradeService, () => upgrade.service);
      // Last, so that code waiting on `settled` finds the other pieces already provided.
      settle();
    };
    let fetches = 0;
    // With failFirstFetch the first call rejects and provides nothing, and the second goes
    // through. A successful call provides the pieces before its promise resolves, so whoever
    // awaited it can use them at once.
    const fetchNow = vi.fn(() => {
      fetches++;
      if (failFirstFetch && fetches === 1) return Promise.reject(new Error("offline"));
      arrive();
      return Promise.resolve();
    });
    // Only this handle is there from the start. It has to be provided before the route is built,
    // which is why the tests call holdLatePieces ahead of openInRoute.
    facilities.provide(OptionalFacility.latePieces, { fetchNow, settled: () => settled });
    return { upgrade, built, fetchNow, arrive: () => act(arrive), settle: () => act(settle) };
  }

  let scope: ControllerScope;
  // The route is built inside a scope, so what it registers belongs to that scope unless it is
  // permanent. Nothing after the build runs in runInScope, so a late piece must be tied to the
  // route by the code that takes it up.
  function openInRoute() {
    scope = new ControllerScope("/mainTabbarView");
    const View = runInScope(scope, () => mainTabViewRoute.build(undefined));
    render(<View />);
  }
  const mineDot = () => within(screen.getByTestId("tab-1")).queryByTestId("mine-red-dot");

  beforeEach(() => {
    // With no news from the community, the dot in these tests can come from the upgrade answer or
    // the notices alone.
    vi.spyOn(VaConfigs, "getNewCommunity").mockResolvedValue(false);
  });

  it("the notices dot, the draw's start, the upgrade listener and the start's one upgrade check are taken up on arrival", async () => {
    const late = holdLatePieces();
    openInRoute();
    await act(async () => {});
    // The route is open, yet nothing is registered or checked while the pieces are held back.
    expect([registry.isRegistered(LateNotices), registry.isRegistered(LateDraw), late.upgrade.service.checkUpgrade.mock.calls.length]).toEqual([false, false, 0]);

    await late.arrive();
    await act(async () => {});
    expect(registry.find(LateDraw).initial).toHaveBeenCalledTimes(1);
    expect(late.upgrade.listeners).toHaveLength(1);
    // The home's start takes the check up a few steps after the pieces settle.
    await vi.waitFor(() => expect(late.upgrade.service.checkUpgrade.mock.calls).toEqual([[false, false]]));
    expect(mineDot()).toBeNull();

    // Answering sets off a new computation of the Mine dot, which is asynchronous; hence the
    // awaited act.
    await act(async () => late.upgrade.service.answer(true));
    expect(mineDot()).not.toBeNull();
    await act(async () => late.upgrade.service.answer(false));
    expect(mineDot()).toBeNull();
    // The last upgrade answer was false, so this dot comes from the notices alone: either source
    // is enough to show it.
    act(() => runInAction(() => (registry.find(LateNotices).noticeListModel.unread = true)));
    expect(mineDot()).not.toBeNull();

    // They belong to the route, as if they had been here when it was built.
    act(() => scope.dispose());
    expect([registry.isRegistered(LateNotices), registry.isRegistered(LateDraw)]).toEqual([false, false]);
  });

  it("settled without the upgrade check (its fetch failed), the check runs once when it comes after all", async () => {
    const late = holdLatePieces({ withUpgrade: false });
    openInRoute();
    // Spied on after the route was built, because the route builder calls the same method. The
    // call waited for below is therefore the one made by the home's start.
    const vipAsked = vi.spyOn(optionalFacilities, "putVipPageLogic");
    await late.settle();
    // The home's start went on without it.
    await vi.waitFor(() => expect(vipAsked).toHaveBeenCalled());
    expect(late.upgrade.service.checkUpgrade).not.toHaveBeenCalled();
    // The piece comes long after `settled`, and still leads to one check and one listener.
    await act(async () => facilities.provide(OptionalFacility.upgradeService, () => late.upgrade.service));
    expect(late.upgrade.service.checkUpgrade).toHaveBeenCalledTimes(1);
    expect(late.upgrade.listeners).toHaveLength(1);
  });

  it.each([
    ["Mine", "tab-1", "late-mine-page"],
    ["the membership store", "tab-vip", "late-vip-page"],
  ])("%s tapped before its code arrived: the loading state, one fetch at once, then the page", async (_name, tab, pageId) => {
    const late = holdLatePieces();
    openInRoute();
    fireEvent.click(screen.getByTestId(tab));
    expect(screen.queryByTestId("placeholder-page")).toBeNull();
    expect(screen.queryByTestId(pageId)).toBeNull();
    await act(async () => {});
    expect(late.fetchNow).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId(pageId)).toBeTruthy();
  });

  it("the Mine page built on arrival has its controller in the route", async () => {
    const late = holdLatePieces();
    openInRoute();
    await late.arrive();
    fireEvent.click(screen.getByTestId("tab-1"));
    expect(screen.getByTestId("late-mine-page")).toBeTruthy();
    // The pieces were here before the tap, so no fetch was needed, and the builder ran a single
    // time.
    expect([late.built, late.fetchNow.mock.calls.length]).toEqual([["mine"], 0]);
    // The builder ran outside runInScope, yet disposing the scope removes its controller, so it
    // was tied to the route all the same.
    act(() => scope.dispose());
    expect(registry.isRegistered(LateMine)).toBe(false);
  });

  it("Mine's fetch failing shows the error with a retry, which brings the page", async () => {
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    const late = holdLatePieces({ failFirstFetch: true });
    openInRoute();
    fireEvent.click(screen.getByTestId("tab-1"));
    await act(async () => {});
    // This starts the second fetch. The counter is now 2, so the failing branch is passed over and
    // the pieces arrive.
    fireEvent.click(screen.getByRole("button", { name: "Retry" }));
    await act(async () => {});
    expect(late.fetchNow).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId("late-mine-page")).toBeTruthy();
  });

  it("a route left before the pieces came registers none of them", async () => {
    const late = holdLatePieces();
    openInRoute();
    // The scope goes first and the pieces come afterwards. Anything registered at that point would
    // have no route left to remove it.
    act(() => scope.dispose());
    await late.arrive();
    expect([registry.isRegistered(LateNotices), registry.isRegistered(LateDraw), registry.isRegistered(LateMine)]).toEqual([false, false, false]);
  });
});
