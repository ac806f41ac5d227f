// The membership store as a signed-out phone user of the website build meets
// it: the tab's benefits and plans, buying after a sign-in through the
// pay-method sheet, the payment application reached by the device's hidden
// pay page, the confirm dialog and the account refresh; crypto through the
// browser; the orders with their refund.
import { test, expect } from "./harness/fixtures";
import type { Page } from "@playwright/test";
import type { Emulator } from "../emulator/emulator";
import { paySettings } from "../emulator/native/pay_handlers";
import { resetPeers } from "./harness/reset_peers";
import { startApp } from "./pages/app_start";
import { MainView } from "./pages/main_view";
import { MyOrdersPage } from "./pages/my_orders_page";
import { seedReturningUser } from "./pages/returning_user";
import { SignInSheet } from "./pages/sign_in_sheet";
import { PayConfirmDialog, PaySheet, VipPage } from "./pages/vip_page";

const PASSWORD = "demo-password-1";

/**
 * Posts one of the service's test switches, with an empty JSON object when no body is given. The
 * name is appended straight to the first API address, so that address has to end in a slash. The
 * check on the answer stops the test at a refused switch rather than at some later, misleading
 * expectation.
 */
async function serviceSwitch(emulator: Emulator, name: string, body: Record<string, unknown> = {}): Promise<void> {
  const res = await fetch(`${emulator.service.apiUrls[0]}__test/${name}`, { method: "POST", body: JSON.stringify(body) });
  expect(res.ok).toBe(true);
}

/**
 * Seeds the stored preferences, starts the app and opens the store, in that order, because
 * language and user have to be in place before the app reads them. Without a userName the start
 * may raise the sign-in sheet, which is closed first so that it does not cover the store; with
 * one, that step is skipped.
 */
async function openStore(page: Page, emulator: Emulator, o: { userName?: string; language?: string } = {}): Promise<VipPage> {
  await seedReturningUser(page, emulator, { userName: o.userName, extra: o.language ? { klocalLanguageStoreKey: { k: "string", v: o.language } } : {} });
  expect(await startApp(page, emulator, "phone")).toBe("/mainTabbarView");
  await new MainView(page).waitShown();
  if (!o.userName) await new SignInSheet(page).closeIfItOpens();
  const store = new VipPage(page);
  await store.open();
  return store;
}

const loggedEvents = (emulator: Emulator) => (emulator.native("phone").setting.loggedEvents as Array<{ name: string; parameters?: unknown }>).map((e) => e.name);
/**
 * Before anything has been launched the setting may be undefined, and the empty array keeps length
 * and slice usable. That fallback is a fresh array, so nothing should be written to it.
 */
const launched = (emulator: Emulator) => (emulator.native("phone").setting.launchedUrls as string[] | undefined) ?? [];

test.use({ device: "phone" });

// The emulator keeps its state outside the browser page, so peers, service switches and the
// phone's installed packages are put back before each test. With an empty package list, a test
// that needs a payment application has to add it itself.
test.beforeEach(async ({ emulator }) => {
  resetPeers(emulator);
  await serviceSwitch(emulator, "clear");
  const pay = paySettings(emulator.native("phone"));
  pay.installedPackages = [];
});

