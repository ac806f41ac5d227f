// The account pages as a person uses them: changing the password and signing
// in again with it, removing another device, a guest setting a password and
// an e-mail, and deleting the account.
import type { Page } from "@playwright/test";
import { test, expect } from "./harness/fixtures";
import { resetPeers } from "./harness/reset_peers";
import type { Emulator } from "../emulator/emulator";
import { phoneDeviceId, seedPrefs, seedReturningUser } from "./pages/returning_user";
import { openPhoneHome } from "./pages/home_page";
import { SignInSheet } from "./pages/sign_in_sheet";
import { rootStack } from "./pages/app_start";
import { AccountSettingPage, alertDialog, animationsDone, ChangePasswordPage, DeviceManagePage, openRoute, SetPasswordAndEmailPage, toast } from "./pages/account_pages";

/**
 * Each test creates its own account in the emulator, seeds or signs in a user, opens the app and
 * works through page objects. Results are checked on three sides: the screen, the page's user
 * object read by user(), and the account record in the service. That record is the live object
 * returned by freshAccount, so a change made through the app shows up on it. Seeding comes before
 * the app is opened, since the app reads the stored user at start.
 */
const PASSWORD = "demo-password-1";
/**
 * Shared by the tests of this process and raised with each account, which keeps their names apart.
 */
let seq = 0;

/** A fresh account with a password of its own, so journeys that change it leave the shared demo accounts alone. */
function freshAccount(emulator: Emulator, hasOwnPwd = true) {
  // Process 41234 with seq at 5 gives "77002345". The remainder of the process id separates
  // parallel workers, and seq separates accounts within one.
  const userName = `7700${process.pid % 1000}${seq++}`;
  return emulator.service.state.addAccount({
    userName,
    password: hasOwnPwd ? PASSWORD : undefined,
    hasOwnPwd,
    isoDeadline: new Date(Date.now() + 30 * 86_400_000).toISOString(),
    userType: "1",
  });
}

/**
 * Missing values become null because the sign-out checks use toBeNull, which undefined would not
 * pass. The object is a snapshot, so callers that wait for a change must poll and call this again.
 */
const user = (page: Page) =>
  page.evaluate(() => {
    const u = window.__va!.service.VAUser.shared;
    return { token: u.token ?? null, userId: u.userId ?? null, isSetPwd: u.isSetPwd };
  });

/** Asks the service for the account record with a token, as that device would. */
async function recordWith(emulator: Emulator, token: string): Promise<number> {
  const res = await fetch(`${emulator.service.apiUrls[0]}app/customer/vagetUserInfogo`, { headers: { authorization: token } });
  // The result is the code in the JSON body, not the HTTP status: 200 for an accepted token, 401
  // for a refused one.
  return ((await res.json()) as { code: number }).code;
}

test.use({ device: "phone" });
// Only the peers are reset here. Starting the app is left to each test, because they seed
// different users first.
test.beforeEach(({ emulator }) => resetPeers(emulator));

test("a password change: a wrong current password shows the service's message; the right one signs in again with the new one", async ({ page, emulator, takeScreenshot }) => {
  const account = freshAccount(emulator);
  await seedReturningUser(page, emulator, { userName: account.userName });
  await openPhoneHome(page, emulator);
  // The function runs in the page and cannot see PASSWORD, so the name is passed in and the
  // password is spelled out; it must stay equal to PASSWORD. Awaiting late comes first because
  // passport is used right after it. Remembering the old password here lets the sign-in sheet show
  // later that the stored one was replaced.
  await page.evaluate(async (name) => {
    await window.__va!.late;
    await window.__va!.passport!.VAPassport.rememberCredentials(name, "demo-password-1");
  }, account.userName);

  const settings = await new AccountSettingPage(page).open();
  await expect(settings.passwordRow).toHaveText("Change Password");
  await expect(settings.passwordDot).toHaveCount(0);
  await expect(settings.signOutButton).toBeVisible();
  await settings.passwordRow.click();
  const form = new ChangePasswordPage(page);
  await form.waitShown();

  await form.fill("not-the-password", "brand-new-pass");
  await form.verify();
  await expect(toast(page)).toHaveText("The current password is incorrect");
  // A refused change must leave the form open with the stack untouched, and the service must still
  // hold the old password.
  await expect.poll(() => rootStack(page)).toEqual(["/mainTabbarView", "/accountSetting", "/changePassword"]);
  expect(account.password).toBe(PASSWORD);
  await takeScreenshot("wrong-current-password");

  // Only the current password is typed again. The new one is still in the form from the first
  // attempt, which is why the account ends up with "brand-new-pass".
  await form.field("Enter 7-16 characters").fill(PASSWORD);
  await form.verify();
  await expect(toast(page)).toHaveText("Password changed successfully");
  await expect.poll(() => rootStack(page)).toEqual(["/mainTabbarView"]);
  const sheet = new SignInSheet(page);
  await sheet.waitShown();
  await expect(sheet.account()).toHaveValue(account.userName);
  await expect(sheet.password()).toHaveValue("brand-new-pass");
  // The token must be gone before the sheet is used; otherwise the user id checked after signing
  // in could be left over from the old session.
  expect((await user(page)).token).toBeNull();
  await takeScreenshot("sign-in-with-new-password");

  // Nothing is typed into the sheet, so this sign-in succeeds only if the values it was filled
  // with are right.
  await sheet.loginPage.getByRole("button", { name: "Sign In", exact: true }).click();
  await sheet.waitClosed();
  // The user id may arrive after the sheet has closed, so it is polled rather than read once.
  await expect.poll(async () => (await user(page)).userId).toBe(account.userName);
  expect(account.password).toBe("brand-new-pass");
});

