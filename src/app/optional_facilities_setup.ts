import { UpgradeService } from "../account/upgrade_service";
import { facilities } from "../framework/registry/facilities";
import { NoticesListPageLogic } from "../pages/notices_list/notices_list_page_logic";
import { OptionalFacility } from "../pages/optional_facilities";
import { VAScanQRCodeUtils } from "../pages/scan_qrcode/va_scan_qrcode_utils";
import { VipPage } from "../pages/vip/vip_page";
import { VipPageLogic } from "../pages/vip/vip_page_logic";
import { tvOptionsTab } from "../TV/option/option_tab";
import { VPNService } from "../vpn_serve/vpn_service";
import { tvHomeTab } from "../TV/tv_home/tv_home_page";
import { TVHomeLogic } from "../TV/tv_home/tv_home_logic";

/*
 * Where each later subsystem registers its optional pieces, once, at
 * start-up (the root view calls this before its first drawing). A subsystem
 * that lands adds its line here, for example
 *   facilities.provide(OptionalFacility.minePage, VAMinePage);
 * and the key's type checks the shape. Empty slots are done without.
 */
export function registerOptionalFacilities(): void {
  facilities.provide(OptionalFacility.vipPageLogic, VipPageLogic);
  facilities.provide(OptionalFacility.vipPage, VipPage);
  facilities.provide(OptionalFacility.upgradeService, () => UpgradeService.shared);
  facilities.provide(OptionalFacility.noticesListPageLogic, NoticesListPageLogic);
  VPNService.shared.openConfirmLogin = async (model) => VAScanQRCodeUtils.shared.show({ conifrmPage: true, model });
  facilities.provide(OptionalFacility.tvOptionsTab, tvOptionsTab);
  facilities.provide(OptionalFacility.tvHomeLogic, TVHomeLogic);
  facilities.provide(OptionalFacility.tvHomeTab, tvHomeTab);
}
