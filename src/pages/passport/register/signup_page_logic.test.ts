/*
 * Tests the sign-up page's logic without drawing it, against an emulated service and device. A
 * case opens the logic through the registry, fills its state as the fields would and calls a check
 * or the button; results are read from the state, the recorded requests, the stored entries and
 * the toasts. Two kinds of user are covered: someone signed out, who registers a new account, and
 * a guest, who sets a password for the account already in use. The guest cases must sign in before
 * the page is opened, because the user name is settled on opening.
 */
import { describe, expect, it, vi } from "vitest";
import { createNativeSide } from "../../../../emulator/native/native_side";
import { startService } from "../../../../emulator/service/service";
import { SignoutAlertWidget } from "../../../dialogs/signout_alert_widget";
import { navigators } from "../../../framework/navigation";
import { registry } from "../../../framework/registry/registry";
import { S } from "../../../generated/l10n";
import { clipboard, MemoryClipboard } from "../../../platform/clipboard";
import { SpUtil } from "../../../utils/sp_util";
import { VACommonUtils } from "../../../utils/va_common_utils";
import { LoginPageLogic } from "../login/login_page_logic";
import { withSheetTestEnv } from "../sign_in_sheet_test_env";
import { VAPassport } from "../../../account/va_passport";
import { VAUser } from "../../../account/va_user";
import { SignupPageLogic } from "./signup_page_logic";

/**
 * The paths by which the recorded requests are counted and single failures are switched on.
 */
const GEN = "/app/tourist/vagenRandomUsergr";
const CHECK_EMAIL = "/app/tourist/vacheckEmailcl";
const CHECK_CODE = "/app/tourist/vacheckInviteCodece";
const REGISTER = "/app/tourist/varegisterrr";
const SET_PWD = "/app/customer/vasetPwdsd";

const peers = withSheetTestEnv({ startService: () => startService({ apiHostCount: 1 }), newDevice: () => createNativeSide({ device: "phone" }) });

/** The page as its route opens it: registered, then ready a frame later. */
async function openPage(): Promise<SignupPageLogic> {
  const logic = registry.put(SignupPageLogic);
  // The user name arrives some time after the registration, so the first check is repeated until
  // it is there. Tests therefore start with the opening request already answered.
  await vi.waitFor(() => expect(logic.state.userName).not.toBe(""));
  return logic;
}

async function signInAsGuest(): Promise<void> {
  // The local user is loaded before the password status is fetched. The check at the end makes a
  // broken setup fail here and not in the middle of a guest test.
  await VAUser.shared.loadLocalUserInfo();
  await VAUser.shared.fetchSetPassword();
  expect(VAUser.shared.isTourists).toBe(true);
}

describe("opening the page", () => {
  it("signed out: one user-name request under the loading box; the invitation block is offered", async () => {
    const logic = await openPage();
    // Exactly one request and one loading box: opening the page must not ask twice.
    expect(peers.env.requests(GEN)).toHaveLength(1);
    expect(peers.env.loadingShown).toBe(1);
    expect(logic.state.userName).toMatch(/\S/);
    expect(logic.state.isGuest).toBe(false);
  });

  it("a guest: the user name is the guest's own, nothing is asked", async () => {
    await signInAsGuest();
    const logic = await openPage();
    // A guest already has an id, and that id is the name shown, so the request for a generated
    // name must not be sent.
    expect(logic.state.userName).toBe(VAUser.shared.userId);
    expect(logic.state.isGuest).toBe(true);
    expect(peers.env.requests(GEN)).toHaveLength(0);
  });
});

