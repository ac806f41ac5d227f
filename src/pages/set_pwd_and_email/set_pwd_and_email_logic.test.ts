/*
 * Tests the page that sets a first password and, if wanted, binds an e-mail address, against a
 * simulated account service that logs its requests. The field checks come first, then Verify with
 * its whole chain: address check, password request, binding request and refresh of the user
 * record. Most tests sign in a user without a password, open the page, fill the fields and compare
 * the request order, the field marks and the toasts. The refresh goes on after Verify has
 * returned, so tests that need its outcome poll for it.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { navigators } from "../../framework/navigation";
import { registry } from "../../framework/registry/registry";
import { VACommonUtils } from "../../utils/va_common_utils";
import { VALoading } from "../../utils/va_loading";
import { VAUser } from "../../account/va_user";
import { captureAlert, signInFresh, withAccountTestEnv } from "../account_form/account_test_env";
import { kCloseAfterToastMs, SetPasswordAndEmailPageLogic } from "./set_pwd_and_email_logic";

const peers = withAccountTestEnv();
const CHECK = "/app/tourist/vacheckEmailcl";
const SET = "/app/customer/vasetPwdsd";
const BIND = "/app/customer/vagetBindEmailLinkgk";
const INFO = "/app/customer/vagetUserInfogo";
const openPage = () => registry.put(SetPasswordAndEmailPageLogic);

/**
 * Writes the fields directly and runs no check by itself. The address defaults to empty, which
 * means that no binding is wanted.
 */
function type(logic: SetPasswordAndEmailPageLogic, pwd: string, again: string, email = ""): void {
  logic.state.pwd.text = pwd;
  logic.state.confirmPwd.text = again;
  logic.state.email.text = email;
}

/**
 * Keeps the order of the requests but drops all except these four paths, so other traffic does not
 * disturb the comparison.
 */
const paths = () => peers.service.state.requests.map((r) => r.path).filter((p) => [CHECK, SET, BIND, INFO].includes(p));
/**
 * Gives the error texts in the order password, confirmation, address. A field whose error flag is
 * off counts as "", even if it still holds a text.
 */
const marks = (logic: SetPasswordAndEmailPageLogic) => [logic.state.pwd, logic.state.confirmPwd, logic.state.email].map((f) => (f.error ? f.errorText : ""));

// Restores the real clock even when a test fails before its own call to do so.
afterEach(() => vi.useRealTimers());

describe("checks", () => {
  // A field left empty gets no mark from its own check. The third row differs only in the missing
  // last letter, and the fourth shows that length alone does not make a password valid.
  it.each([
    { pwd: "", again: "", marks: ["", "", ""] },
    { pwd: "short", again: "", marks: ["Password is invalid", "", ""] },
    { pwd: "long-enough", again: "long-enoug", marks: ["", "Password Mismatch", ""] },
    { pwd: "中文开头的密码很长", again: "", marks: ["Password is invalid", "", ""] },
  ])("password $pwd / confirmation $again", ({ pwd, again, marks: expected }) => {
    const logic = openPage();
    type(logic, pwd, again);
    logic.checkPwd();
    logic.checkConfirmPwd();
    expect(marks(logic)).toEqual(expected);
  });

  it("an address of the wrong form is marked and never sent; an empty one is fine", async () => {
    await signInFresh(peers, { hasOwnPwd: false });
    const logic = openPage();
    type(logic, "", "", "user@example.c");
    expect(await logic.checkEmail()).toBe(false);
    expect(marks(logic)[2]).toBe("Email is invalid");
    logic.state.email.text = "";
    expect(await logic.checkEmail()).toBe(true);
    expect([logic.state.email.error, logic.state.email.errorText]).toEqual([false, ""]);
    // Neither the malformed nor the empty address reaches the service, so the log holds none of
    // the four paths.
    expect(paths()).toEqual([]);
  });

  it("the service's verdict is cached per address, refusals included", async () => {
    // The first sign-in makes an account that owns the address; the second gives the user without
    // a password for whom the page is opened.
    await signInFresh(peers, { email: "taken@example.com" });
    await signInFresh(peers, { hasOwnPwd: false });
    const logic = openPage();
    for (const address of ["taken@example.com", "free@example.com", "taken@example.com", "free@example.com"]) {
      logic.state.email.text = address;
      await logic.checkEmail();
    }
    // Four checks of two addresses make two requests; the third and fourth are answered from the
    // cache.
    expect(peers.env.requests(CHECK).map((r) => r.query?.email)).toEqual(["taken@example.com", "free@example.com"]);
    logic.state.email.text = "taken@example.com";
    // The cached refusal still has to mark the field, not merely return false.
    expect(await logic.checkEmail()).toBe(false);
    expect(marks(logic)[2]).toBe("The e-mail is already bound");
  });

  it("a failed check caches nothing", async () => {
    await signInFresh(peers, { hasOwnPwd: false });
    // Fails one request only. The first check returns false, the second asks again and succeeds,
    // which makes two requests in all.
    await peers.env.switch("fail", { path: CHECK, code: 500, msg: "Busy", times: 1 });
    const logic = openPage();
    logic.state.email.text = "free@example.com";
    expect(await logic.checkEmail()).toBe(false);
    expect(await logic.checkEmail()).toBe(true);
    expect(peers.env.requests(CHECK)).toHaveLength(2);
  });
});

