// @vitest-environment jsdom
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { VAUser } from "../../account/va_user";
import { eventBus } from "../../framework/events/event_bus";
import { VAEventNames } from "../../framework/events/event_names";
import { backDispatcher } from "../../framework/navigation/back_dispatcher";
import { facilities } from "../../framework/registry/facilities";
import { overlayStore } from "../../framework/overlay/overlay";
import { OverlayHost } from "../../framework/overlay/overlay_host";
import { ControllerScope, readRefreshVersion, registry, runInScope } from "../../framework/registry/registry";
import { S } from "../../generated/l10n";
import { VAUserInfo } from "../../net_req/models/va_user_info";
import { OptionalFacility } from "../../pages/optional_facilities";
import { focusManager, nodeForElement, type FocusNode } from "../../tv_framework/focus_node";
import type { ArrowKey, TvKeyEvent } from "../../tv_framework/tv_keys";
import { VAPlatform } from "../../utils/va_platform";
import { FakePlatform, openFreshPrefs } from "../../vasingbox/tunnel_fixtures";
import { VASingBox } from "../../vasingbox/va_sing_box";
import { TVMainLogic } from "../tvmain/tv_main_logic";
import { TVMainPage } from "../tvmain/tv_main_page";
import { AccountController } from "./account/account_logic";
import { OptionController } from "./option_logic";
import { optionRemoteKey, tvOptionsTab } from "./option_tab";
import { SettingsController } from "./settings/settings_logic";

/**
 * Assigned by open() and disposed in afterEach, so every test has to call open(), directly or
 * through openDialog().
 */
let scope: ControllerScope;

/**
 * Signs the user in before any controller exists, because AccountController copies the record in
 * onInit, and only when both the token and the record are set. Passing another info therefore
 * changes what the account pane first draws.
 */
async function open(info: Record<string, unknown> = { userName: "800001", email: "demo@example.com", deadline: "2027-01-25T10:00:00" }) {
  VAUser.shared.token = "t-1";
  VAUser.shared.userInfo = VAUserInfo.fromJson(info);
  scope = new ControllerScope("tv main");
  const main = runInScope(scope, () => registry.put(TVMainLogic));
  render(
    <>
      <TVMainPage logic={main} />
      <OverlayHost />
    </>,
  );
  // Lets one animation frame pass, so frame callbacks the first render had already queued run
  // before tab 2, the options tab, is selected.
  await act(() => new Promise<void>((r) => requestAnimationFrame(() => r())));
  act(() => main.focusSelTab(2));
  return {
    main,
    menu: registry.find(OptionController),
    settings: registry.find(SettingsController),
    account: registry.find(AccountController),
  };
}

/**
 * Feeds the focus manager directly instead of dispatching DOM events. The void keeps the result
 * away from act, which then stays synchronous, so a test can check the focus on the next line.
 */
const key = (k: TvKeyEvent["key"], phase: TvKeyEvent["phase"] = "down") => act(() => void focusManager.handleKey({ phase, key: k }));
const focus = (n: FocusNode) => act(() => void n.requestFocus());
const focused = () => focusManager.primaryFocus?.debugLabel;
const menuButton = (i: number) => screen.getByTestId(`tv-option-menu-${i}`);

// The strings are loaded first because optionTitles() reads S.current when the menu controller
// starts. The tab facility has to be provided again for each test, since afterEach resets the
// facilities.
beforeEach(async () => {
  await S.load("en");
  await openFreshPrefs();
  VAPlatform.isTV = true;
  VASingBox.resetForTest(new VASingBox(new FakePlatform()));
  await VASingBox.shared.initService();
  vi.spyOn(VAUser.prototype, "generateSingboxConfig").mockResolvedValue(true);
  facilities.provide(OptionalFacility.tvOptionsTab, tvOptionsTab);
});
// Unmounts before disposing the scope, so no mounted component is left using focus nodes that
// onClose disposes. The resets after that clear shared state which would otherwise carry over into
// the next test.
afterEach(() => {
  cleanup();
  scope.dispose();
  registry.reset();
  facilities.reset();
  overlayStore.reset();
  focusManager.reset();
  backDispatcher.reset();
  VAUser.resetShared();
  VAPlatform.isTV = false;
  vi.restoreAllMocks();
});

