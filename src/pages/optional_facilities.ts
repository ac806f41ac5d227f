import type { ComponentType } from "react";
import { facilities, FacilityKey } from "../framework/registry/facilities";
import { registry, type Controller, type ControllerCtor } from "../framework/registry/registry";
import type { TvTabPage } from "../tv_framework/tv_tab_page";

/*
 * What the home and the tab views call of subsystems that land after them
 * (membership store, Mine page, TV front end, upgrade check, notices, prize
 * draw). Each subsystem fills its slot at start-up in
 * src/app/optional_facilities_setup.ts; until it does, the slot is empty and
 * the callers here do without it.
 */

/** The TV home controller as the home controller calls it. */
export interface TVHomeLogicLike extends Controller {
  showLimitDialog?(allowed: number): unknown;
  animCurrentNode?(forward: boolean): unknown;
  showMembershipExpiredDialog?(): unknown;
  showGlobalNoticeDialog?(notice: unknown): unknown;
}

/** The TV city chooser's controller as the TV home and search call it. */
export interface TvSelNodeLogicLike extends Controller {
  setNode?(entry: unknown): unknown;
}

export interface UpgradeServiceLike {
  checkUpgrade?(showLoading: boolean, userInitiated?: boolean): Promise<unknown>;
  addChangedListener?(listener: (hasUpdate: boolean) => void): unknown;
  /** The last answer said an update exists. */
  hasNewVersion?: boolean;
}

export interface NoticesListLike extends Controller {
  noticeListModel?: { unread?: boolean };
  unread?: boolean;
}

export interface MembershipDrawLike extends Controller {
  initial?(): unknown;
}

export const OptionalFacility = {
  /** The membership store's controller type (one instance serves every page). */
  vipPageLogic: new FacilityKey<ControllerCtor<Controller>>("vipPageLogic"),
  vipPage: new FacilityKey<ComponentType>("vipPage"),
  /** Builds the Mine tab's page: registers its controller (unless one is) and gives the view. Called in a route's build step. */
  minePage: new FacilityKey<() => ComponentType>("minePage"),
  tvHomeLogic: new FacilityKey<ControllerCtor<TVHomeLogicLike>>("tvHomeLogic"),
  /** Read at call time: the service may be created late. */
  upgradeService: new FacilityKey<() => UpgradeServiceLike | undefined>("upgradeService"),
  noticesListPageLogic: new FacilityKey<ControllerCtor<NoticesListLike>>("noticesListPageLogic"),
  /** The prize-draw controller's type and how to make one with a fresh state. */
  membershipDraw: new FacilityKey<{ type: ControllerCtor<MembershipDrawLike>; create: () => MembershipDrawLike }>("membershipDraw"),
  /** The pages under the TV main page's tabs; each call makes the page (and registers its controllers). */
  tvHomeTab: new FacilityKey<() => TvTabPage>("tvHomeTab"),
  tvSearchTab: new FacilityKey<() => TvTabPage>("tvSearchTab"),
  tvOptionsTab: new FacilityKey<() => TvTabPage>("tvOptionsTab"),
  tvSelNodeLogic: new FacilityKey<ControllerCtor<TvSelNodeLogicLike>>("tvSelNodeLogic"),
} as const;

// Asked for before the store's code arrived.
let vipPageLogicWanted = false;

export const optionalFacilities = {
  /** Makes sure the membership store's controller is registered; it serves the whole run. */
  putVipPageLogic(): void {
    const t = facilities.get(OptionalFacility.vipPageLogic);
    if (t) registry.put(t, { permanent: true });
    else vipPageLogicWanted = true;
  },

  /**
   * The store's controller type, once its code is here (it loads after
   * start-up): provides it, and registers it when it was asked for meanwhile.
   */
  vipPageLogicArrived(type: ControllerCtor<Controller>): void {
    facilities.provide(OptionalFacility.vipPageLogic, type);
    if (!vipPageLogicWanted) return;
    vipPageLogicWanted = false;
    registry.put(type, { permanent: true });
  },

  /**
   * The TV home controller while the TV main page has one. Never made here:
   * one made away from its page would hold a tunnel listener for the run.
   */
  tvHomeLogic(): TVHomeLogicLike | undefined {
    const t = facilities.get(OptionalFacility.tvHomeLogic);
    return t ? registry.maybeFind(t) : undefined;
  },

  /** The TV city chooser's controller (registered first when absent), when it exists. */
  tvSelNodeLogic(): TvSelNodeLogicLike | undefined {
    const t = facilities.get(OptionalFacility.tvSelNodeLogic);
    return t ? registry.put(t) : undefined;
  },

  upgradeService(): UpgradeServiceLike | undefined {
    return facilities.get(OptionalFacility.upgradeService)?.();
  },

  putNoticesListPageLogic(): NoticesListLike | undefined {
    const t = facilities.get(OptionalFacility.noticesListPageLogic);
    return t ? registry.put(t) : undefined;
  },

  /** The prize-draw controller lives with the main view: registered with a fresh state, then started. */
  startMembershipDraw(): void {
    const draw = facilities.get(OptionalFacility.membershipDraw);
    if (!draw) return;
    const c = registry.put(draw.type, { factory: draw.create });
    void Promise.resolve()
      .then(() => c.initial?.())
      .catch((e: unknown) => console.warn("prize draw start failed", e));
  },

  /** The Mine page, built for the route being built (its controller registered first); undefined until the page lands. */
  minePage(): ComponentType | undefined {
    return facilities.get(OptionalFacility.minePage)?.();
  },

  vipPage(): ComponentType | undefined {
    return facilities.get(OptionalFacility.vipPage);
  },
};
