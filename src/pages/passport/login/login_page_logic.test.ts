/*
 * Tests the login page's logic without drawing the page, against an emulated service and device.
 * Each case opens the logic through the registry, waits until the remembered credentials are read,
 * puts values into its state as the fields would, and calls the handler a field or button would
 * call. Results are read from the state, from the requests the service received and from what is
 * stored on the device. The groups cover the field checks, the sign-in button, remembering
 * credentials and the forgotten-password link.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { createNativeSide } from "../../../../emulator/native/native_side";
import { startService } from "../../../../emulator/service/service";
import { registry } from "../../../framework/registry/registry";
import { S } from "../../../generated/l10n";
import { RecordingUrlLauncher, urlLauncher } from "../../../platform/url_launcher";
import { SpUtil } from "../../../utils/sp_util";
import { VACommonUtils } from "../../../utils/va_common_utils";
import { withSheetTestEnv } from "../sign_in_sheet_test_env";
import { VAPassport } from "../../../account/va_passport";
import { VAUser } from "../../../account/va_user";
import { LoginPageLogic } from "./login_page_logic";
import { isNumberText, PasswordValidator } from "./password_validator";

/**
 * Has 15 characters, so it passes the rule of at least 7 and fits the field's limit of 16.
 */
const PASSWORD = "demo-password-1";
const peers = withSheetTestEnv({ startService: () => startService({ apiHostCount: 1 }), newDevice: () => createNativeSide({ device: "phone" }) });

async function openPage(): Promise<LoginPageLogic> {
  const logic = registry.put(LoginPageLogic);
  // Without this wait, the remembered texts could still arrive after a test has set its own
  // values.
  await logic.restoring;
  return logic;
}

describe("checks when a field loses the focus", () => {
  // An empty account is no error at this point; the sign-in button reports it. Numbers may be
  // signed, hexadecimal or have an exponent, with white space around them but not inside, so " -42
  // " passes and "12 34" fails. An address needs a full domain: "demo@example" is refused.
  it.each([
    { text: "", error: false },
    { text: "10086", error: false },
    { text: " -42 ", error: false },
    { text: "0x1F", error: false },
    { text: "1.5e3", error: false },
    { text: "demo@example.com", error: false },
    { text: "abc", error: true },
    { text: "demo@example", error: true },
    { text: "12 34", error: true },
  ])("account $text → error $error", async ({ text, error }) => {
    const logic = await openPage();
    // The flag starts as the opposite of the expected result, so a check that leaves it untouched
    // fails the test.
    logic.state.set({ accountText: text, accountError: !error });
    logic.checkUserName();
    expect(logic.state.accountError).toBe(error);
    if (error) expect(logic.state.accountErrorText).toBe(S.current.username_is_invalid);
  });

  // "123456" is one character short, while "abcdefg" has exactly the 7 needed. An ideograph is
  // refused in first place but accepted further in, and a line break is refused although that text
  // has 8 characters.
  it.each([
    { text: "", error: false },
    { text: "123456", error: true },
    { text: "abcdefg", error: false },
    { text: "中abcdef", error: true },
    { text: "abc中def", error: false },
    { text: "abc\ndefg", error: true },
  ])("password $text → error $error", async ({ text, error }) => {
    const logic = await openPage();
    logic.state.set({ passwordText: text, passwordError: !error });
    logic.checkPassword();
    expect(logic.state.passwordError).toBe(error);
  });

  it("the number rule does not take words that merely start with digits", () => {
    // Each of these has a valid beginning or a lone sign or point; the pattern must match the
    // whole text, so none is left after the filter.
    expect(["12a", "0x", "1e", "--1", "."].filter(isNumberText)).toEqual([]);
    expect(PasswordValidator.isValidPassword("a".repeat(7))).toBe(true);
  });
});

