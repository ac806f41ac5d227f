import { facilities } from "../framework/registry/facilities";
import { OptionalFacility } from "../pages/optional_facilities";
import { VipPage } from "../pages/vip/vip_page";
import { VipPageLogic } from "../pages/vip/vip_page_logic";

/*
 * Where each later subsystem registers its optional pieces, once, at
 * start-up (the root view calls this before its first drawing). A subsystem
 * that lands adds its line here, for example
 *   facilities.provide(OptionalFacility.upgradeService, () => UpgradeService.shared);
 * and the key's type checks the shape. Empty slots are done without.
 */
export function registerOptionalFacilities(): void {
  facilities.provide(OptionalFacility.vipPageLogic, VipPageLogic);
  facilities.provide(OptionalFacility.vipPage, VipPage);
}
