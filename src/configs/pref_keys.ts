/** The kinds of value the preferences store keeps, and the values themselves. */
export type PrefKind = "string" | "bool" | "int" | "double" | "stringList";
export type PrefValue = string | boolean | number | string[];

export interface PrefKeyDef<K extends PrefKind = PrefKind> {
  /** The key as stored. */
  readonly key: string;
  readonly kind: K;
  /** What an absent key means to its owner (undefined: "none"). Callers pass it as `defValue`. */
  readonly def: PrefValue | undefined;
  /** The stored key is `key` followed by a per-account suffix. */
  readonly prefix?: true;
}

function k<K extends PrefKind>(key: string, kind: K, def: PrefValue | undefined, prefix?: true): PrefKeyDef<K> {
  return prefix ? { key, kind, def, prefix } : { key, kind, def };
}

/**
 * Every preference key of the app, one key space. Texts marked JSON hold a
 * JSON document as text; texts marked enciphered go through the string cipher.
 */
export const PrefKeys = {
  // App foundation
  agree: k("agree", "bool", false),
  login_ts: k("login_ts", "string", ""), // enciphered decimal milliseconds
  keyCommunityRead: k("keyCommunityRead", "bool", true),
  klocalLanguageStoreKey: k("klocalLanguageStoreKey", "string", undefined), // none: the device language

  // User record
  klocalUserInfoSaveKey: k("klocalUserInfoSaveKey", "string", ""), // JSON
  kisAppFirstLaunchedKey: k("kisAppFirstLaunchedKey", "bool", true),

  // Login page
  kuserRememberAccountKey: k("kuserRememberAccountKey", "string", ""),
  kuserRememberEncryptPasswordKey: k("kuserRememberEncryptPasswordKey", "string", ""), // enciphered
  kuserRememberPasswordKey: k("kuserRememberPasswordKey", "string", ""), // older plain value, migrated once

  // Server lists
  keyNodeList: k("keyNodeList", "string", ""), // JSON
  keyBestNodeList: k("keyBestNodeList", "string", ""), // TV

  // Connection state
  system_proxy: k("system_proxy", "bool", false),
  curMode: k("curMode", "string", ""), // "" means smart
  curNode: k("curNode", "string", ""), // JSON; "" means the smart server

  // Tunnel engine switches
  kuiEnableStoreKey: k("kuiEnableStoreKey", "bool", false),
  kdnsEnableStoreKey: k("kdnsEnableStoreKey", "bool", false), // true on TV: the owner passes VAPlatform.isTV
  knewProtocolEnableStoreKey: k("knewProtocolEnableStoreKey", "bool", true),
  kbackCNModeEnableStoreKey: k("kbackCNModeEnableStoreKey", "bool", false),
  btModeEnableStoreKey: k("btModeEnableStoreKey", "bool", false),
  kcloseAllConnectsWhenSwitchingStoreKey: k("kcloseAllConnectsWhenSwitchingStoreKey", "bool", true),
  kenableIpv6StoreKey: k("kenableIpv6StoreKey", "bool", false),
  kgrpcProtocolEnableStoreKey: k("kgrpcProtocolEnableStoreKey", "bool", false),
  kTunModeKey: k("kTunModeKey", "bool", true),
  kWindowsProxyModeKey: k("kWindowsProxyModeKey", "bool", true),
  kdesktopEnableBootKey: k("kdesktopEnableBootKey", "bool", false),
  kdesktopConnectVPNWhenAppStartKey: k("kdesktopConnectVPNWhenAppStartKey", "bool", false),
  kDetourSettingKey: k("kDetourSettingKey", "string", "auto"),
  kDetourSettingTvKey: k("kDetourSettingTvKey", "bool", false),
  disableAndroidAppKey: k("disableAndroidAppKey", "stringList", []),
  disallowedDesktopProcessesKey: k("disallowedDesktopProcessesKey", "stringList", []),
  dnsSettingStoreKey: k("dnsSettingStoreKey3.3.0", "string", ""), // JSON

  // Start report
  klogTargetKey: k("klogTargetKey", "bool", false),

  // Home logic and dialogs
  keyVPNOpenTime: k("keyVPNOpenTime", "int", 0),
  keyVPNCloseTime: k("keyVPNCloseTime", "int", 0),
  showedFreeTrialDialog: k("showedFreeTrialDialog", "bool", true),
  keyGlobalNoticePop: k("keyGlobalNoticePop", "stringList", []), // [noticeId, shown at (s)]
  lastAlertTime_: k("lastAlertTime_", "string", "", true), // + userName; JSON object

  // Mode switch
  keyNoTipsSwitchGlobal: k("keyNoTipsSwitchGlobal", "bool", false),

  // Site directory
  over_the_wall_navigation_title: k("over_the_wall_navigation_title", "string", ""), // JSON
  over_the_wall_navigation_banner: k("over_the_wall_navigation_banner", "string", ""), // JSON
  over_the_wall_navigation_hide_list: k("over_the_wall_navigation_hide_list", "string", ""),

  // Tunnel settings pages
  keyDomainList: k("keyDomainList", "stringList", []), // direct domains, newest first
  keyProxyDomainList: k("keyProxyDomainList", "stringList", []), // forced-proxy domains
  addedDesktopProcessesKey: k("addedDesktopProcessesKey", "stringList", []),
  app_info_list: k("app_info_list", "string", ""), // JSON
  kptTypeKey: k("kptTypeKey", "string", ""),

  // Account area
  keyRateVersion: k("keyRateVersion", "string", undefined),
  keyPreLaterUpdate: k("keyPreLaterUpdate", "string", ""),
} as const satisfies Record<string, PrefKeyDef>;

const byKey = new Map<string, PrefKeyDef>();
const prefixed: PrefKeyDef[] = [];
for (const def of Object.values(PrefKeys) as PrefKeyDef[]) {
  if (def.prefix) prefixed.push(def);
  else byKey.set(def.key, def);
}

/** The declaration of a stored key (prefix keys match any suffix), or undefined. */
export function prefKeyDef(key: string): PrefKeyDef | undefined {
  return byKey.get(key) ?? prefixed.find((d) => key.startsWith(d.key));
}
