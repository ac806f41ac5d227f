// The message catalogue: one getter per message key and one method per
// message with arguments, each answering in the current language and in
// English where the current table lacks the key. Read it as S.current.key.
import type { MessageKey } from "./message_keys";
import { Locale } from "./locale";
import { messages as english } from "./intl/messages_en";
import { canonicalizedLocale, currentMessageLocale, currentTable, setCurrentMessageLocale } from "./intl/message_intl";
import { initializeMessages, initializeMessagesNow } from "./messages_all";

export { Locale } from "./locale";
export { currentMessageLocale } from "./intl/message_intl";
export type { MessageKey } from "./message_keys";

// The English table answers for every key, registered or not.
function englishDefault(key: MessageKey, args: readonly unknown[]): string {
  return english.messages.messages.get(key)!(...args);
}

// Every read looks the text up afresh (and reads the observable current
// locale), so views that show it redraw on a language switch.
function message(key: MessageKey, args: readonly unknown[] = []): string {
  const fallback = englishDefault(key, args);
  const entry = currentTable()?.messages.get(key);
  return entry ? entry(...args) : fallback;
}

/** Locale name as the tables know it: "en", "zh_CN", "zh_Hant_HK". */
function localeNameOf(locale: Locale): string {
  return locale.countryCode === "" ? locale.languageCode : locale.toString();
}

function toLocale(locale: string | Locale): Locale {
  if (locale instanceof Locale) return locale;
  const parts = locale.split(/[-_]/);
  if (parts.length >= 3) return new Locale(parts[0]!, parts.slice(2).join("_"), parts[1]);
  return new Locale(parts[0]!, parts[1]);
}

export const supportedLocales: readonly Locale[] = [
  new Locale("en"),
  new Locale("de"),
  new Locale("es"),
  new Locale("fr"),
  new Locale("ja"),
  new Locale("ko"),
  new Locale("ru"),
  new Locale("zh", "CN"),
  Locale.fromSubtags({ languageCode: "zh", scriptCode: "Hant", countryCode: "HK" }),
];

export class AppLocalizationDelegate {
  readonly supportedLocales = supportedLocales;

  /** Supported by language alone: any Chinese locale, "en" of any region. */
  isSupported(locale: Locale): boolean {
    return supportedLocales.some((l) => l.languageCode === locale.languageCode);
  }

  load(locale: Locale): Promise<S> {
    return S.load(locale);
  }

  shouldReload(_old: AppLocalizationDelegate): boolean {
    return false;
  }
}

export class S {
  private static _current: S | undefined;

  /** The instance of the last load; before any load, one that speaks English. */
  static get current(): S {
    return (S._current ??= new S());
  }

  static readonly delegate = new AppLocalizationDelegate();

  /**
   * Fetches the locale's table when it is not here yet, then registers it,
   * makes it current and replaces S.current. A table that cannot be fetched
   * fails the load and leaves the current language as it was.
   */
  static async load(locale: string | Locale): Promise<S> {
    const name = S.nameOf(locale);
    await initializeMessages(name);
    return S.loadNow(name);
  }

  /**
   * The same as `load` for a table fetched already (English always is):
   * everything happens before it returns. A language whose table is not
   * here yet speaks English until it is loaded.
   */
  static loadNow(locale: string | Locale): S {
    const name = S.nameOf(locale);
    initializeMessagesNow(name);
    setCurrentMessageLocale(name);
    S._current = new S();
    return S._current;
  }

  /** Fetches and registers the locale's table without switching to it. */
  static async fetchTable(locale: string | Locale): Promise<void> {
    await initializeMessages(S.nameOf(locale));
  }

  /** The table-style name of a locale or tag: "zh-Hant-HK" → "zh_Hant_HK". */
  static nameOf(locale: string | Locale): string {
    return canonicalizedLocale(localeNameOf(toLocale(locale)));
  }

  /** The current message locale name, e.g. "zh_CN". */
  static get localeName(): string {
    return currentMessageLocale();
  }

  get account_create_account(): string {
    return message("account_create_account");
  }

  get account_password_login(): string {
    return message("account_password_login");
  }

  get account_qr_code_hint(): string {
    return message("account_qr_code_hint");
  }

  get account_qr_code_title(): string {
    return message("account_qr_code_title");
  }

  get account_settting_page_change_password(): string {
    return message("account_settting_page_change_password");
  }

  get account_settting_page_delete_account(): string {
    return message("account_settting_page_delete_account");
  }

  get account_settting_page_delete_account_success(): string {
    return message("account_settting_page_delete_account_success");
  }

  get account_settting_page_delete_account_warn(): string {
    return message("account_settting_page_delete_account_warn");
  }

  get account_settting_page_logout_the_account(): string {
    return message("account_settting_page_logout_the_account");
  }

  get account_settting_page_set_password(): string {
    return message("account_settting_page_set_password");
  }

  get account_settting_page_signout(): string {
    return message("account_settting_page_signout");
  }

  get account_settting_page_switch_account(): string {
    return message("account_settting_page_switch_account");
  }

  get account_settting_page_title(): string {
    return message("account_settting_page_title");
  }

  get activity_rlues(): string {
    return message("activity_rlues");
  }

  get add(): string {
    return message("add");
  }

  get add_app(): string {
    return message("add_app");
  }

  get advanced_settings(): string {
    return message("advanced_settings");
  }

  get advanced_settings_help(): string {
    return message("advanced_settings_help");
  }

  get agree(): string {
    return message("agree");
  }

  get alert_admin_rights(): string {
    return message("alert_admin_rights");
  }

  get alert_admin_rights_update(): string {
    return message("alert_admin_rights_update");
  }

  get alert_admin_system_extension_rights(): string {
    return message("alert_admin_system_extension_rights");
  }

  get alert_admin_system_extension_rights_macos15(): string {
    return message("alert_admin_system_extension_rights_macos15");
  }

