/*
 * Checks the e-mail test as a table of accepted and refused texts, then the bind page's Verify
 * button. The page tests sign in first, write to the field state directly and count the requests
 * that reached the bind path. Because no real field loses the focus here, a test that needs the
 * leave-the-field check calls checkEmail itself.
 */
import { describe, expect, it } from "vitest";
import { registry } from "../../framework/registry/registry";
import { isEmail } from "../../account/va_passport";
import { captureAlert, signInFresh, withAccountTestEnv } from "../account_form/account_test_env";
import { BindEmailPageLogic } from "./bind_email_logic";

const peers = withAccountTestEnv();
const PATH = "/app/customer/vagetBindEmailLinkgk";
const openPage = () => registry.put(BindEmailPageLogic);

describe("the e-mail address test", () => {
  // The refused rows pin the borders: a bracketed address needs all four numbers, the last label
  // needs more than one letter and no digit, and surrounding spaces are not trimmed away.
  it.each([
    ["user@example.com", true],
    ["first.last@sub.example.co", true],
    ['"john doe"@example.com', true],
    ["user@[192.168.1.10]", true],
    ["user@[1.2.3]", false],
    ["user@example.c", false],
    ["user@localhost", false],
    ["user@exa_mple.com", false],
    ["user@example.c0m", false],
    [" user@example.com", false],
    ["user@example.com ", false],
    ["us er@example.com", false],
    ["user..dots@example.com", false],
    ["", false],
  ])("%j → %s", (text, valid) => {
    expect(isEmail(text)).toBe(valid);
  });
});

describe("the bind e-mail page", () => {
  it("Verify with an empty field marks it and sends nothing", async () => {
    await signInFresh(peers);
    const logic = openPage();
    await logic.verifyBtnTapped();
    expect([logic.state.email.error, logic.state.email.errorText]).toEqual([true, "Email is not valid"]);
    expect(peers.env.requests(PATH)).toHaveLength(0);
  });

  it("an address marked when the field lost the focus is not sent until corrected and checked again", async () => {
    await signInFresh(peers);
    const alert = captureAlert();
    const logic = openPage();
    logic.state.email.text = "user@example.c";
    logic.checkEmail();
    await logic.verifyBtnTapped();
    expect(peers.env.requests(PATH)).toHaveLength(0);
    logic.state.email.text = "user@example.com";
    // The text is now valid, but the mark from the earlier check still stands, and Verify goes by
    // the mark rather than testing the text again.
    await logic.verifyBtnTapped();
    expect(peers.env.requests(PATH)).toHaveLength(0);
    // This check clears the mark, so the next tap is the first one to send a request.
    logic.checkEmail();
    await logic.verifyBtnTapped();
    expect(peers.env.requests(PATH).map((r) => r.query)).toEqual([{ email: "user@example.com" }]);
    expect([alert.title, alert.msg, alert.right, alert.options.showLeftBtn]).toEqual(["Tip", "The email has been sent, please go to the mailbox to check", "OK", false]);
  });

  it("a second Verify after the dialog asks for another mail; a refusal shows no dialog", async () => {
    await signInFresh(peers);
    const alert = captureAlert();
    const logic = openPage();
    // No check has run on this text, so no mark stands in the way and the first tap sends at once.
    logic.state.email.text = "user@example.com";
    await logic.verifyBtnTapped();
    await logic.verifyBtnTapped();
    expect([peers.env.requests(PATH).length, alert.shown]).toEqual([2, 2]);
    // Makes the service refuse one request on this path, the third one of this test.
    await peers.env.switch("fail", { path: PATH, code: 10003, msg: "The e-mail is already bound", times: 1 });
    await logic.verifyBtnTapped();
    // The third request went out but the dialog count stayed at two, so a refusal reaches the user
    // only as the message checked below.
    expect([peers.env.requests(PATH).length, alert.shown]).toEqual([3, 2]);
    expect(peers.env.toasts).toEqual(["The e-mail is already bound"]);
  });
});