describe("the sign-in button", () => {
  // The first two cases stop at an error flag that is already set. The last two start without one,
  // and the button itself must raise the error for the empty field.
  it.each([
    { name: "account error shown", state: { accountText: "abc", accountError: true, passwordText: PASSWORD }, shows: null },
    { name: "password error shown", state: { accountText: "800001", passwordText: "short", passwordError: true }, shows: null },
    { name: "empty account", state: { accountText: "", passwordText: PASSWORD }, shows: "account" },
    { name: "empty password", state: { accountText: "800001", passwordText: "" }, shows: "password" },
  ] as const)("sends nothing when $name", async ({ state, shows }) => {
    const logic = await openPage();
    // The spy still calls through. Both the login call and the request list are checked, so
    // neither layer may have been reached.
    const login = vi.spyOn(VAPassport.shared, "loginWithUserAccountAndPwd");
    logic.state.set(state);
    await logic.signBtnTapped();
    expect(login).not.toHaveBeenCalled();
    expect(peers.env.requests("/app/tourist/vadeviceLogindn")).toHaveLength(0);
    if (shows === "account") expect([logic.state.accountError, logic.state.accountErrorText]).toEqual([true, S.current.username_is_invalid]);
    if (shows === "password") expect([logic.state.passwordError, logic.state.passwordErrorText]).toEqual([true, S.current.password_is_invalid]);
  });

  it("sends the trimmed account and the password enciphered", async () => {
    const logic = await openPage();
    logic.state.set({ accountText: " 800001 ", passwordText: ` ${PASSWORD} ` });
    await logic.signBtnTapped();
    const body = peers.env.requests("/app/tourist/vadeviceLogindn")[0].body as Record<string, string>;
    expect(body.username).toBe("800001");
    // The first check shows that the password is not sent in clear, the second that it deciphers
    // to the trimmed text.
    expect(body.password).not.toContain(PASSWORD);
    expect(VACommonUtils.vaDecryptStr(body.password)).toBe(PASSWORD);
    expect(VAUser.shared.isLoggedIn).toBe(true);
  });
});

describe("remembered credentials", () => {
  // An empty stored value is returned as it is, because there is nothing to decipher.
  const sealedPassword = async () => {
    const v = await peers.env.stored("kuserRememberEncryptPasswordKey");
    return v ? VACommonUtils.vaDecryptStr(v) : v;
  };

  // The stored account differs from the 800001 used to sign in, so each case can tell a replaced
  // value from one left alone.
  beforeEach(async () => {
    await SpUtil.setData("kuserRememberAccountKey", "800007");
    await SpUtil.setData("kuserRememberEncryptPasswordKey", VACommonUtils.vaeEncryptStr("older-password"));
  });

  // Account and password follow different rules. Both are replaced only after a successful sign-in
  // with remember on. With remember off the stored password is cleared even when the sign-in
  // fails, while the stored account stays 800007.
  it.each([
    { name: "right password, remember on", password: PASSWORD, remember: true, account: "800001", kept: PASSWORD },
    { name: "right password, remember off", password: PASSWORD, remember: false, account: "800007", kept: "" },
    { name: "wrong password, remember on", password: "wrong-password", remember: true, account: "800007", kept: "older-password" },
    { name: "wrong password, remember off", password: "wrong-password", remember: false, account: "800007", kept: "" },
  ])("$name", async ({ password, remember, account, kept }) => {
    const logic = await openPage();
    logic.state.set({ accountText: "800001", passwordText: password, remember });
    await logic.signBtnTapped();
    expect(await peers.env.stored("kuserRememberAccountKey")).toBe(account);
    expect(await sealedPassword()).toBe(kept);
    // Never in clear, under any key.
    const all = JSON.stringify([...peers.env.client.prefs.entries]);
    // Finding the account proves that the dump holds the stored entries, which gives the next
    // check its meaning.
    expect(all).toContain(account);
    expect(all).not.toContain(PASSWORD);
  });

  it("the page opens with the remembered account and password", async () => {
    const logic = await openPage();
    expect([logic.state.accountText, logic.state.passwordText, logic.state.restored]).toEqual(["800007", "older-password", true]);
  });

  it("a legacy plain password is shown, enciphered into its new key and removed", async () => {
    await SpUtil.setData("kuserRememberPasswordKey", "legacy-pass");
    const logic = await openPage();
    expect(logic.state.passwordText).toBe("legacy-pass");
    // The old key must end up empty as well; otherwise the plain password would remain on the
    // device beside the enciphered one.
    expect(await peers.env.stored("kuserRememberPasswordKey")).toBe("");
    expect(await sealedPassword()).toBe("legacy-pass");
  });

  // Unreadable cipher text must not make the whole restore fail, since the account would then be
  // lost too.
  it("a remembered password that does not decipher leaves the field empty and the account in place", async () => {
    await SpUtil.setData("kuserRememberEncryptPasswordKey", "not-cipher-text");
    const logic = await openPage();
    expect([logic.state.accountText, logic.state.passwordText]).toEqual(["800007", ""]);
  });
});

describe("links", () => {
  it("forgot password opens the service's page in the app's language", async () => {
    const launcher = new RecordingUrlLauncher();
    const previous = urlLauncher.impl;
    urlLauncher.use(launcher);
    try {
      const logic = await openPage();
      logic.forgetPasswordBtnTapped();
      // The handler returns before the page is opened, so the test waits for the launch.
      await vi.waitFor(() => expect(launcher.launched).toHaveLength(1));
      expect(launcher.launched[0]).toBe(`${peers.service.webUrl}forgetPwd?lang=en`);
    } finally {
      // The launcher is shared by the module; putting the old one back, even after a failure,
      // keeps later tests unaffected.
      urlLauncher.use(previous);
    }
  });
});
