/*
 * Drives the TV sign-in controller without a view: texts go in through its change handlers, then
 * checkUserName or login runs. Toasts, the passport call and the page change are replaced by
 * spies, while the overlay store is the real one, so the tests can count the dialogs actually
 * open. Together the cases pin down when a request is sent, what is shown, and that busy and the
 * dialog are released however login ends.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { VAPassport } from "../../account/va_passport";
import { overlayStore } from "../../framework/overlay/overlay";
import { S } from "../../generated/l10n";
import { Routes } from "../../pages/routes";
import { VAToast } from "../../utils/va_toast";
import { AccountLoginController } from "./account_login_logic";

let toast: ReturnType<typeof vi.spyOn>;
let signIn: ReturnType<typeof vi.spyOn>;
let mainPage: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  toast = vi.spyOn(VAToast, "show").mockImplementation(() => undefined);
  signIn = vi.spyOn(VAPassport.shared, "loginWithUserAccountAndPwd").mockResolvedValue(true);
  mainPage = vi.spyOn(Routes, "replaceMainPage").mockResolvedValue(undefined);
});

afterEach(() => {
  vi.restoreAllMocks();
  // The store is shared by all tests here, so a dialog left open would spoil the next test's
  // counts.
  overlayStore.reset();
});

function typed(account: string, password = "") {
  const c = new AccountLoginController();
  c.onAccountChange(account);
  c.onPasswordChange(password);
  return c;
}

describe("checkUserName", () => {
  // The check does not trim: only a truly empty account is skipped, so three blanks are reported,
  // as is an address with a leading blank. "12.5" passes as a decimal number.
  it.each([
    { account: "10086", ok: true },
    { account: "12.5", ok: true },
    { account: "user@mail.example.com", ok: true },
    { account: "user@example", ok: false },
    { account: "demo001", ok: false },
    { account: "   ", ok: false },
    { account: " user@example.com", ok: false },
    { account: "", ok: true },
  ])("$account: toast $ok", ({ account, ok }) => {
    typed(account).checkUserName();
    if (ok) expect(toast).not.toHaveBeenCalled();
    else expect(toast).toHaveBeenCalledWith(S.current.username_is_invalid);
  });
});

describe("login", () => {
  it("sends the trimmed texts without the operation's own overlay, behind one dialog it closes once, then the main page", async () => {
    // Starts at -1 so that a sign-in that never ran cannot be taken for one that saw no dialog.
    let dialogs = -1;
    signIn.mockImplementation(async () => ((dialogs = overlayStore.entries.length), true));
    const close = vi.spyOn(overlayStore, "close");
    const c = typed("  800001 ", " secret  ");
    await c.login();
    expect(signIn).toHaveBeenCalledWith("800001", "secret", { showLoading: false });
    expect(dialogs).toBe(1);
    expect(close).toHaveBeenCalledTimes(1);
    expect(overlayStore.entries).toHaveLength(0);
    expect(mainPage).toHaveBeenCalledTimes(1);
    expect(c.busy).toBe(false);
  });

  it("a second Enter while the first runs sends nothing", async () => {
    // The answer is held back, which keeps busy true while the second login runs; that one returns
    // at its first line.
    let answer!: (v: boolean) => void;
    signIn.mockReturnValue(new Promise((r) => (answer = r)));
    const c = typed("800001", "secret");
    const first = c.login();
    await c.login();
    expect(signIn).toHaveBeenCalledTimes(1);
    answer(true);
    await first;
    expect(c.busy).toBe(false);
  });

  // The messages are functions so that S.current is read when the test runs, not while the table
  // is built. With both fields blank the account is checked first, so only its toast appears.
  it.each([
    { account: "   ", password: "   ", message: () => S.current.username_is_invalid },
    { account: "", password: "x", message: () => S.current.username_is_invalid },
    { account: "800001", password: "  ", message: () => S.current.password_is_invalid },
  ])("account $account / password $password: one toast, nothing sent", async ({ account, password, message }) => {
    const c = typed(account, password);
    await c.login();
    expect(toast).toHaveBeenCalledTimes(1);
    expect(toast).toHaveBeenCalledWith(message());
    expect(signIn).not.toHaveBeenCalled();
    expect(overlayStore.entries).toHaveLength(0);
    expect(c.busy).toBe(false);
  });

  it.each([
    { name: "a false answer", arrange: () => signIn.mockResolvedValue(false) },
    { name: "a failure", arrange: () => signIn.mockRejectedValue(new Error("boom")) },
  ])("$name keeps the page and its texts; the dialog is closed and another dialog stays", async ({ arrange }) => {
    arrange();
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    // Opened before login, so one remaining entry proves that login closed its own dialog and not
    // whichever was there.
    const other = overlayStore.openDialog({ tag: "other", build: () => null });
    const c = typed("800001", "wrong");
    await c.login();
    expect(mainPage).not.toHaveBeenCalled();
    expect(c.state.account).toBe("800001");
    expect(c.passwordController.text).toBe("wrong");
    expect(other.isOpen).toBe(true);
    expect(overlayStore.entries).toHaveLength(1);
    expect(c.busy).toBe(false);
    // A second attempt reaches the passport only if the failed one reset busy.
    await c.login();
    expect(signIn).toHaveBeenCalledTimes(2);
  });
});
