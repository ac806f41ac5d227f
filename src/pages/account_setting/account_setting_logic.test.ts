/*
 * Tests the account settings controller without drawing its page: the password row, the long press
 * that opens the debug page, sign-out, deletion, account switching and the legal links. The
 * controller is made through the registry, and its buttons are pressed by calling its methods.
 * Dialogs are captured rather than shown, so a test confirms one by calling the captured
 * `rightBtnTapped`. Routes and sign-in sheets are mostly spies, while deletion and the legal pages
 * reach the emulator's service.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { registry } from "../../framework/registry/registry";
import { RecordingUrlLauncher, urlLauncher } from "../../platform/url_launcher";
import { VALanguageUtils } from "../../utils/va_language_utils";
import { VAToast } from "../../utils/va_toast";
import { VAPassport } from "../../account/va_passport";
import { VAUser } from "../../account/va_user";
import { captureAlert, signInFresh, withAccountTestEnv } from "../account_form/account_test_env";
import { Routes } from "../routes";
import { AccountSettingPageLogic, kAfterDeleteSheetDelayMs, kDebugTickMs } from "./account_setting_logic";

const peers = withAccountTestEnv();
/**
 * Returns the user name because the service's `accounts` is looked up by it after a deletion.
 */
const signIn = async () => (await signInFresh(peers)).account.userName;

/** The controller as its route makes it, once it is ready. */
async function openPage(): Promise<AccountSettingPageLogic> {
  const logic = registry.put(AccountSettingPageLogic);
  // `onReady` fills the title, so a non-empty one means the row has been computed and the language
  // subscription is in place.
  await vi.waitFor(() => expect(logic.state.passwordTitle).not.toBe(""));
  return logic;
}

// The tests write `token` and `isSetPwd` straight onto the shared user; without a reset one test's
// account would decide the next one's row.
beforeEach(() => {
  VAUser.resetShared();
});

describe("the password row", () => {
  // The first and last rows differ only in the token: without a password, having one gives "Sign
  // Up" and having none gives "Set Password".
  it.each([
    { name: "a guest", token: "t", isSetPwd: false, title: "Sign Up", dot: true },
    { name: "an account with a password", token: "t", isSetPwd: true, title: "Change Password", dot: false },
    { name: "nobody signed in", token: undefined, isSetPwd: false, title: "Set Password", dot: true },
  ])("$name: $title", async ({ token, isSetPwd, title, dot }) => {
    Object.assign(VAUser.shared, { token, isSetPwd });
    const logic = await openPage();
    expect([logic.state.passwordTitle, logic.state.showPasswordDot]).toEqual([title, dot]);
  });

  it("follows a language change while the page is open, and nothing else", async () => {
    Object.assign(VAUser.shared, { token: "t", isSetPwd: true });
    const logic = await openPage();
    await VALanguageUtils.shared.vaChangeLocale("fr");
    try {
      // The event arrives while the page is open, so the title is polled until the French text
      // replaces the English one.
      await vi.waitFor(() => expect(logic.state.passwordTitle).toBe("Modifier le mot de passe"));
      // A change of the account alone does not redraw the row.
      VAUser.shared.isSetPwd = false;
      await Promise.resolve();
      // The user now has a token and no password, which as a fresh computation would give a dot
      // (true). Still reading false shows that the row kept its earlier result.
      expect(logic.state.showPasswordDot).toBe(false);
    } finally {
      // The locale is shared too, and later tests compare English titles, so it is put back even
      // when an expectation fails.
      await VALanguageUtils.shared.vaChangeLocale("en");
    }
  });

  it("a guest's tap opens the sign-up sheet, never the change-password page", async () => {
    Object.assign(VAUser.shared, { token: "t", isSetPwd: false });
    const login = vi.spyOn(VAPassport.shared, "login").mockResolvedValue(false);
    const toChange = vi.spyOn(Routes, "toModifyPasswordPage").mockResolvedValue(undefined);
    (await openPage()).passwordBtnTapped();
    expect(login).toHaveBeenCalledWith({ register: true });
    expect(toChange).not.toHaveBeenCalled();
  });

  it("an account's tap opens the change-password page", async () => {
    Object.assign(VAUser.shared, { token: "t", isSetPwd: true });
    const toChange = vi.spyOn(Routes, "toModifyPasswordPage").mockResolvedValue(undefined);
    (await openPage()).passwordBtnTapped();
    expect(toChange).toHaveBeenCalledTimes(1);
  });
});

