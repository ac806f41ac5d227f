import { MainTabViewLogic } from "../pages/main_tab_view/main_tab_view_logic";
import { HomePageLogic } from "../pages/home/home_page_logic";
import { SignoutAlertWidget } from "../dialogs/signout_alert_widget";
import { UpgradeService } from "../account/upgrade_service";
import { VAPassport } from "../account/va_passport";
import type { showTvCreateAccount } from "../TV/dialog/tv_create_account";
import type { openGlobalNoticeDialog } from "../TV/tv_home/tv_home_dialogs";
import type { TVHomeLogic } from "../TV/tv_home/tv_home_logic";
import { VAPlatform } from "../utils/va_platform";
import { cachedImageProbe } from "../widgets/cached_image_probe";

/** The test hook's parts that no first page needs; fetched once the first page takes input. */
export interface LateHookParts {
  controllers: { MainTabViewLogic: typeof MainTabViewLogic; HomePageLogic: typeof HomePageLogic };
  dialogs: { SignoutAlertWidget: typeof SignoutAlertWidget };
  upgrade: { UpgradeService: typeof UpgradeService };
  /** The sign-in flows (a signed-in start never fetches them before its first input). */
  passport: { VAPassport: typeof VAPassport };
  /** Shows a service image through the cache (the network image view is a chunk of its own). */
  imageCache: typeof cachedImageProbe;
  /** TV dialogs whose openers land later, opened as those openers will; on a TV only. */
  tvLate?: { showTvCreateAccount: typeof showTvCreateAccount; openGlobalNoticeDialog: typeof openGlobalNoticeDialog; TVHomeLogic: typeof TVHomeLogic };
}

export async function lateHookParts(): Promise<LateHookParts> {
  const parts: LateHookParts = {
    controllers: { MainTabViewLogic, HomePageLogic },
    dialogs: { SignoutAlertWidget },
    upgrade: { UpgradeService },
    passport: { VAPassport },
    imageCache: cachedImageProbe,
  };
  if (VAPlatform.isTV) {
    const [account, dialogs, home] = await Promise.all([import("../TV/dialog/tv_create_account"), import("../TV/tv_home/tv_home_dialogs"), import("../TV/tv_home/tv_home_logic")]);
    parts.tvLate = { showTvCreateAccount: account.showTvCreateAccount, openGlobalNoticeDialog: dialogs.openGlobalNoticeDialog, TVHomeLogic: home.TVHomeLogic };
  }
  return parts;
}
