import { navigators, type Navigator, type RouteDef } from "../framework/navigation";
import { registry } from "../framework/registry/registry";
import { MainTabViewLogic } from "./main_tab_view/main_tab_view_logic";
import { passport } from "../account/passport_on_demand";
import { VAPlatform } from "../utils/va_platform";

/*
 * Route names and the navigation operations pages use instead of naming
 * routes. Imports no page: the table that maps each name to its page is in
 * src/app/route_table.ts, which the root view hands over at start-up.
 */

let tableSource: (() => RouteDef[]) | null = null;
let routers: readonly RouteDef[] | null = null;
// The desktop window names the nested navigator the user sees, when one is shown.
let shownNested: (() => Navigator | undefined) | null = null;

/** The root navigator, with the route table installed. */
function root(): Navigator {
  const nav = navigators.root;
  if (!nav.hasRoutes) nav.setRoutes(Routes.routers);
  return nav;
}

/** The route names and the navigation operations pages use instead of naming routes. */
/**
 * The pages a link chosen by the service (a notice's, a reward task's) may
 * open by name: the settings and account pages a message can point to. Any
 * other name (the debug page and the live connections behind it, the start,
 * sign-in and main pages) is logged and ignored.
 */
export const kServiceLinkPages: ReadonlySet<string> = new Set([
  "/vpnSetting", "/advancedsetting", "/detourSetting", "/setProtocol", "/dnssetting", "/localdnssetting", "/remotednssetting",
  "/vpnsettinghelp", "/addDomainName", "/forcedProxy", "/androidInstalledPackage", "/disallowedProcessPage", "/setLanguage",
  "/tunnelLog", "/nodesList", "/vip", "/getMembership", "/memberShipRule", "/myOrders", "/deviceManage", "/accountSetting",
  "/bindEmail", "/changePassword", "/setPwdAndEmail", "/share", "/reward", "/rewardRule", "/rewardList", "/noticesList",
  "/community", "/overTheWallNavigation", "/upgrade",
]);

export class Routes {
  /** The root view names the table's builder here at start-up; it is built once, on first use. */
  static setTable(build: () => RouteDef[]): void {
    if (tableSource === build) return;
    tableSource = build;
    routers = null;
  }

  static get routers(): readonly RouteDef[] {
    if (!tableSource) throw new Error("route table not installed: the root view installs it at start-up");
    return (routers ??= Object.freeze(tableSource()));
  }

  /** Whether `name` is a route of the table. */
  static has(name: string): boolean {
    return Routes.routers.some((r) => r.name === name);
  }

  /**
   * Opens a page a service link names, after sign-in when `signIn`; false
   * (with a log line) for a name that is not one of `kServiceLinkPages` or not in this build's table.
   */
  static async openServiceLink(name: string, { signIn }: { signIn: boolean }): Promise<boolean> {
    if (!kServiceLinkPages.has(name) || !Routes.has(name)) {
      console.warn("a link names a page it may not open; ignored:", name.slice(0, 80));
      return false;
    }
    await (signIn ? Routes.authToNamed(name) : Routes.toNamed(name));
    return true;
  }

  /** Makes `Routes.routers` the root navigator's table. */
  static install(): Navigator {
    return root();
  }

  /**
   * The desktop window tells which of its nested navigators is shown (none
   * while a page covers the window). A push then goes into that navigator
   * when its table has the name, so the tab bar stays; else onto the root.
   * Null removes it.
   */
  static setShownNested(shown: (() => Navigator | undefined) | null): void {
    shownNested = shown;
  }

  /** The navigator a push of `name` goes to. */
  static navigatorFor(name: string): Navigator {
    const nested = shownNested?.();
    return nested?.routeNamed(name) ? nested : root();
  }

  /** Pushes `name` without arguments; completes with the value the page is popped with. */
  static toNamed<T>(name: string): Promise<T | undefined> {
    return Routes.navigatorFor(name).push<T>(name);
  }

  /** Closes the page on top of the navigator the user sees (a shown nested one, else the root). */
  static back(result?: unknown): void {
    const nested = shownNested?.();
    if (nested?.canPop()) nested.pop(result);
    else if (navigators.root.canPop()) navigators.root.pop(result);
  }