  get all(): string {
    return message("all");
  }

  get already_login(): string {
    return message("already_login");
  }

  get app_setting_adblock(): string {
    return message("app_setting_adblock");
  }

  get app_setting_function_setting(): string {
    return message("app_setting_function_setting");
  }

  get app_setting_title(): string {
    return message("app_setting_title");
  }

  get app_setting_websiteblock(): string {
    return message("app_setting_websiteblock");
  }

  get applicationName(): string {
    return message("applicationName");
  }

  get application_alert(): string {
    return message("application_alert");
  }

  get arch_invalid(): string {
    return message("arch_invalid");
  }

  get auditing_amount(): string {
    return message("auditing_amount");
  }

  get auto_start_on_boot(): string {
    return message("auto_start_on_boot");
  }

  get automatic_Location(): string {
    return message("automatic_Location");
  }

  get back_cn_mode(): string {
    return message("back_cn_mode");
  }

  get back_cn_mode_dns_alert(): string {
    return message("back_cn_mode_dns_alert");
  }

  get back_cn_mode_global2(): string {
    return message("back_cn_mode_global2");
  }

  get back_cn_mode_help(): string {
    return message("back_cn_mode_help");
  }

  get back_cn_mode_ipv6_alert(): string {
    return message("back_cn_mode_ipv6_alert");
  }

  get badNetTips(): string {
    return message("badNetTips");
  }

  get bind_email_page_bind_email_alert_content(): string {
    return message("bind_email_page_bind_email_alert_content");
  }

  get bind_email_page_bind_email_and_verify(): string {
    return message("bind_email_page_bind_email_and_verify");
  }

  get bind_email_page_bind_email_hint(): string {
    return message("bind_email_page_bind_email_hint");
  }

  get bind_email_page_email_invalid(): string {
    return message("bind_email_page_email_invalid");
  }

  get bind_email_page_title(): string {
    return message("bind_email_page_title");
  }

  get bt_proxy_download(): string {
    return message("bt_proxy_download");
  }

  get buy_more_device(): string {
    return message("buy_more_device");
  }

  get cdkey(): string {
    return message("cdkey");
  }

  get cdkey_time_out(): string {
    return message("cdkey_time_out", ["2099-12-31"]);
  }

  get cdkey_time_received(): string {
    return message("cdkey_time_received");
  }

  get change_passwrod_page_enter_current_password(): string {
    return message("change_passwrod_page_enter_current_password");
  }

  get change_passwrod_page_enter_new_password(): string {
    return message("change_passwrod_page_enter_new_password");
  }

  get change_passwrod_page_enter_new_password_again(): string {
    return message("change_passwrod_page_enter_new_password_again");
  }

  get change_passwrod_page_enter_new_password_hint(): string {
    return message("change_passwrod_page_enter_new_password_hint");
  }

  get change_passwrod_page_logout_all_devices(): string {
    return message("change_passwrod_page_logout_all_devices");
  }

  get change_passwrod_page_verify(): string {
    return message("change_passwrod_page_verify");
  }

  get checkin(): string {
    return message("checkin");
  }

  get checkin_already(): string {
    return message("checkin_already");
  }

  get checkin_anew(): string {
    return message("checkin_anew");
  }

  get checkin_break(): string {
    return message("checkin_break");
  }

  get checkin_continuous(): string {
    return message("checkin_continuous");
  }

  get checkin_finish(): string {
    return message("checkin_finish");
  }

  get checkin_get_corn(): string {
    return message("checkin_get_corn");
  }

  get checkin_get_more(): string {
    return message("checkin_get_more");
  }

  checkin_go_on(days: number, amount: number): string {
    return message("checkin_go_on", [days, amount]);
  }

  get checkin_yesterday_break(): string {
    return message("checkin_yesterday_break");
  }

  get close_all_connections(): string {
    return message("close_all_connections");
  }

  get close_vpn(): string {
    return message("close_vpn");
  }

  get commission_balance(): string {
    return message("commission_balance");
  }

  get common_cancel(): string {
    return message("common_cancel");
  }

  get common_cipied(): string {
    return message("common_cipied");
  }

  get common_nodata(): string {
    return message("common_nodata");
  }

  get common_ok(): string {
    return message("common_ok");
  }

  get common_tip(): string {
    return message("common_tip");
  }

  get common_verify(): string {
    return message("common_verify");
  }

  get community_copy_success(): string {
    return message("community_copy_success");
  }

  get community_email(): string {
    return message("community_email");
  }

  get community_telegram_channel(): string {
    return message("community_telegram_channel");
  }

  get community_telegram_group(): string {
    return message("community_telegram_group");
  }

  get community_title(): string {
    return message("community_title");
  }

  get community_web(): string {
    return message("community_web");
  }

  get config_decode_failed(): string {
    return message("config_decode_failed");
  }

  get confirm(): string {
    return message("confirm");
  }

  get connect_vpn_after_app_start(): string {
    return message("connect_vpn_after_app_start");
  }

  get console(): string {
    return message("console");
  }

  get contact_customer_service(): string {
    return message("contact_customer_service");
  }

  get copied(): string {
    return message("copied");
  }

  get cur_node_offline(): string {
    return message("cur_node_offline");
  }

  get custom_node_contact_customer(): string {
    return message("custom_node_contact_customer");
  }

  get customized(): string {
    return message("customized");
  }

  get day(): string {
    return message("day");
  }

  get default_apps(): string {
    return message("default_apps");
  }

  get delete_mac_extension(): string {
    return message("delete_mac_extension");
  }

  get delete_mac_extension_alert(): string {
    return message("delete_mac_extension_alert");
  }

  get detect_anomaly(): string {
    return message("detect_anomaly");
  }

  get detour_auto(): string {
    return message("detour_auto");
  }

  get detour_off(): string {
    return message("detour_off");
  }