describe("the options menu", () => {
  it("Down from the Options tab focuses the selected entry; a focused entry shows its pane at once", async () => {
    const { menu } = await open();
    key("arrowDown");
    expect(focused()).toBe("option menu 0");
    expect(menuButton(0).dataset).toMatchObject({ focused: "true", selected: "true" });
    focus(menu.state.focusNodes[2]!);
    // The two numbers arrive by different paths: the node listener sets focusedIndex, while the
    // button's onFocusChange calls refreshLeft(2), which sets selectedIndex. Checking both catches
    // either path breaking.
    expect([menu.state.selectedIndex, menu.focusedIndex]).toEqual([2, 2]);
    expect(screen.getByTestId("tv-option-panes").dataset.page).toBe("2");
    expect(menuButton(2).dataset).toMatchObject({ focused: "true", selected: "true" });
    expect(menuButton(0).dataset).toMatchObject({ focused: "false", selected: "false" });
    // The panes not shown take no focus.
    expect(screen.getByTestId("tv-account-pane").closest("[inert]")).not.toBeNull();
    // inert sits on the wrapper around each pane, hence the search up through the ancestors; only
    // the pane at selectedIndex lacks it.
    expect(screen.getByTestId("tv-help-pane").closest("[inert]")).toBeNull();
  });

  it.each<[string, number, ArrowKey, string]>([
    ["Right on Account enters the account pane", 0, "arrowRight", "account delete"],
    ["Right on Setting enters the first toggle", 1, "arrowRight", "settings row 0"],
    ["Right on Privacy policy stays", 3, "arrowRight", "option menu 3"],
    ["Up on Account goes to the Options tab", 0, "arrowUp", "tv tab 2"],
  ])("%s", async (_name, from, k, to) => {
    const { menu } = await open();
    focus(menu.state.focusNodes[from]!);
    key(k);
    expect(focused()).toBe(to);
    // Leaving the menu sideways or upwards must not change the shown pane. From entry 1, Right
    // moves the focus to the first toggle while selectedIndex remains 1.
    expect(menu.state.selectedIndex).toBe(from);
  });

  it("after a language change the titles come in the new language, in order, the selection kept", async () => {
    const { menu } = await open();
    focus(menu.state.focusNodes[3]!);
    // The new table must be loaded before the event fires, because the menu's listener rebuilds
    // the titles from S.current at that moment.
    await act(async () => {
      await S.load("de");
      eventBus.fire(VAEventNames.klocalLanguageStoreKey);
    });
    const s = S.current;
    expect([0, 1, 2, 3, 4].map((i) => menuButton(i).textContent)).toEqual([
      s.mineAccountSetting,
      s.app_setting_title,
      s.option_get_help_title,
      s.option_privacy_policy_title,
      s.option_terms_of_services_title,
    ]);
    // The expected list above also comes from S.current, so it would match even if the language
    // had not switched; this literal proves that the text is German.
    expect(menuButton(0).textContent).toBe("Konto");
    expect(menuButton(3).dataset).toMatchObject({ focused: "true", selected: "true" });
  });

  it("closing with the main page stops the language redraws and frees the nodes", async () => {
    const { menu } = await open();
    // Unmounts first, then closes the controllers, as leaving the main page would. The second
    // dispose in afterEach then finds the scope already disposed.
    cleanup();
    scope.dispose();
    expect(registry.maybeFind(OptionController)).toBeUndefined();
    const before = readRefreshVersion(menu, "notifyLeft");
    eventBus.fire(VAEventNames.klocalLanguageStoreKey);
    // Gives a listener that is called late the chance to run, so an unchanged version really means
    // that the subscription was cancelled.
    await new Promise((r) => setTimeout(r, 0));
    expect(readRefreshVersion(menu, "notifyLeft")).toBe(before);
    expect(menu.state.focusNodes.every((n) => n.isDisposed)).toBe(true);
  });
});

