import { createElement } from "react";
import { facilities } from "../framework/registry/facilities";
import { registry, type Controller, type ControllerCtor } from "../framework/registry/registry";
import { lazyView } from "../framework/navigation";
import { createMembershipDraw, VAGetMembershipLogic } from "../pages/get_membership/get_membership_logic";
import { VAMinePageLogic } from "../pages/mine/mine_page_logic";
import { NoticesListPageLogic } from "../pages/notices_list/notices_list_page_logic";
import { OptionalFacility, optionalFacilities } from "../pages/optional_facilities";
import { onceLoader } from "../platform/once_loader";
import { registerUpgradeFacility } from "./upgrade_facility";

// What only the main pages (the phone's tab view, the desktop window) ask of
// the later subsystems, none of it on their first screen: a chunk fetched
// once the first page takes input (or when a tap needs it first), so that
// neither a start on the consent or sign-in page nor the main pages' own
// first screen waits for it. The pages take each piece up when it arrives.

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
// in the tab view's route when this arrives, its view is a chunk.
const minePageView = lazyView<{ logic: VAMinePageLogic }>("VAMinePage", () => import("../pages/mine/mine_page").then((m) => m.VAMinePageView));

function buildMineTab() {
  const logic = registry.put(VAMinePageLogic);
  return function VAMinePage() {
    return createElement(minePageView, { logic });
  };
}

/** The views above that load on demand, for the background fetch after the first page. */
export const lazyFacilityViews = [vipPage, minePageView] as const;

/** Registers the main pages' late pieces (again is harmless). */
export function registerMainViewFacilities(): void {
  facilities.provide(OptionalFacility.vipPage, vipPage);
  facilities.provide(OptionalFacility.minePage, buildMineTab);
  registerUpgradeFacility();
  facilities.provide(OptionalFacility.noticesListPageLogic, NoticesListPageLogic);
  // The draw's countdown starts as soon as this arrives.
  facilities.provide(OptionalFacility.membershipDraw, { type: VAGetMembershipLogic, create: createMembershipDraw });
}