  get detour_on(): string {
    return message("detour_on");
  }

  get detour_setting(): string {
    return message("detour_setting");
  }

  get device_management_alert_content(): string {
    return message("device_management_alert_content");
  }

  get device_management_alert_remove(): string {
    return message("device_management_alert_remove");
  }

  get device_management_subtitle1(): string {
    return message("device_management_subtitle1");
  }

  get device_management_subtitle2(): string {
    return message("device_management_subtitle2");
  }

  get device_management_title(): string {
    return message("device_management_title");
  }

  get device_management_warning(): string {
    return message("device_management_warning");
  }

  get dialog_btn_cancel(): string {
    return message("dialog_btn_cancel");
  }

  get dialog_btn_confirm_switch(): string {
    return message("dialog_btn_confirm_switch");
  }

  get dialog_content_global_tips(): string {
    return message("dialog_content_global_tips");
  }

  get dialog_free_trial_btnTitle(): string {
    return message("dialog_free_trial_btnTitle");
  }

  dialog_free_trial_des(first: unknown, second: unknown): string {
    return message("dialog_free_trial_des", [first, second]);
  }

  get dialog_free_trial_time(): string {
    return message("dialog_free_trial_time");
  }

  get dialog_switch_global_not_nocti(): string {
    return message("dialog_switch_global_not_nocti");
  }

  get dialog_title_global_tips(): string {
    return message("dialog_title_global_tips");
  }

  get disagree(): string {
    return message("disagree");
  }

  get dns_change_alert(): string {
    return message("dns_change_alert");
  }

  get dns_delete_alert(): string {
    return message("dns_delete_alert");
  }

  get dns_existed(): string {
    return message("dns_existed");
  }

  get dns_reset(): string {
    return message("dns_reset");
  }

  get dns_reset_alert(): string {
    return message("dns_reset_alert");
  }

  get dns_setting(): string {
    return message("dns_setting");
  }

  get domain_add(): string {
    return message("domain_add");
  }

  get domain_batch(): string {
    return message("domain_batch");
  }

  get domain_btn_del(): string {
    return message("domain_btn_del");
  }

  domain_del(count: number): string {
    return message("domain_del", [count]);
  }

  domain_del_dec(count: number): string {
    return message("domain_del_dec", [count]);
  }

  get domain_direct_item(): string {
    return message("domain_direct_item");
  }

  get domain_direct_item_des(): string {
    return message("domain_direct_item_des");
  }

  get domain_input(): string {
    return message("domain_input");
  }

  get domain_input_hint(): string {
    return message("domain_input_hint");
  }

  get domain_list(): string {
    return message("domain_list");
  }

  get domain_sel_all(): string {
    return message("domain_sel_all");
  }

  get editDns(): string {
    return message("editDns");
  }

  get editDnsDone(): string {
    return message("editDnsDone");
  }

  get event_rule(): string {
    return message("event_rule");
  }

  get event_rule_1(): string {
    return message("event_rule_1");
  }

  get event_rule_2(): string {
    return message("event_rule_2");
  }

  get event_rule_3(): string {
    return message("event_rule_3");
  }

  get event_rule_3_1(): string {
    return message("event_rule_3_1");
  }

  get event_rule_3_2(): string {
    return message("event_rule_3_2");
  }

  get event_rule_4(): string {
    return message("event_rule_4");
  }

  get event_rule_5(): string {
    return message("event_rule_5");
  }

  get exit(): string {
    return message("exit");
  }

  get exiting_please_wait(): string {
    return message("exiting_please_wait");
  }

  get expiration_date(): string {
    return message("expiration_date");
  }

  get first(): string {
    return message("first");
  }

  get forced_proxy(): string {
    return message("forced_proxy");
  }

  get forced_proxy_des(): string {
    return message("forced_proxy_des");
  }

  getMembershipClaimNextCountdown(time: string): string {
    return message("getMembershipClaimNextCountdown", [time]);
  }

  get getMembershipClaimNow(): string {
    return message("getMembershipClaimNow");
  }

  get getMembershipDescription(): string {
    return message("getMembershipDescription");
  }

  get getMembershipDescription1(): string {
    return message("getMembershipDescription1");
  }

  get getMembershipFailed(): string {
    return message("getMembershipFailed");
  }

  get getMembershipFailedDescription(): string {
    return message("getMembershipFailedDescription");
  }

  get getMembershipFreeMembership(): string {
    return message("getMembershipFreeMembership");
  }

  get getMembershipSuccess(): string {
    return message("getMembershipSuccess");
  }

  get getMembershipSuccessDescription1(): string {
    return message("getMembershipSuccessDescription1");
  }

  get getMembershipSuccessDescription2(): string {
    return message("getMembershipSuccessDescription2");
  }

  get getMembershipSuccessDescription3(): string {
    return message("getMembershipSuccessDescription3");
  }

  get getMembershipTodayGiftHourCount(): string {
    return message("getMembershipTodayGiftHourCount");
  }

  get getMembershipTodayWinnerCount(): string {
    return message("getMembershipTodayWinnerCount");
  }

  get get_app_list_fail(): string {
    return message("get_app_list_fail");
  }

  get global_proxy(): string {
    return message("global_proxy");
  }

  get home_connect(): string {
    return message("home_connect");
  }

  get home_connected(): string {
    return message("home_connected");
  }

  get home_connecting(): string {
    return message("home_connecting");
  }

  home_connecting_limit(limit: string): string {
    return message("home_connecting_limit", [limit]);
  }

  get home_disconnecting(): string {
    return message("home_disconnecting");
  }

  get hour(): string {
    return message("hour");
  }

  hours(howMany: number): string {
    return message("hours", [howMany]);
  }

  get hp_purchase(): string {
    return message("hp_purchase");
  }

  get ignoring_battery_optimizations(): string {
    return message("ignoring_battery_optimizations");
  }

