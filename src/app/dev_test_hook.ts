import { backDispatcher, navigators } from "../framework/navigation";
import { registry } from "../framework/registry/registry";
import { buildSetting } from "../configs/build_settings";
import { MainTabViewLogic } from "../pages/main_tab_view/main_tab_view_logic";
import { HomePageLogic } from "../pages/home/home_page_logic";
import { Routes } from "../pages/routes";
import { overlay } from "../framework/overlay/overlay";
import { VAToast } from "../utils/va_toast";
import { VALoading } from "../utils/va_loading";
import { SignoutAlertWidget } from "../dialogs/signout_alert_widget";
import { S } from "../generated/l10n";
import { catalogueProbePage } from "../generated/catalogue_probe_page";
import { VALanguageUtils } from "../utils/va_language_utils";
import { VAPlatform } from "../utils/va_platform";
import { VACommonUtils } from "../utils/va_common_utils";
import { cachedImageProbe } from "../widgets/cached_image_probe";
import { VASingBox } from "../vasingbox/va_sing_box";
import type { generateSingboxConfig } from "../vasingbox/generate_singbox_config";
import { VPNService } from "../vpn_serve/vpn_service";
import { VAUser } from "../account/va_user";
import { VAPassport } from "../account/va_passport";
import { VAReqUtils } from "../net_req/va_req_utils";
import { VAReqService } from "../net_req/va_req_service";
import { VAAllReq } from "../net_req/va_all_req";
import { eventBus } from "../framework/events/event_bus";
import { NetworkMonitor } from "../monitor/network_monitor";
import { UpgradeService } from "../account/upgrade_service";
import type { showTvCreateAccount } from "../TV/dialog/tv_create_account";
import type { openGlobalNoticeDialog } from "../TV/tv_home/tv_home_dialogs";
import type { TVHomeLogic } from "../TV/tv_home/tv_home_logic";
import { VPNManager } from "../vasingbox/vpn_manager";
import { NodeModel } from "../net_req/models/node_model";
import { VAPopNoticeModel } from "../net_req/models/va_pop_notice_model";

/** What browser tests reach on `window.__va`; development builds only. */
export interface DevTestHook {
  navigators: typeof navigators;
  Routes: typeof Routes;
  registry: typeof registry;
  backDispatcher: typeof backDispatcher;
  controllers: { MainTabViewLogic: typeof MainTabViewLogic; HomePageLogic: typeof HomePageLogic };
  overlays: { overlay: typeof overlay; VAToast: typeof VAToast; VALoading: typeof VALoading; SignoutAlertWidget: typeof SignoutAlertWidget };
  catalogue: { S: typeof S; VALanguageUtils: typeof VALanguageUtils; probePage: typeof catalogueProbePage };
  imageCache: typeof cachedImageProbe;
  /** Device facts as start-up settled them. */
  platform: { VAPlatform: typeof VAPlatform; VACommonUtils: typeof VACommonUtils };
  tunnel: { VASingBox: typeof VASingBox; VPNService: typeof VPNService; VAUser: typeof VAUser; generateSingboxConfig: typeof generateSingboxConfig };
  /** The service client and sign-in. */
  service: { VAReqUtils: typeof VAReqUtils; VAReqService: typeof VAReqService; VAAllReq: typeof VAAllReq; VAPassport: typeof VAPassport; VAUser: typeof VAUser };
  /** The connection monitor and the bus that switches it. */
  monitor: { NetworkMonitor: typeof NetworkMonitor; eventBus: typeof eventBus };
  /** The QR overlay (the Mine page's scan icon opens it; its scanner is fetched on first use) and the upgrade check. */
  accountArea: { VAScanQRCodeUtils: { shared: { show(): Promise<void> } }; UpgradeService: typeof UpgradeService };
  /** TV dialogs whose openers land later, opened as those openers will; filled on a TV, once its pages are fetched. */
  tv: {
    showTvCreateAccount: typeof showTvCreateAccount;
    openGlobalNoticeDialog: typeof openGlobalNoticeDialog;
    TVHomeLogic: typeof TVHomeLogic;
    VPNManager: typeof VPNManager;
    NodeModel: typeof NodeModel;
    VAPopNoticeModel: typeof VAPopNoticeModel;
  };
}

declare global {
  interface Window {
    __va?: DevTestHook;
  }
}

/**
 * Exposes navigation to browser tests, only in a build for the local
 * emulator. What the start does not load itself (the configuration builder,
 * the QR scanner, the TV front end) is fetched when first used, or on a TV,
 * so the emulator build loads at start what a release build loads.
 */
export function installDevTestHook(win: Window = window): void {
  if (buildSetting("VA_EMULATOR") !== "1") return;
  const generate: typeof generateSingboxConfig = async (...args) => (await import("../vasingbox/generate_singbox_config")).generateSingboxConfig(...args);
  const scanner = { shared: { show: async () => (await import("../pages/scan_qrcode/va_scan_qrcode_utils")).VAScanQRCodeUtils.shared.show() } };
  const tv = { VPNManager, NodeModel, VAPopNoticeModel } as DevTestHook["tv"];
  if (VAPlatform.isTV) {
    void Promise.all([import("../TV/dialog/tv_create_account"), import("../TV/tv_home/tv_home_dialogs"), import("../TV/tv_home/tv_home_logic")]).then(
      ([account, dialogs, home]) => Object.assign(tv, { showTvCreateAccount: account.showTvCreateAccount, openGlobalNoticeDialog: dialogs.openGlobalNoticeDialog, TVHomeLogic: home.TVHomeLogic }),
    );
  }
  win.__va = {
    navigators,
    Routes,
    registry,
    backDispatcher,
    controllers: { MainTabViewLogic, HomePageLogic },
    overlays: { overlay, VAToast, VALoading, SignoutAlertWidget },
    catalogue: { S, VALanguageUtils, probePage: catalogueProbePage },
    imageCache: cachedImageProbe,
    platform: { VAPlatform, VACommonUtils },
    tunnel: { VASingBox, VPNService, VAUser, generateSingboxConfig: generate },
    service: { VAReqUtils, VAReqService, VAAllReq, VAPassport, VAUser },
    monitor: { NetworkMonitor, eventBus },
    accountArea: { VAScanQRCodeUtils: scanner, UpgradeService },
    tv,
  };
}