test("signed out: plans, buy after sign-in, Alipay through the hidden pay page, Confirm counts the purchase; crypto through the browser; the orders", async ({ page, emulator, takeScreenshot }) => {
  const store = await openStore(page, emulator);
  await expect(store.benefits()).toHaveText(["Global Servers", "Ultra-Fast Node", "Multi-devices", "Unlimited Traffic"]);
  await expect(store.cards()).toHaveCount(4);
  await expect(store.card(0)).toHaveAttribute("data-selected", "true");
  // The button carries the price of the selected card: $39.99 for the first one here, and $6.99
  // once the third is chosen below.
  await expect(store.buyButton()).toHaveText("Upgrade now $39.99");
  await takeScreenshot("store");

  await store.card(2).click();
  await expect(store.card(2)).toHaveAttribute("data-selected", "true");
  await expect(store.card(0)).toHaveAttribute("data-selected", "false");
  await expect(store.buyButton()).toHaveText("Upgrade now $6.99");

  const pay = paySettings(emulator.native("phone"));
  pay.installedPackages = ["com.eg.android.AlipayGphone"];
  await serviceSwitch(emulator, "store/payment", { on: true });
  // Launches are counted before the purchase and sliced from there, so only those made by this
  // purchase are compared.
  const appUrlsBefore = pay.launchedAppUrls.length;

  await store.buyButton().click();
  const signIn = new SignInSheet(page);
  await signIn.waitShown();
  await signIn.signIn("demo@example.com", PASSWORD);
  await signIn.waitClosed();
  const sheet = new PaySheet(page);
  await sheet.waitShown();
  await expect(sheet.rows()).toHaveCount(10);
  // The row with id 6 is already selected when the sheet opens, so paying without touching a row
  // uses it. The same id comes back as subPayType in the payment log.
  await expect(sheet.row("6")).toHaveAttribute("data-selected", "true");
  await expect(sheet.payButton()).toHaveText("Upgrade now $6.99");
  await takeScreenshot("sheet-en");

  await sheet.pay();
  const dialog = new PayConfirmDialog(page);
  await dialog.waitShown();
  // Comparing with a one-element array also proves that the application was launched exactly once,
  // not just that a matching address is among the launches.
  expect(pay.launchedAppUrls.slice(appUrlsBefore)).toEqual([expect.stringMatching(/^alipays:\/\/platformapi\/startapp\?/)]);
  await takeScreenshot("confirm-dialog");
  // Taken while the dialog is open but not yet confirmed, so events logged up to here drop out.
  // The two success events then have to be the whole remainder, the one-month event before the
  // total; polling gives them time to arrive after the click.
  const eventsBefore = loggedEvents(emulator).length;
  await dialog.confirm();
  await expect.poll(() => loggedEvents(emulator).slice(eventsBefore)).toEqual(["sub_success_one_month_apk", "sub_success_total_apk"]);
  const logs = (await (await fetch(`${emulator.service.apiUrls[0]}__test/store/payLogs`)).json()) as Array<Record<string, unknown>>;
  // The last entry belongs to the purchase just confirmed. Fields not named here are ignored by
  // the match.
  expect(logs.at(-1)).toMatchObject({ result: true, browerType: "webview", sku: "one_month_web", subPayType: "6" });

  // Crypto: the browser, then the dialog.
  const browserBefore = launched(emulator).length;
  // The pay sheet is still open under the closed dialog, so a second method can be chosen without
  // going back to the store, and the price stays that of the selected plan.
  await sheet.row("9").click();
  await expect(sheet.payButton()).toHaveText("Upgrade now $6.99");
  await sheet.pay();
  await dialog.waitShown();
  expect(launched(emulator).slice(browserBefore)).toEqual([expect.stringMatching(/\/pay\/demo\/P\d+\?payType=9&sku=one_month_web$/)]);
  await dialog.confirm();
  // Confirming closes only the dialog here; the sheet has to be dismissed and gone before the
  // orders page is opened.
  await page.keyboard.press("Escape");
  await expect(sheet.view).toHaveCount(0);

  // The void drops the call's result, so evaluate does not wait on a promise that the navigation
  // may return.
  await page.evaluate(() => void window.__va!.Routes.toMyOrderPage());
  const orders = new MyOrdersPage(page);
  await orders.waitShown();
  await expect(orders.refundedTags()).toHaveCount(1);
  await expect(orders.cards().first()).toContainText("$10.0");
  await takeScreenshot("orders");
});

test("no plans: the header and benefits over a blank body, no buy button", async ({ page, emulator, takeScreenshot }) => {
  // Switched on before the store opens, so that its very first request for plans already fails.
  await serviceSwitch(emulator, "fail", { path: "/app/customer/vagetProductIdsgs", code: 500, msg: "", times: -1 });
  const store = await openStore(page, emulator);
  await expect(store.benefits()).toHaveCount(4);
  await expect(store.body()).toHaveText("");
  await expect(store.buyButton()).toHaveCount(0);
  await takeScreenshot("store-empty");
});

test("Russian: five pay methods and the row for the rest", async ({ page, emulator, takeScreenshot }) => {
  // A signed-in user goes from the buy button straight to the pay sheet, with no sign-in sheet
  // between.
  const store = await openStore(page, emulator, { userName: "800001", language: "ru" });
  await expect(store.cards()).toHaveCount(4);
  await store.buyButton().click();
  const sheet = new PaySheet(page);
  await sheet.waitShown();
  await expect(sheet.rows()).toHaveCount(5);
  await expect(sheet.moreRow()).toHaveText("Больше способов оплаты");
  await takeScreenshot("sheet-ru");
  // Opening the rest takes the list from 5 rows to the full 10, and the row that did it
  // disappears.
  await sheet.moreRow().click();
  await expect(sheet.rows()).toHaveCount(10);
  await expect(sheet.moreRow()).toHaveCount(0);
});

test.describe("desktop", () => {
  // Overrides the phone set for the whole file, for this group only.
  test.use({ device: "desktop" });

  test("the orders page at desktop size", async ({ page, emulator, takeScreenshot }) => {
    await seedReturningUser(page, emulator, { userName: "800001" });
    await startApp(page, emulator, "desktop");
    await page.evaluate(() => void window.__va!.Routes.toMyOrderPage());
    const orders = new MyOrdersPage(page);
    await orders.waitShown();
    await expect(orders.refundedTags()).toHaveCount(1);
    await takeScreenshot("orders-desktop");
  });
});