describe("the hidden debug entry", () => {
  // Fake time stays inside this block; the deletion tests below wait on real requests and real
  // delays.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Ticks fall at 1000, 2000 and 3000 ms. A hold of 2500 ms gets two and opens nothing; 3000 ms
  // gets the third. At 10,000 ms the count is still one, because the third tick stops the timer.
  it.each([
    { held: 2500, opened: 0 },
    { held: 3000, opened: 1 },
    { held: 10_000, opened: 1 },
  ])("held $held ms opens the debug page $opened time(s)", async ({ held, opened }) => {
    const toDebug = vi.spyOn(Routes, "toDebugPage").mockResolvedValue(undefined);
    const logic = await openPage();
    logic.onLongPressStart();
    await vi.advanceTimersByTimeAsync(held);
    logic.onLongPressEnd();
    expect(toDebug).toHaveBeenCalledTimes(opened);
    // Zero in every row: lifting the finger clears the count, whether or not the page was opened.
    expect(logic.tickCount).toBe(0);
  });

  it("lifting early starts the next press from zero", async () => {
    const toDebug = vi.spyOn(Routes, "toDebugPage").mockResolvedValue(undefined);
    const logic = await openPage();
    logic.onLongPressStart();
    // Two ticks before the lift and two after it make four, enough to open the page if the count
    // survived the lift. It must take a third tick of the second press.
    await vi.advanceTimersByTimeAsync(2 * kDebugTickMs);
    logic.onLongPressEnd();
    logic.onLongPressStart();
    await vi.advanceTimersByTimeAsync(2 * kDebugTickMs);
    expect(toDebug).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(kDebugTickMs);
    expect(toDebug).toHaveBeenCalledTimes(1);
  });

  it("leaving the page cancels a press that is still held", async () => {
    const toDebug = vi.spyOn(Routes, "toDebugPage").mockResolvedValue(undefined);
    const logic = await openPage();
    logic.onLongPressStart();
    await vi.advanceTimersByTimeAsync(2 * kDebugTickMs);
    // Removing the controller stands for leaving the page. Two ticks have passed and five more
    // follow, so a timer left running would reach the third and open the debug page.
    registry.delete(AccountSettingPageLogic);
    await vi.advanceTimersByTimeAsync(5 * kDebugTickMs);
    expect(toDebug).not.toHaveBeenCalled();
  });
});

