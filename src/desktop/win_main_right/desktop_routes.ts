import { defineRoute, lazyRoute, type LazyRouteDef, type RouteDef } from "../../framework/navigation";
import { Routes } from "../../pages/routes";

/** The desktop Mine page: a chunk of its own (the window opens on the home), fetched when its tab first shows or ahead of that. */
export const desktopMineEntry: LazyRouteDef = lazyRoute("/", () => import("../mine/desktop_mine_page").then((m) => m.desktopMineRoute));

/** The Mine navigator's names after its first page, in table order. */
export const kDesktopMineNames = [
  "/bindEmail",
  "/setPwdAndEmail",
  "/myOrders",
  "/upgrade",
  "/accountSetting",
  "/deviceManage",
  "/changePassword",
  "/debugPage",
  "/disconnection",
  "/memberShipRule",
  "/vpnSetting",
  "/setLanguage",
  "/dnssetting",
  "/remotednssetting",
  "/localdnssetting",
  "/setProtocol",
  "/tunnelLog",
  "/community",
  "/rewardList",
  "/rewardRule",
  "/disallowedProcessPage",
  "/addDomainName",
  "/vpnsettinghelp",
  "/advancedsetting",
  "/forcedProxy",
  "/detourSetting",
] as const;

/** The Rewards navigator's names after its first page. */
export const kDesktopRewardNames = ["/rewardList", "/rewardRule", "/bindEmail"] as const;

/**
 * A nested navigator's entry for `name`: the shared table's page under that
 * name, built anew on every push. Transitions are the navigator's own
 * (slide in from the right with a fade).
 */
function sharedEntry(name: string): RouteDef {
  const shared = () => {
    const def = Routes.routers.find((r) => r.name === name);
    if (!def) throw new Error(`the shared route table has no ${name}`);
    return def;
  };
  return defineRoute(name, (args) => shared().build(args), { opaque: true });
}

function table(first: RouteDef, names: readonly string[]): readonly RouteDef[] {
  return Object.freeze([first, ...names.map(sharedEntry)]);
}

let mine: readonly RouteDef[] | null = null;
let reward: readonly RouteDef[] | null = null;

/** The Mine tab's navigator table: the desktop Mine page, then the account, settings and rewards pages. */
export class DesktopMineRoutes {
  static get routers(): readonly RouteDef[] {
    return (mine ??= table(desktopMineEntry, kDesktopMineNames));
  }
}

/** The Share tab's navigator table: the rewards page, its histories and rules, and the e-mail binding. */
export class DesktopRewardRoutes {
  static get routers(): readonly RouteDef[] {
    return (reward ??= table(defineRoute("/", (args) => sharedEntry("/reward").build(args)), kDesktopRewardNames));
  }
}

/** The nested navigation keys of the two navigators. */
export const kMineNavigatorKey = 2;
export const kRewardNavigatorKey = 4;