  get init_ing_config(): string {
    return message("init_ing_config");
  }

  get init_network(): string {
    return message("init_network");
  }

  get input_dns(): string {
    return message("input_dns");
  }

  get input_dns_hint(): string {
    return message("input_dns_hint");
  }

  get input_dns_invalid(): string {
    return message("input_dns_invalid");
  }

  get installed_apps(): string {
    return message("installed_apps");
  }

  get invitation_cashback(): string {
    return message("invitation_cashback");
  }

  get ip_anomaly_alert(): string {
    return message("ip_anomaly_alert");
  }

  get ip_anomaly_alert_content(): string {
    return message("ip_anomaly_alert_content");
  }

  get ipv6_enable(): string {
    return message("ipv6_enable");
  }

  get ipv6_enable_alert(): string {
    return message("ipv6_enable_alert");
  }

  get jump_to_setting(): string {
    return message("jump_to_setting");
  }

  get know_more(): string {
    return message("know_more");
  }

  get linux_root_permission(): string {
    return message("linux_root_permission");
  }

  get loading(): string {
    return message("loading");
  }

  get local(): string {
    return message("local");
  }

  get local_dns(): string {
    return message("local_dns");
  }

  get locale(): string {
    return message("locale");
  }

  get login_confirm(): string {
    return message("login_confirm");
  }

  get login_confirm_desc(): string {
    return message("login_confirm_desc");
  }

  get login_confirm_device(): string {
    return message("login_confirm_device");
  }

  get login_confirm_system_version(): string {
    return message("login_confirm_system_version");
  }

  get login_create_account_hint(): string {
    return message("login_create_account_hint");
  }

  get login_create_account_hint1(): string {
    return message("login_create_account_hint1");
  }

  get login_page_digital_account_email(): string {
    return message("login_page_digital_account_email");
  }

  get login_page_forget_password(): string {
    return message("login_page_forget_password");
  }

  get login_page_password(): string {
    return message("login_page_password");
  }

  get login_page_remember_password(): string {
    return message("login_page_remember_password");
  }

  get login_page_signin(): string {
    return message("login_page_signin");
  }

  get login_page_signup(): string {
    return message("login_page_signup");
  }

  get login_qr_code_expired(): string {
    return message("login_qr_code_expired");
  }

  get logining(): string {
    return message("logining");
  }

  get mac_enable_systemextension_alert(): string {
    return message("mac_enable_systemextension_alert");
  }

  get mac_enable_systemvpn_alert(): string {
    return message("mac_enable_systemvpn_alert");
  }

  get macsystem_vpn(): string {
    return message("macsystem_vpn");
  }

  get manage_devices(): string {
    return message("manage_devices");
  }

  get maximum_device_remind_title(): string {
    return message("maximum_device_remind_title");
  }

  get member_cdkey(): string {
    return message("member_cdkey");
  }

  get member_cdkey_error(): string {
    return message("member_cdkey_error");
  }

  get member_cdkey_hint(): string {
    return message("member_cdkey_hint");
  }

  get membership_expire_remind_content(): string {
    return message("membership_expire_remind_content");
  }

  get membership_expire_remind_title(): string {
    return message("membership_expire_remind_title");
  }

  get membership_expired(): string {
    return message("membership_expired");
  }

  get membership_expired_remind_content(): string {
    return message("membership_expired_remind_content");
  }

  get membership_expired_remind_title(): string {
    return message("membership_expired_remind_title");
  }

  get membership_expired_renew(): string {
    return message("membership_expired_renew");
  }

  get membership_rule_title(): string {
    return message("membership_rule_title");
  }

  get mineAccountSetting(): string {
    return message("mineAccountSetting");
  }

  get mineAccountSettingDesktop(): string {
    return message("mineAccountSettingDesktop");
  }

  get mineBindEmail(): string {
    return message("mineBindEmail");
  }

  get mineCheckForUpdates(): string {
    return message("mineCheckForUpdates");
  }

  get mineCheckForUpdatesDesktop(): string {
    return message("mineCheckForUpdatesDesktop");
  }

  get mineCommentDescription(): string {
    return message("mineCommentDescription");
  }

  get mineConnectedDevices(): string {
    return message("mineConnectedDevices");
  }

  get mineConnectedDevicesDesktop(): string {
    return message("mineConnectedDevicesDesktop");
  }

  mineEmail(value: unknown): string {
    return message("mineEmail", [value]);
  }

  get mineGetFreeMembership(): string {
    return message("mineGetFreeMembership");
  }

  mineId(value: unknown): string {
    return message("mineId", [value]);
  }

  get mineLikeUs(): string {
    return message("mineLikeUs");
  }

  get mineMyOrders(): string {
    return message("mineMyOrders");
  }

  get mineMyOrdersDesktop(): string {
    return message("mineMyOrdersDesktop");
  }

  get mineNoEmail(): string {
    return message("mineNoEmail");
  }

  get mineNotLoggedIn(): string {
    return message("mineNotLoggedIn");
  }

  get mineOptions(): string {
    return message("mineOptions");
  }

  get mineRateUs(): string {
    return message("mineRateUs");
  }

  get mineRegister(): string {
    return message("mineRegister");
  }

  get mineSetPassword(): string {
    return message("mineSetPassword");
  }

  get mineShare(): string {
    return message("mineShare");
  }

  get mineSupport(): string {
    return message("mineSupport");
  }

  get mineSupportDesktop(): string {
    return message("mineSupportDesktop");
  }

  get mineThankYouForYourRating(): string {
    return message("mineThankYouForYourRating");
  }

  mineVipExpire(date: string): string {
    return message("mineVipExpire", [date]);
  }

  get mineVipUpgrade(): string {
    return message("mineVipUpgrade");
  }

  get mine_vpn_setting_system_extension(): string {
    return message("mine_vpn_setting_system_extension");
  }