describe("sign-out and deletion", () => {
  it("sign-out asks first, then signs out and returns to the main page", async () => {
    await signIn();
    const alert = captureAlert();
    const toMain = vi.spyOn(Routes, "untilToMainPage").mockImplementation(() => {});
    const signOut = vi.spyOn(VAPassport.shared, "signOut").mockResolvedValue();
    (await openPage()).signoutBtnTapped();
    expect(alert.title).toBe("Sign Out?");
    expect(alert.msg).toBe("sign out the account?");
    expect(alert.options).toMatchObject({ leftBtnTitle: "Cancel", isDelDialog: true });
    // Up to here only the dialog has been asked for; the account is touched once its right button
    // is pressed.
    expect(signOut).not.toHaveBeenCalled();
    alert.options.rightBtnTapped!();
    // The button's callback drops the promise of the sign-out, so there is nothing to await and
    // the last step is polled for instead.
    await vi.waitFor(() => expect(toMain).toHaveBeenCalledTimes(1));
    expect(signOut).toHaveBeenCalledWith();
    expect(peers.env.loadingShown).toBe(1);
  });

  it("a deletion runs toast, sign-out, main page, a pause, then the sign-in sheet", async () => {
    const name = await signIn();
    const alert = captureAlert();
    const steps: Array<[string, number]> = [];
    // Notes each step with its time, so one list proves both the order and the length of the
    // pause.
    const at = (step: string) => steps.push([step, Date.now()]);
    vi.mocked(VAToast.show).mockImplementation((t) => at(`toast ${t}`));
    // Sign-out is replaced but `deleteAccount` is not: the deletion really reaches the service,
    // which the last expectation confirms.
    vi.spyOn(VAPassport.shared, "signOut").mockImplementation(async () => void at("signOut"));
    vi.spyOn(Routes, "untilToMainPage").mockImplementation(() => at("main"));
    const login = vi.spyOn(VAPassport.shared, "login").mockImplementation(async () => (at("login"), false));
    (await openPage()).deleteAccountBtnTapped();
    expect(alert.title).toBe("Delete Account?");
    alert.options.rightBtnTapped!();
    await vi.waitFor(() => expect(login).toHaveBeenCalled());
    expect(steps.map(([s]) => s)).toEqual(["toast Account Deletion Successful", "signOut", "main", "login"]);
    // Measures from "main" to "login". The 5 ms of slack allows for timer and clock rounding, so
    // 495 ms or more passes.
    expect(steps[3]![1] - steps[2]![1]).toBeGreaterThanOrEqual(kAfterDeleteSheetDelayMs - 5);
    expect(login).toHaveBeenCalledWith();
    expect(peers.service.state.accounts.has(name)).toBe(false);
  });

  it("a refused deletion shows the service's message and changes nothing", async () => {
    const name = await signIn();
    const alert = captureAlert();
    // The failure is set for one call to the deletion path, after signing in, so the sign-in
    // itself is not affected.
    await peers.env.switch("fail", { path: "/app/customer/vadestroyAccountdt", code: 500, msg: "Try again later", times: 1 });
    const signOut = vi.spyOn(VAPassport.shared, "signOut");
    (await openPage()).deleteAccountBtnTapped();
    alert.options.rightBtnTapped!();
    // The controller shows no toast of its own when a deletion fails, so this text comes from
    // beneath `deleteAccount`.
    await vi.waitFor(() => expect(peers.env.toasts).toEqual(["Try again later"]));
    // That something does not happen cannot be polled for; the short wait gives a wrong sign-out
    // time to show up before the checks.
    await new Promise((r) => setTimeout(r, 20));
    expect(signOut).not.toHaveBeenCalled();
    expect(VAUser.shared.isLoggedIn).toBe(true);
    expect(peers.service.state.accounts.has(name)).toBe(true);
  });

  it("closing the switch-account sheet leaves the page and the user as they were", async () => {
    await signIn();
    // False is what the controller gets when the sheet closes without a sign-in.
    vi.spyOn(VAPassport.shared, "login").mockResolvedValue(false);
    const toMain = vi.spyOn(Routes, "untilToMainPage").mockImplementation(() => {});
    await (await openPage()).switchAccountBtnTapped();
    expect(toMain).not.toHaveBeenCalled();
    expect(VAUser.shared.isLoggedIn).toBe(true);
  });
});

describe("legal links", () => {
  it.each([
    { open: "onPrivacyAgreement", page: "privacyPolicy", title: "Privacy Policy" },
    { open: "onTermsOfService", page: "terms-of-service", title: "Terms of Service" },
  ] as const)("$open opens the service's page in the app's language", async ({ open, page, title }) => {
    const launcher = new RecordingUrlLauncher();
    // The launcher is shared by the whole app, so the earlier one is kept and put back in
    // `finally`.
    const previous = urlLauncher.impl;
    urlLauncher.use(launcher);
    try {
      await (await openPage())[open]();
      expect(launcher.launched).toEqual([`${peers.service.webUrl}${page}?lang=en`]);
      // The recorded address is fetched as well, which proves that the service serves the right
      // page there and not just that the text was built as expected.
      const res = await fetch(launcher.launched[0]!);
      expect([res.status, await res.text()]).toEqual([200, expect.stringContaining(title)]);
    } finally {
      urlLauncher.use(previous);
    }
  });
});
