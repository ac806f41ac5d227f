// The Mine tab as a phone user meets it: signed out, signing in from it, the
// ID and its copy icon, the notice dot; in a website build a redemption code
// that credits the membership, in the store build the rating that opens the
// store page; the update dot, the scanner and the community entry. Then the
// page and its dialogs at desktop size.
import type { Page } from "@playwright/test";
import { test, expect } from "./harness/fixtures";
import { resetPeers } from "./harness/reset_peers";
import type { Emulator } from "../emulator/emulator";
import { accountAreaSwitch, launched, leaveAndReturn, toast } from "./pages/account_area_pages";
import { startApp } from "./pages/app_start";
import { CDKeyDialogs, MinePage, RateUsDialogView, settled } from "./pages/mine_page";
import { phoneDeviceId, seedPrefs, seedReturningUser } from "./pages/returning_user";
import { SignInSheet } from "./pages/sign_in_sheet";

const PASSWORD = "demo-password-1";

// The clipboard permissions let the copy test read back what the page wrote; without them the
// browser may refuse readText.
test.use({ device: "phone", permissions: ["clipboard-read", "clipboard-write"] });

/**
 * The leading slash makes the path absolute, so it replaces any path in the API address instead of
 * being appended to it. The body names the account and the fields to change, and a refused request
 * fails the test at once.
 */
async function accountSwitch(emulator: Emulator, body: Record<string, unknown>): Promise<void> {
  const res = await fetch(new URL("/__test/account", emulator.service.apiUrls[0]), { method: "POST", body: JSON.stringify(body) });
  expect(res.ok).toBe(true);
}

/** Opens the app on the main tab view and shows the Mine tab. */
async function openMine(page: Page, emulator: Emulator, device = "phone"): Promise<MinePage> {
  expect(await startApp(page, emulator, device)).toBe("/mainTabbarView");
  const mine = new MinePage(page);
  await mine.openTab();
  return mine;
}

// Puts back what the tests change outside the page: notices, the offered update, redemption codes
// and the demo account's e-mail. The update test relies on this when it expects no dot at first,
// and the header test when it expects the demo address.
test.beforeEach(async ({ emulator }) => {
  resetPeers(emulator);
  await accountAreaSwitch(emulator, "notices", { reset: true });
  await accountAreaSwitch(emulator, "upgrade", {});
  await accountAreaSwitch(emulator, "coupons", { reset: true });
  await accountSwitch(emulator, { userName: "800001", email: "demo@example.com", bannerClosed: false });
  // Empties the emulator's own array in place instead of replacing it. The rating test compares
  // the whole list, so an address left from an earlier test would break it.
  launched(emulator).length = 0;
});

// Runs after a failed test too, so a store flavor set by one test cannot leak into the next, which
// may expect the website build's menu. Both devices are covered because the desktop test changes
// its own flavor.
test.afterEach(({ emulator }) => {
  emulator.native("phone").setting.flavor = "official";
  emulator.native("desktop").setting.flavor = "official";
});

test("signed out: Log In / Sign Up and no deadline; signing in from the header shows the ID, which copies", async ({ page, emulator, takeScreenshot }) => {
  await seedReturningUser(page, emulator);
  expect(await startApp(page, emulator, "phone")).toBe("/mainTabbarView");
  const sheet = new SignInSheet(page);
  await sheet.closeIfItOpens();
  const mine = new MinePage(page);
  await mine.openTab();
  await expect(mine.loginText).toHaveText("Log In / Sign Up");
  // With nobody signed in there is no deadline to show, and the line holds zeros in the date's
  // place.
  await expect(mine.vipExpire).toHaveText("Expire on 0000-00-00");
  await expect(mine.entryDot("account")).toHaveCount(0);
  await expect(mine.version).toHaveText("version: 0.1.0");
  await takeScreenshot("signed-out");

  await mine.loginText.click();
  await sheet.waitShown();
  await sheet.signIn("demo@example.com", PASSWORD);
  await sheet.waitClosed();
  await expect(mine.userId).toHaveText("ID：800001");
  await expect(mine.emailLine).toHaveText("Email: demo@example.com");
  // The expected date is read from the service's account record rather than written here. The
  // first ten characters of an ISO time are its day: 2027-01-05T08:00:00.000Z gives 2027-01-05.
  const deadline = emulator.service.state.accounts.get("800001")!.isoDeadline.slice(0, 10);
  await expect(mine.vipExpire).toHaveText(`Expire on ${deadline}`);
  await takeScreenshot("with-email");

  await mine.copyId.click();
  await expect(toast(page)).toHaveText("Copied");
  // The copied text is the bare number, without the ID label that the header draws before it.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe("800001");
});