  get mine_vpn_setting_system_extension_help(): string {
    return message("mine_vpn_setting_system_extension_help");
  }

  get mine_vpn_setting_title(): string {
    return message("mine_vpn_setting_title");
  }

  get minutes(): string {
    return message("minutes");
  }

  get mobile_download(): string {
    return message("mobile_download");
  }

  get modeAndLocations(): string {
    return message("modeAndLocations");
  }

  get month(): string {
    return message("month");
  }

  get most_popular(): string {
    return message("most_popular");
  }

  get myorder_plan(): string {
    return message("myorder_plan");
  }

  get net_error(): string {
    return message("net_error");
  }

  get networkErrorMsg(): string {
    return message("networkErrorMsg");
  }

  get network_not_avaiable(): string {
    return message("network_not_avaiable");
  }

  get no_camera_permission(): string {
    return message("no_camera_permission");
  }

  get no_dev_record(): string {
    return message("no_dev_record");
  }

  get no_favorites(): string {
    return message("no_favorites");
  }

  get no_login_status(): string {
    return message("no_login_status");
  }

  get no_more_data(): string {
    return message("no_more_data");
  }

  get no_network_tips(): string {
    return message("no_network_tips");
  }

  get no_notifications(): string {
    return message("no_notifications");
  }

  get no_orders(): string {
    return message("no_orders");
  }

  get node_favorites(): string {
    return message("node_favorites");
  }

  get node_steaming(): string {
    return message("node_steaming");
  }

  get notices_title(): string {
    return message("notices_title");
  }

  get old_user_benefits(): string {
    return message("old_user_benefits");
  }

  get old_user_free_time(): string {
    return message("old_user_free_time");
  }

  get open_system_settings(): string {
    return message("open_system_settings");
  }

  get open_vpn(): string {
    return message("open_vpn");
  }

  get open_website(): string {
    return message("open_website");
  }

  get option_get_help_hint(): string {
    return message("option_get_help_hint");
  }

  get option_get_help_title(): string {
    return message("option_get_help_title");
  }

  get option_privacy_policy_hint(): string {
    return message("option_privacy_policy_hint");
  }

  get option_privacy_policy_title(): string {
    return message("option_privacy_policy_title");
  }

  get option_terms_of_services_hint(): string {
    return message("option_terms_of_services_hint");
  }

  get option_terms_of_services_title(): string {
    return message("option_terms_of_services_title");
  }

  get other_vpn_detected(): string {
    return message("other_vpn_detected");
  }

  get other_vpn_tips(): string {
    return message("other_vpn_tips");
  }

  get over_the_wall_navigation_title(): string {
    return message("over_the_wall_navigation_title");
  }

  get password_is_invalid(): string {
    return message("password_is_invalid");
  }

  get paste(): string {
    return message("paste");
  }

  get payment_net_issues(): string {
    return message("payment_net_issues");
  }

  peoples(howMany: number): string {
    return message("peoples", [howMany]);
  }

  get per_app_proxy(): string {
    return message("per_app_proxy");
  }

  get per_app_proxy_tips(): string {
    return message("per_app_proxy_tips");
  }

  get person_center_my_orders_package(): string {
    return message("person_center_my_orders_package");
  }

  get person_center_my_orders_purchase_quantity(): string {
    return message("person_center_my_orders_purchase_quantity");
  }

  get person_center_my_orders_purchase_time(): string {
    return message("person_center_my_orders_purchase_time");
  }

  get person_center_my_orders_total(): string {
    return message("person_center_my_orders_total");
  }

  get please_log_in_again(): string {
    return message("please_log_in_again");
  }

  get privacy_policy_item10_content(): string {
    return message("privacy_policy_item10_content");
  }

  get privacy_policy_item10_title(): string {
    return message("privacy_policy_item10_title");
  }

  get privacy_policy_item11_content(): string {
    return message("privacy_policy_item11_content");
  }

  get privacy_policy_item11_title(): string {
    return message("privacy_policy_item11_title");
  }

  get privacy_policy_item12_content(): string {
    return message("privacy_policy_item12_content");
  }

  get privacy_policy_item12_title(): string {
    return message("privacy_policy_item12_title");
  }

  get privacy_policy_item1_content(): string {
    return message("privacy_policy_item1_content");
  }

  get privacy_policy_item1_title(): string {
    return message("privacy_policy_item1_title");
  }

  get privacy_policy_item2_content(): string {
    return message("privacy_policy_item2_content");
  }

  get privacy_policy_item2_title(): string {
    return message("privacy_policy_item2_title");
  }

  get privacy_policy_item3_content(): string {
    return message("privacy_policy_item3_content");
  }

  get privacy_policy_item3_title(): string {
    return message("privacy_policy_item3_title");
  }

  get privacy_policy_item4_content(): string {
    return message("privacy_policy_item4_content");
  }

  get privacy_policy_item4_title(): string {
    return message("privacy_policy_item4_title");
  }

  get privacy_policy_item5_content(): string {
    return message("privacy_policy_item5_content");
  }

  get privacy_policy_item5_title(): string {
    return message("privacy_policy_item5_title");
  }

  get privacy_policy_item6_content(): string {
    return message("privacy_policy_item6_content");
  }

  get privacy_policy_item6_title(): string {
    return message("privacy_policy_item6_title");
  }

  get privacy_policy_item7_content(): string {
    return message("privacy_policy_item7_content");
  }

  get privacy_policy_item7_title(): string {
    return message("privacy_policy_item7_title");
  }

  get privacy_policy_item8_content(): string {
    return message("privacy_policy_item8_content");
  }

  get privacy_policy_item8_title(): string {
    return message("privacy_policy_item8_title");
  }

  get privacy_policy_item9_content(): string {
    return message("privacy_policy_item9_content");
  }

  get privacy_policy_item9_title(): string {
    return message("privacy_policy_item9_title");
  }

