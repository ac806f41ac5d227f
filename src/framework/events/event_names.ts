/** Names of the text events on the app-wide bus; each value is its own name. */
export const VAEventNames = {
  kVAUserInfoChangedNotification: "kVAUserInfoChangedNotification",
  kvaPassportLoginStatusChanged: "kvaPassportLoginStatusChanged",
  kvpnStatusChangedNotificationKey: "kvpnStatusChangedNotificationKey",
  kvpnShouldCloseNotificationKey: "kvpnShouldCloseNotificationKey",
  kvpnShouldOpenNotificationKey: "kvpnShouldOpenNotificationKey",
  klocalLanguageStoreKey: "klocalLanguageStoreKey",
  keyCommunityRead: "keyCommunityRead",
  AppResumed: "AppResumed",
  selectdnschanged: "selectdnschanged",
  /** Key of the key-and-flag event carrying the home switch state. */
  vpn_state: "vpn_state",
} as const;

export type VAEventName = (typeof VAEventNames)[keyof typeof VAEventNames];
