// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { registry } from "../../framework/registry/registry";
import { S } from "../../generated/l10n";
import { VAUserInfo } from "../../net_req/models/va_user_info";
import { NoticesListPageLogic } from "../../pages/notices_list/notices_list_page_logic";
import { VAMinePageLogic } from "../../pages/mine/mine_page_logic";
import type { MinePageState } from "../../pages/mine/mine_page_state";
import { VADesktopMinePage } from "./desktop_mine_page";

let logic: VAMinePageLogic;

beforeEach(async () => {
  // The assertions compare English text, so the strings must be loaded before anything renders.
  await S.load("en");
  // Both start-up hooks are blanked on the prototypes, and before the `put` below, because there
  // is no instance to spy on yet.
  vi.spyOn(NoticesListPageLogic.prototype, "onInit").mockImplementation(() => {});
  vi.spyOn(VAMinePageLogic.prototype, "onReady").mockImplementation(() => {});
  // The page looks its controller up with `registry.find`, so one has to be registered before
  // rendering.
  logic = registry.put(VAMinePageLogic);
});

afterEach(() => {
  // Unmounts the page while the controller it observes is still registered.
  cleanup();
  registry.reset();
  vi.restoreAllMocks();
});

/**
 * The state is set before rendering, so the first render already shows it; fields left out of the
 * patch keep the values the controller started with.
 */
function show(patch: Partial<Omit<MinePageState, "assign">>): void {
  logic.state.assign(patch);
  render(<VADesktopMinePage />);
}

/**
 * The given fields are spread last, so a test can override the default user name.
 */
const info = (json: Record<string, unknown>) => VAUserInfo.fromJson({ userName: "800001", ...json });

describe("the desktop Mine page's header", () => {
  it("signed out: the sign-in text alone, and no deadline", () => {
    // Spying on this instance works because the page finds the same one in the registry; the stub
    // keeps the click from navigating.
    const login = vi.spyOn(logic, "onNavigateLoginPage").mockResolvedValue();
    show({ isLoggedIn: false });
    fireEvent.click(screen.getByTestId("desktop-mine-login"));
    expect(login).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId("desktop-mine-login").textContent).toBe("Log In / Sign Up");
    expect(screen.queryByTestId("desktop-mine-id")).toBeNull();
    // The membership card is drawn when signed out too, with zeros in place of a date.
    expect(screen.getByTestId("desktop-mine-expire").textContent).toBe("Expire on 0000-00-00");
  });

  // Each row holds the case name, the state, the expected link text (undefined where the e-mail
  // line is expected instead) and whether the hint's dot shows. The guest has an e-mail on
  // purpose: being a guest wins over having one.
  it.each([
    ["a guest", { isGuest: true, userInfo: info({ email: "x@y.z" }) }, "Please Register! ", true],
    ["an account without an e-mail", { isGuest: false, userInfo: info({}) }, "Please Bind Email", true],
    ["an account with an e-mail", { isGuest: false, userInfo: info({ email: "demo@example.com" }) }, undefined, false],
  ] as const)("%s", (_n, st, link, dot) => {
    // The link and the edit icon call the same handler, so one spy serves both branches below.
    const bind = vi.spyOn(logic, "onNavigateBindEmailPage").mockResolvedValue();
    show({ isLoggedIn: true, ...st });
    expect(screen.getByTestId("desktop-mine-id").textContent).toBe("ID：800001");
    if (link) {
      expect(screen.getByTestId("desktop-mine-bind").textContent).toBe(link);
      fireEvent.click(screen.getByTestId("desktop-mine-bind"));
    } else {
      expect(screen.getByTestId("desktop-mine-email").textContent).toBe("Email: demo@example.com");
      fireEvent.click(screen.getByTestId("desktop-mine-edit"));
    }
    expect(bind).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId("desktop-mine-hint-dot") !== null).toBe(dot);
    const accountRow = screen.getByTestId("desktop-mine-row-account");
    // The account row's dot follows `isGuest` alone: an account without an e-mail gets the hint's
    // dot but none here. The search stays within the row because all row dots share one test id.
    expect(within(accountRow).queryByTestId("desktop-mine-row-dot") !== null).toBe(st.isGuest);
  });
});

describe("the desktop Mine page's cards", () => {
  it("the devices line, the version, the dots of Community and Check For Updates", () => {
    show({ isLoggedIn: true, userInfo: info({ email: "a@b.c", deadline: "2027-01-26 10:00:00" }), onlineDeviceCount: 2, nowVersion: "1.4.0", newCommunity: true, needUpgrade: false });
    // 2 is the online count from the state; the user info names no allowance, which shows as 0.
    expect(screen.getByTestId("desktop-mine-devices").textContent).toBe("Connected Devices(2/0)");
    expect(screen.getByTestId("desktop-mine-version").textContent).toBe("V1.4.0");
    expect(screen.getByTestId("desktop-mine-expire").textContent).toBe("Expire on 2027-01-26");
    // The row dots share a test id, so each is traced to the button around it to learn its row.
    // With `needUpgrade` false and no guest, Community is the one left.
    const dotted = screen.getAllByTestId("desktop-mine-row-dot").map((d) => d.closest("button")!.getAttribute("data-testid"));
    expect(dotted).toEqual(["desktop-mine-row-community"]);
  });

  it("each row runs its handler; the card and its button open the store", () => {
    const handlers = ["onNavigateToMyOrderPage", "onNavigateToDeviceMGPage", "onNavigateToAccountSetPage", "vpnSetting", "onCDKey", "community", "onSupportChat", "onCheckUpgrade"] as const;
    // The stubs go in before rendering and do nothing, so each click is counted without leaving
    // the page.
    const spies = handlers.map((h) => vi.spyOn(logic, h).mockImplementation(async () => undefined));
    const vip = vi.spyOn(logic, "onNavigateToVipPage").mockImplementation(() => undefined);
    show({ isLoggedIn: true, userInfo: info({ email: "a@b.c" }) });
    for (const id of ["orders", "devices", "account", "setting", "cdkey", "community", "support", "update"]) fireEvent.click(screen.getByTestId(`desktop-mine-row-${id}`));
    // One call for each handler; a row wired to another row's handler would leave one count at 0
    // and another at 2.
    expect(spies.map((s) => s.mock.calls.length)).toEqual(handlers.map(() => 1));
    fireEvent.click(screen.getByTestId("desktop-mine-vip"));
    fireEvent.click(screen.getByRole("button", { name: "Upgrade" }));
    // Two clicks, two calls: the button sits inside the clickable card, and a click that also
    // reached the card would make it three.
    expect(vip).toHaveBeenCalledTimes(2);
  });
});
