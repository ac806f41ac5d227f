/*
 * Drives the sign-up page: it fills in a user name, checks what the user typed, and submits either
 * a registration or a password for the guest's account. Texts, error flags and cached answers live
 * in one SignupPageState shared with the page; the checks write the flags, and the sign-up button
 * reads them and stops while one is set. Whether the user is a guest is settled in onInit, before
 * onReady picks the source of the name, and later selects the request to send. E-mail and
 * invitation code share one service check, steered by a small descriptor for each.
 */
import { SignoutAlertWidget } from "../../../dialogs/signout_alert_widget";
import { navigators } from "../../../framework/navigation";
import { Controller, registry } from "../../../framework/registry/registry";
import { S } from "../../../generated/l10n";
import { asMap, optBool, optInt, optText } from "../../../net_req/models/json_read";
import { debugLog } from "../../../net_req/va_debug_log";
import { VAReqUtils } from "../../../net_req/va_req_utils";
import { clipboard } from "../../../platform/clipboard";
import { SpUtil } from "../../../utils/sp_util";
import { VACommonUtils } from "../../../utils/va_common_utils";
import { VALoading } from "../../../utils/va_loading";
import { VAToast } from "../../../utils/va_toast";
import { unfocusAll } from "../../../widgets/va_text_form_field";
import { LoginPageLogic } from "../login/login_page_logic";
import { PasswordValidator } from "../login/password_validator";
import { isSheetMounted, SheetRoutes, signInSheetNavigator } from "../sign_in_sheet_navigator";
import { isEmail, VAPassport } from "../../../account/va_passport";
import { VAUser } from "../../../account/va_user";
import { SignupGenRandomUserModel } from "./signup_gen_random_user_model";
import type { CheckAnswer } from "./signup_page_state";
import { SignupPageState } from "./signup_page_state";

const debugLine = (...args: unknown[]) => debugLog("sign-up page", ...args);

/** How the service's check of one text is asked and where its answer shows. */
interface CheckKind {
  path: string;
  query: string;
  /**
   * Must return the state's own map and not a copy, because `check` both looks answers up in it
   * and stores new ones there.
   */
  answers: (s: SignupPageState) => Map<string, CheckAnswer>;
  text: (s: SignupPageState) => string;
  show: (s: SignupPageState, error: boolean, text: string) => void;
}

const emailCheck: CheckKind = {
  path: "/app/tourist/vacheckEmailcl",
  query: "email",
  answers: (s) => s.emailAnswers,
  text: (s) => s.emailText,
  show: (s, error, text) => s.set({ emailError: error, emailErrorText: text }),
};

const invitationCheck: CheckKind = {
  path: "/app/tourist/vacheckInviteCodece",
  query: "inviteCode",
  answers: (s) => s.invitationAnswers,
  text: (s) => s.invitationText,
  show: (s, error, text) => s.set({ invitationError: error, invitationErrorText: text }),
};

/**
 * A reply without `data` counts as not valid, and one without `msg` gives an empty text, so {
 * data: true } becomes { isValid: true, msg: "" }.
 */
function readCheck(reply: unknown): CheckAnswer {
  const m = asMap(reply, "check reply");
  return { isValid: optBool(m, "data") ?? false, msg: optText(m, "msg") ?? "" };
}

/**
 * The new account's name is remembered so the login page offers it; its
 * password only when the user left "Remember Password" on. Otherwise a
 * password remembered for an earlier account must not stay beside the new name.
 */
async function rememberNewAccount(userName: string, password: string, remember: boolean): Promise<void> {
  // By now the account exists, so a storage failure is logged here; if it escaped, signupBtnTapped
  // would log the sign-up as not completed.
  try {
    if (remember) {
      await VAPassport.rememberCredentials(userName, password);
    } else {
      await SpUtil.setData("kuserRememberAccountKey", userName);
      await VAPassport.forgetRememberedPassword();
    }
  } catch (e) {
    debugLine("remembered credentials not updated:", String(e));
  }
}

/** A new account under a generated user name, or a password (and e-mail) for the guest's own account. */
export class SignupPageLogic extends Controller {
  readonly state = new SignupPageState();