describe("Verify", () => {
  // Here empty fields do count: Verify marks the first field that fails and leaves the later ones
  // unmarked.
  it.each([
    { name: "both empty", pwd: "", again: "", marks: ["Password is invalid", "", ""] },
    { name: "confirmation empty", pwd: "long-enough", again: "", marks: ["", "Password Mismatch", ""] },
  ])("$name marks one field and sends nothing", async ({ pwd, again, marks: expected }) => {
    await signInFresh(peers, { hasOwnPwd: false });
    const logic = openPage();
    type(logic, pwd, again);
    await logic.verifyBtnTapped();
    expect(marks(logic)).toEqual(expected);
    expect(paths()).toEqual([]);
  });

  it("without an address: one PUT, the toast, a refreshed record and the page closes 1 s later", async () => {
    const { account } = await signInFresh(peers, { hasOwnPwd: false });
    // Empties the log after signing in, so the sign-in's own requests are not part of the expected
    // order.
    peers.service.state.requests.length = 0;
    const pop = vi.spyOn(navigators.root, "pop").mockImplementation(() => {});
    vi.spyOn(navigators.root, "canPop").mockReturnValue(true);
    // Only setTimeout is faked, so the closing delay can be stepped by hand while promises go on
    // as usual.
    vi.useFakeTimers({ toFake: ["setTimeout"] });
    const logic = openPage();
    type(logic, "my-new-password", "my-new-password");
    await logic.verifyBtnTapped();
    expect(peers.env.toasts).toEqual(["Password set successfully"]);
    const body = peers.env.requests(SET)[0]!.body as Record<string, string>;
    // The passwords travel encrypted, so both fields are decrypted before they are compared.
    expect([VACommonUtils.vaDecryptStr(body.pwd!), VACommonUtils.vaDecryptStr(body.pwdAgain!)]).toEqual(["my-new-password", "my-new-password"]);
    // The page is still open when Verify returns; the pop comes only after the clock has moved by
    // kCloseAfterToastMs.
    expect(pop).not.toHaveBeenCalled();
    vi.advanceTimersByTime(kCloseAfterToastMs);
    expect(pop).toHaveBeenCalledTimes(1);
    // The refresh of the user record runs on after Verify has returned, so the test goes back to
    // the real clock and polls for its result.
    vi.useRealTimers();
    await vi.waitFor(() => expect(VAUser.shared.isSetPwd).toBe(true));
    expect(paths()).toEqual([SET, INFO]);
    expect(account.hasOwnPwd).toBe(true);
  });

  it("a second try after the password was set (another device set it meanwhile) shows the service's refusal; the page stays", async () => {
    const { account } = await signInFresh(peers, { hasOwnPwd: false });
    const pop = vi.spyOn(navigators.root, "pop").mockImplementation(() => {});
    const logic = openPage();
    // Changed on the service after the page was opened, so the page does not know that a password
    // exists by now.
    account.hasOwnPwd = true;
    account.password = "set-elsewhere-1";
    type(logic, "my-new-password", "my-new-password");
    await logic.verifyBtnTapped();
    expect(peers.env.toasts).toEqual(["The account already has a password"]);
    await new Promise((r) => setTimeout(r, 50));
    expect(pop).not.toHaveBeenCalled();
    // The refused request must leave the password set elsewhere untouched.
    expect(account.password).toBe("set-elsewhere-1");
  });

  it("with an address: check, PUT, binding request, then the Tip dialog", async () => {
    await signInFresh(peers, { hasOwnPwd: false });
    peers.service.state.requests.length = 0;
    const alert = captureAlert();
    const logic = openPage();
    type(logic, "my-new-password", "my-new-password", "new1@example.com");
    await logic.verifyBtnTapped();
    expect(alert.title).toBe("Tip");
    // The dialog can be up before the refresh request is logged, so the full order is polled for.
    await vi.waitFor(() => expect(paths()).toEqual([CHECK, SET, BIND, INFO]));
    expect(vi.mocked(VALoading.dismiss)).toHaveBeenCalled();
  });

  it("the field's check and Verify share one request for the address, under one loading overlay", async () => {
    await signInFresh(peers, { hasOwnPwd: false });
    // The delay keeps the address check running long enough for the field's check and Verify to
    // overlap. The one on the password request leaves time to count the overlays.
    await peers.env.switch("delay", { path: CHECK, ms: 150, times: 1 });
    await peers.env.switch("delay", { path: SET, ms: 150, times: 1 });
    captureAlert();
    const logic = openPage();
    type(logic, "my-new-password", "my-new-password", "new2@example.com");
    // Counts the overlays that are open: show adds one, and dismiss takes one off but never goes
    // below zero.
    let open = 0;
    const openAtPut: number[] = [];
    vi.mocked(VALoading.show).mockImplementation(() => void open++);
    vi.mocked(VALoading.dismiss).mockImplementation(() => void (open = Math.max(0, open - 1)));
    // The e-mail field loses the focus as Verify is tapped: its check starts first.
    const fieldCheck = logic.checkEmail();
    const verify = logic.verifyBtnTapped();
    await vi.waitFor(() => expect(peers.env.requests(SET)).toHaveLength(1));
    // Taken while the password request is under way. A value of 2 would mean that the field's
    // check and Verify had each left an overlay open.
    openAtPut.push(open);
    await Promise.all([fieldCheck, verify]);
    expect(peers.env.requests(CHECK)).toHaveLength(1);
    expect(openAtPut).toEqual([1]);
    // Each show has been matched by a dismiss once both calls are done.
    expect(open).toBe(0);
  });

  it("a binding request that fails after the password was set still refreshes the record", async () => {
    const { account } = await signInFresh(peers, { hasOwnPwd: false });
    await peers.env.switch("fail", { path: BIND, code: 500, msg: "Mail service down", times: 1 });
    const alert = captureAlert();
    const logic = openPage();
    // Set to false on the client, so the later wait for true can only be met by a refreshed
    // record.
    VAUser.shared.isSetPwd = false;
    type(logic, "my-new-password", "my-new-password", "new3@example.com");
    await logic.verifyBtnTapped();
    // The dialog belongs to a successful binding request; here the service's message appears as a
    // toast instead.
    expect(alert.shown).toBe(0);
    expect(peers.env.toasts).toEqual(["Mail service down"]);
    expect(account.hasOwnPwd).toBe(true);
    await vi.waitFor(() => expect(VAUser.shared.isSetPwd).toBe(true));
  });

  it("a refused address stops Verify until the field is checked again with another one", async () => {
    await signInFresh(peers, { email: "taken@example.com" });
    await signInFresh(peers, { hasOwnPwd: false });
    const logic = openPage();
    type(logic, "my-new-password", "my-new-password", "taken@example.com");
    await logic.verifyBtnTapped();
    expect(marks(logic)[2]).toBe("The e-mail is already bound");
    await logic.verifyBtnTapped();
    // The second Verify sends no new check for the refused address, and neither attempt gets as
    // far as the password request.
    expect(peers.env.requests(CHECK)).toHaveLength(1);
    expect(peers.env.requests(SET)).toHaveLength(0);
  });
});
