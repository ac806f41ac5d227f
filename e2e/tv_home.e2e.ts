// The TV home driven by the remote's keys alone: connecting, the best-server
// row, choosing a country, the re-selection after a failing server, and the
// TV dialogs the home raises.
import { test, expect } from "./harness/fixtures";
import { resetPeers } from "./harness/reset_peers";
import { coreSelection } from "./harness/tunnel";
import { startApp } from "./pages/app_start";
import { seedPrefs } from "./pages/returning_user";
import { TvMainPage } from "./pages/tv_main_page";
import { TvHomePage } from "./pages/tv_home_page";
import { serverTag } from "../src/vasingbox/server_tag";
import type { Emulator } from "../emulator/emulator";
import { touchPad } from "../emulator/native/touch_pad";

test.use({ device: "tv" });


/**
 * Opens a session in the emulator's service and stores its token as the app's saved user, so the
 * app starts signed in and no sign-in form has to be worked with the remote. The account must
 * exist. Entries in extra are spread last and win over the saved user under the same key.
 */
async function signIn(
  page: import("@playwright/test").Page,
  emulator: Emulator,
  userName: string,
  extra: Record<string, { k: "string"; v: string }> = {},
  waitForFocus = true,
) {
  const state = emulator.service.state;
  const token = state.signIn(state.accounts.get(userName)!, { deviceId: "tv-home-e2e", deviceInfo: "Android TV", deviceType: "8" });
  await seedPrefs(page, { klocalUserInfoSaveKey: { k: "string", v: JSON.stringify({ token, isSetPwd: true, userId: userName }) }, ...extra });
  // The preferences must be seeded before this start, since the app has to find the saved user in
  // them to land on the main page.
  expect(await startApp(page, emulator, "tv")).toBe("/TVMainPage");
  // Keys pressed before the tab bar takes the focus go nowhere.
  if (waitForFocus) await new TvMainPage(page).expectTabFocused(0);
}

test.beforeEach(({ emulator }) => {
  resetPeers(emulator);
  // The plugin's permission request is answered with yes, so connecting does not wait for an
  // answer that no key press could give. It is registered anew for each test, after the reset.
  emulator.native("tv").registerHandler("SingBoxPlugin", "requestPermissions", () => true);
});

// Runs after a failed test too, so a tunnel left running does not reach the next one.
test.afterEach(({ emulator }) => emulator.stopTunnels());