  override onInit(): void {
    this.state.set({ isGuest: VAUser.shared.isTourists });
  }

  override onReady(): void {
    // A guest already has an account, so its own id is shown and no name is generated.
    if (this.state.isGuest) this.state.set({ userName: VAUser.shared.userId ?? "" });
    else void this.fetchUserAccount();
    this.state.set({ backArrow: signInSheetNavigator.canPop() });
  }

  /**
   * On failure or a null reply `userName` keeps its value, and signupBtnTapped calls this again if
   * that is still empty. The loading indicator is dismissed on each way out.
   */
  async fetchUserAccount(): Promise<void> {
    VALoading.show();
    try {
      const reply = await VAReqUtils.shared.get("/app/tourist/vagenRandomUsergr");
      VALoading.dismiss();
      if (reply === null) return;
      this.state.set({ userName: SignupGenRandomUserModel.fromJson(reply).data ?? "" });
    } catch (e) {
      VALoading.dismiss();
      debugLine("no user name generated:", String(e));
    }
  }

  /**
   * Both fields are judged together because changing the password can make or break the match with
   * the confirmation. An empty field clears its error here; emptiness is refused at submission.
   * With password "abc" and confirmation "abd" the mismatch shows, and emptying the confirmation
   * removes it.
   */
  checkPwd(): void {
    const s = this.state;
    if (s.passwordText && !PasswordValidator.isValidPassword(s.passwordText)) s.set({ passwordError: true, passwordErrorText: S.current.password_is_invalid });
    else s.set({ passwordError: false });
    if (s.confirmText && s.confirmText !== s.passwordText) s.set({ confirmError: true, confirmErrorText: S.current.signup_page_password_mismatch });
    else s.set({ confirmError: false });
  }

  checkEmail(): Promise<void> {
    const s = this.state;
    // A malformed address is refused locally without a request. An empty one goes on to `check`,
    // which clears the error.
    if (s.emailText && !isEmail(s.emailText)) {
      s.set({ emailError: true, emailErrorText: S.current.signup_page_email_is_invalid });
      return Promise.resolve();
    }
    return this.check(emailCheck);
  }

  checkInvCode(): Promise<void> {
    return this.check(invitationCheck);
  }

  /** Asks the service once per text; a failed or unanswered request changes nothing. */
  private async check(kind: CheckKind): Promise<void> {
    const s = this.state;
    // Taken before the request, so the answer is cached under the text that was sent even if the
    // field changes meanwhile.
    const text = kind.text(s);
    // Both fields checked this way may stay empty, so no text means no error, and an earlier one
    // is removed.
    if (!text) {
      kind.show(s, false, "");
      return;
    }
    let answer = kind.answers(s).get(text);
    if (!answer) {
      VALoading.show();
      try {
        const reply = await VAReqUtils.shared.get(kind.path, { vaParams: { [kind.query]: text } });
        VALoading.dismiss();
        // Leaving before the cache is written means the same text is asked again next time.
        if (reply === null) return;
        answer = readCheck(reply);
        kind.answers(s).set(text, answer);
      } catch (e) {
        VALoading.dismiss();
        debugLine("check not answered:", String(e));
        return;
      }
    }
    // The flag is the inverse of the answer: { isValid: false, msg: "used" } shows "used" as an
    // error, while a valid answer lowers the flag.
    kind.show(s, !answer.isValid, answer.msg);
  }

  async signupBtnTapped(): Promise<void> {
    const s = this.state;
    unfocusAll(...s.focusNodes);
    if (s.emailError || s.passwordError || s.confirmError || s.invitationError) return;
    // checkPwd raises no error for an empty password, so the flags tested above cannot catch this
    // case; the same holds for the confirmation below.
    if (!s.passwordText) {
      s.set({ passwordError: true, passwordErrorText: S.current.password_is_invalid });
      return;
    }
    if (!s.confirmText) {
      s.set({ confirmError: true, confirmErrorText: S.current.signup_page_password_mismatch });
      return;
    }
    try {
      // Comes before the loading indicator is shown, because fetchUserAccount dismisses the
      // indicator when it ends.
      if (!s.userName) await this.fetchUserAccount();
      VALoading.show();
      // Both branches are awaited so that the catch and finally below also cover their requests.
      if (s.isGuest) await this.setGuestPassword();
      else await this.registerNewAccount();
    } catch (e) {
      debugLine("sign-up not completed:", String(e));
    } finally {
      VALoading.dismiss();
    }
  }

