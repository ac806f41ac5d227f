import { afterFirstPage } from "../framework/lifecycle/first_page_gate";
import { lazyRoute, type Navigator, type RouteDef } from "../framework/navigation";
import { facilities } from "../framework/registry/facilities";
import { OptionalFacility, type LatePieces } from "../pages/optional_facilities";
import { Routes } from "../pages/routes";
import { vaSplashRoute } from "../pages/splash/va_splash_page";
import { onceLoader } from "../platform/once_loader";

/** A page's code together with the pieces its views ask for, registered before it builds. */
function withPieces<T>(page: Promise<T>, pieces: Promise<void>): Promise<T> {
  return Promise.all([page, pieces]).then(([m]) => m);
}

/*
 * What the phone's and the desktop's main pages ask for besides their first
 * screen (the Mine page, the upgrade check, the notices, the prize draw): one
 * chunk they share, fetched once the first page takes input, or at once when
 * a tap needs it. The pages take each piece up when it arrives.
 */
const mainViewPieces = onceLoader(() =>
  import("./main_view_facilities").then((m) => {
    m.registerMainViewFacilities();
    return true;
  }),
);
let mainViewPiecesSettled: Promise<void> | undefined;
const latePieces: LatePieces = {
  fetchNow: () => mainViewPieces.fetch().then(() => undefined),
  settled: () =>
    (mainViewPiecesSettled ??= afterFirstPage()
      .then(latePieces.fetchNow)
      .catch((e: unknown) => console.warn("the main view's late pieces could not be loaded; a tap that needs them retries", e))),
};

/** A main page's code; its late pieces follow once the first page takes input. */
function withLatePieces<T>(page: Promise<T>): Promise<T> {
  facilities.provide(OptionalFacility.latePieces, latePieces);
  void latePieces.settled();
  return page;
}

/** The TV main page's code; nothing on it waits for the upgrade check, which comes once the page takes input. */
function withUpgradeLater<T>(page: Promise<T>): Promise<T> {
  void afterFirstPage()
    .then(() => import("./upgrade_facility"))
    .then(
      (m) => m.registerUpgradeFacility(),
      (e: unknown) => console.warn("the upgrade check could not be loaded", e),
    );
  return page;
}

/** A TV page's touch-pad rows, learnt with its code (the TV front end is a chunk of its own). */
function tvRows(which: "learnLoginRow" | "learnAccountLoginRow" | "learnMainRows"): Promise<void> {
  return import("./tv_front_end_setup").then((m) => m[which]());
}