test("keys only: connect, walk the row, choose a country, back to the tabs", async ({ page, emulator, takeScreenshot }) => {
  await signIn(page, emulator, "800001");
  const main = new TvMainPage(page);
  const home = new TvHomePage(page);
  await main.waitShown();
  await main.expectTabFocused(0);
  await home.waitShown();
  // The row is waited for before any key is pressed, with up to 20 seconds for its first card to
  // appear.
  await expect(home.card(0)).toBeVisible({ timeout: 20_000 });
  await takeScreenshot("home-idle");

  await page.keyboard.press("ArrowDown");
  await expect(home.connect).toHaveAttribute("data-grown", "true");
  await expect(home.connect).toBeFocused();

  await page.keyboard.press("Enter");
  await home.expectLabel("CONNECTING...");
  await home.expectLabel("CONNECTED");
  // The label is what the page believes; this asks the native plugin whether the service is really
  // running.
  await expect.poll(() => emulator.native("tv").handle("SingBoxPlugin", "check_service_running")).toBe(true);
  await expect(home.currentServer).toBeVisible();
  await page.waitForTimeout(1100);
  await takeScreenshot("home-connected");

  await page.keyboard.press("ArrowDown");
  await home.expectCardFocused(0);
  // Three presses from card 0 must land on card 3, so each press moves by exactly one card.
  for (let i = 0; i < 3; i++) await page.keyboard.press("ArrowRight");
  await home.expectCardFocused(3);
  await home.expectCardInView(3);
  await takeScreenshot("row-card-3");
  // A fresh server list while on the row keeps the focus where it was.
  await page.evaluate(async () => {
    // The TV classes are looked up through tvLate, so the promise in late is awaited first.
    await window.__va!.late;
    await window.__va!.registry.find(window.__va!.tvLate!.TVHomeLogic).searchLogic.getNodes();
  });
  await home.expectCardFocused(3);

  // Japan's entry has one preferred server: the switch goes to the entry, then to that server.
  const servers = emulator.service.state.servers.filter((s) => s.country === "JP");
  // The expected server is looked up in the emulator's data and not written out, so the test
  // follows the server list it is run with.
  const child = servers.find((s) => s.functionType.includes("555"))!;
  const japan = await home.indexOf("JP");
  // The loop below starts at card 3, where the focus is now. With Japan at 7 it presses four
  // times, for 3, 4, 5 and 6; at 3 or lower it would press nothing and the walk would prove
  // nothing.
  expect(japan).toBeGreaterThan(3);
  for (let i = 3; i < japan; i++) await page.keyboard.press("ArrowRight");
  await home.expectCardFocused(japan);
  await home.expectCardInView(japan);
  await page.keyboard.press("Enter");
  await expect(page.getByText("switch success").first()).toBeVisible();
  // Polled until the final server is selected, so the entry being selected on the way there does
  // not fail the check.
  await expect.poll(() => coreSelection(emulator, "tv", "proxy-select")).toBe(serverTag(child));
  await expect(home.card(japan).getByTestId("tv-row-here")).toBeVisible();
  await expect(home.currentServer).toContainText("Japan");
  await takeScreenshot("japan-chosen");

  await page.keyboard.press("ArrowUp");
  await expect(home.connect).toBeFocused();
  await page.keyboard.press("ArrowUp");
  await main.expectTabFocused(0);
  await expect(home.connect).toHaveAttribute("data-grown", "false");
});

test("the touch pad walks the home: tab, switch, row and back", async ({ page, emulator }) => {
  await signIn(page, emulator, "800001");
  const main = new TvMainPage(page);
  const home = new TvHomePage(page);
  await main.expectTabFocused(0);
  await expect(home.card(0)).toBeVisible({ timeout: 20_000 });
  const pad = touchPad(emulator.native("tv"));
  // Each swipe starts at the same point and only its end differs: (0, 440) ends at (960, 980) and
  // (-440, 0) at (520, 540). One swipe stands for one step of the focus.
  const swipe = (dx: number, dy: number) => pad.swipe({ x: 960, y: 540 }, { x: 960 + dx, y: 540 + dy });
  await swipe(0, 440);
  await expect(home.connect).toBeFocused();
  await expect(home.connect).toHaveAttribute("data-grown", "true");
  // The switch has no neighbour to its side, so a sideways swipe must leave the focus on it.
  await swipe(440, 0);
  await expect(home.connect).toBeFocused();
  await swipe(0, 440);
  await home.expectCardFocused(0);
  await swipe(440, 0);
  await home.expectCardFocused(1);
  // The first swipe goes from card 1 back to card 0. The second one has nowhere to go and must
  // keep the focus on card 0.
  await swipe(-440, 0);
  await swipe(-440, 0);
  await home.expectCardFocused(0);
  await swipe(0, -440);
  await expect(home.connect).toBeFocused();
  await swipe(0, -440);
  await main.expectTabFocused(0);
});

