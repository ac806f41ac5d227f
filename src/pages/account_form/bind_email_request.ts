import { S } from "../../generated/l10n";
import { Routes } from "../routes";
import { SignoutAlertWidget } from "../../dialogs/signout_alert_widget";
import { VAReqUtils } from "../../net_req/va_req_utils";
import { isCode200 } from "./envelope";

/** Asks the service to mail a binding link; true when it answered code 200. */
export async function requestBindEmailLink(email: string): Promise<boolean> {
  return isCode200(await VAReqUtils.shared.get("/app/customer/vagetBindEmailLinkgk", { vaParams: { email } }));
}

/** The "Tip" dialog after the mail went out: "OK" leaves the page, the close icon keeps it. */
export function showBindEmailSentTip(): void {
  SignoutAlertWidget.show(S.current.bind_email_page_bind_email_alert_content, S.current.common_ok, S.current.common_tip, {
    showLeftBtn: false,
    rightBtnTapped: () => {
      Routes.back();
    },
  });
}
