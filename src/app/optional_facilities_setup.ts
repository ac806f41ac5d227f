/*
 * Where each later subsystem registers its optional pieces, once, at
 * start-up (the root view calls this before its first drawing). A subsystem
 * that lands adds its line here, for example
 *   facilities.provide(OptionalFacility.vipPageLogic, VipPageLogic);
 *   facilities.provide(OptionalFacility.upgradeService, () => UpgradeService.shared);
 * and the key's type checks the shape. Nothing has landed yet, so every slot
 * is empty and the home and tab views do without them.
 */
export function registerOptionalFacilities(): void {}