  /**
   * The password is set first; the e-mail link is requested only after that got a reply and when
   * an address was entered. Loading is dismissed before the dialog or toast appears, ahead of the
   * caller's finally.
   */
  private async setGuestPassword(): Promise<void> {
    const s = this.state;
    const reply = await VAReqUtils.shared.put("/app/customer/vasetPwdsd", {
      pwd: VACommonUtils.vaeEncryptStr(s.passwordText),
      pwdAgain: VACommonUtils.vaeEncryptStr(s.confirmText),
    });
    if (reply === null || reply === undefined) return;
    if (s.emailText) {
      const link = await VAReqUtils.shared.get("/app/customer/vagetBindEmailLinkgk", { vaParams: { email: s.emailText } });
      VALoading.dismiss();
      // A null reply or a code other than 200 ends here, with no dialog and the page still open.
      if (link === null || optInt(asMap(link, "e-mail link reply"), "code") !== 200) return;
      void VAUser.shared.fetchUserInfo();
      SignoutAlertWidget.show(S.current.bind_email_page_bind_email_alert_content, S.current.common_ok, S.current.common_tip, {
        showLeftBtn: false,
        showTopCloseBtn: true,
        // The page is left from this button, not when the dialog opens, and the user info is
        // fetched once more at that moment.
        rightBtnTapped: () => {
          void VAUser.shared.fetchUserInfo();
          this.leave();
        },
      });
      return;
    }
    VALoading.dismiss();
    void VAUser.shared.fetchUserInfo();
    // `||` rather than `??`, so an empty message also falls back to the fixed text.
    VAToast.show(optText(asMap(reply, "set-password reply"), "msg") || "Password set successfully");
    this.leave();
  }

  private async registerNewAccount(): Promise<void> {
    const s = this.state;
    const password = s.passwordText.trim();
    const email = s.emailText.trim();
    const inviteCode = s.invitationText.trim();
    const fields: Record<string, string> = { password: VACommonUtils.vaeEncryptStr(password), userName: s.userName };
    // Optional fields are left out of the request when blank: an invitation code of two spaces
    // trims to "" and is not sent.
    if (email) fields.email = email;
    if (inviteCode) fields.inviteCode = inviteCode;
    // Read before signing in: a successful sign-in closes the sheet and the login page with it.
    const remember = registry.maybeFind(LoginPageLogic)?.state.remember ?? false;
    // Copied before the await, so the remembered name is the one that was registered even if the
    // state changes meanwhile.
    const userName = s.userName;
    if (!(await VAPassport.shared.registerAccount(fields))) return;
    await rememberNewAccount(userName, password, remember);
  }

  copyIDBtnTapped(): void {
    clipboard
      .setText(this.state.userName)
      .then(() => VAToast.show(S.current.copied))
      .catch((e: unknown) => debugLine("user name not copied:", String(e)));
  }

  signinBtnTapped(): void {
    // Going back when possible keeps the stack from growing to login, signup, login. When sign-up
    // is the sheet's first page there is nothing beneath it, so the login page is pushed.
    if (signInSheetNavigator.canPop()) signInSheetNavigator.pop();
    else signInSheetNavigator.push(SheetRoutes.login).catch((e: unknown) => debugLine("login page not opened:", String(e)));
  }

  backBtnTapped(): void {
    unfocusAll(...this.state.focusNodes);
    // Uses the value stored in onReady, so the action matches the arrow the page shows; without an
    // arrow the whole sheet is dismissed.
    if (this.state.backArrow) signInSheetNavigator.pop();
    else void VAPassport.shared.dismiss();
    registry.delete(SignupPageLogic);
  }

  /** Closes the sheet, or goes back one page when the page is not in a sheet. */
  private leave(): void {
    if (isSheetMounted()) void VAPassport.shared.dismiss();
    else navigators.root.pop();
  }
}
