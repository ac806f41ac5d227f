// A brand-new user's first minutes on a fresh profile, as a person meets
// them: consent, the free-trial welcome, the home page, connecting, the
// server list (which opens at once even with the service slowed down) and a
// latency test. Every step leaves a picture; the console stays free of
// errors from start to end. Then the same first start on the desktop
// front end in a wide browser: the app's window, not the browser, sets the scale.
import type { ConsoleMessage, Page } from "@playwright/test";
import { test, expect } from "./harness/fixtures";
import { resetPeers } from "./harness/reset_peers";
import { startApp, waitSettled } from "./pages/app_start";
import { HomeDialogs, insideAppWindow } from "./pages/home_dialogs";
import { HomePage } from "./pages/home_page";
import { PrivacyPage } from "./pages/privacy_page";
import { asNewDevice, seedReturningUser } from "./pages/returning_user";
import { ServerListPage } from "./pages/server_list_page";
import { mainRouteOf } from "./pages/main_view";

/** Console errors and uncaught exceptions of the page, from now on. */
function watchConsole(page: Page): string[] {
  const errors: string[] = [];
  page.on("console", (m: ConsoleMessage) => {
    if (m.type() === "error") errors.push(`${m.text()} @ ${m.location().url}`);
  });
  page.on("pageerror", (e) => errors.push(String(e)));
  return errors;
}

test.beforeEach(({ emulator }) => {
  resetPeers(emulator);
  // The demo data's own story: no test-set offer for everybody.
  emulator.service.state.trialRecall = undefined;
});

test.describe("phone", () => {
  test.use({ device: "phone" });

  test("a new user: consent, the free-trial welcome, the home page, connect, the server list at once, a latency test; no console error", async ({ page, emulator, takeScreenshot }) => {
    const errors = watchConsole(page);
    // The latency step shows the spread of the stand-in's demo delays (and a test that takes a while): the stand-in core.
    emulator.chooseCore("stand-in");
    const phone = emulator.native("phone");
    // A tunnel start that takes a moment, as on a device: the connecting animation shows meanwhile.
    phone.registerHandler("SingBoxPlugin", "requestPermissions", () => new Promise((r) => setTimeout(() => r(true), 1500)));

    await asNewDevice(emulator, "phone");
    expect(await startApp(page, emulator, "phone")).toBe("/privacy");
    const privacy = new PrivacyPage(page);
    await privacy.waitShown();
    await takeScreenshot("1-privacy");
    await privacy.agree();

    // The guest made behind the splash is new: the free-trial welcome, in English, with its figure.
    const dialogs = new HomeDialogs(page);
    expect(await dialogs.freeTrialPicture()).toContain("free_trial_en");
    await expect(dialogs.freeTrial).toContainText("3");
    await expect(dialogs.freeTrial).toContainText("Day");
    await expect(dialogs.oldUser).toHaveCount(0);
    await expect(dialogs.trafficLimit).toHaveCount(0);
    expect(await insideAppWindow(page, dialogs.freeTrial)).toBe(true);
    await takeScreenshot("2-free-trial");
    await dialogs.freeTrial.click();
    await expect(dialogs.freeTrial).toHaveCount(0);

    const home = new HomePage(page);
    await home.waitShown();
    await home.expectLabel("TAP TO CONNECT");
    const background = () => home.view.getByTestId("home-page").evaluate((el) => getComputedStyle(el).backgroundImage);
    expect(await background()).toContain("home_bg_off");
    // No other first-start dialog follows the welcome.
    await page.waitForTimeout(500);
    await expect(dialogs.oldUser).toHaveCount(0);
    await expect(dialogs.trafficLimit).toHaveCount(0);
    await takeScreenshot("3-home");

    await home.tapSwitch();
    await home.expectLabel("CONNECTING...");
    const animation = home.view.getByTestId("home-connect-switch");
    await expect(animation).toHaveAttribute("data-animation", "连接中");
    await expect(animation).toHaveAttribute("data-busy", "true");
    // The knob's slide ends first, so the picture shows the dots it uncovers.
    await animation.evaluate((el) => Promise.all(el.getAnimations({ subtree: true }).filter((a) => a instanceof CSSTransition).map((a) => a.finished)));
    await takeScreenshot("4-connecting");
    await expect(home.label).toHaveText("CONNECTED", { timeout: 20_000 });
    await expect(animation).toHaveAttribute("data-lit", "true");
    await expect.poll(background).toContain("home_bg_on");
    await takeScreenshot("5-connected");

    // The favourites answer slowly; the list opens at once and refreshes them in place.
    emulator.service.state.switches.delay.push({ path: "/app/customer/vagetDiyNodesgs", ms: 6000, times: 1 });
    const tapped = Date.now();
    await home.view.getByTestId("home-server-card").click();
    const list = new ServerListPage(page);
    await expect(list.view.getByTestId("node-list-page")).toBeVisible({ timeout: 1500 });
    expect(Date.now() - tapped).toBeLessThan(1500);
    await waitSettled(page, "/nodesList");
    await takeScreenshot("6-server-list");

    // A latency test: the button shows it is running, and the demo delays change the icons.
    await list.openCountry("Asia", "Japan");
    const japan = emulator.service.state.servers.filter((s) => s.country === "JP");
    await list.server(japan[3]!.ip).first().scrollIntoViewIfNeeded();
    const icons = () => Promise.all(japan.map((s) => list.latency(s.ip).getAttribute("alt")));
    const before = await icons();
    await list.testDelay("Japan").click();
    await expect(list.testDelay("Japan")).toHaveAttribute("aria-busy", "true");
    await takeScreenshot("7-latency-running");
    await expect(list.testDelay("Japan")).toHaveAttribute("aria-busy", "false", { timeout: 10_000 });
    const after = await icons();
    expect(new Set(after)).toEqual(new Set(["Low latency", "Medium latency", "High latency"]));
    expect(after).not.toEqual(before);
    await takeScreenshot("8-latency-done");

    expect(errors).toEqual([]);
  });

  test("a lapsed member gets the returning-user offer, its close mark inside the card", async ({ page, emulator, takeScreenshot }) => {
    await seedReturningUser(page, emulator, { userName: "800002" });
    // The home page raises one dialog at a time: the offer when it holds one as the account record
    // arrives, else the expired reminder. The record comes a little late here, so the offer is in first.
    emulator.service.state.switches.delay.push({ path: "/app/customer/vagetUserInfogo", ms: 1500, times: 1 });
    expect(await startApp(page, emulator, "phone")).toBe("/mainTabbarView");
    const dialogs = new HomeDialogs(page);
    await expect(dialogs.oldUser).toBeVisible();
    await expect(dialogs.freeTrial).toHaveCount(0);
    const close = dialogs.oldUser.getByRole("button", { name: "close" });
    await page.waitForTimeout(400); // the dialog's entrance
    const card = (await dialogs.oldUser.boundingBox())!;
    const mark = (await close.boundingBox())!;
    expect(mark.x + mark.width).toBeLessThanOrEqual(card.x + card.width);
    expect(mark.y).toBeGreaterThanOrEqual(card.y);
    // The gift picture, then the title, then the figure: nothing on top of another.
    const title = (await dialogs.oldUser.getByText("Returning User Benefits").boundingBox())!;
    const figure = (await dialogs.oldUser.getByText("3", { exact: true }).boundingBox())!;
    expect(title.y).toBeGreaterThan(card.y + 110 * (card.width / 320));
    expect(figure.y).toBeGreaterThanOrEqual(title.y + title.height - 1);
    await takeScreenshot("returning-user");
    await close.click();
    await expect(dialogs.oldUser).toHaveCount(0);
  });

  test("the traffic-limit notice comes only when the service reports the trial traffic used up; its picture is whole", async ({ page, emulator, takeScreenshot }) => {
    const state = emulator.service.state;
    const guest = state.guestFor({ deviceId: "used-up-guest", deviceInfo: "Pixel", deviceType: "4" });
    state.switches.trafficUsedUp = true;
    await seedReturningUser(page, emulator, { userName: guest.userName, extra: { showedFreeTrialDialog: { k: "bool", v: false } } });
    expect(await startApp(page, emulator, "phone")).toBe("/mainTabbarView");
    const dialogs = new HomeDialogs(page);
    await expect(dialogs.trafficLimit).toBeVisible();
    await expect(dialogs.trafficLimit).toContainText("Your 1 GB free trial traffic has been used up");
    await page.waitForTimeout(400); // the dialog's entrance
    // Nothing lies over the header picture: the topmost element at its centre is the picture itself.
    const picture = dialogs.trafficLimit.locator("img").first();
    const box = (await picture.boundingBox())!;
    const top = await page.evaluate(([x, y]) => (document.elementFromPoint(x!, y!) as HTMLImageElement | null)?.src ?? "", [box.x + box.width / 2, box.y + box.height * 0.75]);
    expect(top).toContain("traffic_limit_dialog");
    await takeScreenshot("traffic-limit");
  });
});

