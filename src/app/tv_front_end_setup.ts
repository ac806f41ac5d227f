import { focusManager } from "../tv_framework/focus_node";
import { remoteKeyRoutes } from "../tv_framework/remote_key_routes";

/** On a TV the focus layer takes the window's keys (the remote's arrows, Select, Enter and back). */
export function installTvFrontEnd(win: Window): void {
  focusManager.install(win);
}

/*
 * The touch-pad routing learns each TV page's row with that page's code, so
 * that a start fetches only the row of the page it opens: the two sign-in
 * pages have their own; the main page's serves every other route, and the
 * city chooser over it has its own.
 */

/** The QR sign-in page's row. */
export async function learnLoginRow(): Promise<void> {
  remoteKeyRoutes.set("/tvLoginPage", (await import("../TV/login/login_remote_row")).loginRemoteRow);
}

/** The account sign-in page's row. */
export async function learnAccountLoginRow(): Promise<void> {
  remoteKeyRoutes.set("/tvAccountLoginPage", (await import("../TV/account_login/account_login_remote_row")).accountLoginRemoteRow);
}

/** The main page's row (every route without its own) and the city chooser's: Up and Down walk its rows while it is open. */
export async function learnMainRows(): Promise<void> {
  const [main, chooser] = await Promise.all([import("../TV/tvmain/tv_main_remote_row"), import("../TV/t_v_search/tv_sel_node/tv_sel_node_remote_row")]);
  remoteKeyRoutes.set("/tvSelNode", chooser.tvSelNodeRemoteRow);
  remoteKeyRoutes.setOther(main.tvMainRemoteRow);
}
