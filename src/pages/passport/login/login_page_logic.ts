/*
 * Runs the sign-in page: it restores remembered credentials, checks the fields, signs in and
 * updates what is remembered. Each step reads and writes one shared state, which the page draws.
 * The error flags left by the field checks also decide whether the button sends anything. Leaving
 * the page depends on whether the sheet's navigator has a page below.
 */
import { Controller } from "../../../framework/registry/registry";
import { S } from "../../../generated/l10n";
import { debugLog } from "../../../net_req/va_debug_log";
import { unfocusAll } from "../../../widgets/va_text_form_field";
import { SheetRoutes, signInSheetNavigator } from "../sign_in_sheet_navigator";
import { isEmail, VAPassport } from "../../../account/va_passport";
import { LoginPageState } from "./login_page_state";
import { isNumberText, PasswordValidator } from "./password_validator";

const debugLine = (...args: unknown[]) => debugLog("login page", ...args);

/** Sign-in with a digital ID or e-mail address and a password. */
export class LoginPageLogic extends Controller {
  readonly state = new LoginPageState();
  /** Settles once the remembered credentials are in the state. */
  restoring: Promise<void> = Promise.resolve();

  override onInit(): void {
    // The promise is kept so that callers can wait for it; restore catches its own failures, so
    // onInit need not wait.
    this.restoring = this.restore();
  }

  override onReady(): void {
    this.state.set({ backArrow: signInSheetNavigator.canPop() });
  }

  private async restore(): Promise<void> {
    try {
      const { account, password } = await VAPassport.rememberedCredentials();
      // What the user typed meanwhile wins over what was remembered.
      this.state.set({ accountText: this.state.accountText || account, passwordText: this.state.passwordText || password });
    } catch (e) {
      debugLine("remembered credentials unreadable:", String(e));
    }
    // Set after a failure too, since the fields are remounted on this flag and must then start
    // from whatever texts there are.
    this.state.set({ restored: true });
  }

  checkUserName(): void {
    const text = this.state.accountText;
    // Leaving an empty field is no error; signBtnTapped reports emptiness.
    if (!text) {
      this.state.set({ accountError: false });
      return;
    }
    const valid = isEmail(text) || isNumberText(text);
    this.state.set({ accountError: !valid, accountErrorText: S.current.username_is_invalid });
  }

  checkPassword(): void {
    const text = this.state.passwordText;
    if (text && !PasswordValidator.isValidPassword(text)) this.state.set({ passwordError: true, passwordErrorText: S.current.password_is_invalid });
    else this.state.set({ passwordError: false });
  }

  async signBtnTapped(): Promise<void> {
    const s = this.state;
    // Focus is dropped before the flags are read, so a check run by that can still stop the
    // request.
    unfocusAll(s.accountFocus, s.passwordFocus);
    if (s.accountError || s.passwordError) return;
    if (!s.accountText) {
      s.set({ accountError: true, accountErrorText: S.current.username_is_invalid });
      return;
    }
    if (!s.passwordText) {
      s.set({ passwordError: true, passwordErrorText: S.current.password_is_invalid });
      return;
    }
    const account = s.accountText.trim();
    const password = s.passwordText.trim();
    const signedIn = await VAPassport.shared.loginWithUserAccountAndPwd(account, password);
    // Storage comes after the sign-in, and a failure here is just logged; it does not undo the
    // sign-in.
    try {
      // The password is kept (enciphered) only when the user asked for it.
      if (signedIn && s.remember) await VAPassport.rememberCredentials(account, password);
      // Does not depend on signedIn: with remember off, the stored password goes even after a
      // refused sign-in.
      if (!s.remember) await VAPassport.forgetRememberedPassword();
    } catch (e) {
      debugLine("remembered credentials not updated:", String(e));
    }
  }

  toggleRemember(): void {
    this.state.set({ remember: !this.state.remember });
  }

  togglePasswordHidden(): void {
    this.state.set({ passwordHidden: !this.state.passwordHidden });
  }

  forgetPasswordBtnTapped(): void {
    VAPassport.openForgotPassword().catch((e: unknown) => debugLine("forgot-password page not opened:", String(e)));
  }

  signupTapped(): void {
    // With a page below, going back reaches sign-up without stacking a second one; otherwise it is
    // pushed.
    if (signInSheetNavigator.canPop()) signInSheetNavigator.pop();
    else signInSheetNavigator.push(SheetRoutes.signup).catch((e: unknown) => debugLine("sign-up page not opened:", String(e)));
  }

  backBtnTapped(): void {
    const s = this.state;
    unfocusAll(s.accountFocus, s.passwordFocus);
    // Matches the icon shown: the arrow goes back one page, the cross closes the whole sheet.
    if (s.backArrow) signInSheetNavigator.pop();
    else void VAPassport.shared.dismiss();
  }
}
