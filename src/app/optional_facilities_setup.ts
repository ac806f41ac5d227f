import { UpgradeService } from "../account/upgrade_service";
import { facilities } from "../framework/registry/facilities";
import type { Controller, ControllerCtor } from "../framework/registry/registry";
import { lazyView } from "../framework/navigation";
import { buildMinePage } from "../pages/mine/mine_page";
import { NoticesListPageLogic } from "../pages/notices_list/notices_list_page_logic";
import { OptionalFacility, optionalFacilities } from "../pages/optional_facilities";
import { VPNService } from "../vpn_serve/vpn_service";
import { desktopShell } from "../platform/desktop_shell";
import { VAPlatform } from "../utils/va_platform";

// The membership store is not on the first screen: its controller and its
// tab's view are chunks of their own. The controller's code is fetched as
// start-up ends and registers as soon as it is here (plans still load in the
// background); the view is fetched with the other pages, or when its tab opens.
let storeLogic: Promise<ControllerCtor<Controller>> | undefined;
function loadStoreLogic(): Promise<ControllerCtor<Controller>> {
  storeLogic ??= import("../pages/vip/vip_page_logic").then(
    (m) => {
      optionalFacilities.vipPageLogicArrived(m.VipPageLogic);
      return m.VipPageLogic;
    },
    (e: unknown) => {
      storeLogic = undefined;
      throw e;
    },
  );
  return storeLogic;
}

const vipPage = lazyView("VipPage", () => Promise.all([loadStoreLogic(), import("../pages/vip/vip_page")]).then(([, m]) => m.VipPage));

/** The views above that load on demand, for the background fetch after the first page. */
export const lazyFacilityViews = [vipPage] as const;

/**
 * The TV main page's tab pages, fetched with that page's own code (its
 * controller asks for them when it is made): the home tab with its
 * controller, which the home controller calls on a TV, and the options tab.
 */
export async function loadTvTabs(): Promise<void> {
  const [homePage, homeLogic, options] = await Promise.all([
    import("../TV/tv_home/tv_home_page"),
    import("../TV/tv_home/tv_home_logic"),
    import("../TV/option/option_tab"),
  ]);
  facilities.provide(OptionalFacility.tvHomeLogic, homeLogic.TVHomeLogic);
  facilities.provide(OptionalFacility.tvHomeTab, homePage.tvHomeTab);
  facilities.provide(OptionalFacility.tvOptionsTab, options.tvOptionsTab);
}

/*
 * Where each later subsystem registers its optional pieces, once, at
 * start-up (the root view calls this before its first drawing). A subsystem
 * that lands adds its line here, for example
 *   facilities.provide(OptionalFacility.vipPage, VipPage);
 * and the key's type checks the shape. Empty slots are done without.
 */
export function registerOptionalFacilities(): void {
  void loadStoreLogic().catch((e: unknown) => console.warn("the membership store could not be loaded; its tab retries", e));
  facilities.provide(OptionalFacility.vipPage, vipPage);
  facilities.provide(OptionalFacility.minePage, buildMinePage);
  facilities.provide(OptionalFacility.upgradeService, () => UpgradeService.shared);
  facilities.provide(OptionalFacility.noticesListPageLogic, NoticesListPageLogic);
  // The scanner and its confirmation page are fetched when a sign-in request comes.
  VPNService.shared.openConfirmLogin = async (model) => {
    const { VAScanQRCodeUtils } = await import("../pages/scan_qrcode/va_scan_qrcode_utils");
    return VAScanQRCodeUtils.shared.show({ conifrmPage: true, model });
  };
  if (VAPlatform.isDesktop) VPNService.shared.exitProcess = (code) => void desktopShell.impl.exit(code).catch((e: unknown) => console.error("exit failed", e));
}