test("the header's forms: a guest's register hint, an account without e-mail; the notice dot goes with a list without unread notices", async ({ page, emulator, takeScreenshot }) => {
  const state = emulator.service.state;
  // Takes the guest if the service already knows it, else adds one without a password of its own
  // and with a deadline 86,400,000 ms, one day, ahead, so that the membership is still running.
  const guest = state.accounts.get("70000001") ?? state.addAccount({ userName: "70000001", hasOwnPwd: false, isoDeadline: new Date(Date.now() + 86_400_000).toISOString(), userType: "0" });
  // Signs the guest in at the service directly, under the phone's own device id, and hands the
  // token to the app through its stored user record below. The app then starts signed in without
  // passing through the sign-in sheet.
  const token = state.signIn(guest, { deviceId: await phoneDeviceId(emulator), deviceInfo: "Pixel 8", deviceType: "4" });
  await seedPrefs(page, {
    agree: { k: "bool", v: true },
    kisAppFirstLaunchedKey: { k: "bool", v: false },
    klocalUserInfoSaveKey: { k: "string", v: JSON.stringify({ token, isSetPwd: false, userId: guest.userName }) },
    // This guest has had its free-trial welcome.
    showedFreeTrialDialog: { k: "bool", v: false },
  });
  // A guest's used-up trial traffic would raise its dialog over the home page.
  await accountSwitch(emulator, { userName: guest.userName, fields: { showTrialLimit: false } });
  await accountAreaSwitch(emulator, "notices", { notices: [{ noticeId: 9, noticeTitle: "Welcome", url: "", noticeContent: "<p>Hello</p>", createTime: "2026-12-20 10:00:00" }] });
  const mine = await openMine(page, emulator);
  await expect(mine.userId).toHaveText("ID：70000001");
  await expect(mine.emailLine).toHaveText(/^To ensure the security of your account.*Please Register!/);
  // Looked up inside the e-mail line, so the dot on the account entry, checked next, cannot
  // satisfy this expectation.
  await expect(mine.emailLine.getByTestId("mine-email-dot")).toBeVisible();
  await expect(mine.entryDot("account")).toBeVisible();
  await expect(mine.noticeDot).toHaveCount(0);
  await takeScreenshot("guest");

  // Signed in with a password but no e-mail: the bind hint leads to the bind page.
  await accountSwitch(emulator, { userName: guest.userName, email: null });
  // Changes the service's live account object directly. Both this and the removed e-mail have to
  // be in place before the next line fetches the record again, because the header is drawn from
  // what the app last fetched.
  guest.hasOwnPwd = true;
  await page.evaluate(() => window.__va!.service.VAUser.shared.fetchUserInfo());
  await expect(mine.emailLine).toHaveText(/Please Bind Email$/);
  // The entry's dot was there for the guest without a password and goes once the account has one,
  // although the e-mail is still unbound.
  await expect(mine.entryDot("account")).toHaveCount(0);
  await takeScreenshot("without-email");
  await mine.emailLine.getByRole("button", { name: "Please Bind Email" }).click();
  await expect(page.locator('.va-route[data-route="/bindEmail"]')).toBeVisible();
});

