// The TV's sign-in as a remote drives it (keys only): the QR code the
// emulator's service hands out and a phone confirms, the create-account
// dialog, an expired code, and the account and password page.
import { test, expect } from "./harness/fixtures";
import { rootStack, startApp } from "./pages/app_start";
import { seedPrefs } from "./pages/returning_user";
import { TvAccountLoginPage, TvLoginPage } from "./pages/tv_login_page";
import { TvMainPage } from "./pages/tv_main_page";
import { qrLoginRequests, qrLoginTestSwitch } from "../emulator/service/qr_login_routes";
import type { Emulator } from "../emulator/emulator";

test.use({ device: "tv" });

/** What the phone does: the latest code moves on. */
function phone(emulator: Emulator, body: Record<string, unknown>) {
  // The switch is called directly on the service's state, so the new status is in place when this
  // returns, with no page or socket involved. A reply without a status counts as 200; a refused
  // body fails here at once instead of showing up later as a timeout on the page.
  const r = qrLoginTestSwitch(emulator.service.state, "POST", "/__test/qrLogin/status", body);
  expect(r.status ?? 200).toBe(200);
}

test.beforeEach(async ({ page }) => {
  // Seeded before each test calls startApp, so the stored agreement is there when the app first
  // reads its preferences. No token is seeded, which is why these tests expect to begin on
  // /tvLoginPage.
  await seedPrefs(page, { agree: { k: "bool", v: true } });
});

test("a TV without a token signs in by its QR code; the create-account dialog keeps the keys until Escape", async ({ page, emulator, takeScreenshot }) => {
  expect(await startApp(page, emulator, "tv")).toBe("/tvLoginPage");
  const login = new TvLoginPage(page);
  await login.waitShown();
  await expect(login.qrPanel).toBeFocused();
  await login.expectCodeShown();
  // The latest request belongs to the code on screen. The non-null assertion holds because
  // expectCodeShown has already waited for a code, so at least one request is recorded.
  expect(qrLoginRequests(emulator.service.state).at(-1)!.device.deviceType).toBe("8");
  expect(await login.qrImage.getAttribute("alt")).toBe("Scan QR code to log in");
  await takeScreenshot("qr-shown");

  await page.keyboard.press("ArrowLeft");
  await expect(login.manualLogin).toBeFocused();
  await page.keyboard.press("ArrowDown");
  await expect(login.createAccount).toBeFocused();
  await page.keyboard.press("Enter");
  const dialog = page.getByTestId("tv-create-account");
  const confirm = dialog.getByRole("button", { name: "Confirm" });
  await expect(confirm).toBeFocused();
  // One press in each direction tries to leave the dialog. On the page behind, ArrowRight leads
  // from the create-account button to the QR panel, as the step after the dialog shows, so a key
  // that leaked through would take the focus off Confirm.
  for (const k of ["ArrowLeft", "ArrowUp", "ArrowRight", "ArrowDown"]) await page.keyboard.press(k);
  await expect(confirm).toBeFocused();
  await page.keyboard.press("Escape");
  await expect(dialog).toHaveCount(0);
  await expect(login.createAccount).toBeFocused();
  // Escape is spent on closing the dialog; the route below it must not be popped as well.
  expect(await rootStack(page)).toEqual(["/tvLoginPage"]);

  // Polling went on meanwhile; the phone confirms for a demo account.
  await page.keyboard.press("ArrowRight");
  await expect(login.qrPanel).toBeFocused();
  // The account record comes slowly, so the logging-in dialog stays long enough to be seen.
  emulator.service.state.switches.delay.push({ path: "/app/customer/vagetUserInfogo", ms: 2500, times: 1 });
  phone(emulator, { status: "confirmed", userName: "800001" });
  // The checks from here to the screenshot run inside the 2500 ms window opened above. A slow step
  // added between them could find the dialog already gone.
  await expect(login.qrContent.getByText("Scan Code Successfully")).toBeVisible();
  const bar = page.getByTestId("tv-logining").getByRole("progressbar");
  await expect(bar).toBeVisible();
  await expect(page.getByTestId("tv-logining")).toContainText("Login...");
  await takeScreenshot("logining");
  const main = new TvMainPage(page);
  await main.waitShown();
  await main.expectTabFocused(0);
  expect(await rootStack(page)).toEqual(["/TVMainPage"]);
  // The main page alone would not prove that the sign-in is kept. The stored user record must hold
  // a token too; a missing key reads as null and fails this check as well.
  expect(await page.evaluate(() => localStorage.getItem("va.prefs.klocalUserInfoSaveKey"))).toContain("token");
});

