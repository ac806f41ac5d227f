/*
 * Drives the bind e-mail page: it checks the address when asked and requests the binding mail on
 * Verify. The error mark on the field links the two, since Verify refuses to send while a mark
 * stands.
 */
import { Controller } from "../../framework/registry/registry";
import { S } from "../../generated/l10n";
import { debugLog } from "../../net_req/va_debug_log";
import { VALoading } from "../../utils/va_loading";
import { isEmail } from "../../account/va_passport";
import { requestBindEmailLink, showBindEmailSentTip } from "../account_form/bind_email_request";
import { BindEmailPageState } from "./bind_email_state";

const debugLine = (...args: unknown[]) => debugLog("bind email", ...args);

export class BindEmailPageLogic extends Controller {
  readonly state = new BindEmailPageState();

  checkEmail(): void {
    const f = this.state.email;
    if (isEmail(f.text)) f.clear();
    else f.mark(S.current.bind_email_page_email_invalid);
  }

  async verifyBtnTapped(): Promise<void> {
    const f = this.state.email;
    // Closing the keyboard runs the field's own check; this tap decides by what stood before it.
    const errorBefore = f.error;
    f.focus.unfocus();
    // Empty text is tested before the earlier mark, so an untouched field gets its mark on the
    // first tap instead of being sent.
    if (!f.text) return f.mark(S.current.bind_email_page_email_invalid);
    if (errorBefore) return;
    VALoading.show();
    try {
      // A result of false shows no tip. The waiting indicator is dismissed before the tip, and
      // also when the request throws, so it does not outlive the request.
      const sent = await requestBindEmailLink(f.text);
      VALoading.dismiss();
      if (sent) showBindEmailSentTip();
    } catch (e) {
      VALoading.dismiss();
      debugLine("binding mail not requested:", String(e));
    }
  }
}
