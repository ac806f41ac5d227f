/*
 * Sets a password and, when the user also gives an address, asks for a link to bind it. The field
 * checks mark the fields in the state; the verify tap stops while a mark stands, then waits for
 * the email check, sends the password and requests the link. Verdicts on addresses are kept in the
 * state, so the tap can use what the field's check already learned. Both paths cover the page with
 * one loading overlay, shared through a count of holders.
 */
import { Controller } from "../../framework/registry/registry";
import { Routes } from "../routes";
import { S } from "../../generated/l10n";
import { debugLog } from "../../net_req/va_debug_log";
import { VAReqUtils } from "../../net_req/va_req_utils";
import { PasswordValidator, VACommonUtils } from "../../utils/va_common_utils";
import { VALoading } from "../../utils/va_loading";
import { VAToast } from "../../utils/va_toast";
import { isEmail } from "../../account/va_passport";
import { VAUser } from "../../account/va_user";
import { requestBindEmailLink, showBindEmailSentTip } from "../account_form/bind_email_request";
import { kPasswordSetFallback, replyFlag, replyMsg } from "../account_form/envelope";
import { SetPasswordAndEmailPageState, type EmailVerdict } from "./set_pwd_and_email_state";

const debugLine = (...args: unknown[]) => debugLog("set password", ...args);

/** How long the success toast stays before the page closes. */
export const kCloseAfterToastMs = 1000;

export class SetPasswordAndEmailPageLogic extends Controller {
  readonly state = new SetPasswordAndEmailPageState();
  /** Checks under way, by address: the field and the button share one request. */
  private readonly checking = new Map<string, Promise<EmailVerdict | undefined>>();
  /** Holders of the loading overlay; it closes when the last one lets go. */
  private loadingHolders = 0;
  private closeTimer: ReturnType<typeof setTimeout> | null = null;

  override onClose(): void {
    if (this.closeTimer !== null) clearTimeout(this.closeTimer);
    this.closeTimer = null;
  }

  /**
   * Each call needs one matching release. During a verify tap with an unchecked address the count
   * goes 0, 1 (tap), 2 (check), 1, 0, so the overlay stays up between the check and the password
   * request.
   */
  private holdLoading(): void {
    if (this.loadingHolders++ === 0) VALoading.show();
  }

  private releaseLoading(): void {
    if (this.loadingHolders === 0) return;
    if (--this.loadingHolders === 0) VALoading.dismiss();
  }

  checkPwd(): void {
    const f = this.state.pwd;
    // An empty password is not marked here, so leaving the field blank shows no error; the verify
    // tap is what refuses it.
    if (f.text && !PasswordValidator.isValidPassword(f.text)) f.mark(S.current.password_is_invalid);
    else f.clear();
  }

  checkConfirmPwd(): void {
    const { pwd, confirmPwd } = this.state;
    if (confirmPwd.text && confirmPwd.text !== pwd.text) confirmPwd.mark(S.current.signup_page_password_mismatch);
    else confirmPwd.clear();
  }

  /** Whether the form may go on with this address; an empty one is optional. */
  async checkEmail(): Promise<boolean> {
    const f = this.state.email;
    const address = f.text;
    if (!address) {
      f.reset();
      return true;
    }
    if (!isEmail(address)) {
      f.mark(S.current.signup_page_email_is_invalid);
      return false;
    }
    // A refusal is a stored object too, so a refused address is answered from the map without a
    // second request.
    const verdict = this.state.emailChecks.get(address) ?? (await this.askService(address));
    // No verdict means the request failed or brought no reply. That blocks the form without
    // marking the field, and since nothing was stored, the next check asks again.
    if (!verdict) return false;
    // The field may hold another address by now; the verdict is only shown for its own.
    if (f.text === address) {
      if (verdict.isValid) f.clear();
      else f.mark(verdict.msg);
    }
    return verdict.isValid;
  }

  private askService(address: string): Promise<EmailVerdict | undefined> {
    let pending = this.checking.get(address);
    if (pending) return pending;
    // The body runs as far as its await before the promise is stored below, so the entry is in
    // place by the time the finally block removes it. Failures turn into undefined here, so
    // callers need no catch of their own.
    pending = (async () => {
      this.holdLoading();
      try {
        const reply = await VAReqUtils.shared.get("/app/tourist/vacheckEmailcl", { vaParams: { email: address } });
        if (reply === null) return undefined;
        const verdict: EmailVerdict = { isValid: replyFlag(reply) ?? false, msg: replyMsg(reply) ?? "" };
        this.state.emailChecks.set(address, verdict);
        return verdict;
      } catch (e) {
        debugLine("address not checked:", String(e));
        return undefined;
      } finally {
        this.releaseLoading();
        this.checking.delete(address);
      }
    })();
    this.checking.set(address, pending);
    return pending;
  }

  async verifyBtnTapped(): Promise<void> {
    const { pwd, confirmPwd, email } = this.state;
    // Closing the keyboard runs the focused field's check; this tap decides by the marks before it.
    const marked = email.error || pwd.error || confirmPwd.error;
    for (const f of [pwd, confirmPwd, email]) f.focus.unfocus();
    if (marked) return;
    if (!pwd.text) return pwd.mark(S.current.password_is_invalid);
    if (!confirmPwd.text) return confirmPwd.mark(S.current.signup_page_password_mismatch);
    const address = email.text;
    this.holdLoading();
    let held = true;
    // Lets go of this tap's hold at most once. The success paths call it early, so the overlay is
    // gone before a tip or toast appears, and the call in finally then does nothing.
    const release = () => {
      if (held) this.releaseLoading();
      held = false;
    };
    let passwordSet = false;
    try {
      // An empty address passes at once. Returning from inside the try still runs finally, which
      // lets go of the overlay.
      if (!(await this.checkEmail())) return;
      const reply = await VAReqUtils.shared.put("/app/customer/vasetPwdsd", {
        pwd: VACommonUtils.vaeEncryptStr(pwd.text),
        pwdAgain: VACommonUtils.vaeEncryptStr(confirmPwd.text),
      });
      // Set before the bind request, so a failure there still leads to the refresh of the user
      // info.
      passwordSet = true;
      if (address) {
        const sent = await requestBindEmailLink(address);
        release();
        if (sent) showBindEmailSentTip();
        return;
      }
      release();
      VAToast.show(replyMsg(reply) ?? kPasswordSetFallback);
      // The handle is kept so that onClose can cancel it; otherwise leaving within the second
      // would trigger another step back from whatever page is open by then.
      this.closeTimer = setTimeout(() => {
        this.closeTimer = null;
        Routes.back();
      }, kCloseAfterToastMs);
    } catch (e) {
      debugLine("password not set:", String(e));
    } finally {
      release();
      // Once the password is set the account has one, whatever the binding request did.
      if (passwordSet) void VAUser.shared.fetchUserInfo();
    }
  }
}
