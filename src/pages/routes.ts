import { navigators, type Navigator, type RouteDef } from "../framework/navigation";
import { registry } from "../framework/registry/registry";
import { MainTabViewLogic } from "../pages/main_tab_view/main_tab_view_logic";
import { VAPassport } from "../pages/passport/va_passport";
import { ipBanRoute } from "../pages/splash/ip_ban_page";
import { vaPrivacyPolicyRoute } from "../pages/splash/va_privacy_policy_page";
import { vaSplashRoute } from "../pages/splash/va_splash_page";
import { VAPlatform } from "../utils/va_platform";
import { hostNameRoute } from "../monitor/host_name_page";
import { nodeListRoute } from "../pages/node_list/node_list_page";
import { homeRoute } from "../pages/home/home_page";
import { mainTabViewRoute } from "../pages/main_tab_view/main_tab_view_page";
import { overTheWallNavigationRoute } from "../pages/over_the_wall_navigation/over_the_wall_navigation_page";
import { overTheWallNavigationDisconnectRoute } from "../pages/over_the_wall_navigation/over_the_wall_navigation_disconnect_page";
import { placeholderRoute } from "./placeholder_page";

/*
 * The one named route table of the app, in its fixed order. Each entry's
 * build step is where its page registers its controllers. Entries whose page
 * is not built yet show the shared placeholder page; a finished page takes
 * its entry's place with the route it exports (`defineRoute(name, build)`),
 * under the same name and with the same options.
 */
function buildRouters(): RouteDef[] {
  return [
    vaSplashRoute,
    vaPrivacyPolicyRoute,
    mainTabViewRoute,
    placeholderRoute("/TVMainPage", "TVMainPage"),
    placeholderRoute("/tvLoginPage", "LoginPage"),
    placeholderRoute("/tvAccountLoginPage", "AccountLoginPage"),
    placeholderRoute("/noticesList", "NoticesListPage"),
    placeholderRoute("/share", "VASharePage"),
    nodeListRoute,
    placeholderRoute("/accountSetting", "AccountSettingPage"),
    placeholderRoute("/upgrade", "VAUpgradePage"),
    placeholderRoute("/changePassword", "ChangePasswordPage"),
    placeholderRoute("/getMembership", "VAGetMembershipPage"),
    placeholderRoute("/bindEmail", "BindEmailPage"),
    placeholderRoute("/myOrders", "MyOrdersPage"),
    placeholderRoute("/deviceManage", "DeviceManagePage"),
    placeholderRoute("/setPwdAndEmail", "SetPasswordAndEmailPage"),
    placeholderRoute("/debugPage", "AppSettingPage"),
    hostNameRoute,
    homeRoute,
    placeholderRoute("/mine", "VAMinePage"),
    placeholderRoute("/memberShipRule", "MemberShipRulePage"),
    placeholderRoute("/vpnSetting", "VPNSettingPage"),
    placeholderRoute("/setLanguage", "SetLanguagePage"),
    placeholderRoute("/setProtocol", "SetProtocolPage"),
    overTheWallNavigationRoute,
    overTheWallNavigationDisconnectRoute,
    placeholderRoute("/tunnelLog", "TunnelLogPage"),
    ipBanRoute,
    placeholderRoute("/addDomainName", "AddDomainNamePage"),
    placeholderRoute("/vpnsettinghelp", "VPNSettingHelpPage"),
    placeholderRoute("/advancedsetting", "AdvancedSettingPage"),
    placeholderRoute("/dnssetting", "DNSSettingPage"),
    placeholderRoute("/remotednssetting", "SetRemoteDNSPage"),
    placeholderRoute("/localdnssetting", "SetLocalDNSPage"),
    placeholderRoute("/androidInstalledPackage", "AndroidInstalledPackagePage"),
    placeholderRoute("/winMainTabbarView", "WinMainTabbarViewPage"),
    placeholderRoute("/community", "CommunityPage"),
    placeholderRoute("/rewardList", "RewardListPage"),
    placeholderRoute("/rewardRule", "RulePage"),
    placeholderRoute("/reward", "RewardPage"),
    placeholderRoute("/disallowedProcessPage", "DesktopDisallowedProcessesPage"),
    placeholderRoute("/forcedProxy", "ForcedProxyDomainPage"),
    placeholderRoute("/detourSetting", "DetourSettingPage"),
    // The TV city chooser fades in over the page below, which stays visible.
    placeholderRoute("/tvSelNode", "TvSelNodePage", { opaque: false, transition: "fade", fullscreenDialog: true }),
  ];
}

let routers: readonly RouteDef[] | null = null;

/** The root navigator, with the route table installed. */
function root(): Navigator {
  const nav = navigators.root;
  if (!nav.hasRoutes) nav.setRoutes(Routes.routers);
  return nav;
}

/** The named route table and the navigation operations pages use instead of naming routes. */
export class Routes {
  static get routers(): readonly RouteDef[] {
    return (routers ??= Object.freeze(buildRouters()));
  }

  /** Makes `Routes.routers` the root navigator's table. */
  static install(): Navigator {
    return root();
  }

  /** Pushes `name` without arguments; completes with the value the page is popped with. */
  static toNamed<T>(name: string): Promise<T | undefined> {
    return root().push<T>(name);
  }

  /** Pushes `name` only once a user is signed in; a cancelled sign-in pushes nothing and completes with undefined. */
  static async authToNamed<T>(name: string): Promise<T | undefined> {
    let signedIn = false;
    try {
      signedIn = await VAPassport.shared.login();
    } catch (e) {
      console.warn("sign-in before navigation failed", e);
    }
    return signedIn ? Routes.toNamed<T>(name) : undefined;
  }

  /** On TV: the TV main page alone (index unused); elsewhere the main tab view replaces the top route, opened at tab `index`. */
  static replaceMainPage({ index }: { index?: number } = {}): Promise<unknown> {
    if (VAPlatform.isTV) return root().pushAndRemoveAll("/TVMainPage");
    return root().replace("/mainTabbarView", index);
  }

  /** Back to the open main tab view, keeping its state; a fresh one alone on the stack when it is not open. */
  static untilToMainPage(): void {
    // The tab view's controller outlives its page, so the stack is what tells whether it is open.
    if (registry.isRegistered(MainTabViewLogic) && root().stack.includes("/mainTabbarView")) root().popUntil("/mainTabbarView");
    else void root().pushAndRemoveAll("/mainTabbarView");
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