test("an expired code says so, and Enter brings a new one", async ({ page, emulator, takeScreenshot }) => {
  expect(await startApp(page, emulator, "tv")).toBe("/tvLoginPage");
  const login = new TvLoginPage(page);
  await login.waitShown();
  await login.expectCodeShown();
  const first = await login.qrImage.getAttribute("src");
  // Counted before the code expires, so the later comparison covers the expiry and the Enter press
  // together. If one code had been asked for, exactly two requests must be recorded at the end; a
  // page that renewed the code by itself and again on Enter would give three.
  const asked = qrLoginRequests(emulator.service.state).length;
  phone(emulator, { status: "expired" });
  await expect(login.qrContent.getByText("The QR code has expired")).toBeVisible();
  await expect(login.qrContent).toHaveAttribute("data-status", "3");
  await takeScreenshot("qr-expired");
  await expect(login.qrPanel).toBeFocused();
  await page.keyboard.press("Enter");
  await login.expectCodeShown();
  expect(qrLoginRequests(emulator.service.state)).toHaveLength(asked + 1);
  // The request count shows that the service was asked, and the changed picture source shows that
  // the page displays the new answer and not the expired image.
  expect(await login.qrImage.getAttribute("src")).not.toBe(first);
});

test("the account page by keys: fields, the eye, Sign In; Escape returns to a QR page that still polls", async ({ page, emulator, takeScreenshot }) => {
  expect(await startApp(page, emulator, "tv")).toBe("/tvLoginPage");
  const login = new TvLoginPage(page);
  await login.waitShown();
  await login.expectCodeShown();
  await page.keyboard.press("ArrowLeft");
  await expect(login.manualLogin).toBeFocused();
  await page.keyboard.press("Enter");
  const account = new TvAccountLoginPage(page);
  await account.waitShown();
  await expect(account.accountFrame).toBeFocused();
  await takeScreenshot("account-page");

  // Escape goes back to the code, whose poll has not stopped.
  await page.keyboard.press("Escape");
  await login.waitShown();
  expect(await rootStack(page)).toEqual(["/tvLoginPage"]);
  // A function and not a value, so that expect.poll counts the request log afresh on each try.
  const polls = () => emulator.service.state.requests.filter((r) => r.path === "/app/tourist/getLoginQRCodeScanStatus").length;
  // Taken after the return to the QR page, so status requests made while the account page was open
  // do not count. One further request within the 8 seconds is enough to pass.
  const before = polls();
  await expect.poll(polls, { timeout: 8000 }).toBeGreaterThan(before);

  // Going back restores the focus to the button that opened the account page, which is why Enter
  // alone opens it a second time.
  await expect(login.manualLogin).toBeFocused();
  await page.keyboard.press("Enter");
  await account.waitShown();
  await expect(account.accountFrame).toBeFocused();
  // Each field has two levels of focus: the frame, which the arrows move between, and the input
  // inside it, which takes the typing. Enter on the frame goes in, and Enter in the input comes
  // back out. The screen is compact just while an input is being edited.
  await page.keyboard.press("Enter");
  await expect(account.accountInput).toBeFocused();
  await expect(account.screen).toHaveAttribute("data-compact", "true");
  await page.keyboard.type("800001");
  await page.keyboard.press("Enter");
  await expect(account.accountFrame).toBeFocused();
  await expect(account.screen).toHaveAttribute("data-compact", "false");
  // Arrow navigation resumes only once the frame has the focus again, so the check on accountFrame
  // above must pass before this key is sent.
  await page.keyboard.press("ArrowDown");
  await expect(account.passwordFrame).toBeFocused();
  await page.keyboard.press("Enter");
  await expect(account.passwordInput).toBeFocused();
  await page.keyboard.type(emulator.service.state.demoPassword);
  await page.keyboard.press("Enter");
  await expect(account.passwordFrame).toBeFocused();
  // Leaving the field must not reveal the password. The eye then switches the same input from
  // "password" to "text", and the value check after it shows that the typed characters survive the
  // switch.
  await expect(account.passwordInput).toHaveAttribute("type", "password");
  await page.keyboard.press("ArrowRight");
  await expect(account.eye).toBeFocused();
  await page.keyboard.press("Enter");
  await expect(account.passwordInput).toHaveAttribute("type", "text");
  await expect(account.passwordInput).toHaveValue(emulator.service.state.demoPassword);
  await expect(account.eye.locator("img")).toHaveAttribute("src", /tv_login_password_normal\.png$/);
  await takeScreenshot("account-filled");
  await page.keyboard.press("ArrowLeft");
  await expect(account.passwordFrame).toBeFocused();
  await page.keyboard.press("ArrowDown");
  await expect(account.signIn).toBeFocused();
  await page.keyboard.press("Enter");
  const main = new TvMainPage(page);
  await main.waitShown();
  await main.expectTabFocused(0);
  expect(await rootStack(page)).toEqual(["/TVMainPage"]);
  // Enter was pressed several times inside the form, to enter and leave fields and on the eye.
  // Exactly one recorded request shows that only the press on Sign In submitted it.
  const signIns = emulator.service.state.requests.filter((r) => r.path === "/app/tourist/vadeviceLogindn");
  expect(signIns).toHaveLength(1);
});
