/*
 * Checks the change-password page from the field checks through to what is stored and shown after
 * the service replies. Tests write the three texts directly, call a check or Verify, then compare
 * the marks, the requests on the password path and a list of recorded steps. That step list is
 * shared by toast, navigation, sign-out and sign-in, which is how their order can be asserted.
 * Tests that press Verify sign in first, and those that expect a reply to be handled call
 * recordSteps before the tap, so that no real sign-out or sign-in runs.
 */
import { describe, expect, it, vi } from "vitest";
import { registry } from "../../framework/registry/registry";
import { SpUtil } from "../../utils/sp_util";
import { VACommonUtils } from "../../utils/va_common_utils";
import { VAToast } from "../../utils/va_toast";
import { VAPassport } from "../../account/va_passport";
import { VAUser } from "../../account/va_user";
import { PASSWORD, signInFresh, withAccountTestEnv } from "../account_form/account_test_env";
import { Routes } from "../routes";
import { ChangePasswordPageLogic } from "./change_password_logic";

const peers = withAccountTestEnv();
const PATH = "/app/customer/vaupdatePwdud";
const openPage = () => registry.put(ChangePasswordPageLogic);

type Fields = { current?: string; next?: string; again?: string };

/**
 * Sets the texts without running any check, so marks stay as they were. A field left out is
 * emptied, not kept: passing only the current password also clears the other two.
 */
function type(logic: ChangePasswordPageLogic, { current = "", next = "", again = "" }: Fields): void {
  logic.state.currentPwd.text = current;
  logic.state.newPwd.text = next;
  logic.state.confirmPwd.text = again;
}

/**
 * Gives the marks in the order current, new, confirmation. An unmarked field yields an empty text
 * even if it still holds an older message.
 */
const marks = (logic: ChangePasswordPageLogic) =>
  [logic.state.currentPwd, logic.state.newPwd, logic.state.confirmPwd].map((f) => (f.error ? f.errorText : ""));

/** Records the steps after the reply, with sign-out and sign-in kept local. */
function recordSteps(): string[] {
  // One array takes all the steps, so a single comparison covers both what happened and in which
  // order.
  const steps: string[] = [];
  // vi.mocked changes only the type, so the toast function must already be a mock when this runs.
  vi.mocked(VAToast.show).mockImplementation((t) => void steps.push(`toast ${t}`));
  vi.spyOn(Routes, "untilToMainPage").mockImplementation(() => void steps.push("main"));
  vi.spyOn(VAPassport.shared, "signOut").mockImplementation(async () => void steps.push("signOut"));
  // The comma expression records the step and then resolves to false, standing for a sign-in sheet
  // that ended without a sign-in.
  vi.spyOn(VAPassport.shared, "login").mockImplementation(async () => (steps.push("login"), false));
  return steps;
}

describe("checks when a field loses the focus", () => {
  // Six characters are refused and seven accepted. A Chinese character is refused at the start of
  // the text but passes in the middle, and an empty field carries no mark at this stage.
  it.each([
    { current: "", mark: "" },
    { current: "123456", mark: "Password is invalid" },
    { current: "1234567", mark: "" },
    { current: "中abcdefg", mark: "Password is invalid" },
    { current: "abc中defg", mark: "" },
  ])("current password $current → '$mark'", ({ current, mark }) => {
    const logic = openPage();
    type(logic, { current });
    logic.checkCurrentPwd();
    expect(marks(logic)[0]).toBe(mark);
  });

  // One check covers two fields: the new password's own form, and its match with the confirmation.
  // "short" with an empty confirmation marks only the first; an empty new password is not marked
  // itself, but a filled confirmation then counts as a mismatch. The last letter's case alone is
  // enough to differ.
  it.each([
    { next: "short", again: "", marks: ["Password is invalid", ""] },
    { next: "long-enough", again: "long-enougH", marks: ["", "Password Mismatch"] },
    { next: "long-enough", again: "long-enough", marks: ["", ""] },
    { next: "", again: "something", marks: ["", "Password Mismatch"] },
  ])("new $next / again $again", ({ next, again, marks: expected }) => {
    const logic = openPage();
    type(logic, { next, again });
    logic.checkNewtPwd();
    // The first mark belongs to the current password, which this check is not about, so it is cut
    // off.
    expect(marks(logic).slice(1)).toEqual(expected);
  });

  it("correcting the new password and leaving its field clears the mismatch; emptying a field clears its mark", () => {
    const logic = openPage();
    type(logic, { next: "first-try", again: "second-try" });
    logic.checkNewtPwd();
    expect(marks(logic)[2]).toBe("Password Mismatch");
    logic.state.newPwd.text = "second-try";
    // Only the new password changed, yet the mark that must go sits on the confirmation, so the
    // check has to clear old marks as well as set new ones.
    logic.checkNewtPwd();
    expect(marks(logic)[2]).toBe("");
    type(logic, { current: "12" });
    logic.checkCurrentPwd();
    logic.state.currentPwd.text = "";
    // An empty text is a valid state when leaving a field; the mark set for "12" must not stay
    // behind. Verify is stricter and does mark an empty current password.
    logic.checkCurrentPwd();
    expect(marks(logic)[0]).toBe("");
  });
});