// A server that fails its test is set per tag, which only the stand-in core can be made to show.
test.describe("on the stand-in core", () => {
  test.use({ core: "stand-in" });

  test("a current server that fails its test is replaced by the fastest of its country about 8 s after connecting", async ({ page, emulator }) => {
    const jp = emulator.service.state.servers.filter((s) => s.country === "JP");
    // The first Japanese server plays the failing one and the second its replacement, so the list
    // must hold at least two.
    const current = jp[0]!;
    const node = { area: current.area.en, country: "JP", countryName: "Japan", city: current.city.en, ip: current.ip, port: current.port, type: current.type, nodeType: current.nodeType, fromType: current.fromType, functionType: current.functionType, functionTypeImgs: [], streamingNUM: 0, delay: -1 };
    const plugin = emulator.tunnel("tv");
    plugin.setDelay(serverTag(current), "fail");
    // The index restarts at 0 after the slice, so the remaining servers get 300, 340, 380 and so
    // on, which makes jp[1] the fastest. The delays are set before the app starts, so no test of a
    // server can see other values.
    jp.slice(1).forEach((s, i) => plugin.setDelay(serverTag(s), 300 + i * 40));
    const fastest = jp[1]!;
    // The row's computation picks the default server while the tunnel is off; this test connects first from the stored one.
    await signIn(page, emulator, "800001");
    const home = new TvHomePage(page);
    await home.waitShown();
    await expect(home.card(0)).toBeVisible({ timeout: 20_000 });
    await page.evaluate((n) => {
      const va = window.__va!;
      const { VPNManager } = va.tv;
      // The current server is set on the registered manager itself, after the row has been drawn
      // and before the key press that connects.
      va.registry.put(VPNManager, { permanent: true }).curNode = va.tv.NodeModel.fromJson(n);
    }, node);
    await page.keyboard.press("ArrowDown");
    await page.keyboard.press("Enter");
    await home.expectLabel("CONNECTED");
    // The clock starts when the label is seen, which can be a little after the real connection.
    // The lower bound below is therefore 7 seconds and not the full 8.
    const at = Date.now();
    // The failing server must be seen selected first. Without this step, a connection made
    // straight to the fastest one would not be told apart from a re-selection.
    await expect.poll(() => coreSelection(emulator, "tv", "proxy-select")).toBe(serverTag(current));
    await expect.poll(() => coreSelection(emulator, "tv", "proxy-select"), { timeout: 20_000 }).toBe(serverTag(fastest));
    expect(Date.now() - at).toBeGreaterThan(7000);
  });
});

