// Signing in on demand: a page that needs a signed-in user opens the sign-in
// sheet over the page the user is on; a wrong password keeps it open, a right
// one closes it and the waiting page opens. Sign-up of a new account the same way.
import { test, expect } from "./harness/fixtures";
import type { Page } from "@playwright/test";
import type { Emulator } from "../emulator/emulator";
import { rootStack, startApp } from "./pages/app_start";
import { MainView } from "./pages/main_view";
import { PrivacyPage } from "./pages/privacy_page";
import { SignInSheet } from "./pages/sign_in_sheet";

declare global {
  interface Window {
    __opened?: Promise<unknown>;
  }
}

const PASSWORD = "demo-password-1";
const PREFIX = "va.prefs.";

/** Flips one of the service's test switches over HTTP, as any outside tool would. */
async function serviceSwitch(emulator: Emulator, name: string, body: Record<string, unknown> = {}): Promise<void> {
  const res = await fetch(`${emulator.service.apiUrls[0]}__test/${name}`, { method: "POST", body: JSON.stringify(body) });
  expect(res.ok).toBe(true);
}

/**
 * A new installation whose guest sign-in the service turned down: after the
 * privacy page the user is on the main view and signed out.
 */
async function startSignedOut(page: Page, emulator: Emulator): Promise<void> {
  await serviceSwitch(emulator, "fail", { path: "/app/tourist/vafirstDeviceLoginfn", code: 500, msg: "Try again later", times: 1 });
  expect(await startApp(page, emulator, "phone")).toBe("/privacy");
  const privacy = new PrivacyPage(page);
  await privacy.waitShown();
  await privacy.agree();
  await new MainView(page).waitShown();
  await new SignInSheet(page).closeIfItOpens();
  expect(await page.evaluate(() => window.__va!.service.VAUser.shared.isLoggedIn)).toBe(false);
}

/** What the device-management entry does: ask for a sign-in, then open the page. */
async function openDeviceManage(page: Page): Promise<void> {
  await page.evaluate(() => {
    window.__opened = window.__va!.Routes.authToNamed("/deviceManage");
  });
}

const stored = (page: Page, key: string) =>
  page.evaluate((k) => {
    const raw = localStorage.getItem(k);
    return raw === null ? null : (JSON.parse(raw) as { v: unknown }).v;
  }, PREFIX + key);

test.use({ device: "phone" });

test.beforeEach(async ({ emulator }) => {
  await serviceSwitch(emulator, "clear");
});

test("a page that needs sign-in: wrong password keeps the sheet, the right one closes it and the page opens", async ({ page, emulator, takeScreenshot }) => {
  await startSignedOut(page, emulator);
  await openDeviceManage(page);
  const sheet = new SignInSheet(page);
  await sheet.waitShown();
  expect(await rootStack(page)).toEqual(["/mainTabbarView"]);
  await takeScreenshot("sheet");

  // A digital ID is a number; anything else is caught when the field is left, before anything is sent.
  await sheet.account().fill("abc");
  await sheet.password().focus();
  await expect(sheet.fieldError(sheet.loginPage)).toHaveText("Digital ID/Email is invalid");

  await sheet.signIn("demo@example.com", "wrong-password");
  await expect(page.getByText("Wrong account or password")).toBeVisible();
  await expect(sheet.loginPage).toBeVisible();
  expect(await rootStack(page)).toEqual(["/mainTabbarView"]);
  // Remember was on, but nothing is remembered from a failed sign-in.
  expect(await stored(page, "kuserRememberEncryptPasswordKey")).toBeNull();
  await takeScreenshot("wrong-password");

  await sheet.password().fill(PASSWORD);
  await sheet.password().press("Enter");
  await sheet.waitClosed();
  await expect.poll(() => rootStack(page)).toEqual(["/mainTabbarView", "/deviceManage"]);
  expect(await page.evaluate(() => window.__va!.service.VAUser.shared.userId)).toBe("800001");

  // Remembered: the account as typed, the password only enciphered.
  expect(await stored(page, "kuserRememberAccountKey")).toBe("demo@example.com");
  const sealed = await stored(page, "kuserRememberEncryptPasswordKey");
  expect(typeof sealed).toBe("string");
  expect(sealed).not.toContain(PASSWORD);
  expect(await page.evaluate((s) => window.__va!.platform.VACommonUtils.vaDecryptStr(s), sealed as string)).toBe(PASSWORD);
  await takeScreenshot("signed-in");
});

test("forgot password opens the service's page outside the app; closing the sheet answers no", async ({ page, emulator }) => {
  await startSignedOut(page, emulator);
  await openDeviceManage(page);
  const sheet = new SignInSheet(page);
  await sheet.waitShown();

  const launched = emulator.native("phone").setting.launchedUrls as string[];
  const before = launched.length;
  await sheet.loginPage.getByRole("button", { name: "Forgot Password?" }).click();
  await expect.poll(() => launched.slice(before)).toEqual([`${emulator.service.webUrl}forgetPwd?lang=en`]);
  await sheet.loginPage.getByRole("button", { name: "Close" }).click();
  await sheet.waitClosed();
  expect(await page.evaluate(() => window.__opened)).toBeUndefined();
  expect(await rootStack(page)).toEqual(["/mainTabbarView"]);
});

test("sign-up of a new account from the sheet: generated name, password, signed in, page opens", async ({ page, emulator, takeScreenshot }) => {
  await startSignedOut(page, emulator);
  await openDeviceManage(page);
  const sheet = new SignInSheet(page);
  await sheet.waitShown();
  await sheet.openSignup();
  await expect(sheet.userName()).not.toBeEmpty();
  const userName = (await sheet.userName().textContent())!;
  expect(emulator.service.state.accounts.has(userName)).toBe(false);
  await takeScreenshot("signup");

  // A confirmation that differs is caught when the field is left.
  await sheet.signupPage.getByLabel("Enter 7-16 characters").fill("fresh-password");
  await sheet.signupPage.getByLabel("Confirm Your Password").fill("fresh-passwor");
  await sheet.signupPage.getByLabel("Bind Email (Optional)").focus();
  await expect(sheet.signupPage.getByRole("alert")).toHaveText("Password Mismatch");

  await sheet.signUp("fresh-password");
  await sheet.waitClosed();
  await expect.poll(() => rootStack(page)).toEqual(["/mainTabbarView", "/deviceManage"]);
  expect(emulator.service.state.accounts.get(userName)?.password).toBe("fresh-password");
  expect(await page.evaluate(() => window.__va!.service.VAUser.shared.userId)).toBe(userName);
  expect(await stored(page, "kuserRememberAccountKey")).toBe(userName);
  // "Remember Password" was on on the login page beneath, so the new password is kept, enciphered.
  const sealed = await stored(page, "kuserRememberEncryptPasswordKey");
  expect(await page.evaluate((s) => window.__va!.platform.VACommonUtils.vaDecryptStr(s), sealed as string)).toBe("fresh-password");
});
