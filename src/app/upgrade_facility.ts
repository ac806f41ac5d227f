import { UpgradeService } from "../account/upgrade_service";
import { facilities } from "../framework/registry/facilities";
import { OptionalFacility } from "../pages/optional_facilities";

/** The upgrade check the home runs on every front end: registered with the main pages' code (a chunk of its own). */
export function registerUpgradeFacility(): void {
  facilities.provide(OptionalFacility.upgradeService, () => UpgradeService.shared);
}