test.describe("desktop in a 1280×800 browser", () => {
  test.use({ device: "desktop" });

  test("the app's window: one page at scale 1, centred; the first-start dialog fits with its close; the list shows many rows", async ({ page, emulator, takeScreenshot }) => {
    const errors = watchConsole(page);
    await asNewDevice(emulator, "desktop");
    expect(await startApp(page, emulator, "desktop")).toBe("/privacy");
    const frame = await page.locator(".va-app").boundingBox();
    // The tab bar's 70 beside one 375-wide page.
    expect(frame).toEqual({ x: Math.floor((1280 - 445) / 2), y: 0, width: 445, height: 800 });
    expect(await page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue("--w"))).toBe("1px");
    await takeScreenshot("1-privacy");
    await new PrivacyPage(page).agree();
    const dialogs = new HomeDialogs(page);
    await expect(dialogs.freeTrial).toBeVisible();
    expect(await insideAppWindow(page, dialogs.freeTrial)).toBe(true);
    await takeScreenshot("2-free-trial");
    await dialogs.freeTrial.click();

    const home = new HomePage(page, mainRouteOf("desktop"));
    await home.waitShown();
    await home.view.getByTestId("home-server-card").click();
    const list = new ServerListPage(page);
    await list.waitShown();
    // Areas, the automatic choice, favourites and own servers all fit in one window.
    for (const name of ["Africa", "Asia", "Europe", "North America", "Oceania"]) expect(await insideAppWindow(page, list.row(name))).toBe(true);
    await takeScreenshot("3-server-list");
    expect(errors).toEqual([]);
  });
});