test("removing another device: it goes, the count drops and its token is refused", async ({ page, emulator, takeScreenshot }) => {
  const account = freshAccount(emulator);
  const state = emulator.service.state;
  // This signs the tablet in directly on the service, before the app opens, so the list starts
  // with two devices. Its token is kept to test access before and after the removal.
  const otherToken = state.signIn(account, { deviceId: "tablet-0002", deviceInfo: "iPad Air", deviceType: "1", systemVersion: "17.2" });
  await seedReturningUser(page, emulator, { userName: account.userName });
  await openPhoneHome(page, emulator);
  const thisDevice = await phoneDeviceId(emulator);

  const devices = await new DeviceManagePage(page).open();
  await expect(devices.rows).toHaveCount(2);
  await expect(devices.count).toHaveText("2");
  await expect(devices.view.getByTestId("device-count-line")).toHaveText("Current account supports 3 devices to connerct simultaneously (2/3)");
  // This device has no delete icon.
  await expect(devices.row(thisDevice).getByRole("button", { name: "Remove" })).toHaveCount(0);
  await expect(devices.row("tablet-0002")).toContainText("iOS 17.2");
  await takeScreenshot("two-devices");

  // The token must work first; otherwise the 401 after the removal would not show that the removal
  // caused it.
  expect(await recordWith(emulator, otherToken)).toBe(200);
  await devices.remove("tablet-0002");
  await expect(devices.rows).toHaveCount(1);
  await expect(devices.count).toHaveText("1");
  expect(account.devices.has("tablet-0002")).toBe(false);
  expect(await recordWith(emulator, otherToken)).toBe(401);
  await takeScreenshot("one-device");
});

test("a guest sets a password and an e-mail, and then has a password of its own", async ({ page, emulator, takeScreenshot }) => {
  const state = emulator.service.state;
  // The guest is signed in under the phone's own device id, so the seeded token belongs to the
  // device the app runs as.
  const device = { deviceId: await phoneDeviceId(emulator), deviceInfo: "Pixel 8", deviceType: "4" };
  const guest = freshAccount(emulator, false);
  const token = state.signIn(guest, device);
  // The home page's trial-traffic notice for guests would cover the pages of this journey.
  state.accountOverrides.set(guest.userName, { showTrialLimit: false });
  // The stored user must agree with the service: the token comes from the sign-in above and
  // isSetPwd is false, like the account's hasOwnPwd. The user record is JSON text inside a string
  // preference, hence the stringify.
  await seedPrefs(page, {
    agree: { k: "bool", v: true },
    kisAppFirstLaunchedKey: { k: "bool", v: false },
    klocalUserInfoSaveKey: { k: "string", v: JSON.stringify({ token, isSetPwd: false, userId: guest.userName }) },
  });
  await openPhoneHome(page, emulator);

  const settings = await new AccountSettingPage(page).open();
  await expect(settings.passwordRow).toHaveText("Sign Up");
  await expect(settings.passwordDot).toBeVisible();
  await expect(settings.signOutButton).toHaveCount(0);
  await takeScreenshot("guest-settings");
  // The settings page is closed first so that the form opens straight over the main page. Left
  // open, it would still be on the stack when the test expects the main page alone.
  await page.evaluate(() => window.__va!.navigators.root.pop());

  await openRoute(page, "/setPwdAndEmail");
  const form = new SetPasswordAndEmailPage(page);
  await form.waitShown();
  const email = `guest${seq}@example.com`;
  await form.fill("guest-password-1", email);
  await form.verify();
  const tip = alertDialog(page, "Tip");
  await expect(tip).toContainText("The email has been sent, please go to the mailbox to check");
  await animationsDone(page);
  await takeScreenshot("tip");
  await tip.getByRole("button", { name: "OK", exact: true }).click();
  await expect.poll(() => rootStack(page)).toEqual(["/mainTabbarView"]);
  expect([guest.hasOwnPwd, guest.password, guest.email]).toEqual([true, "guest-password-1", email]);
  // The service's record is already changed at this point; the page's own flag may follow later,
  // so it is polled.
  await expect.poll(async () => (await user(page)).isSetPwd).toBe(true);

  // The page is opened anew, and the row that read "Sign Up" with a dot must now offer a password
  // change, with sign-out available.
  const again = await new AccountSettingPage(page).open();
  await expect(again.passwordRow).toHaveText("Change Password");
  await expect(again.signOutButton).toBeVisible();
});

