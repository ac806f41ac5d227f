import { facilities } from "../framework/registry/facilities";
import { OptionalFacility } from "../pages/optional_facilities";
import { VPNService } from "../vpn_serve/vpn_service";
import { desktopShell } from "../platform/desktop_shell";
import { loadAfterFirstPage } from "../framework/lifecycle/first_page_gate";
import { deferredTabPage } from "../tv_framework/deferred_tab_page";
import { VAPlatform } from "../utils/va_platform";

/**
 * The TV main page's tab pages, fetched with that page's own code (its
 * controller asks for them when it is made): the home tab with its
 * controller, which the home controller calls on a TV. The search tab with
 * its city chooser's controller, and the options tab, are not on the first
 * screen: their code follows once the first page takes input, and each tab
 * shows the shared spinner until then.
 */
export async function loadTvTabs(): Promise<void> {
  const [homePage, homeLogic] = await Promise.all([import("../TV/tv_home/tv_home_page"), import("../TV/tv_home/tv_home_logic")]);
  facilities.provide(OptionalFacility.tvHomeLogic, homeLogic.TVHomeLogic);
  facilities.provide(OptionalFacility.tvHomeTab, homePage.tvHomeTab);
  facilities.provide(OptionalFacility.tvSearchTab, () => deferredTabPage("search", searchTab));
  facilities.provide(OptionalFacility.tvOptionsTab, () => deferredTabPage("options", optionsTab));
}

const searchTab = loadAfterFirstPage(async () => {
  const [search, chooser] = await Promise.all([import("../TV/t_v_search/tv_search_page"), import("../TV/t_v_search/tv_sel_node/tv_sel_node_logic")]);
  facilities.provide(OptionalFacility.tvSelNodeLogic, chooser.TvSelNodeLogic);
  return search.tvSearchTab;
});

const optionsTab = loadAfterFirstPage(() => import("../TV/option/option_tab").then((m) => m.tvOptionsTab));

/*
 * Where each later subsystem registers its optional pieces, once, at
 * start-up (the root view calls this before its first drawing); what only
 * the main pages ask for registers with their code (main_view_facilities.ts). A subsystem
 * that lands adds its line here, for example
 *   facilities.provide(OptionalFacility.vipPage, VipPage);
 * and the key's type checks the shape. Empty slots are done without.
 */
export function registerOptionalFacilities(): void {
  // The scanner and its confirmation page are fetched when a sign-in request comes.
  VPNService.shared.openConfirmLogin = async (model) => {
    const { VAScanQRCodeUtils } = await import("../pages/scan_qrcode/va_scan_qrcode_utils");
    return VAScanQRCodeUtils.shared.show({ conifrmPage: true, model });
  };
  if (VAPlatform.isDesktop) VPNService.shared.exitProcess = (code) => void desktopShell.impl.exit(code).catch((e: unknown) => console.error("exit failed", e));
}