  purchase_gift_unit(unit: string, duration: number): string {
    return message("purchase_gift_unit", [unit, duration]);
  }

  get purchase_payment_alipay(): string {
    return message("purchase_payment_alipay");
  }

  get purchase_payment_card(): string {
    return message("purchase_payment_card");
  }

  get purchase_payment_credit_card(): string {
    return message("purchase_payment_credit_card");
  }

  get purchase_payment_crypto(): string {
    return message("purchase_payment_crypto");
  }

  get purchase_payment_method(): string {
    return message("purchase_payment_method");
  }

  get purchase_payment_more(): string {
    return message("purchase_payment_more");
  }

  get purchase_payment_paypal(): string {
    return message("purchase_payment_paypal");
  }

  get purchase_payment_union_pay(): string {
    return message("purchase_payment_union_pay");
  }

  get purchase_payment_weChat(): string {
    return message("purchase_payment_weChat");
  }

  get purchase_text_upgrade_now(): string {
    return message("purchase_text_upgrade_now");
  }

  get qr_code_load_err(): string {
    return message("qr_code_load_err");
  }

  get qrcode_incorrert(): string {
    return message("qrcode_incorrert");
  }

  get qrcode_login_success(): string {
    return message("qrcode_login_success");
  }

  get redemption(): string {
    return message("redemption");
  }

  get redemption_success(): string {
    return message("redemption_success");
  }

  redemption_success_congrats(text: string): string {
    return message("redemption_success_congrats", [text]);
  }

  get refresh(): string {
    return message("refresh");
  }

  get refresh_qrcode(): string {
    return message("refresh_qrcode");
  }

  get refresh_success(): string {
    return message("refresh_success");
  }

  get refunded(): string {
    return message("refunded");
  }

  get remote_dns(): string {
    return message("remote_dns");
  }

  get renew_now(): string {
    return message("renew_now");
  }

  get reset_vpn_config(): string {
    return message("reset_vpn_config");
  }

  get reward_checkin(): string {
    return message("reward_checkin");
  }

  get reward_detail(): string {
    return message("reward_detail");
  }

  get reward_detail_fail_audit(): string {
    return message("reward_detail_fail_audit");
  }

  get reward_detail_in_audit(): string {
    return message("reward_detail_in_audit");
  }

  get reward_detail_refund(): string {
    return message("reward_detail_refund");
  }

  get reward_detail_reward(): string {
    return message("reward_detail_reward");
  }

  get reward_detail_valid(): string {
    return message("reward_detail_valid");
  }

  get reward_detail_withdraw(): string {
    return message("reward_detail_withdraw");
  }

  get reward_first_top_up(): string {
    return message("reward_first_top_up");
  }

  get reward_history(): string {
    return message("reward_history");
  }

  get reward_invate_task_finish(): string {
    return message("reward_invate_task_finish");
  }

  get reward_other_task(): string {
    return message("reward_other_task");
  }

  get reward_register(): string {
    return message("reward_register");
  }

  get reward_top_up(): string {
    return message("reward_top_up");
  }

  get rule(): string {
    return message("rule");
  }

  get ruleset_clear(): string {
    return message("ruleset_clear");
  }

  get ruleset_clear_alert(): string {
    return message("ruleset_clear_alert");
  }

  get ruleset_clear_finiash(): string {
    return message("ruleset_clear_finiash");
  }

  get scan_qrcode_success(): string {
    return message("scan_qrcode_success");
  }

  get scan_to_login(): string {
    return message("scan_to_login");
  }

  get search_networking(): string {
    return message("search_networking");
  }

  get sel_area(): string {
    return message("sel_area");
  }

  get select_protocol(): string {
    return message("select_protocol");
  }

  get servers(): string {
    return message("servers");
  }

  get set_language(): string {
    return message("set_language");
  }

  get set_password_page_set_password(): string {
    return message("set_password_page_set_password");
  }

  get set_password_page_title(): string {
    return message("set_password_page_title");
  }

  get shareBonusObtained(): string {
    return message("shareBonusObtained");
  }

  get shareCopiedToClipboard(): string {
    return message("shareCopiedToClipboard");
  }

  get shareDescription(): string {
    return message("shareDescription");
  }

  get shareDescription1(): string {
    return message("shareDescription1");
  }

  get shareDescription2(): string {
    return message("shareDescription2");
  }

  get shareDetailedRules(): string {
    return message("shareDetailedRules");
  }

  get shareExclusive(): string {
    return message("shareExclusive");
  }

  get shareInputInvitationCode(): string {
    return message("shareInputInvitationCode");
  }

  get shareInputInvitationCodePlaceholder(): string {
    return message("shareInputInvitationCodePlaceholder");
  }

  get shareInviteCode(): string {
    return message("shareInviteCode");
  }

  get shareInviteRules(): string {
    return message("shareInviteRules");
  }

  get sharePageTitle(): string {
    return message("sharePageTitle");
  }

  get shareRewardingRules(): string {
    return message("shareRewardingRules");
  }

  get shareShareViaLink(): string {
    return message("shareShareViaLink");
  }

  get shareSuccessfulReferred(): string {
    return message("shareSuccessfulReferred");
  }

  get signup_page_7_16_password_hint(): string {
    return message("signup_page_7_16_password_hint");
  }

  get signup_page_bind_email_hint(): string {
    return message("signup_page_bind_email_hint");
  }

  get signup_page_confirm_password(): string {
    return message("signup_page_confirm_password");
  }

  get signup_page_digital_account(): string {
    return message("signup_page_digital_account");
  }

  get signup_page_email_is_invalid(): string {
    return message("signup_page_email_is_invalid");
  }

  get signup_page_has_account(): string {
    return message("signup_page_has_account");
  }

  get signup_page_input_password_desc(): string {
    return message("signup_page_input_password_desc");
  }

  get signup_page_invate_code(): string {
    return message("signup_page_invate_code");
  }

