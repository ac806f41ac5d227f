// The desktop front end: the main window with its side tab bar, hover
// bubble and the Mine and Rewards tabs' own navigators; the window that
// closes to the tray, the tray's menu and the exit.
import { test, expect } from "./harness/fixtures";
import { resetPeers } from "./harness/reset_peers";
import { rootStack, startApp, waitSettled } from "./pages/app_start";
import { CDKeyDialogs, settled } from "./pages/mine_page";
import { desktopShell, DesktopWindow, desktopWindow } from "./pages/desktop_window";
import { seedReturningUser } from "./pages/returning_user";
import { SignInSheet } from "./pages/sign_in_sheet";

// The page is given the size of the desktop window, because the bubble's position for the last tab
// is worked out from `desktopWindow.height` below.
test.use({ device: "desktop", viewport: desktopWindow });
test.beforeEach(({ emulator }) => resetPeers(emulator));

/**
 * Anything but a plain `true` from the native side counts as not running.
 */
const tunnelRunning = async (emulator: Parameters<typeof desktopShell>[0]) =>
  (await emulator.native("desktop").handle("SingBoxPlugin", "check_service_running")) === true;
const launched = (emulator: Parameters<typeof desktopShell>[0]) => (emulator.native("desktop").setting.launchedUrls as string[] | undefined) ?? [];

test("the main window: tabs, the bubble, pages inside the Mine and Share tabs, the download link, the tray and the exit", async ({ page, emulator, takeScreenshot }) => {
  // One long walk through the window, with up to 20 s for the tunnel and 10 s for the exit among
  // its waits.
  test.setTimeout(90_000);
  const shell = desktopShell(emulator);
  await seedReturningUser(page, emulator, { userName: "800001" });
  expect(await startApp(page, emulator, "desktop")).toBe("/winMainTabbarView");
  const win = new DesktopWindow(page);
  await win.waitShown();
  await expect(win.shownPage).toHaveAttribute("data-testid", "win-page-0");
  await expect(win.tab(0)).toHaveAttribute("aria-selected", "true");
  // With no tab hovered the bubble stays in the page but is parked far above the window. A check
  // for its presence would therefore say nothing, and its `data-top` is read instead.
  await expect(win.bubble).toHaveAttribute("data-top", "-5952");
  // The tray is set up at once: the off icon, the tooltip and the four entries.
  await expect.poll(() => shell.state.tray.menu.map((m) => m.key ?? "—")).toEqual(["console", "vpn_switch", "—", "exit_app"]);
  expect(shell.state.tray.icon).toBe("assets/imgs/tray/tray_off.png");
  expect(shell.state.tray.toolTip).toBe("Tavrix VPN");
  // The window's own close is held back, which is what lets the close request further down hide it
  // instead of ending the program.
  expect(shell.state.window.preventClose).toBe(true);
  await takeScreenshot("home");

  await win.tab(2).hover();
  await expect(win.bubble).toHaveText("Mine");
  await expect(win.bubble).toHaveAttribute("data-top", "168");
  // The attribute states the intended place, the box the drawn one; they may differ by less than
  // half a pixel. Without a box the value is undefined and the check fails.
  expect((await win.bubble.boundingBox())?.y).toBeCloseTo(168, 0);
  await takeScreenshot("bubble");
  await win.tab(6).hover();
  // The last tab is placed from the bottom edge: a window 800 high would give 734. The attribute
  // is text, hence the conversion.
  await expect(win.bubble).toHaveAttribute("data-top", String(desktopWindow.height - 66));

  await win.tab(2).click();
  await expect(win.shownPage).toHaveAttribute("data-testid", "win-page-2");
  await expect(win.nestedRoute(2, "/").getByTestId("desktop-mine-page")).toBeVisible();
  await expect(win.view.getByTestId("desktop-mine-id")).toHaveText("ID：800001");
  // Moves the pointer off the tab bar, which parks the bubble again and keeps it out of the next
  // picture.
  await page.mouse.move(300, 780);
  await expect(win.bubble).toHaveAttribute("data-top", "-5952");
  await takeScreenshot("mine");

  // The membership card opens the store over the window; Escape comes back.
  await win.view.getByTestId("desktop-mine-vip").click();
  await waitSettled(page, "/vip");
  await expect(page.getByTestId("desktop-vip-page")).toBeVisible();
  await expect(page.getByTestId("vip-page")).toBeVisible();
  await page.waitForTimeout(300);
  await takeScreenshot("vip");
  await page.keyboard.press("Escape");
  // The store was pushed on the root navigator, so it covered the tab bar and the root stack has
  // to shrink back. The orders page below goes on the Mine tab's navigator instead, and the root
  // stack stays as it is.
  await expect.poll(() => rootStack(page)).toEqual(["/winMainTabbarView"]);

  const cdkey = new CDKeyDialogs(page);
  await win.view.getByTestId("desktop-mine-row-cdkey").click();
  await settled(cdkey.entry);
  await takeScreenshot("cdkey");
  await page.keyboard.press("Escape");
  await expect(cdkey.entry).toHaveCount(0);

  await win.view.getByTestId("desktop-mine-row-orders").click();
  await win.waitNestedSettled(2, "/myOrders");
  await expect(win.nestedRoute(2, "/myOrders").getByTestId("my-orders-page")).toBeVisible();
  await expect(win.tab(2)).toBeVisible();
  expect(await rootStack(page)).toEqual(["/winMainTabbarView"]);
  await takeScreenshot("my-orders");
  await page.keyboard.press("Escape");
  await expect.poll(() => win.nestedStack(2)).toEqual(["/"]);

  await win.tab(5).click();
  await expect(win.shownPage).toHaveAttribute("data-testid", "win-page-5");
  // Tab and navigator numbers differ here: the Rewards tab is 5, yet its navigator is 4. For the
  // Mine tab both are 2.
  await expect(win.nestedRoute(4, "/").getByTestId("reward-page")).toBeVisible();
  await takeScreenshot("rewards");
  await win.nestedRoute(4, "/").getByTestId("reward-rule").click();
  await win.waitNestedSettled(4, "/rewardRule");
  expect(await win.nestedStack(4)).toEqual(["/", "/rewardRule"]);
  expect(await rootStack(page)).toEqual(["/winMainTabbarView"]);
  await page.keyboard.press("Escape");
  await expect.poll(() => win.nestedStack(4)).toEqual(["/"]);

  await win.tab(6).click();
  await expect.poll(() => launched(emulator).find((u) => u.includes("download?lang="))).toMatch(/download\?lang=en/);
  // Tab 6 only launches an address, so the selection stays on the tab chosen before it.
  expect(await win.selected()).toBe(5);

  // Closing hides the window; the tray brings it back.
  await shell.requestClose();
  await expect.poll(() => shell.state.window.shown).toBe(false);
  await shell.clickTray("left");
  await expect.poll(() => shell.state.window.shown).toBe(true);
  expect(shell.state.window.skipTaskbar).toBe(false);

  // Connects from the tray rather than from the page. The tunnel, the icon and the entry's label
  // are polled one by one, as they need not change at the same moment.
  await shell.pickMenu("vpn_switch");
  await expect.poll(() => tunnelRunning(emulator), { timeout: 20_000 }).toBe(true);
  await expect.poll(() => shell.state.tray.icon).toBe("assets/imgs/tray/tray_on.png");
  await expect.poll(() => shell.state.tray.menu.find((m) => m.key === "vpn_switch")?.label).toBe("close vpn");

  // Taken before the pick, so the measured time covers the whole exit. With a pick at 10,000 ms,
  // an exit at 11,800 passes and one at 11,799 fails.
  const picked = Date.now();
  await shell.pickMenu("exit_app");
  await expect.poll(() => shell.state.exitCode, { timeout: 10_000 }).toBe(0);
  expect(shell.state.exitedAt! - picked).toBeGreaterThanOrEqual(1800);
  // The exit must also have stopped the tunnel that the tray menu started above.
  expect(await tunnelRunning(emulator)).toBe(false);
});

