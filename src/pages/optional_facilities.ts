import { observable, runInAction } from "mobx";
import { observer } from "mobx-react-lite";
import { createElement, useEffect, type ComponentType } from "react";
import { lazyRouteViews } from "../framework/navigation";
import { facilities, FacilityKey } from "../framework/registry/facilities";
import { registry, type Controller, type ControllerCtor, type PutOptions } from "../framework/registry/registry";
import type { RemoteRowResult } from "../tv_framework/remote_key_routes";
import type { TvTabPage } from "../tv_framework/tv_tab_page";
import type { ArrowKey } from "../tv_framework/tv_keys";

/*
 * What the home and the tab views call of subsystems that land after them
 * (membership store, Mine page, TV front end, upgrade check, notices, prize
 * draw). Each subsystem fills its slot at start-up in
 * src/app/optional_facilities_setup.ts, or with the main pages' late pieces
 * (src/app/main_view_facilities.ts), which come once the first page takes
 * input. Until a slot is filled its callers do without it, or take it up
 * when it arrives.
 */

/** The TV home controller as the home controller calls it. */
export interface TVHomeLogicLike extends Controller {
  showLimitDialog?(allowed: number): unknown;
  animCurrentNode?(forward: boolean): unknown;
  showMembershipExpiredDialog?(): unknown;
  showGlobalNoticeDialog?(notice: unknown): unknown;
}

/** The TV city chooser's controller as the TV home, the search and the touch-pad routing call it. */
export interface TvSelNodeLogicLike extends Controller {
  setNode?(entry: unknown): unknown;
  remoteKey?(key: ArrowKey): RemoteRowResult;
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
  getNotices?(): Promise<unknown>;
}

export interface MembershipDrawLike extends Controller {
  initial?(): unknown;
}

/** The main pages' late pieces (Mine page, upgrade check, notices, prize draw): they come once the first page takes input. */
export interface LatePieces {
  /** Fetches and registers them at once (a tap that needs them); rejects when they could not be fetched. */
  fetchNow(): Promise<void>;
  /** Settles once the fetch after the first page registered them or failed. */
  settled(): Promise<void>;
}

export const OptionalFacility = {
  /** Filled with the main pages' code: how their late pieces come. */
  latePieces: new FacilityKey<LatePieces>("latePieces"),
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

const latePieces = (): LatePieces | undefined => (facilities.has(OptionalFacility.latePieces) ? facilities.get(OptionalFacility.latePieces) : undefined);

/**
 * A tab's page from slot `key`: the page itself when its code is here, else
 * a stand-in that becomes the page once it arrives and, shown before that,
 * fetches it at once. Undefined when it is not coming at all.
 */
function latePage<T>(key: FacilityKey<T>, name: string, toPage: (value: T) => ComponentType): ComponentType | undefined {
  const pieces = latePieces();
  if (!pieces || facilities.has(key)) {
    const value = facilities.get(key);
    return value === undefined ? undefined : toPage(value);
  }
  const late = lateView(name, () => pieces.fetchNow());
  facilities.whenProvided(key, (value) => late.arrived(toPage(value)));
  return late.View;
}

/** A page that comes later than the view showing it: what shows until then, and how it is handed over. */
export interface LateView {
  readonly View: ComponentType;
  arrived(page: ComponentType): void;
}

/**
 * Shows the shared loading state until `arrived` hands over the page. Shown
 * before that, it calls `onShown` (fetch now rather than wait); when that
 * fails, the shared error with a retry.
 */
export function lateView(name: string, onShown: () => Promise<void> | void): LateView {
  const view = observable.box<{ page?: ComponentType; failed?: boolean }>({}, { deep: false });
  let asked: Promise<void> | undefined;
  const ask = (): void => {
    if (view.get().page || asked) return;
    runInAction(() => view.set({}));
    asked = Promise.resolve()
      .then(onShown)
      .catch((e: unknown) => {
        console.warn(`${name} could not be loaded`, e);
        if (!view.get().page) runInAction(() => view.set({ failed: true }));
      })
      .finally(() => (asked = undefined));
  };
  const View = observer(function LateView() {
    const { page: Page, failed } = view.get();
    useEffect(ask, []);
    if (Page) return createElement(Page);
    if (failed) return createElement(lazyRouteViews.Failed, { onRetry: ask });
    return createElement(lazyRouteViews.Loading);
  });
  return { View, arrived: (page) => runInAction(() => view.set({ page })) };
}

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

  /** `use` with the upgrade service, now or once its code is here; the result cancels a call not run yet. */
  onUpgradeService(use: (service: UpgradeServiceLike) => void): () => void {
    return facilities.whenProvided(OptionalFacility.upgradeService, (get) => {
      const service = get();
      if (service) use(service);
    });
  },

  /**
   * The upgrade service once the late pieces settled: at once when it is
   * here or none are coming, undefined when it is not here by then.
   */
  async upgradeServiceSettled(): Promise<UpgradeServiceLike | undefined> {
    if (!facilities.has(OptionalFacility.upgradeService)) await latePieces()?.settled();
    return facilities.has(OptionalFacility.upgradeService) ? optionalFacilities.upgradeService() : undefined;
  },

  /**
   * Registers the notices controller (in the route being built, unless
   * permanent) now or once its code is here, and hands it to `use`.
   */
  putNoticesListPageLogic(use: (notices: NoticesListLike) => void = () => {}, opts: PutOptions<NoticesListLike> = {}): () => void {
    return facilities.whenProvided(OptionalFacility.noticesListPageLogic, (t) => use(registry.put(t, opts)));
  },

  /** The prize-draw controller lives with the main view: registered with a fresh state and started, now or once its code is here. */
  startMembershipDraw(): void {
    facilities.whenProvided(OptionalFacility.membershipDraw, (draw) => {
      const c = registry.put(draw.type, { factory: draw.create });
      void Promise.resolve()
        .then(() => c.initial?.())
        .catch((e: unknown) => console.warn("prize draw start failed", e));
    });
  },

  /**
   * The Mine page for the route being built (its controller registered in
   * that route): see `latePage`.
   */
  minePage(): ComponentType | undefined {
    return latePage(OptionalFacility.minePage, "the Mine page", (build) => build());
  },

  /** The membership store's tab: see `latePage`. */
  vipPage(): ComponentType | undefined {
    return latePage(OptionalFacility.vipPage, "the membership store", (page) => page);
  },
};