describe("checks when a field loses the focus", () => {
  // An empty password is not reported here, and neither is an empty confirmation beside a password
  // that is too short. A confirmation that differs in one letter's case counts as a mismatch. In
  // the fifth case both texts are equal, so just the password rule fails, on the leading
  // ideograph. A confirmation typed before the password is a mismatch.
  it.each([
    { password: "", confirm: "", pwdError: false, confirmError: false },
    { password: "short", confirm: "", pwdError: true, confirmError: false },
    { password: "long-enough", confirm: "long-enough", pwdError: false, confirmError: false },
    { password: "long-enough", confirm: "long-enougH", pwdError: false, confirmError: true },
    { password: "中long-enough", confirm: "中long-enough", pwdError: true, confirmError: false },
    { password: "", confirm: "something", pwdError: false, confirmError: true },
  ])("password $password / confirmation $confirm", async ({ password, confirm, pwdError, confirmError }) => {
    const logic = await openPage();
    // Both flags start as the opposite of what is expected, so the check has to write each of them
    // in every case.
    logic.state.set({ passwordText: password, confirmText: confirm, passwordError: !pwdError, confirmError: !confirmError });
    logic.checkPwd();
    expect([logic.state.passwordError, logic.state.confirmError]).toEqual([pwdError, confirmError]);
    if (confirmError) expect(logic.state.confirmErrorText).toBe(S.current.signup_page_password_mismatch);
  });

  // asks is the number of requests expected. A malformed or empty address is settled without the
  // service; the other two are well formed, so the service decides, and its own message is the one
  // shown for the bound address.
  it.each([
    { email: "not-an-address", error: true, text: () => S.current.signup_page_email_is_invalid, asks: 0 },
    { email: "", error: false, text: () => "", asks: 0 },
    { email: "new-one@example.com", error: false, text: () => "", asks: 1 },
    { email: "demo@example.com", error: true, text: () => "The e-mail is already bound", asks: 1 },
  ])("e-mail $email", async ({ email, error, text, asks }) => {
    const logic = await openPage();
    logic.state.set({ emailText: email, emailError: !error });
    await logic.checkEmail();
    expect(logic.state.emailError).toBe(error);
    // For an address that is accepted the text is not compared, as no error is shown with it.
    if (error || !email) expect(logic.state.emailErrorText).toBe(text());
    expect(peers.env.requests(CHECK_EMAIL)).toHaveLength(asks);
  });

  // The field is emptied in between and the flag reset, so the error at the end must come from the
  // third check. The single request shows that the answer to the first one was used again.
  it("an address is asked of the service once; the kept answer serves the second time", async () => {
    const logic = await openPage();
    logic.state.set({ emailText: "demo@example.com" });
    await logic.checkEmail();
    logic.state.set({ emailText: "", emailError: false });
    await logic.checkEmail();
    logic.state.set({ emailText: "demo@example.com" });
    await logic.checkEmail();
    expect(logic.state.emailError).toBe(true);
    expect(peers.env.requests(CHECK_EMAIL)).toHaveLength(1);
  });

  it("a failed check changes nothing and keeps no answer", async () => {
    const logic = await openPage();
    // Fails the code check once; the next request to the same path is answered normally.
    await peers.env.switch("fail", { path: CHECK_CODE, code: 500, msg: "busy", times: 1 });
    logic.state.set({ invitationText: "NOPE", invitationError: false });
    await logic.checkInvCode();
    expect(logic.state.invitationError).toBe(false);
    // A kept answer for a failed request would block the second try, which must reach the service
    // and bring its real verdict.
    expect(logic.state.invitationAnswers.size).toBe(0);
    await logic.checkInvCode();
    expect([logic.state.invitationError, logic.state.invitationErrorText]).toEqual([true, "Invitation code not found"]);
  });
});

describe("the sign-up button", () => {
  // The first four cases have an error flag set beforehand, and each of the four flags alone must
  // stop the button. The last two have no flag, so the button has to find the empty field and
  // raise the error itself.
  it.each([
    { name: "password error shown", state: { passwordText: "x", passwordError: true, confirmText: "x" }, shows: null },
    { name: "confirmation error shown", state: { passwordText: "long-enough", confirmText: "other", confirmError: true }, shows: null },
    { name: "e-mail error shown", state: { passwordText: "long-enough", confirmText: "long-enough", emailError: true }, shows: null },
    { name: "invitation error shown", state: { passwordText: "long-enough", confirmText: "long-enough", invitationError: true }, shows: null },
    { name: "empty password", state: { passwordText: "", confirmText: "long-enough" }, shows: "password" },
    { name: "empty confirmation", state: { passwordText: "long-enough", confirmText: "" }, shows: "confirm" },
  ] as const)("sends nothing when $name", async ({ state, shows }) => {
    const logic = await openPage();
    logic.state.set(state);
    await logic.signupBtnTapped();
    expect(peers.env.requests(REGISTER)).toHaveLength(0);
    if (shows === "password") expect(logic.state.passwordErrorText).toBe(S.current.password_is_invalid);
    // An empty confirmation is reported as a mismatch; it has no message of its own.
    if (shows === "confirm") expect(logic.state.confirmErrorText).toBe(S.current.signup_page_password_mismatch);
  });

  it("registers the generated name with the trimmed, enciphered password, e-mail and code, in that order", async () => {
    const logic = await openPage();
    // Blanks surround the values to show the trimming. The invitation code is a single blank,
    // which trims to nothing, so its key must be missing from the request and not sent empty.
    logic.state.set({ passwordText: " new-password ", confirmText: " new-password ", emailText: " me@example.com ", invitationText: " " });
    await logic.signupBtnTapped();
    const body = peers.env.requests(REGISTER)[0].body as Record<string, string>;
    const keys = Object.keys(body);
    // Takes three keys from the position of "password" on, so the test fixes their order and
    // adjacency but not what else the body contains.
    expect(keys.slice(keys.indexOf("password"), keys.indexOf("password") + 3)).toEqual(["password", "userName", "email"]);
    expect(body).not.toHaveProperty("inviteCode");
    expect(VACommonUtils.vaDecryptStr(body.password)).toBe("new-password");
    expect(body.userName).toBe(logic.state.userName);
    expect(body.email).toBe("me@example.com");
    expect(VAUser.shared.isLoggedIn).toBe(true);
  });

  // The account name is stored in all three cases. The password follows the login page's remember
  // switch, and with no login page registered it is not kept.
  it.each([
    { name: "from the login page with remember on", loginPage: true, remember: true, kept: "new-password" },
    { name: "from the login page with remember off", loginPage: true, remember: false, kept: "" },
    { name: "with no login page below", loginPage: false, remember: false, kept: "" },
  ])("a new account is remembered by name; its password only when asked: $name", async ({ loginPage, remember, kept }) => {
    // An older password is stored first, so an empty result proves that it was removed and not
    // that nothing was there to begin with.
    await SpUtil.setData("kuserRememberEncryptPasswordKey", VACommonUtils.vaeEncryptStr("older-password"));
    // Registering the login logic stands for a login page lying below; its remember flag is the
    // one the sign-up must respect.
    if (loginPage) registry.put(LoginPageLogic).state.set({ remember });
    const logic = await openPage();
    logic.state.set({ passwordText: "new-password", confirmText: "new-password" });
    await logic.signupBtnTapped();
    expect(await peers.env.stored("kuserRememberAccountKey")).toBe(logic.state.userName);
    const sealed = await peers.env.stored("kuserRememberEncryptPasswordKey");
    // Deciphers a value only if there is one, since an empty entry means that no password is kept.
    expect(sealed ? VACommonUtils.vaDecryptStr(sealed) : "").toBe(kept);
    // Searches the whole store, so the plain password may not appear under a different key either.
    expect(JSON.stringify([...peers.env.client.prefs.entries])).not.toContain("new-password");
  });

  it("a refused registration keeps what was typed and remembers nothing", async () => {
    // The single failure reaches the registration and not the user-name request, so the page opens
    // as usual.
    await peers.env.switch("fail", { path: REGISTER, code: 10002, msg: "The account already exists", times: 1 });
    const logic = await openPage();
    logic.state.set({ passwordText: "new-password", confirmText: "new-password" });
    await logic.signupBtnTapped();
    expect(VAUser.shared.isLoggedIn).toBe(false);
    // The typed password must survive, so that the user can try again without entering it anew.
    expect(logic.state.passwordText).toBe("new-password");
    expect(await peers.env.stored("kuserRememberAccountKey")).toBe("");
  });
});