test("deleting the account: toast, sign-out, main page, then the sign-in sheet", async ({ page, emulator, takeScreenshot }) => {
  const account = freshAccount(emulator);
  await seedReturningUser(page, emulator, { userName: account.userName });
  await openPhoneHome(page, emulator);
  const settings = await new AccountSettingPage(page).open();

  await settings.row("Delete Account").click();
  const dialog = alertDialog(page, "Delete Account?");
  await expect(dialog).toContainText("You will not be able to recover a deleted account.");
  await animationsDone(page);
  await takeScreenshot("delete-dialog");
  await dialog.getByRole("button", { name: "Confirm", exact: true }).click();

  await expect(toast(page)).toHaveText("Account Deletion Successful");
  // The sign-out waits 2 s before it tells the service; the page stays until then.
  expect(await rootStack(page)).toContain("/accountSetting");
  // The limit of 6 s leaves room for the 2 s delay and the navigation after it.
  await expect.poll(() => rootStack(page), { timeout: 6000 }).toEqual(["/mainTabbarView"]);
  const sheet = new SignInSheet(page);
  await sheet.waitShown();
  expect((await user(page)).token).toBeNull();
  // Signing out alone would also clear the token, so the service is asked whether the account
  // itself is gone.
  expect(emulator.service.state.accounts.has(account.userName)).toBe(false);
});

test("holding the hidden area of the app bar opens the debug page once; a short hold opens nothing", async ({ page, emulator }) => {
  const account = freshAccount(emulator);
  await seedReturningUser(page, emulator, { userName: account.userName });
  await openPhoneHome(page, emulator);
  const settings = await new AccountSettingPage(page).open();
  // boundingBox gives null for an element that is not visible, so the area must be laid out by
  // now. The mouse is used directly because press and release have to be timed apart.
  const box = (await settings.view.getByTestId("account-debug-area").boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);

  await page.mouse.down();
  await page.waitForTimeout(2000);
  await page.mouse.up();
  // The wait goes on after the release so that a hold timer the release failed to cancel can show
  // itself: 4.5 s have passed since the press by the time the stack is read.
  await page.waitForTimeout(2500);
  expect(await rootStack(page)).toEqual(["/mainTabbarView", "/accountSetting"]);

  await page.mouse.down();
  await expect.poll(() => rootStack(page), { timeout: 6000 }).toEqual(["/mainTabbarView", "/accountSetting", "/debugPage"]);
  // The button stays down for another 1.5 s after the page has opened. A hold that fired again
  // would push a second /debugPage, which the exact stack below would reveal.
  await page.waitForTimeout(1500);
  await page.mouse.up();
  expect(await rootStack(page)).toEqual(["/mainTabbarView", "/accountSetting", "/debugPage"]);
});

for (const device of ["phone", "desktop"] as const) {
  test.describe(device, () => {
    test.use({ device });
    test("pictures of the account pages", async ({ page, emulator, takeScreenshot }) => {
      const account = freshAccount(emulator);
      // A second signed-in device gives the device page more than the phone's own row to show.
      emulator.service.state.signIn(account, { deviceId: "tablet-0003", deviceInfo: "iPad Air", deviceType: "1", systemVersion: "17.2" });
      await seedReturningUser(page, emulator, { userName: account.userName });
      await page.goto(emulator.appUrlFor(device));
      // Waiting for userInfo keeps the pictures from being taken before the account record has
      // loaded. The optional chaining covers the time when the page has not yet set up __va.
      await page.waitForFunction(() => {
        const u = window.__va?.service.VAUser.shared;
        return u !== undefined && u.userInfo !== undefined;
      });
      const pages: Array<[string, string]> = [
        ["/accountSetting", "account-setting-page"],
        ["/changePassword", "change-password-page"],
        ["/bindEmail", "bind-email-page"],
        ["/setPwdAndEmail", "set-pwd-and-email-page"],
        ["/deviceManage", "device-manage-page"],
      ];
      for (const [route, testId] of pages) {
        await openRoute(page, route);
        const view = page.locator(`.va-route[data-route="${route}"]`);
        await expect(view.getByTestId(testId)).toBeVisible();
        // The idle phase is awaited so that the picture does not catch the page in the middle of
        // its transition.
        await expect(view).toHaveAttribute("data-phase", "idle");
        await takeScreenshot(route.slice(1));
        await page.evaluate(() => window.__va!.navigators.root.pop());
        // The popped page must have left the document before the next one opens, so that two pages
        // never overlap in a picture.
        await expect(view).toHaveCount(0);
      }
    });
  });
}