  /** The main page of this device: the desktop window, the TV main page or the phone's tab view. */
  static get mainPageName(): string {
    if (VAPlatform.isTV) return "/TVMainPage";
    return VAPlatform.isDesktop ? "/winMainTabbarView" : "/mainTabbarView";
  }

  /** Pushes `name` only once a user is signed in; a cancelled sign-in pushes nothing and completes with undefined. */
  static async authToNamed<T>(name: string): Promise<T | undefined> {
    let signedIn = false;
    try {
      signedIn = await (await passport()).login();
    } catch (e) {
      console.warn("sign-in before navigation failed", e);
    }
    return signedIn ? Routes.toNamed<T>(name) : undefined;
  }

  /**
   * On TV: the TV main page alone (index unused); on a desktop the main
   * window, elsewhere the main tab view, replaces the top route, opened at tab `index`.
   */
  static replaceMainPage({ index }: { index?: number } = {}): Promise<unknown> {
    if (VAPlatform.isTV) return root().pushAndRemoveAll("/TVMainPage");
    return root().replace(Routes.mainPageName, index);
  }

  /** Back to the open main page, keeping its state; a fresh one alone on the stack when it is not open. */
  static untilToMainPage(): void {
    const main = Routes.mainPageName;
    // The tab view's controller outlives its page, so the stack is what tells whether it is open.
    const open = root().stack.includes(main) && (VAPlatform.isDesktop || registry.isRegistered(MainTabViewLogic));
    if (open) root().popUntil(main);
    else void root().pushAndRemoveAll(main);
    // On a desktop the page may have been in one of the window's own navigators: back to its first page too.
    shownNested?.()?.popUntil("/");
  }

  static replacePrivacyPage(): Promise<unknown> {
    return root().replace("/privacy");
  }

  static goTvLoginPage(): Promise<unknown> {
    return root().pushAndRemoveAll("/tvLoginPage");
  }

  static goTvAccountLoginPage(): Promise<unknown> {
    return root().push("/tvAccountLoginPage");
  }

  // Named pushes without a sign-in check.
  static toDetourSetting = () => Routes.toNamed("/detourSetting");
  static toForcedProxy = () => Routes.toNamed("/forcedProxy");
  static toAddDomainName = () => Routes.toNamed("/addDomainName");
  static toDNSSetting = () => Routes.toNamed("/dnssetting");
  static toVPNSettingHelp = () => Routes.toNamed("/vpnsettinghelp");
  static toRemoteDNSSetting = () => Routes.toNamed("/remotednssetting");
  static toLocalDNSSetting = () => Routes.toNamed("/localdnssetting");
  static toAdvancedVPNSetting = () => Routes.toNamed("/advancedsetting");
  static toSetlanguage = () => Routes.toNamed("/setLanguage");
  static toVPNSettingPage = () => Routes.toNamed("/vpnSetting");
  static toCommunityPage = () => Routes.toNamed("/community");

  // Named pushes for a signed-in user.
  static toDisconnectionPage = () => Routes.authToNamed("/disconnection");
  static toModifyPasswordPage = () => Routes.authToNamed("/changePassword");
  static toDebugPage = () => Routes.authToNamed("/debugPage");
  static toOverTheWallNavigationPage = () => Routes.authToNamed("/overTheWallNavigation");
  static toOverTheWallNavigationDisconnectPage = () => Routes.authToNamed("/overTheWallNavigationDisconnect");
  static toAccountSettingPage = () => Routes.authToNamed("/accountSetting");
  static toDeviceManagePage = () => Routes.authToNamed("/deviceManage");
  static toMyOrderPage = () => Routes.authToNamed("/myOrders");
  static rewardToBindEmal = () => Routes.authToNamed("/bindEmail");
  static toSharePage = () => Routes.authToNamed("/share");
  static toRewardPage = () => Routes.authToNamed("/reward");
  static toGetMembershipPage = () => Routes.authToNamed("/getMembership");
  static toNoticeListPage = () => Routes.authToNamed("/noticesList");
  static toRewardRule = () => Routes.authToNamed("/rewardRule");
  static toRewardList = () => Routes.authToNamed("/rewardList");
}