  get signup_page_invate_code_hint(): string {
    return message("signup_page_invate_code_hint");
  }

  get signup_page_password_mismatch(): string {
    return message("signup_page_password_mismatch");
  }

  get signup_page_set_email(): string {
    return message("signup_page_set_email");
  }

  get signup_page_set_pwd(): string {
    return message("signup_page_set_pwd");
  }

  get singbox_openvpnfailedreason_config_error(): string {
    return message("singbox_openvpnfailedreason_config_error");
  }

  get singbox_openvpnfailedreason_vpnconflict(): string {
    return message("singbox_openvpnfailedreason_vpnconflict");
  }

  get smart_mode(): string {
    return message("smart_mode");
  }

  get smart_node(): string {
    return message("smart_node");
  }

  get start(): string {
    return message("start");
  }

  get stop(): string {
    return message("stop");
  }

  get switch_success(): string {
    return message("switch_success");
  }

  get switch_successful(): string {
    return message("switch_successful");
  }

  get system_failed_reason(): string {
    return message("system_failed_reason");
  }

  get tab_title_0(): string {
    return message("tab_title_0");
  }

  get tab_title_1(): string {
    return message("tab_title_1");
  }

  get tab_title_2(): string {
    return message("tab_title_2");
  }

  get task_bind_email(): string {
    return message("task_bind_email");
  }

  get task_bind_email_subtitle(): string {
    return message("task_bind_email_subtitle");
  }

  get task_buy_one_year_vip(): string {
    return message("task_buy_one_year_vip");
  }

  get task_buy_one_year_vip_subtitle(): string {
    return message("task_buy_one_year_vip_subtitle");
  }

  get task_buy_one_year_vip_subtitle_people(): string {
    return message("task_buy_one_year_vip_subtitle_people");
  }

  get task_center(): string {
    return message("task_center");
  }

  get task_done(): string {
    return message("task_done");
  }

  get task_input_invate_code(): string {
    return message("task_input_invate_code");
  }

  get task_input_invate_code_subtitle(): string {
    return message("task_input_invate_code_subtitle");
  }

  get task_invate_new_user(): string {
    return message("task_invate_new_user");
  }

  get task_invate_new_user_subtitle(): string {
    return message("task_invate_new_user_subtitle");
  }

  get task_join_tg(): string {
    return message("task_join_tg");
  }

  get task_join_tg_subtitle(): string {
    return message("task_join_tg_subtitle");
  }

  get task_to_bind(): string {
    return message("task_to_bind");
  }

  get task_to_buy(): string {
    return message("task_to_buy");
  }

  get task_to_done(): string {
    return message("task_to_done");
  }

  get task_to_input(): string {
    return message("task_to_input");
  }

  get task_to_invate(): string {
    return message("task_to_invate");
  }

  get task_to_join(): string {
    return message("task_to_join");
  }

  get task_to_recommend(): string {
    return message("task_to_recommend");
  }

  get testDelay(): string {
    return message("testDelay");
  }

  get test_best_node(): string {
    return message("test_best_node");
  }

  traffic_limit_content(amount: string): string {
    return message("traffic_limit_content", [amount]);
  }

  get traffic_limit_pay(): string {
    return message("traffic_limit_pay");
  }

  get traffic_limit_title(): string {
    return message("traffic_limit_title");
  }

  get tun_mode(): string {
    return message("tun_mode");
  }

  get tv_search_not_found(): string {
    return message("tv_search_not_found");
  }

  get tv_tab_home(): string {
    return message("tv_tab_home");
  }

  get tv_tab_options(): string {
    return message("tv_tab_options");
  }

  get tv_tab_search(): string {
    return message("tv_tab_search");
  }

  get update_user_config(): string {
    return message("update_user_config");
  }

  get upgradeAlreadyTheLatestVersion(): string {
    return message("upgradeAlreadyTheLatestVersion");
  }

  get upgradeCheckForUpdates(): string {
    return message("upgradeCheckForUpdates");
  }

  get upgradeDiscoverNewVersion1(): string {
    return message("upgradeDiscoverNewVersion1");
  }

  get upgradeDiscoverNewVersion2(): string {
    return message("upgradeDiscoverNewVersion2");
  }

  get upgradePrivacyAgreement(): string {
    return message("upgradePrivacyAgreement");
  }

  get upgradeTermsOfService(): string {
    return message("upgradeTermsOfService");
  }

  get upgradeTip(): string {
    return message("upgradeTip");
  }

  get upgradeUpdateContent(): string {
    return message("upgradeUpdateContent");
  }

  get upgradeUpdateLater(): string {
    return message("upgradeUpdateLater");
  }

  get upgradeUpdateNow(): string {
    return message("upgradeUpdateNow");
  }

  get use_local_dns(): string {
    return message("use_local_dns");
  }

  get use_mobile_scan(): string {
    return message("use_mobile_scan");
  }

  get use_new_protocol(): string {
    return message("use_new_protocol");
  }

  get username_is_invalid(): string {
    return message("username_is_invalid");
  }

  get vaConvertSingboxConfigFaild(): string {
    return message("vaConvertSingboxConfigFaild");
  }

  version(version: string): string {
    return message("version", [version]);
  }

  get vip_1(): string {
    return message("vip_1");
  }

  get vip_2(): string {
    return message("vip_2");
  }

  get vip_3(): string {
    return message("vip_3");
  }

  get vip_4(): string {
    return message("vip_4");
  }

  get vip_special_offer(): string {
    return message("vip_special_offer");
  }

  get vip_text_65(): string {
    return message("vip_text_65");
  }

  get vip_text_day(): string {
    return message("vip_text_day");
  }

  get vip_text_month(): string {
    return message("vip_text_month");
  }

  get vip_text_months(): string {
    return message("vip_text_months");
  }

  get vip_text_upgrade_now(): string {
    return message("vip_text_upgrade_now");
  }