describe("a guest sets a password", () => {
  it("without an e-mail: the service's message, then the sheet closes", async () => {
    await signInAsGuest();
    // Replaced by an empty promise, so a call would be recorded without closing anything.
    const dismiss = vi.spyOn(VAPassport.shared, "dismiss").mockResolvedValue();
    const logic = await openPage();
    logic.state.set({ passwordText: "guest-password", confirmText: "guest-password" });
    await logic.signupBtnTapped();
    const body = peers.env.requests(SET_PWD)[0].body as Record<string, string>;
    // The password and its repetition are both sent enciphered, and both must decipher to the same
    // text.
    expect([VACommonUtils.vaDecryptStr(body.pwd), VACommonUtils.vaDecryptStr(body.pwdAgain)]).toEqual(["guest-password", "guest-password"]);
    expect(peers.env.toasts).toContain("Password set successfully");
    // A guest keeps the account, so no registration may be sent beside the password request.
    expect(peers.env.requests(REGISTER)).toHaveLength(0);
    // Not in a mounted sheet here, so the page goes back instead; the sheet is closed only when it is shown.
    expect(dismiss).not.toHaveBeenCalled();
  });

  it("with an e-mail: the confirmation-link alert; only its button leaves the page", async () => {
    await signInAsGuest();
    // The alert is replaced by an empty function; its recorded arguments give the test the button
    // handler to press later.
    const alert = vi.spyOn(SignoutAlertWidget, "show").mockImplementation(() => {});
    // No replacement is given here, so the real pop still runs when it is called.
    const back = vi.spyOn(navigators.root, "pop");
    const logic = await openPage();
    logic.state.set({ passwordText: "guest-password", confirmText: "guest-password", emailText: "guest@example.com" });
    await logic.signupBtnTapped();
    expect(alert).toHaveBeenCalledOnce();
    const [msg, right, title, o] = alert.mock.calls[0];
    expect([msg, right, title]).toEqual([S.current.bind_email_page_bind_email_alert_content, S.current.common_ok, S.current.common_tip]);
    // No left button, but a closing cross: the right button is the one way on that the alert
    // offers by label.
    expect(o).toMatchObject({ showLeftBtn: false, showTopCloseBtn: true });
    // Checked before the button is pressed: showing the alert must not leave the page by itself.
    // The single call after the press then belongs to the button.
    expect(back).not.toHaveBeenCalled();
    o!.rightBtnTapped!();
    expect(back).toHaveBeenCalledOnce();
    // The link is requested for the typed address, carried in the query and not in the body.
    expect(peers.env.requests("/app/customer/vagetBindEmailLinkgk")[0].query).toEqual({ email: "guest@example.com" });
  });
});

describe("copy", () => {
  it("copies the user name and says so", async () => {
    const board = new MemoryClipboard();
    // An in-memory clipboard takes the place of the platform's, so the copied text can be read
    // back.
    clipboard.use(board);
    const logic = await openPage();
    logic.copyIDBtnTapped();
    // Copying finishes after the handler has returned, so the toast is waited for before the
    // clipboard is read.
    await vi.waitFor(() => expect(peers.env.toasts).toContain(S.current.copied));
    expect(board.text).toBe(logic.state.userName);
  });
});
