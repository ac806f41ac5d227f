import { tvMainRemoteRow } from "../TV/tvmain/tv_main_remote_row";
import { focusManager } from "../tv_framework/focus_node";
import { remoteKeyRoutes } from "../tv_framework/remote_key_routes";

/**
 * On a TV the focus layer takes the window's keys (the remote's arrows,
 * Select, Enter and back) and the touch-pad routing learns the TV pages'
 * rows. The sign-in pages add the rows of their own routes here as they land.
 */
export function installTvFrontEnd(win: Window): void {
  focusManager.install(win);
  remoteKeyRoutes.setOther(tvMainRemoteRow);
}
