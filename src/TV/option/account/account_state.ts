import type { VAUserInfo } from "../../../net_req/models/va_user_info";
import { FocusNode } from "../../../tv_framework/focus_node";

export class AccountState {
  /** The pane's way in: the "Delete Account" button. */
  readonly entryFocusNode = new FocusNode({ debugLabel: "account delete" });
  userInfo: VAUserInfo | undefined = undefined;
}