test.describe("dialogs", () => {
  test("an expired account's Enter opens the expired dialog with Got it focused; Enter closes it", async ({ page, emulator, takeScreenshot }) => {
    // The wait for the tab bar's focus is turned off, because the reminder may already be open and
    // hold the focus. That wait is made further down, once the dialog is out of the way.
    await signIn(page, emulator, "800002", {}, false);
    const home = new TvHomePage(page);
    await home.waitShown();
    const dialog = page.getByTestId("tv-expired-dialog");
    // When the account record lands after the TV home is up, the start-up reminder opens the dialog by itself first.
    const remindedAtStart = await page.evaluate(async () => {
      const va = window.__va!;
      await va.late;
      // Waits for the account record for at most 600 rounds of 50 ms, about 30 seconds, and goes
      // on without it after that.
      for (let i = 0; i < 600 && va.service.VAUser.shared.userInfo === undefined; i++) await new Promise((r) => setTimeout(r, 50));
      // One more frame is let pass before the flag is read, giving the page time to react to the
      // record.
      await new Promise((r) => requestAnimationFrame(r));
      return va.registry.find(va.controllers!.HomePageLogic).state.expiredReminded;
    });
    if (remindedAtStart) {
      await expect(dialog).toBeVisible();
      await page.keyboard.press("Enter");
      // The start-up dialog has to be gone, or the check after Enter on the switch could find this
      // one and not the one it opened.
      await expect(dialog).toHaveCount(0);
    }
    await new TvMainPage(page).expectTabFocused(0);
    await page.keyboard.press("ArrowDown");
    await expect(home.connect).toBeFocused();
    await page.keyboard.press("Enter");
    await expect(dialog).toBeVisible();
    await expect(dialog.getByRole("button", { name: "Got it" })).toBeFocused();
    await expect(dialog).toContainText("Your membership has expired");
    // An animation that repeats for ever does not finish, and waiting for it would hang the test,
    // so such ones are left out. The rest are awaited so that the picture shows the dialog at
    // rest.
    await page.evaluate(() => Promise.all(document.getAnimations().filter((a) => a.effect?.getTiming().iterations !== Infinity).map((a) => a.finished)));
    await takeScreenshot("expired-dialog");
    await page.keyboard.press("Enter");
    await expect(dialog).toHaveCount(0);
    await home.expectLabel("TAP TO CONNECT");
    // Closing the dialog must hand the focus back to the switch it was opened from, or the remote
    // would have nothing to act on.
    await expect(home.connect).toBeFocused();
  });

  test("a device-limit account shows the allowed count", async ({ page, emulator, takeScreenshot }) => {
    const state = emulator.service.state;
    const account = state.accounts.get("800007")!;
    // Set before signing in, so that the account's first record already shows the limit reached:
    // two devices allowed and two others online.
    state.accountOverrides.set(account.userName, {
      onlineDeviceAllow: 2,
      onlineDeviceHave: 2,
      userDeviceDetailList: [
        { deviceId: "other-1", deviceInfo: "Phone", deviceType: "1", online: "Y" },
        { deviceId: "other-2", deviceInfo: "Laptop", deviceType: "3", online: "Y" },
      ],
    });
    await signIn(page, emulator, "800007");
    const home = new TvHomePage(page);
    await home.waitShown();
    await page.keyboard.press("ArrowDown");
    await page.keyboard.press("Enter");
    const dialog = page.getByTestId("tv-limit-dialog");
    // The number in front of "devices" is the allowance set above, which ties the text to the
    // account's record.
    await expect(dialog).toContainText("2 devices).To continue using, please deactivate one device.");
    await expect(dialog.getByRole("button", { name: "Got it" })).toBeFocused();
    // An animation cancelled on the way (a redraw) has nothing left to wait for.
    await page.evaluate(() => Promise.all(document.getAnimations().filter((a) => a.effect?.getTiming().iterations !== Infinity).map((a) => a.finished.catch(() => undefined))));
    await takeScreenshot("limit-dialog");
    await page.keyboard.press("Escape");
    await expect(dialog).toHaveCount(0);
    await home.expectLabel("TAP TO CONNECT");
  });

  test("a pop-up notice shows only its picture and closes with Escape", async ({ page, emulator, takeScreenshot }) => {
    await signIn(page, emulator, "800001");
    const home = new TvHomePage(page);
    await home.waitShown();
    // A picture the app's own server has, at a web address as notices come.
    const picture = new URL("assets/imgs/invite_banner.png", page.url()).href;
    // The address goes in as an argument, since the browser cannot see this test's variables. The
    // dialog is opened by a direct call, so the test does not depend on a notice arriving from the
    // service.
    await page.evaluate(async (src) => {
      const va = window.__va!;
      await va.late;
      va.tvLate!.openGlobalNoticeDialog(va.tv.VAPopNoticeModel.fromJson({ noticeId: 7, noticeTitle: "Title", noticeContent: src, url: "https://example.com", popRate: 1, button: "Go" }));
    }, picture);
    const dialog = page.getByTestId("tv-notice-dialog");
    await expect(dialog.locator("img")).toHaveAttribute("src", picture);
    // The notice was given a title on purpose, so its absence here means the dialog leaves it out.
    await expect(dialog).not.toContainText("Title");
    await expect(dialog.getByRole("button")).toBeFocused();
    // An image that failed to load also reports complete, so the natural width has to be above
    // zero to show that the picture really arrived.
    await expect.poll(() => dialog.locator("img").evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    await takeScreenshot("notice-dialog");
    await page.keyboard.press("Escape");
    await expect(dialog).toHaveCount(0);
  });
});
