import { UpgradeService } from "../account/upgrade_service";
import { facilities } from "../framework/registry/facilities";
import { NoticesListPageLogic } from "../pages/notices_list/notices_list_page_logic";
import { OptionalFacility } from "../pages/optional_facilities";
import { VAScanQRCodeUtils } from "../pages/scan_qrcode/va_scan_qrcode_utils";
import { VPNService } from "../vpn_serve/vpn_service";

/*
 * Where each later subsystem registers its optional pieces, once, at
 * start-up (the root view calls this before its first drawing). A subsystem
 * that lands adds its line here, for example
 *   facilities.provide(OptionalFacility.vipPageLogic, VipPageLogic);
 * and the key's type checks the shape. Slots left empty make the home and
 * tab views do without them.
 */
export function registerOptionalFacilities(): void {
  facilities.provide(OptionalFacility.upgradeService, () => UpgradeService.shared);
  facilities.provide(OptionalFacility.noticesListPageLogic, NoticesListPageLogic);
  VPNService.shared.openConfirmLogin = async (model) => VAScanQRCodeUtils.shared.show({ conifrmPage: true, model });
}
