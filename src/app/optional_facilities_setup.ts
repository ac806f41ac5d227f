import { UpgradeService } from "../account/upgrade_service";
import { facilities } from "../framework/registry/facilities";
import { createElement } from "react";
import { registry, type Controller, type ControllerCtor } from "../framework/registry/registry";
import { lazyView } from "../framework/navigation";
import { createMembershipDraw, VAGetMembershipLogic } from "../pages/get_membership/get_membership_logic";
import { VAMinePageLogic } from "../pages/mine/mine_page_logic";
import { NoticesListPageLogic } from "../pages/notices_list/notices_list_page_logic";
import { OptionalFacility, optionalFacilities } from "../pages/optional_facilities";
import { VPNService } from "../vpn_serve/vpn_service";
import { desktopShell } from "../platform/desktop_shell";
import { onceLoader } from "../platform/once_loader";
import { VAPlatform } from "../utils/va_platform";

// The membership store is not on the first screen: its controller and its
// tab's view are chunks of their own. The controller's code is fetched once
// the first page takes input (or when its tab opens first) and registers as
// soon as it is here (plans still load in the background); the view is
// fetched with the other pages, or when its tab opens.
const storeLogic = onceLoader(
  () => import("../pages/vip/vip_page_logic").then((m): ControllerCtor<Controller> => m.VipPageLogic),
  (ctor) => optionalFacilities.vipPageLogicArrived(ctor),
);
const loadStoreLogic = (): Promise<ControllerCtor<Controller>> => storeLogic.fetch();

/** Once the first page takes input: the membership store's controller. */
export function loadStoreLogicAfterFirstPage(): void {
  void loadStoreLogic().catch((e: unknown) => console.warn("the membership store could not be loaded; its tab retries", e));
}

const vipPage = lazyView("VipPage", () => Promise.all([loadStoreLogic(), import("../pages/vip/vip_page")]).then(([, m]) => m.VipPage));

// The Mine tab is not on the first screen either: its controller registers
// with the tab view's route (the tab bar's dot reads it), its view is a chunk.
const minePageView = lazyView<{ logic: VAMinePageLogic }>("VAMinePage", () => import("../pages/mine/mine_page").then((m) => m.VAMinePageView));

function buildMineTab() {
  const logic = registry.put(VAMinePageLogic);
  return function VAMinePage() {
    return createElement(minePageView, { logic });
  };
}

/** The views above that load on demand, for the background fetch after the first page. */
export const lazyFacilityViews = [vipPage, minePageView] as const;

/**
 * The TV main page's tab pages, fetched with that page's own code (its
 * controller asks for them when it is made): the home tab with its
 * controller, which the home controller calls on a TV, the search tab and
 * its city chooser's controller, and the options tab.
 */
export async function loadTvTabs(): Promise<void> {
  const [homePage, homeLogic, options, search, chooser] = await Promise.all([
    import("../TV/tv_home/tv_home_page"),
    import("../TV/tv_home/tv_home_logic"),
    import("../TV/option/option_tab"),
    import("../TV/t_v_search/tv_search_page"),
    import("../TV/t_v_search/tv_sel_node/tv_sel_node_logic"),
  ]);
  facilities.provide(OptionalFacility.tvHomeLogic, homeLogic.TVHomeLogic);
  facilities.provide(OptionalFacility.tvHomeTab, homePage.tvHomeTab);
  facilities.provide(OptionalFacility.tvOptionsTab, options.tvOptionsTab);
  facilities.provide(OptionalFacility.tvSearchTab, search.tvSearchTab);
  facilities.provide(OptionalFacility.tvSelNodeLogic, chooser.TvSelNodeLogic);
}

/*
 * Where each later subsystem registers its optional pieces, once, at
 * start-up (the root view calls this before its first drawing). A subsystem
 * that lands adds its line here, for example
 *   facilities.provide(OptionalFacility.vipPage, VipPage);
 * and the key's type checks the shape. Empty slots are done without.
 */
export function registerOptionalFacilities(): void {
  facilities.provide(OptionalFacility.vipPage, vipPage);
  facilities.provide(OptionalFacility.minePage, buildMineTab);
  facilities.provide(OptionalFacility.upgradeService, () => UpgradeService.shared);
  facilities.provide(OptionalFacility.noticesListPageLogic, NoticesListPageLogic);
  // The draw's countdown runs from the main view's start, so its controller comes with it.
  facilities.provide(OptionalFacility.membershipDraw, { type: VAGetMembershipLogic, create: createMembershipDraw });
  // The scanner and its confirmation page are fetched when a sign-in request comes.
  VPNService.shared.openConfirmLogin = async (model) => {
    const { VAScanQRCodeUtils } = await import("../pages/scan_qrcode/va_scan_qrcode_utils");
    return VAScanQRCodeUtils.shared.show({ conifrmPage: true, model });
  };
  if (VAPlatform.isDesktop) VPNService.shared.exitProcess = (code) => void desktopShell.impl.exit(code).catch((e: unknown) => console.error("exit failed", e));
}