test("signed out: the Notifications tab asks for a sign-in and keeps the Home tab when it is closed; a guest gets the Mine dot", async ({ page, emulator, takeScreenshot }) => {
  await seedReturningUser(page, emulator);
  expect(await startApp(page, emulator, "desktop")).toBe("/winMainTabbarView");
  const win = new DesktopWindow(page);
  await win.waitShown();
  const sheet = new SignInSheet(page);
  // Gets a sheet that opened by itself out of the way, so the one awaited below comes from the
  // Notifications tab.
  await sheet.closeIfItOpens();

  await win.tab(3).click();
  await sheet.waitShown();
  await takeScreenshot("sign-in");
  await page.keyboard.press("Escape");
  await sheet.waitClosed();
  await expect.poll(() => win.selected()).toBe(0);
  await expect(win.tab(0)).toHaveAttribute("aria-selected", "true");
  // The poll above is content with the first 0 it sees. The second look after a pause catches a
  // switch to tab 3 that comes late.
  await page.waitForTimeout(700);
  expect(await win.selected()).toBe(0);

  const state = emulator.service.state;
  // The guest is made directly in the service's state and signed in with the same device details;
  // the token is then handed to the page, with no sign-in form involved.
  const guest = state.guestFor({ deviceId: "desktop-e2e-guest", deviceInfo: "Linux", deviceType: "11" });
  const token = state.signIn(guest, { deviceId: "desktop-e2e-guest", deviceInfo: "Linux", deviceType: "11" });
  // The function runs in the page and cannot see the test's variables, so the token goes in as an
  // argument. `late` is awaited before `passport` is used.
  await page.evaluate(async (t) => {
    await window.__va!.late;
    await window.__va!.passport!.VAPassport.shared.valoginSuccess(t, { showDialog: false });
  }, token);
  await expect(win.dot(2)).toBeVisible();
  // A new guest is welcomed to the free trial first; a tap on the card closes it.
  const welcome = page.getByTestId("free-trial-dialog");
  await expect(welcome).toBeVisible();
  await welcome.click();
  // A mask still fading out would take the next click, so the test waits until none is left.
  await expect(page.locator("[data-overlay-mask]")).toHaveCount(0);
  await win.tab(2).click();
  await expect(win.view.getByTestId("desktop-mine-hint-dot")).toBeVisible();
  await expect(win.view.getByTestId("desktop-mine-bind")).toHaveText("Please Register! ");
  await takeScreenshot("guest-mine");
});

test("what the window takes up after its first screen: the notices dot and the draw pane", async ({ page, emulator }) => {
  await seedReturningUser(page, emulator, { userName: "800001" });
  expect(await startApp(page, emulator, "desktop")).toBe("/winMainTabbarView");
  const win = new DesktopWindow(page);
  await win.waitShown();
  // The demo account has unread notices; their controller comes once the window takes input.
  await expect(win.dot(3)).toBeVisible();
  // This tab shows its own page 4 and is not the Rewards tab, whose navigator also has the number
  // 4.
  await win.tab(4).click();
  await expect(win.shownPage).toHaveAttribute("data-testid", "win-page-4");
  await expect(win.shownPage.getByTestId("get-membership-page")).toBeVisible();
  await expect(win.shownPage.getByTestId("draw-claim")).toBeVisible();
});
