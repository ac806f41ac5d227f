// While a person drives the emulated device (`npm start`), the addresses the
// app hands to the device's browser open in a new tab of this browser: the
// demo pay page, the support chat, the desktop's download page. Elsewhere the
// device only records them.
import type { Page } from "@playwright/test";
import { test, expect } from "./harness/fixtures";
import type { Emulator } from "../emulator/emulator";
import { paySettings } from "../emulator/native/pay_handlers";
import { resetPeers } from "./harness/reset_peers";
import { startApp } from "./pages/app_start";
import { DesktopWindow } from "./pages/desktop_window";
import { MainView } from "./pages/main_view";
import { MinePage } from "./pages/mine_page";
import { seedReturningUser } from "./pages/returning_user";
import { PayConfirmDialog, PaySheet, VipPage } from "./pages/vip_page";

/**
 * The setting is undefined until there is a list, so an empty one stands in and callers can use
 * `length`, `slice` and `at` directly.
 */
const launched = (emulator: Emulator, device: string) => (emulator.native(device).setting.launchedUrls as string[] | undefined) ?? [];

/** Plays `npm start` for the device: its browser is the page's own. */
function drivenByAPerson(emulator: Emulator, device: string): () => void {
  // The same settings object is changed now and by the returned function. Callers run that
  // function in a `finally`, because the flag sits on the device and not on the page, and would
  // otherwise stay on after a failed expectation.
  const setting = emulator.native(device).setting;
  setting.openLaunchedUrls = true;
  return () => void (setting.openLaunchedUrls = false);
}

/** Runs `act` and gives the tab it opened, loaded. */
async function tabOpenedBy(page: Page, act: () => Promise<void>): Promise<Page> {
  // The wait is set up before `act` runs, since the array's items are evaluated in order. Awaiting
  // `act` first could miss a tab that opened during it. If `act` throws, the whole call fails at
  // once.
  const [tab] = await Promise.all([page.context().waitForEvent("page"), act()]);
  await tab.waitForLoadState("domcontentloaded");
  return tab;
}

test.beforeEach(({ emulator }) => {
  resetPeers(emulator);
  // With no payment application installed, the Alipay payment below has to go through the browser.
  paySettings(emulator.native("phone")).installedPackages = [];
});

test.describe("phone", () => {
  test.use({ device: "phone" });

  test("an Alipay payment without the application opens the demo pay page in a tab; Support opens the chat", async ({ page, emulator, takeScreenshot }) => {
    const done = drivenByAPerson(emulator, "phone");
    try {
      await seedReturningUser(page, emulator, { userName: "800001" });
      expect(await startApp(page, emulator, "phone")).toBe("/mainTabbarView");
      await new MainView(page).waitShown();
      const store = new VipPage(page);
      await store.open();
      await store.buyButton().click();
      const sheet = new PaySheet(page);
      await sheet.waitShown();
      await sheet.row("6").click();

      const payTab = await tabOpenedBy(page, () => sheet.pay());
      // The tab is already one step further than the address the app launched: the launch was
      // `/pay/demo/P…?payType=6`, checked below, and the tab stands at `/pay/demo/P…/checkout`
      // with the same query start. The 6 is the row tapped in the sheet.
      expect(payTab.url()).toMatch(/\/pay\/demo\/P\d+\/checkout\?payType=6&sku=/);
      await expect(payTab.locator("h1")).toHaveText("Demo pay page");
      await expect(payTab.locator("body")).toContainText("Opening the payment application");
      await payTab.screenshot({ path: await takeScreenshot("pay-tab") });
      await payTab.close();
      expect(launched(emulator, "phone").at(-1)).toMatch(/\/pay\/demo\/P\d+\?payType=6&sku=/);
      // Leaving for the browser must not keep the app's loading cover up, as the sheet is used
      // again next.
      await expect(page.getByTestId("va-loading")).toHaveCount(0);

      // Crypto: a tab again, and the app asks whether the payment went through.
      await sheet.row("9").click();
      const cryptoTab = await tabOpenedBy(page, () => sheet.pay());
      expect(cryptoTab.url()).toMatch(/payType=9/);
      await cryptoTab.close();
      const confirm = new PayConfirmDialog(page);
      await confirm.waitShown();
      await confirm.confirm();
      // Answering the question leaves the pay sheet open. It has to be closed before the Mine tab
      // can be reached.
      await page.keyboard.press("Escape");
      await expect(sheet.view).toHaveCount(0);

      const mine = new MinePage(page);
      await mine.openTab();
      const chat = await tabOpenedBy(page, () => mine.tap("support"));
      expect(new URL(chat.url()).pathname).toBe("/support-chat");
      await expect(chat.locator("h1")).toHaveText("Support chat");
      await expect(chat.locator("body")).toContainText("user 800001");
      await chat.close();
    } finally {
      done();
    }
  });

  test("without a person at the device the address is only recorded", async ({ page, emulator }) => {
    await seedReturningUser(page, emulator, { userName: "800001" });
    expect(await startApp(page, emulator, "phone")).toBe("/mainTabbarView");
    await new MainView(page).waitShown();
    // Counted after the start, so that the slice below holds only what the tap on Support
    // launched.
    const before = launched(emulator, "phone").length;
    let tabs = 0;
    // Listening starts before the tap; a tab opened earlier than the listener would go uncounted.
    page.context().on("page", () => tabs++);
    const mine = new MinePage(page);
    await mine.openTab();
    await mine.tap("support");
    // Exactly one address is expected. Waiting for it first gives the zero below its meaning: by
    // then the launch has been handled, and still no tab was opened.
    await expect.poll(() => launched(emulator, "phone").slice(before)).toEqual([expect.stringMatching(/\/support-chat\?app=.*&user=800001$/)]);
    expect(tabs).toBe(0);
  });
});

test.describe("desktop", () => {
  test.use({ device: "desktop" });

  test("the Mobile Download tab opens the download page in a tab", async ({ page, emulator, takeScreenshot }) => {
    // The flag belongs to one device, so the desktop needs its own call; the phone's setting has
    // no effect here.
    const done = drivenByAPerson(emulator, "desktop");
    try {
      await seedReturningUser(page, emulator, { userName: "800001" });
      expect(await startApp(page, emulator, "desktop")).toBe("/winMainTabbarView");
      const win = new DesktopWindow(page);
      await win.waitShown();
      // Tab 6 acts as a link: what it opens is a browser tab, not a page of the window.
      const tab = await tabOpenedBy(page, () => win.tab(6).click());
      expect(new URL(tab.url()).pathname).toBe("/download");
      await expect(tab.locator("h1")).toHaveText("Download Tavrix VPN");
      await tab.screenshot({ path: await takeScreenshot("download-tab") });
      await tab.close();
    } finally {
      done();
    }
  });
});