describe("keys in the panes", () => {
  // The starting nodes are given as functions because the controllers exist only after open() has
  // run inside the test.
  it.each<[string, (c: Awaited<ReturnType<typeof open>>) => FocusNode, TvKeyEvent["key"], string]>([
    ["Up on the first toggle goes to the tab", (c) => c.settings.state.options[0]!.focusNode, "arrowUp", "tv tab 2"],
    ["Left on a toggle goes back to Setting", (c) => c.settings.state.options[3]!.focusNode, "arrowLeft", "option menu 1"],
    ["Right on a toggle is left to the traversal", (c) => c.settings.state.options[3]!.focusNode, "arrowRight", "settings row 3"],
    ["Up on Delete Account goes to the tab", (c) => c.account.state.entryFocusNode, "arrowUp", "tv tab 2"],
    ["Left on Delete Account goes to Account", (c) => c.account.state.entryFocusNode, "arrowLeft", "option menu 0"],
  ])("%s", async (_name, from, k, to) => {
    const c = await open();
    // The pane must be the shown one to take the focus.
    focus(c.menu.state.focusNodes[from(c).debugLabel.startsWith("settings") ? 1 : 0]!);
    // Possible only because the step before selected the matching entry: index 1 for labels
    // starting with "settings", otherwise 0. A node in an inert pane would not take the focus.
    focus(from(c));
    key(k);
    expect(focused()).toBe(to);
  });

  it("Enter or Select flips a toggle; the key's release does nothing", async () => {
    const c = await open();
    focus(c.menu.state.focusNodes[1]!);
    c.settings.requestFocus();
    const row0 = () => screen.getByRole("switch", { name: "Local DNS" });
    expect(row0().getAttribute("aria-checked")).toBe("true");
    key("enter");
    // If the release flipped the toggle too, it would return to true and the check for "false"
    // below would fail.
    key("enter", "up");
    await act(() => Promise.resolve());
    expect(row0().getAttribute("aria-checked")).toBe("false");
    key("select");
    await act(() => Promise.resolve());
    expect(row0().getAttribute("aria-checked")).toBe("true");
    // Two flips bring the value back to where it began, and the service must agree with what the
    // switch shows.
    expect(VASingBox.shared.localDnsEnable).toBe(true);
  });

  it.each([
    ["with e-mail and deadline", { userName: "800001", email: "demo@example.com", deadline: "2027-01-25T10:00:00" }, ["ID：800001", "Email: demo@example.com", "Expire on 2027-01-25"]],
    ["without e-mail or deadline", { userName: "guest42" }, ["ID：guest42", "Expire on 0000-00-00"]],
  ])("the information box %s", async (_name, info, lines) => {
    await open(info);
    const box = screen.getByTestId("tv-account-info");
    // Comparing the whole list also catches an empty e-mail line: guest42 must give exactly two
    // paragraphs, with 0000-00-00 standing in for the absent deadline.
    expect([...box.querySelectorAll("p")].map((p) => p.textContent)).toEqual(lines);
  });

  it("a user-info event changes the record but not the screen", async () => {
    const c = await open();
    // The event is fired by name alone, so the new record has to be in VAUser.shared beforehand.
    VAUser.shared.userInfo = VAUserInfo.fromJson({ userName: "someone-else" });
    await act(async () => {
      eventBus.fire(VAEventNames.kVAUserInfoChangedNotification);
      await new Promise((r) => setTimeout(r, 0));
    });
    expect(c.account.state.userInfo?.userName).toBe("someone-else");
    // The old id is expected here: the controller's state is not observable, and nothing else asks
    // the pane to render again.
    expect(screen.getByTestId("tv-account-info").textContent).toContain("ID：800001");
  });
});

