/*
 * Checks the three password fields, sends the change to the service, then ends the session so the
 * user signs in again. The field checks leave error marks on the shared state, and the submit
 * handler relies on those marks instead of running the checks again. Once the request resolves,
 * the order matters: the remembered sign-in is updated first, then the user goes back to the main
 * page, is signed out and is offered the sign-in.
 */
import { Controller } from "../../framework/registry/registry";
import { S } from "../../generated/l10n";
import { debugLog } from "../../net_req/va_debug_log";
import { VAReqUtils } from "../../net_req/va_req_utils";
import { SpUtil } from "../../utils/sp_util";
import { PasswordValidator, VACommonUtils } from "../../utils/va_common_utils";
import { VALoading } from "../../utils/va_loading";
import { VAToast } from "../../utils/va_toast";
import { VAPassport } from "../../account/va_passport";
import { VAUser } from "../../account/va_user";
import { Routes } from "../routes";
import { isCode200, kPasswordSetFallback, replyMsg } from "../account_form/envelope";
import { ChangePasswordPageState } from "./change_password_state";

const debugLine = (...args: unknown[]) => debugLog("change password", ...args);

const kRememberAccountKey = "kuserRememberAccountKey";
const kRememberPasswordKey = "kuserRememberEncryptPasswordKey";

export class ChangePasswordPageLogic extends Controller {
  readonly state = new ChangePasswordPageState();

  /**
   * An empty field loses its mark here instead of gaining one, so a form not yet filled in shows
   * no error; emptiness is caught on submit.
   */
  checkCurrentPwd(): void {
    const f = this.state.currentPwd;
    if (f.text && !PasswordValidator.isValidPassword(f.text)) f.mark(S.current.password_is_invalid);
    else f.clear();
  }

  /**
   * Judges both new-password fields together, because an edit to the first can break a match made
   * earlier in the second.
   */
  checkNewtPwd(): void {
    const { newPwd, confirmPwd } = this.state;
    if (newPwd.text && !PasswordValidator.isValidPassword(newPwd.text)) newPwd.mark(S.current.password_is_invalid);
    else newPwd.clear();
    // With "abcd1234" above and "abcd123" below, the second field is marked; correcting either one
    // and checking again clears it.
    if (confirmPwd.text && confirmPwd.text !== newPwd.text) confirmPwd.mark(S.current.signup_page_password_mismatch);
    else confirmPwd.clear();
  }

  /** Decides by the marks as they stand; the service judges a field whose check has not run yet. */
  async verifyBtnTapped(): Promise<void> {
    const { currentPwd, newPwd, confirmPwd, logoutAllDevices } = this.state;
    // The checks leave empty fields unmarked, so emptiness is tested by text, and the first empty
    // field ends the attempt.
    if (!currentPwd.text) return currentPwd.mark(S.current.password_is_invalid);
    if (!newPwd.text) return newPwd.mark(S.current.password_is_invalid);
    if (!confirmPwd.text) return confirmPwd.mark(S.current.signup_page_password_mismatch);
    if (currentPwd.error || newPwd.error || confirmPwd.error) return;
    VALoading.show();
    try {
      const reply = await VAReqUtils.shared.put("/app/customer/vaupdatePwdud", {
        oldPwd: VACommonUtils.vaeEncryptStr(currentPwd.text),
        newPwd: VACommonUtils.vaeEncryptStr(newPwd.text),
        newPwdAgain: VACommonUtils.vaeEncryptStr(confirmPwd.text),
        offline: logoutAllDevices,
      });
      // Must finish before signOut, while userId still names the account whose password was sent.
      if (isCode200(reply)) await this.rememberNewPassword(newPwd.text);
      VALoading.dismiss();
      VAToast.show(replyMsg(reply) ?? kPasswordSetFallback);
      Routes.untilToMainPage();
      await VAPassport.shared.signOut();
      void VAPassport.shared.login();
    } catch (e) {
      VALoading.dismiss();
      debugLine("password not changed:", String(e));
    }
  }

  /**
   * The sign-in page fills in the account and the new password next time; a
   * password the user never asked to remember is not stored now either.
   */
  private async rememberNewPassword(password: string): Promise<void> {
    const userId = VAUser.shared.userId;
    if (!userId) return;
    // A storage failure stops here; if it reached the caller's catch, the message, the return to
    // the main page and the sign-out would be skipped.
    try {
      // An older plain-text password is moved to the enciphered key first, so it is replaced too.
      await VAPassport.migrateRememberedPassword();
      await SpUtil.setData(kRememberAccountKey, userId);
      const remembered = (await SpUtil.getData<string>(kRememberPasswordKey)) ?? "";
      if (remembered) await SpUtil.setData(kRememberPasswordKey, VACommonUtils.vaeEncryptStr(password));
    } catch (e) {
      debugLine("remembered sign-in not updated:", String(e));
    }
  }

  toggleLogoutAll(): void {
    this.state.toggleLogoutAll();
  }
}