describe("Verify", () => {
  // Verify stops at the first gap it finds. With everything empty only the current password is
  // marked, although the other two are missing as well.
  it.each([
    { name: "all empty", fields: {}, marks: ["Password is invalid", "", ""] },
    { name: "new password empty", fields: { current: PASSWORD }, marks: ["", "Password is invalid", ""] },
    { name: "confirmation empty", fields: { current: PASSWORD, next: "new-password" }, marks: ["", "", "Password Mismatch"] },
  ])("$name marks one field and sends nothing", async ({ fields, marks: expected }) => {
    await signInFresh(peers);
    const logic = openPage();
    type(logic, fields);
    await logic.verifyBtnTapped();
    expect(marks(logic)).toEqual(expected);
    // Marks alone would not prove the stop, so the test also makes sure that nothing reached the
    // service.
    expect(peers.env.requests(PATH)).toHaveLength(0);
  });

  it("a field still marked stops it; an unchecked field goes to the service as it is", async () => {
    await signInFresh(peers);
    const steps = recordSteps();
    const logic = openPage();
    // Two characters fail the check that follows, and the mark it leaves is what holds back the
    // first Verify.
    type(logic, { current: PASSWORD, next: "12", again: "12" });
    logic.checkNewtPwd();
    await logic.verifyBtnTapped();
    expect(peers.env.requests(PATH)).toHaveLength(0);
    // Typed again without leaving the field: no check has run, the service judges.
    logic.state.newPwd.text = "123";
    // Removes the mark by hand while the text is still too short, which puts the field in the
    // state of one edited but not yet checked.
    logic.state.newPwd.clear();
    logic.state.confirmPwd.text = "123";
    await logic.verifyBtnTapped();
    // Exactly one request in total: the marked attempt sent none and the unmarked one sent "123".
    // The rejection below therefore comes from the service's reply, not from the page.
    expect(peers.env.requests(PATH)).toHaveLength(1);
    expect(steps).toEqual(["toast The password is too short"]);
  });

  it("a wrong current password shows the service's message, stores nothing and stays", async () => {
    const { account } = await signInFresh(peers);
    const steps = recordSteps();
    const logic = openPage();
    type(logic, { current: "not-my-password", next: "new-password", again: "new-password" });
    await logic.verifyBtnTapped();
    expect(steps).toEqual(["toast The current password is incorrect"]);
    // An empty remembered account shows that a refused change does not touch the stored sign-in.
    // The step list above holds the toast alone, so there was no navigation or sign-out either.
    expect(await peers.env.stored("kuserRememberAccountKey")).toBe("");
    expect(account.password).toBe(PASSWORD);
    expect(VAUser.shared.isLoggedIn).toBe(true);
  });

  // The page starts with log-out-all switched on, so the case with offline true leaves the switch
  // alone and the other case toggles it once. The second value says whether a session on another
  // device should still exist afterwards.
  it.each([
    { offline: true, otherSignedIn: false },
    { offline: false, otherSignedIn: true },
  ])("success with log-out-all $offline: enciphered body, then toast, main page, sign-out, sign-in sheet", async ({ offline, otherSignedIn }) => {
    const { account } = await signInFresh(peers);
    // Opens a second session for the same account, so the effect of the switch can be seen on a
    // device other than this one.
    const otherToken = peers.service.state.signIn(account, { deviceId: "other-device", deviceInfo: "iPad", deviceType: "1" });
    const steps = recordSteps();
    const logic = openPage();
    if (!offline) logic.toggleLogoutAll();
    type(logic, { current: PASSWORD, next: "new-password", again: "new-password" });
    await logic.verifyBtnTapped();
    const body = peers.env.requests(PATH)[0]!.body as Record<string, unknown>;
    // Looks for the plain new password anywhere in the body, not just in the three members
    // decrypted next.
    expect(JSON.stringify(body)).not.toContain("new-password");
    // Decrypting gives back the current password, the new one and its repetition in that order,
    // which would expose two members being swapped.
    expect([body.oldPwd, body.newPwd, body.newPwdAgain].map((v) => VACommonUtils.vaDecryptStr(String(v)))).toEqual([PASSWORD, "new-password", "new-password"]);
    expect(body.offline).toBe(offline);
    // The order matters here: the toast and the return to the main page come before the sign-out,
    // and the sign-in sheet opens last.
    expect(steps).toEqual(["toast Password changed successfully", "main", "signOut", "login"]);
    expect(account.password).toBe("new-password");
    // With log-out-all on, the other device's token is gone; with it off, the token is still among
    // the sessions.
    expect(peers.service.state.sessions.has(otherToken)).toBe(otherSignedIn);
  });

  it("a success reply without a message shows the fallback text", async () => {
    await signInFresh(peers);
    const steps = recordSteps();
    // Replaces one reply with a success that has no msg member; the other tests take the toast
    // text from the service.
    await peers.env.switch("reply", { path: PATH, body: { code: 200, data: true }, times: 1 });
    const logic = openPage();
    type(logic, { current: PASSWORD, next: "new-password", again: "new-password" });
    await logic.verifyBtnTapped();
    // Only the toast is compared, because the steps after it are covered by the success test.
    expect(steps[0]).toBe("toast Password set successfully");
  });
});

