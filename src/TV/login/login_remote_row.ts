import { registry } from "../../framework/registry/registry";
import type { RemoteRowResult } from "../../tv_framework/remote_key_routes";
import type { ArrowKey } from "../../tv_framework/tv_keys";
import { LoginController } from "./login_logic";

/**
 * The touch pad on the QR sign-in page: Left and Up to "Manual Account
 * Login", Right to the QR panel, Down to "Create An Account"; nothing while
 * the create-account dialog is open. Only the page's own controller is asked
 * (making one would ask the service for a code).
 */
export function loginRemoteRow(key: ArrowKey): RemoteRowResult {
  const logic = registry.maybeFind(LoginController);
  if (!logic || logic.createAccountShown) return "done";
  if (key === "arrowLeft" || key === "arrowUp") logic.passwordLoginFocusNode.requestFocus();
  else if (key === "arrowRight") logic.qrFocusNode.requestFocus();
  else logic.createAccountFocusNode.requestFocus();
  return "done";
}