test("website build: a bad code shows the error line; a good one its worth, Redeem credits the membership", async ({ page, emulator, takeScreenshot }) => {
  await seedReturningUser(page, emulator, { userName: "800001" });
  const mine = await openMine(page, emulator);
  // The order counts as well as the set. The redemption entry stands where the store build has its
  // rating entry.
  expect(await mine.entryIds()).toEqual(["orders", "devices", "account", "support", "cdkey", "update", "setting", "community"]);
  await expect(mine.entryDot("community")).toBeVisible();
  await takeScreenshot("official-build");

  const dialogs = new CDKeyDialogs(page);
  await mine.tap("cdkey");
  // Waits for the dialog to come to rest, so that the picture does not catch it halfway through
  // its entrance.
  await settled(dialogs.entry);
  await takeScreenshot("cdkey-entry");
  // A refused code is reported twice, in the dialog and as a toast, and the dialog stays open: the
  // next code is entered into the same one.
  await dialogs.verify("NOT-A-CODE");
  await expect(dialogs.error).toHaveText("Invalid membership redemption code");
  await expect(toast(page)).toHaveText("Invalid membership redemption code");
  await takeScreenshot("cdkey-error");

  // The blanks around the code are deliberate: two before it and one after it are gone from the
  // code shown in the info dialog. This also proves that an error does not block the next attempt.
  await dialogs.verify("  TAVRIX-MONTH1 ");
  await expect(dialogs.entry).toHaveCount(0);
  await settled(dialogs.info);
  await expect(dialogs.info.getByTestId("cdkey-code")).toHaveText("Your redemption code: TAVRIX-MONTH1");
  await expect(dialogs.info.getByTestId("cdkey-worth")).toHaveText("1 Months");
  await expect(dialogs.info).toContainText("Expiration time: 2099-12-31");
  await takeScreenshot("cdkey-info");

  const account = emulator.service.state.accounts.get("800001")!;
  // The account is the service's live object, so the old deadline is kept as a string before
  // redeeming; reading it afterwards would give the new one.
  const before = account.isoDeadline;
  await dialogs.redeem();
  await settled(dialogs.success);
  await expect(dialogs.success).toContainText('Congratulations! Successfully redeemed "1 Months"');
  await takeScreenshot("cdkey-success");
  // ISO times of the same form sort as text in time order, so a plain string comparison shows that
  // the deadline moved forward.
  expect(account.isoDeadline > before).toBe(true);
  await dialogs.success.getByRole("button", { name: "Confirm" }).click();
  await expect(dialogs.success).toHaveCount(0);
  await expect(mine.vipExpire).toHaveText(`Expire on ${account.isoDeadline.slice(0, 10)}`);

  // The same code again: the service refuses it and the info dialog stays for another try.
  await mine.tap("cdkey");
  // A newly opened dialog starts without the error line of the earlier bad code. The used code
  // still passes verification below and is refused only at Redeem.
  await expect(dialogs.error).toHaveCount(0);
  await dialogs.verify("TAVRIX-MONTH1");
  await dialogs.redeem();
  await expect(toast(page)).toHaveText("This redemption code has already been used");
  await expect(dialogs.info).toBeVisible();
  await dialogs.close(dialogs.info);
});

test("store build: Rate with four stars opens the store page; the entry is gone, also after a reload", async ({ page, emulator, takeScreenshot }) => {
  // Set before the app starts, so that the menu is built for the store flavor from the beginning.
  emulator.native("phone").setting.flavor = "pro";
  await seedReturningUser(page, emulator, { userName: "800001" });
  const mine = await openMine(page, emulator);
  expect(await mine.entryIds()).toEqual(["orders", "devices", "account", "support", "rate", "update", "setting", "community"]);
  await takeScreenshot("store-build");

  await mine.tap("rate");
  const rate = new RateUsDialogView(page);
  await settled(rate.root);
  // The dialog opens with three stars lit, so choosing the fourth is a real change and the count
  // of four below cannot pass by default.
  await expect(rate.root.locator("[data-testid='rate-star'][data-lit='true']")).toHaveCount(3);
  await takeScreenshot("rate-us");
  await rate.star(4).click();
  await expect(rate.root.locator("[data-testid='rate-star'][data-lit='true']")).toHaveCount(4);
  await rate.confirm();
  // The launch follows the click with some delay, hence the poll. Comparing the whole list also
  // shows that the page was opened only once.
  await expect.poll(() => launched(emulator)).toEqual(["https://play.google.com/store/apps/details?id=test.tavrix.vpn.dev"]);
  await expect(mine.entry("rate")).toHaveCount(0);
  expect(await mine.entryIds()).toEqual(["orders", "devices", "account", "support", "update", "setting", "community"]);
  await takeScreenshot("store-build-rated");

  await page.reload();
  await mine.openTab();
  // The update entry is awaited first, because a missing rating entry proves nothing until the
  // menu has been drawn again after the reload.
  await expect(mine.entry("update")).toBeVisible();
  await expect(mine.entry("rate")).toHaveCount(0);
});

