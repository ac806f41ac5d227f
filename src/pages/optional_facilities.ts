import type { ComponentType } from "react";
import { registry, type Controller, type ControllerCtor } from "../../framework/registry/registry";

/*
 * Controllers and pages of other areas (membership store, account area,
 * rewards, TV) that the home and tab views call into. Found through the
 * bundler by their file names, so the home works, without them, until they
 * land; once they do, nothing here changes.
 */
type Modules = Record<string, Record<string, unknown>>;

const vipLogic: Modules = import.meta.glob("../../**/vip_page_logic.ts", { eager: true });
const vipPage: Modules = import.meta.glob("../../**/vip_page.tsx", { eager: true });
const mine: Modules = import.meta.glob("../../**/va_mine_page.tsx", { eager: true });
const tvHome: Modules = import.meta.glob("../../**/tv_home_logic.ts", { eager: true });
const upgrade: Modules = import.meta.glob("../../**/upgrade_service.ts", { eager: true });
const notices: Modules = import.meta.glob("../../**/notices_list_page_logic.ts", { eager: true });
const membership: Modules = import.meta.glob("../../**/va_get_membership_logic.ts", { eager: true });
const membershipState: Modules = import.meta.glob("../../**/get_membership_state.ts", { eager: true });

function exported(modules: Modules, name: string): unknown {
  for (const m of Object.values(modules)) if (m[name] !== undefined) return m[name];
  return undefined;
}

function controllerType(modules: Modules, name: string): ControllerCtor<Controller> | undefined {
  const v = exported(modules, name);
  return typeof v === "function" ? (v as ControllerCtor<Controller>) : undefined;
}

/** The TV home controller as the home controller calls it. */
export interface TVHomeLogicLike extends Controller {
  showLimitDialog?(allowed: number): unknown;
  animCurrentNode?(forward: boolean): unknown;
  showMembershipExpiredDialog?(): unknown;
  showGlobalNoticeDialog?(notice: unknown): unknown;
}

export interface UpgradeServiceLike {
  checkUpgrade?(showLoading: boolean, manual: boolean): Promise<unknown>;
  addChangedListener?(listener: () => void): unknown;
  hasUpdate?: boolean;
  lastHasUpdate?: boolean;
}

export interface NoticesListLike extends Controller {
  noticeListModel?: { unread?: boolean };
  unread?: boolean;
}

export const laterParts = {
  /** Makes sure the membership store's controller is registered (one instance serves every page). */
  putVipPageLogic(): void {
    const t = controllerType(vipLogic, "VipPageLogic");
    if (t) registry.put(t);
  },

  /** The registered TV home controller (registered first when absent), when the TV front end exists. */
  tvHomeLogic(): TVHomeLogicLike | undefined {
    const t = controllerType(tvHome, "TVHomeLogic");
    return t ? (registry.put(t) as TVHomeLogicLike) : undefined;
  },

  upgradeService(): UpgradeServiceLike | undefined {
    const t = exported(upgrade, "UpgradeService") as { shared?: UpgradeServiceLike; _instance?: UpgradeServiceLike } | undefined;
    return t ? (t.shared ?? t._instance) : undefined;
  },

  putNoticesListPageLogic(): NoticesListLike | undefined {
    const t = controllerType(notices, "NoticesListPageLogic");
    return t ? (registry.put(t) as NoticesListLike) : undefined;
  },

  /** The prize-draw controller lives with the main view: registered with a fresh state, then started. */
  startMembershipDraw(): void {
    const t = controllerType(membership, "VAGetMembershipLogic");
    if (!t) return;
    const State = exported(membershipState, "GetMembershipState") as (new () => unknown) | undefined;
    const c = registry.put(t, { factory: () => (State ? new t(new State()) : new t()) }) as Controller & { initial?: () => unknown };
    void Promise.resolve()
      .then(() => c.initial?.())
      .catch((e: unknown) => console.warn("prize draw start failed", e));
  },

  minePage(): ComponentType | undefined {
    return exported(mine, "VAMinePage") as ComponentType | undefined;
  },

  vipPage(): ComponentType | undefined {
    return exported(vipPage, "VipPage") as ComponentType | undefined;
  },
};