describe("the remembered sign-in after a change", () => {
  // Reads back the remembered account and password. The password is decrypted only when something
  // is stored, so an absent one comes out as an empty text.
  const remembered = async () => {
    const sealed = await peers.env.stored("kuserRememberEncryptPasswordKey");
    return [await peers.env.stored("kuserRememberAccountKey"), sealed ? VACommonUtils.vaDecryptStr(sealed) : ""];
  };

  // Each before list holds the account, the password to be stored enciphered and, in the last row,
  // one stored as plain text. "<me>" is a placeholder for the signed-in account's name, which is
  // known only once the test runs. In all three rows the account name is replaced, but a new
  // password is stored only where one was remembered before.
  it.each([
    { name: "a remembered password is replaced", before: ["someone", "old-password"], after: ["<me>", "new-password"] },
    { name: "no remembered password: none is stored now", before: ["someone", ""], after: ["<me>", ""] },
    { name: "an older plain-text password is replaced too", before: ["someone", "", "plain-old"], after: ["<me>", "new-password"] },
  ])("$name", async ({ before, after }) => {
    const { account } = await signInFresh(peers);
    recordSteps();
    await SpUtil.setData("kuserRememberAccountKey", before[0]);
    // An empty entry is skipped rather than stored enciphered, because an enciphered empty text
    // would still look like a remembered password.
    if (before[1]) await SpUtil.setData("kuserRememberEncryptPasswordKey", VACommonUtils.vaeEncryptStr(before[1]));
    if (before[2]) await SpUtil.setData("kuserRememberPasswordKey", before[2]);
    const logic = openPage();
    type(logic, { current: PASSWORD, next: "new-password", again: "new-password" });
    await logic.verifyBtnTapped();
    expect(await remembered()).toEqual(after.map((v) => (v === "<me>" ? account.userName : v)));
    // The plain-text entry must be empty afterwards in all three cases, including the one that
    // began with a value there.
    expect(await peers.env.stored("kuserRememberPasswordKey")).toBe("");
  });

  it("a reply with another success code stores nothing but still signs out", async () => {
    await signInFresh(peers);
    const steps = recordSteps();
    // A reply with code 0 instead of 200 separates the two effects of a success: the remembered
    // sign-in is left as it was, while the toast, the main page, the sign-out and the sign-in
    // sheet still follow.
    await peers.env.switch("reply", { path: PATH, body: { code: 0, msg: "Accepted", data: null }, times: 1 });
    const logic = openPage();
    type(logic, { current: PASSWORD, next: "new-password", again: "new-password" });
    await logic.verifyBtnTapped();
    // A new-password change with code 200 would have stored the account name here, so the empty
    // value shows that the storing step was skipped.
    expect(await peers.env.stored("kuserRememberAccountKey")).toBe("");
    expect(steps).toEqual(["toast Accepted", "main", "signOut", "login"]);
  });
});