describe("the confirm dialog", () => {
  async function openDialog() {
    const c = await open();
    focus(c.menu.state.focusNodes[0]!);
    const pageKeys: string[] = [];
    const main = c.main.tabFocusNodes[2]!;
    // Replaces the tab's own handler with one that records the key and claims it. A key that
    // escaped from the dialog to this node would show up in pageKeys, which the test expects to be
    // empty.
    main.onKeyEvent = (_n, e) => (pageKeys.push(e.key), "handled");
    c.account.requestFocus();
    // The pane gives Sign Out no node from the controller, so its node is looked up from the
    // element. It must hold the focus when Enter is pressed, because confirm() remembers the
    // focused node as the one to return to.
    focus(nodeForElement(screen.getByRole("button", { name: "Sign Out" }))!);
    key("enter");
    return { ...c, pageKeys };
  }

  it("opens on Cancel; arrows other than towards the other button, releases and go-back stay in it", async () => {
    const { account, pageKeys } = await openDialog();
    const dialog = screen.getByTestId("tv-common-dialog");
    expect(dialog.textContent).toContain("Sign Out?");
    expect(dialog.textContent).toContain("sign out the account?");
    expect([account.dialogShown, focused()]).toEqual([true, "dialog cancel"]);
    // Cancel is the left button, so Left has nowhere to go, and goBack must not dismiss the
    // dialog.
    for (const k of ["arrowUp", "arrowDown", "arrowLeft", "goBack"] as const) key(k);
    key("arrowRight", "up");
    expect(focused()).toBe("dialog cancel");
    key("arrowRight");
    expect(focused()).toBe("dialog confirm");
    key("arrowRight");
    key("arrowUp");
    expect(focused()).toBe("dialog confirm");
    key("arrowLeft");
    expect(focused()).toBe("dialog cancel");
    expect(pageKeys).toEqual([]);
    expect(screen.getByTestId("tv-common-dialog")).toBeTruthy();
  });

  it("Cancel closes it and the focus goes back to Sign Out, which opened it", async () => {
    const { account } = await openDialog();
    // The dialog opens on Cancel, so Enter closes it without running the confirmed action; the
    // dismissal then clears dialogShown and restores the focus.
    key("enter");
    await act(() => new Promise((r) => setTimeout(r, 0)));
    expect(screen.queryByTestId("tv-common-dialog")).toBeNull();
    expect(account.dialogShown).toBe(false);
    expect(focusManager.primaryFocus?.element).toBe(screen.getByRole("button", { name: "Sign Out" }));
  });

  it("the touch pad reaches the two buttons while it is open", async () => {
    await openDialog();
    // With the dialog open no menu button has the focus, so optionRemoteKey takes its dialogShown
    // branch and focuses the button directly.
    expect(optionRemoteKey("arrowRight")).toBe("done");
    expect(focused()).toBe("dialog confirm");
    expect(optionRemoteKey("arrowLeft")).toBe("done");
    expect(focused()).toBe("dialog cancel");
  });
});

describe("the touch pad in the options tab", () => {
  // The optional last number is the index that focusedIndex and selectedIndex must both have
  // afterwards; rows without it check only the focus.
  it.each<[string, number | "pane", ArrowKey, string, number?]>([
    ["Right on Account enters its pane", 0, "arrowRight", "account delete"],
    ["Right on Setting enters the toggles", 1, "arrowRight", "settings row 0"],
    ["Right on Get help does nothing", 2, "arrowRight", "option menu 2"],
    ["Down steps the menu", 1, "arrowDown", "option menu 2", 2],
    ["Down on the last entry stays", 4, "arrowDown", "option menu 4", 4],
    ["Up steps the menu and selects", 3, "arrowUp", "option menu 2", 2],
    ["Up on Account goes to the tab", 0, "arrowUp", "tv tab 2"],
    ["Left on the menu does nothing", 2, "arrowLeft", "option menu 2"],
    ["Left in a pane goes to the entry that last had the focus", "pane", "arrowLeft", "option menu 0"],
  ])("%s", async (_name, from, k, to, selected) => {
    const c = await open();
    focus(c.menu.state.focusNodes[from === "pane" ? 0 : from]!);
    // Entering the pane leaves focusedIndex at 0, since the listener ignores a menu without focus.
    // That remembered index is where Left returns.
    if (from === "pane") c.account.requestFocus();
    act(() => void optionRemoteKey(k));
    expect(focused()).toBe(to);
    if (selected !== undefined) expect([c.menu.focusedIndex, c.menu.state.selectedIndex]).toEqual([selected, selected]);
  });

  it("Down and Up in a pane are left to the plain move", async () => {
    const c = await open();
    focus(c.menu.state.focusNodes[1]!);
    c.settings.requestFocus();
    // Neither call moves anything itself: outside the menu these keys are handed back to the
    // caller as "fallback".
    expect([optionRemoteKey("arrowDown"), optionRemoteKey("arrowUp")]).toEqual(["fallback", "fallback"]);
  });
});
