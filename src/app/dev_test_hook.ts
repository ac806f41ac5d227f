import { backDispatcher, navigators } from "../framework/navigation";
import { registry } from "../framework/registry/registry";
import { buildSetting } from "../configs/build_settings";
import { Routes } from "../pages/routes";
import { overlay } from "../framework/overlay/overlay";
import { VAToast } from "../utils/va_toast";
import { VALoading } from "../utils/va_loading";
import { S } from "../generated/l10n";
import { catalogueProbePage } from "../generated/catalogue_probe_page";
import { VALanguageUtils } from "../utils/va_language_utils";
import { VAPlatform } from "../utils/va_platform";
import { VACommonUtils } from "../utils/va_common_utils";
import { VASingBox } from "../vasingbox/va_sing_box";
import type { generateSingboxConfig } from "../vasingbox/generate_singbox_config";
import { VPNService } from "../vpn_serve/vpn_service";
import { VAUser } from "../account/va_user";
import { VAReqUtils } from "../net_req/va_req_utils";
import { VAReqService } from "../net_req/va_req_service";
import { VAAllReq } from "../net_req/va_all_req";
import { eventBus } from "../framework/events/event_bus";
import { NetworkMonitor } from "../monitor/network_monitor";
import { VPNManager } from "../vasingbox/vpn_manager";
import { NodeModel } from "../net_req/models/node_model";
import { VAPopNoticeModel } from "../net_req/models/va_pop_notice_model";
import { afterFirstPage } from "../framework/lifecycle/first_page_gate";
import type { LateHookParts } from "./dev_test_hook_late";

/**
 * What browser tests reach on `window.__va`; development builds only. The
 * parts of `LateHookParts` come from code no first page needs: they are
 * filled once the first page takes input (`late` settles then), so that the
 * hook fetches nothing a release build would not fetch before it.
 */
export interface DevTestHook extends Partial<LateHookParts> {
  late: Promise<void>;
  navigators: typeof navigators;
  Routes: typeof Routes;
  registry: typeof registry;
  backDispatcher: typeof backDispatcher;
  overlays: { overlay: typeof overlay; VAToast: typeof VAToast; VALoading: typeof VALoading };
  catalogue: { S: typeof S; VALanguageUtils: typeof VALanguageUtils; probePage: typeof catalogueProbePage };
  /** Device facts as start-up settled them. */
  platform: { VAPlatform: typeof VAPlatform; VACommonUtils: typeof VACommonUtils };
  tunnel: { VASingBox: typeof VASingBox; VPNService: typeof VPNService; VAUser: typeof VAUser; generateSingboxConfig: typeof generateSingboxConfig };
  /** The service client (the sign-in flows are among the late parts). */
  service: { VAReqUtils: typeof VAReqUtils; VAReqService: typeof VAReqService; VAAllReq: typeof VAAllReq; VAUser: typeof VAUser };
  /** The connection monitor and the bus that switches it. */
  monitor: { NetworkMonitor: typeof NetworkMonitor; eventBus: typeof eventBus };
  /** The QR overlay (the Mine page's scan icon opens it; its scanner is fetched on first use). */
  accountArea: { VAScanQRCodeUtils: { shared: { show(): Promise<void> } } };
  /** Tunnel models the TV tests build; the TV dialogs and home controller are among the late parts. */
  tv: { VPNManager: typeof VPNManager; NodeModel: typeof NodeModel; VAPopNoticeModel: typeof VAPopNoticeModel };
}

declare global {
  interface Window {
    __va?: DevTestHook;
  }
}

/**
 * Exposes navigation to browser tests, only in a build for the local
 * emulator. What the start does not load itself (the configuration builder,
 * the QR scanner, the main pages' and the TV's code) is fetched when first
 * used or once the first page takes input, so the emulator build loads at
 * start what a release build loads.
 */
export function installDevTestHook(win: Window = window): void {
  if (buildSetting("VA_EMULATOR") !== "1") return;
  const generate: typeof generateSingboxConfig = async (...args) => (await import("../vasingbox/generate_singbox_config")).generateSingboxConfig(...args);
  const scanner = { shared: { show: async () => (await import("../pages/scan_qrcode/va_scan_qrcode_utils")).VAScanQRCodeUtils.shared.show() } };
  const late = afterFirstPage()
    .then(() => import("./dev_test_hook_late"))
    .then((m) => m.lateHookParts())
    .then(
      (parts) => void Object.assign(hook, parts),
      (e: unknown) => console.error("test hook: late parts not loaded:", e),
    );
  const hook: DevTestHook = {
    late,
    navigators,
    Routes,
    registry,
    backDispatcher,
    overlays: { overlay, VAToast, VALoading },
    catalogue: { S, VALanguageUtils, probePage: catalogueProbePage },
    platform: { VAPlatform, VACommonUtils },
    tunnel: { VASingBox, VPNService, VAUser, generateSingboxConfig: generate },
    service: { VAReqUtils, VAReqService, VAAllReq, VAUser },
    monitor: { NetworkMonitor, eventBus },
    accountArea: { VAScanQRCodeUtils: scanner },
    tv: { VPNManager, NodeModel, VAPopNoticeModel },
  };
  win.__va = hook;
}
