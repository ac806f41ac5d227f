import { accountLoginRemoteRow } from "../TV/account_login/account_login_remote_row";
import { loginRemoteRow } from "../TV/login/login_remote_row";
import { tvMainRemoteRow } from "../TV/tvmain/tv_main_remote_row";
import { focusManager } from "../tv_framework/focus_node";
import { remoteKeyRoutes } from "../tv_framework/remote_key_routes";

/**
 * On a TV the focus layer takes the window's keys (the remote's arrows,
 * Select, Enter and back) and the touch-pad routing learns the TV pages'
 * rows: the two sign-in pages have their own, every other route the main page's.
 */
export function installTvFrontEnd(win: Window): void {
  focusManager.install(win);
  remoteKeyRoutes.set("/tvLoginPage", loginRemoteRow);
  remoteKeyRoutes.set("/tvAccountLoginPage", accountLoginRemoteRow);
  remoteKeyRoutes.setOther(tvMainRemoteRow);
}
