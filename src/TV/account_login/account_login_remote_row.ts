import { registry } from "../../framework/registry/registry";
import type { RemoteRowResult } from "../../tv_framework/remote_key_routes";
import type { ArrowKey } from "../../tv_framework/tv_keys";
import { AccountLoginController } from "./account_login_logic";

/**
 * The touch pad on the account sign-in page: Left from the eye back to the
 * password frame, Right from the password row to the eye, Down and Up
 * between the account frame, the password frame and "Sign In".
 */
export function accountLoginRemoteRow(key: ArrowKey): RemoteRowResult {
  const logic = registry.maybeFind(AccountLoginController);
  if (!logic) return "done";
  const s = logic.state;
  switch (key) {
    case "arrowLeft":
      if (s.visibilityFocusNode.hasFocus) s.passwordFocusNode.requestFocus();
      break;
    case "arrowRight":
      if (s.passwordFocusNode.hasFocus) s.visibilityFocusNode.requestFocus();
      break;
    case "arrowDown":
      if (s.accountFocusNode.hasFocus) s.passwordFocusNode.requestFocus();
      else s.signInFocusNode.requestFocus();
      break;
    case "arrowUp":
      if (s.signInFocusNode.hasFocus) s.passwordFocusNode.requestFocus();
      else s.accountFocusNode.requestFocus();
      break;
  }
  return "done";
}
