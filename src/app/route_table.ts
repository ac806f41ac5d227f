import { lazyRoute, type Navigator, type RouteDef } from "../framework/navigation";
import { homeRoute } from "../pages/home/home_page";
import { mainTabViewRoute } from "../pages/main_tab_view/main_tab_view_page";
import { placeholderRoute } from "../pages/placeholder_page";
import { Routes } from "../pages/routes";
import { ipBanRoute } from "../pages/splash/ip_ban_page";
import { vaPrivacyPolicyRoute } from "../pages/splash/va_privacy_policy_page";
import { vaSplashRoute } from "../pages/splash/va_splash_page";

/*
 * The one named route table of the app, in its fixed order. Each entry's
 * build step is where its page registers its controllers. Entries whose page
 * is not built yet show the shared placeholder page.
 *
 * The pages a start can open first (splash, consent, main view with the
 * home, IP ban) are part of the initial script and imported above. Every
 * other page is a chunk of its own, one line each, fetched in the background
 * once the first page is interactive:
 *
 *   lazyRoute("/name", () => import("../pages/x/x_page").then((m) => m.xRoute), { options }),
 *
 * with the same name and options as the route the page exports
 * (`defineRoute(name, build, options)`); the route table's test checks both.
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
    lazyRoute("/nodesList", () => import("../pages/node_list/node_list_page").then((m) => m.nodeListRoute)),
    placeholderRoute("/accountSetting", "AccountSettingPage"),
    placeholderRoute("/upgrade", "VAUpgradePage"),
    placeholderRoute("/changePassword", "ChangePasswordPage"),
    placeholderRoute("/getMembership", "VAGetMembershipPage"),
    placeholderRoute("/bindEmail", "BindEmailPage"),
    lazyRoute("/myOrders", () => import("../pages/my_orders/my_orders_page").then((m) => m.myOrdersRoute)),
    placeholderRoute("/deviceManage", "DeviceManagePage"),
    placeholderRoute("/setPwdAndEmail", "SetPasswordAndEmailPage"),
    placeholderRoute("/debugPage", "AppSettingPage"),
    lazyRoute("/disconnection", () => import("../monitor/host_name_page").then((m) => m.hostNameRoute)),
    homeRoute,
    placeholderRoute("/mine", "VAMinePage"),
    placeholderRoute("/memberShipRule", "MemberShipRulePage"),
    placeholderRoute("/vpnSetting", "VPNSettingPage"),
    placeholderRoute("/setLanguage", "SetLanguagePage"),
    placeholderRoute("/setProtocol", "SetProtocolPage"),
    lazyRoute("/overTheWallNavigation", () => import("../pages/over_the_wall_navigation/over_the_wall_navigation_page").then((m) => m.overTheWallNavigationRoute)),
    lazyRoute("/overTheWallNavigationDisconnect", () => import("../pages/over_the_wall_navigation/over_the_wall_navigation_disconnect_page").then((m) => m.overTheWallNavigationDisconnectRoute)),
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

/** Hands the table to `Routes` and installs it on the root navigator; only the root view (and tests) call this. */
export function installRouteTable(): Navigator {
  Routes.setTable(buildRouters);
  return Routes.install();
}