/*
 * The one named route table of the app, in its fixed order. Each entry's
 * build step is where its page registers its controllers.
 *
 * The splash is part of the initial script and imported above. The pages a
 * start can open first (consent, IP ban, the main pages, the TV sign-in)
 * are chunks: the one a start will most likely open is fetched while the
 * splash runs. Every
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
    lazyRoute("/privacy", () => import("../pages/splash/va_privacy_policy_page").then((m) => m.vaPrivacyPolicyRoute)),
    lazyRoute("/mainTabbarView", () => withLatePieces(import("../pages/main_tab_view/main_tab_view_page")).then((m) => m.mainTabViewRoute)),
    lazyRoute("/TVMainPage", () => withUpgradeLater(withPieces(import("../TV/tvmain/tv_main_page"), Promise.all([import("./tv_tabs").then((m) => m.loadTvTabs()), tvRows("learnMainRows")]).then(() => undefined))).then((m) => m.tvMainRoute)),
    lazyRoute("/tvLoginPage", () => withPieces(import("../TV/login/login_page"), tvRows("learnLoginRow")).then((m) => m.tvLoginRoute)),
    lazyRoute("/tvAccountLoginPage", () => withPieces(import("../TV/account_login/account_login_page"), tvRows("learnAccountLoginRow")).then((m) => m.tvAccountLoginRoute)),
    lazyRoute("/noticesList", () => import("../pages/notices_list/notices_list_page").then((m) => m.noticesListRoute)),
    lazyRoute("/share", () => import("../pages/share/share_page").then((m) => m.shareRoute)),
    lazyRoute("/nodesList", () => import("../pages/node_list/node_list_page").then((m) => m.nodeListRoute)),
    lazyRoute("/accountSetting", () => import("../pages/account_setting/account_setting_page").then((m) => m.accountSettingRoute)),
    lazyRoute("/upgrade", () => import("../pages/upgrade/va_upgrade_page").then((m) => m.vaUpgradeRoute)),
    lazyRoute("/changePassword", () => import("../pages/change_password/change_password_page").then((m) => m.changePasswordRoute)),
    lazyRoute("/getMembership", () => import("../pages/get_membership/get_membership_page").then((m) => m.getMembershipRoute)),
    lazyRoute("/bindEmail", () => import("../pages/bind_email/bind_email_page").then((m) => m.bindEmailRoute)),
    lazyRoute("/myOrders", () => import("../pages/my_orders/my_orders_page").then((m) => m.myOrdersRoute)),
    lazyRoute("/deviceManage", () => import("../pages/device_manage/device_manage_page").then((m) => m.deviceManageRoute)),
    lazyRoute("/setPwdAndEmail", () => import("../pages/set_pwd_and_email/set_pwd_and_email_page").then((m) => m.setPwdAndEmailRoute)),
    lazyRoute("/debugPage", () => import("../pages/app_setting/app_setting_page").then((m) => m.appSettingRoute)),
    lazyRoute("/disconnection", () => import("../monitor/host_name_page").then((m) => m.hostNameRoute)),
    lazyRoute("/home", () => withLatePieces(import("../pages/home/home_page")).then((m) => m.homeRoute)),
    lazyRoute("/mine", () => import("../pages/mine/mine_page").then((m) => m.minePageRoute)),
    lazyRoute("/memberShipRule", () => import("../pages/reward/rule/member_ship_rule_page").then((m) => m.memberShipRuleRoute)),
    lazyRoute("/vpnSetting", () => import("../pages/vpn_setting/vpn_setting_page").then((m) => m.vpnSettingRoute)),
    lazyRoute("/setLanguage", () => import("../pages/set_language/set_language_page").then((m) => m.setLanguageRoute)),
    lazyRoute("/setProtocol", () => import("../pages/set_protocol/set_protocol_page").then((m) => m.setProtocolRoute)),
    lazyRoute("/overTheWallNavigation", () => import("../pages/over_the_wall_navigation/over_the_wall_navigation_page").then((m) => m.overTheWallNavigationRoute)),
    lazyRoute("/overTheWallNavigationDisconnect", () => import("../pages/over_the_wall_navigation/over_the_wall_navigation_disconnect_page").then((m) => m.overTheWallNavigationDisconnectRoute)),
    lazyRoute("/tunnelLog", () => import("../pages/tunnel_log/tunnel_log_page").then((m) => m.tunnelLogRoute)),
    lazyRoute("/ipBan", () => import("../pages/splash/ip_ban_page").then((m) => m.ipBanRoute)),
    lazyRoute("/addDomainName", () => import("../pages/domain_list/domain_list_page").then((m) => m.addDomainNameRoute)),
    lazyRoute("/vpnsettinghelp", () => import("../pages/vpn_setting_help/vpn_setting_help_page").then((m) => m.vpnSettingHelpRoute)),
    lazyRoute("/advancedsetting", () => import("../pages/advanced_setting/advanced_setting_page").then((m) => m.advancedSettingRoute)),
    lazyRoute("/dnssetting", () => import("../pages/dns_setting/dns_setting_page").then((m) => m.dnsSettingRoute)),
    lazyRoute("/remotednssetting", () => import("../pages/set_dns/set_dns_page").then((m) => m.remoteDnsSettingRoute)),
    lazyRoute("/localdnssetting", () => import("../pages/set_dns/set_dns_page").then((m) => m.localDnsSettingRoute)),
    lazyRoute("/androidInstalledPackage", () => import("../pages/android_installed_package/android_installed_package_page").then((m) => m.androidInstalledPackageRoute)),
    lazyRoute("/winMainTabbarView", () => withLatePieces(import("../desktop/win_main_tabbar_view/win_main_tabbar_view_page")).then((m) => m.winMainTabbarViewRoute)),
    lazyRoute("/community", () => import("../pages/community/community_page").then((m) => m.communityRoute)),
    lazyRoute("/rewardList", () => import("../pages/reward/reward_list/reward_list_page").then((m) => m.rewardListRoute)),
    lazyRoute("/rewardRule", () => import("../pages/reward/rule/rule_page").then((m) => m.rewardRuleRoute)),
    lazyRoute("/reward", () => import("../pages/reward/reward_page").then((m) => m.rewardRoute)),
    lazyRoute("/disallowedProcessPage", () => import("../desktop/disallowed_processes/desktop_disallowed_processes_page").then((m) => m.disallowedProcessRoute)),
    lazyRoute("/forcedProxy", () => import("../pages/domain_list/domain_list_page").then((m) => m.forcedProxyRoute)),
    lazyRoute("/detourSetting", () => import("../pages/detour_setting/detour_setting_page").then((m) => m.detourSettingRoute)),
    lazyRoute("/vip", () => import("../desktop/vip/desktop_vip_page").then((m) => m.desktopVipRoute)),
    // The TV city chooser fades in over the page below, which stays visible.
    lazyRoute("/tvSelNode", () => import("../TV/t_v_search/tv_sel_node/tv_sel_node_page").then((m) => m.tvSelNodeRoute), {
      opaque: false,
      transition: "fade",
      fullscreenDialog: true,
    }),
  ];
}

/** Hands the table to `Routes` and installs it on the root navigator; only the root view (and tests) call this. */
export function installRouteTable(): Navigator {
  Routes.setTable(buildRouters);
  return Routes.install();
}