test("an offered update dots Update; the scan icon opens the scanner; Community drops its dot", async ({ page, emulator }) => {
  await seedReturningUser(page, emulator, { userName: "800001" });
  const mine = await openMine(page, emulator);
  // Shows that the dot is absent before the offer, so its later appearance can be put down to the
  // check.
  await expect(mine.entryDot("update")).toHaveCount(0);
  // Offered without a pop-up: the silent check on returning to the app finds it.
  await accountAreaSwitch(emulator, "upgrade", { answer: { update: true, version: "2.0.0", url: "https://dl.tavrix.test/app", force: false, popRate: -1, details: "" } });
  await leaveAndReturn(page);
  await expect(mine.entryDot("update")).toBeVisible();

  await mine.scanIcon.click();
  await expect(page.getByTestId("scan-qrcode-page")).toBeVisible();
  await page.getByTestId("scan-qrcode-page").getByRole("button", { name: "Close" }).click();
  await expect(page.getByTestId("scan-qrcode-page")).toHaveCount(0);

  await expect(mine.entryDot("community")).toBeVisible();
  await mine.tap("community");
  await expect(page.getByTestId("community-page")).toBeVisible();
  // Goes back to the Mine page, where the dot is looked for again: visiting the community page
  // once is enough to remove it.
  await page.evaluate(() => window.__va!.navigators.root.pop());
  await expect(mine.entryDot("community")).toHaveCount(0);
});

test.describe("on a desktop window", () => {
  // The window the desktop front end opens: its tab bar and one page, scaled by about 1.
  test.use({ device: "desktop", viewport: { width: 480, height: 800 } });

  test("the page and its dialogs at desktop size", async ({ page, emulator, takeScreenshot }) => {
    await seedReturningUser(page, emulator, { userName: "800001" });
    expect(await startApp(page, emulator, "desktop")).toBeTruthy();
    await page.evaluate(() => void window.__va!.Routes.toNamed("/mine"));
    // Here Mine is opened as a route of its own and not through the phone's tab, so the page
    // object is told which route to look in.
    const mine = new MinePage(page, "/mine");
    await mine.waitShown();
    await expect(mine.userId).toHaveText("ID：800001");
    await takeScreenshot("mine");

    const dialogs = new CDKeyDialogs(page);
    await mine.tap("cdkey");
    await settled(dialogs.entry);
    await takeScreenshot("cdkey-entry");
    await dialogs.verify("TAVRIX-QUARTER");
    await settled(dialogs.info);
    await expect(dialogs.info.getByTestId("cdkey-worth")).toHaveText("3 Months");
    // The picture follows the code's worth: a three-month code shows the quarter icon.
    await expect(dialogs.info.locator("img[src*='icon_cdkey_quarter']")).toBeVisible();
    await takeScreenshot("cdkey-info");
    await dialogs.redeem();
    await settled(dialogs.success);
    await takeScreenshot("cdkey-success");
    await dialogs.close(dialogs.success);

    // Changing the flavor does not redraw the running page, so the reload below starts the app
    // again as a store build.
    emulator.native("desktop").setting.flavor = "pro";
    await page.reload();
    // After the reload the test hook is missing for a while, which counts as a stack of 0. A stack
    // that still contains the splash is refused too, so the Mine page is pushed only once the
    // start has finished.
    await page.waitForFunction(() => (window.__va?.navigators.root.stack.length ?? 0) > 0 && !window.__va!.navigators.root.stack.includes("/splash"));
    await page.evaluate(() => void window.__va!.Routes.toNamed("/mine"));
    await mine.waitShown();
    await mine.tap("rate");
    const rate = new RateUsDialogView(page);
    await settled(rate.root);
    await takeScreenshot("rate-us");
    // Leaving with Escape is not a rating: the entry stays, whereas confirming four stars removes
    // it on the phone.
    await page.keyboard.press("Escape");
    await expect(rate.root).toHaveCount(0);
    await expect(mine.entry("rate")).toBeVisible();
  });
});