  get vip_text_week(): string {
    return message("vip_text_week");
  }

  get vip_text_year(): string {
    return message("vip_text_year");
  }

  get vip_text_years(): string {
    return message("vip_text_years");
  }

  get vip_value_discounts(): string {
    return message("vip_value_discounts");
  }

  get vpn_permission_failed(): string {
    return message("vpn_permission_failed");
  }

  get vpn_setting_help_back_cn_desc(): string {
    return message("vpn_setting_help_back_cn_desc");
  }

  get vpn_setting_help_back_cn_title(): string {
    return message("vpn_setting_help_back_cn_title");
  }

  get vpn_setting_help_bt_download_desc(): string {
    return message("vpn_setting_help_bt_download_desc");
  }

  get vpn_setting_help_bt_download_title(): string {
    return message("vpn_setting_help_bt_download_title");
  }

  get vpn_setting_help_common_faq1(): string {
    return message("vpn_setting_help_common_faq1");
  }

  get vpn_setting_help_common_faq2(): string {
    return message("vpn_setting_help_common_faq2");
  }

  get vpn_setting_help_common_title(): string {
    return message("vpn_setting_help_common_title");
  }

  get vpn_setting_help_cutoff_desc(): string {
    return message("vpn_setting_help_cutoff_desc");
  }

  get vpn_setting_help_cutoff_title(): string {
    return message("vpn_setting_help_cutoff_title");
  }

  get vpn_setting_help_direct_app_desc(): string {
    return message("vpn_setting_help_direct_app_desc");
  }

  get vpn_setting_help_direct_app_title(): string {
    return message("vpn_setting_help_direct_app_title");
  }

  get vpn_setting_help_direct_domain_desc(): string {
    return message("vpn_setting_help_direct_domain_desc");
  }

  get vpn_setting_help_direct_domain_title(): string {
    return message("vpn_setting_help_direct_domain_title");
  }

  get vpn_setting_help_enable_ipv6_desc(): string {
    return message("vpn_setting_help_enable_ipv6_desc");
  }

  get vpn_setting_help_enable_ipv6_title(): string {
    return message("vpn_setting_help_enable_ipv6_title");
  }

  get vpn_setting_help_local_dns_desc(): string {
    return message("vpn_setting_help_local_dns_desc");
  }

  get vpn_setting_help_local_dns_title(): string {
    return message("vpn_setting_help_local_dns_title");
  }

  get vpn_setting_help_mac_system_extension_desc(): string {
    return message("vpn_setting_help_mac_system_extension_desc");
  }

  get vpn_setting_help_mac_system_extension_title(): string {
    return message("vpn_setting_help_mac_system_extension_title");
  }

  get vpn_setting_help_netprotocal_desc(): string {
    return message("vpn_setting_help_netprotocal_desc");
  }

  get vpn_setting_help_netprotocal_title(): string {
    return message("vpn_setting_help_netprotocal_title");
  }

  get vpn_setting_help_remote_dns_desc(): string {
    return message("vpn_setting_help_remote_dns_desc");
  }

  get vpn_setting_help_remote_dns_title(): string {
    return message("vpn_setting_help_remote_dns_title");
  }

  get vpn_setting_help_system_proxy_desc(): string {
    return message("vpn_setting_help_system_proxy_desc");
  }

  get vpn_setting_help_system_proxy_title(): string {
    return message("vpn_setting_help_system_proxy_title");
  }

  get vpn_setting_help_tunmode_desc(): string {
    return message("vpn_setting_help_tunmode_desc");
  }

  get vpn_setting_help_tunmode_title(): string {
    return message("vpn_setting_help_tunmode_title");
  }

  get vpn_setting_restart_alert(): string {
    return message("vpn_setting_restart_alert");
  }

  get web_buy_alert(): string {
    return message("web_buy_alert");
  }

  get win_other_VPN_detected(): string {
    return message("win_other_VPN_detected");
  }

  get win_other_VPN_detected_confirm(): string {
    return message("win_other_VPN_detected_confirm");
  }

  get win_other_VPN_detected_content(): string {
    return message("win_other_VPN_detected_content");
  }

  get windows_enable_tun_mode_alert(): string {
    return message("windows_enable_tun_mode_alert");
  }

  get windows_proxy(): string {
    return message("windows_proxy");
  }

  get windows_system_proxy(): string {
    return message("windows_system_proxy");
  }

  get windows_tun_proxy_switch(): string {
    return message("windows_tun_proxy_switch");
  }

  get withdraw(): string {
    return message("withdraw");
  }

  get withdraw_commission_withdrawal(): string {
    return message("withdraw_commission_withdrawal");
  }

  get withdraw_dialog_1(): string {
    return message("withdraw_dialog_1");
  }

  get withdraw_dialog_2(): string {
    return message("withdraw_dialog_2");
  }

  withdraw_dialog_tips_amount(amount: string): string {
    return message("withdraw_dialog_tips_amount", [amount]);
  }

  get withdraw_history(): string {
    return message("withdraw_history");
  }

  get withdraw_history_order_no(): string {
    return message("withdraw_history_order_no");
  }

  get withdraw_rule(): string {
    return message("withdraw_rule");
  }

  get withdraw_rule_1(): string {
    return message("withdraw_rule_1");
  }

  get withdraw_rule_2(): string {
    return message("withdraw_rule_2");
  }

  get withdraw_rule_3(): string {
    return message("withdraw_rule_3");
  }

  get withdraw_rule_4(): string {
    return message("withdraw_rule_4");
  }

  get withdraw_rule_5(): string {
    return message("withdraw_rule_5");
  }

  get withdraw_total_amount(): string {
    return message("withdraw_total_amount");
  }

  get withdrawn(): string {
    return message("withdrawn");
  }

  get year(): string {
    return message("year");
  }

  your_cdkey(code: string): string {
    return message("your_cdkey", [code]);
  }
}
