import { UpgradeService } from "../account/upgrade_service";
import { facilities } from "../framework/registry/facilities";
import { OptionalFacility } from "../pages/optional_facilities";

/** The upgrade check: a chunk of its own, registered once the main page takes input. */
export function registerUpgradeFacility(): void {
  facilities.provide(OptionalFacility.upgradeService, () => UpgradeService.shared);
}
