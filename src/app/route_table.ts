import type { Navigator, RouteDef } from "../framework/navigation";
import { disallowedProcessRoute } from "../desktop/disallowed_processes/desktop_disallowed_processes_page";
import { hostNameRoute } from "../monitor/host_name_page";
import { accountSettingRoute } from "../pages/account_setting/account_setting_page";
import { androidInstalledPackageRoute } from "../pages/android_installed_package/android_installed_package_page";
import { advancedSettingRoute } from "../pages/advanced_setting/advanced_setting_page";
import { appSettingRoute } from "../pages/app_setting/app_setting_page";
import { addDomainNameRoute, forcedProxyRoute } from "../pages/domain_list/domain_list_page";
import { dnsSettingRoute } from "../pages/dns_setting/dns_setting_page";
import { localDnsSettingRoute, remoteDnsSettingRoute } from "../pages/set_dns/set_dns_page";
import { bindEmailRoute } from "../pages/bind_email/bind_email_page";
import { changePasswordRoute } from "../pages/change_password/change_password_page";
import { detourSettingRoute } from "../pages/detour_setting/detour_setting_page";
import { deviceManageRoute } from "../pages/device_manage/device_manage_page";
import { setPwdAndEmailRoute } from "../pages/set_pwd_and_email/set_pwd_and_email_page";
import { homeRoute } from "../pages/home/home_page";
import { myOrdersRoute } from "../pages/my_orders/my_orders_page";
import { mainTabViewRoute } from "../pages/main_tab_view/main_tab_view_page";
import { nodeListRoute } from "../pages/node_list/node_list_page";
import { noticesListRoute } from "../pages/notices_list/notices_list_page";
import { communityRoute } from "../pages/community/community_page";
import { overTheWallNavigationRoute } from "../pages/over_the_wall_navigation/over_the_wall_navigation_page";
import { overTheWallNavigationDisconnectRoute } from "../pages/over_the_wall_navigation/over_the_wall_navigation_disconnect_page";
import { placeholderRoute } from "../pages/placeholder_page";
import { rewardListRoute } from "../pages/reward/reward_list/reward_list_page";
import { rewardRoute } from "../pages/reward/reward_page";
import { Routes } from "../pages/routes";
import { setLanguageRoute } from "../pages/set_language/set_language_page";
import { setProtocolRoute } from "../pages/set_protocol/set_protocol_page";
import { ipBanRoute } from "../pages/splash/ip_ban_page";
import { vaPrivacyPolicyRoute } from "../pages/splash/va_privacy_policy_page";
import { vaSplashRoute } from "../pages/splash/va_splash_page";
import { vaUpgradeRoute } from "../pages/upgrade/va_upgrade_page";
import { tunnelLogRoute } from "../pages/tunnel_log/tunnel_log_page";
import { vpnSettingRoute } from "../pages/vpn_setting/vpn_setting_page";
import { vpnSettingHelpRoute } from "../pages/vpn_setting_help/vpn_setting_help_page";
import { tvAccountLoginRoute } from "../TV/account_login/account_login_page";
import { tvLoginRoute } from "../TV/login/login_page";
import { tvMainRoute } from "../TV/tvmain/tv_main_page";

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
    tvMainRoute,
    tvLoginRoute,
    tvAccountLoginRoute,
    noticesListRoute,
    placeholderRoute("/share", "VASharePage"),
    nodeListRoute,
    accountSettingRoute,
    vaUpgradeRoute,
    changePasswordRoute,
    placeholderRoute("/getMembership", "VAGetMembershipPage"),
    bindEmailRoute,
    myOrdersRoute,
    deviceManageRoute,
    setPwdAndEmailRoute,
    appSettingRoute,
    hostNameRoute,
    homeRoute,
    placeholderRoute("/mine", "VAMinePage"),
    placeholderRoute("/memberShipRule", "MemberShipRulePage"),
    vpnSettingRoute,
    setLanguageRoute,
    setProtocolRoute,
    overTheWallNavigationRoute,
    overTheWallNavigationDisconnectRoute,
    tunnelLogRoute,
    ipBanRoute,
    addDomainNameRoute,
    vpnSettingHelpRoute,
    advancedSettingRoute,
    dnsSettingRoute,
    remoteDnsSettingRoute,
    localDnsSettingRoute,
    androidInstalledPackageRoute,
    placeholderRoute("/winMainTabbarView", "WinMainTabbarViewPage"),
    communityRoute,
    rewardListRoute,
    placeholderRoute("/rewardRule", "RulePage"),
    rewardRoute,
    disallowedProcessRoute,
    forcedProxyRoute,
    detourSettingRoute,
    // The TV city chooser fades in over the page below, which stays visible.
    placeholderRoute("/tvSelNode", "TvSelNodePage", { opaque: false, transition: "fade", fullscreenDialog: true }),
  ];
}

/** Hands the table to `Routes` and installs it on the root navigator; only the root view (and tests) call this. */
export function installRouteTable(): Navigator {
  Routes.setTable(buildRouters);
  return Routes.install();
}
