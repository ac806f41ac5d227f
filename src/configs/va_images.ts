import vaAssetPaths from "virtual:va-assets";

const imgs = "assets/imgs/";
const svg = "assets/svg/";

/**
 * Asset paths of the application's images, relative to the asset bundle.
 * Pages pass them to an image view (see `assetUrl` for the address the page
 * loads); only the paths are fixed here, the files live under assets/.
 */
export class VAImgUtils {
  static readonly vaSplash = `${imgs}splash.png`;

  static readonly vaMineBgInviteFriends = `${imgs}mine/bg_invite_friends.png`;
  static readonly vaMineBgLuckyDraw = `${imgs}mine/bg_lucky_draw.png`;
  static readonly vaMineBgVip = `${imgs}mine/bg_vip.png`;
  static readonly vaMineIconAccountDesktop = `${imgs}mine/icon_account_desktop.png`;
  static readonly vaMineIconArrowRight = `${imgs}mine/icon_arrow_right.png`;
  static readonly vaMineIconAvatar = `${imgs}mine/icon_avatar.png`;
  static readonly vaMineIconCardArrow = `${imgs}mine/icon_card_arrow_right.png`;
  static readonly vaMineIconCDKEY = `${imgs}mine/icon_cdkey_phone.png`;
  static readonly vaMineCommunity = `${imgs}mine/icon_community_desk.png`;
  static readonly vaMineIconCopy = `${imgs}mine/icon_copy.png`;
  static readonly vaMineIconDevice = `${imgs}mine/icon_device.png`;
  static readonly vaMineIconDeviceDesktop = `${imgs}mine/icon_device_desktop.png`;
  static readonly vaMineIconEdit = `${imgs}mine/icon_edit.png`;
  static readonly vaMineIconFilledStar = `${imgs}mine/icon_filled_star.png`;
  static readonly vaMineIconInviteFriends = `${imgs}mine/icon_invite_friends.png`;
  static readonly vaMineIconLuckyDraw = `${imgs}mine/icon_lucky_draw.png`;
  static readonly vaMineIconOrder = `${imgs}mine/icon_order.png`;
  static readonly vaMineIconOrderDesktop = `${imgs}mine/icon_order_desktop.png`;
  static readonly vaMineIconRate = `${imgs}mine/icon_rate.png`;
  static readonly vaMineIconRateEmoji = `${imgs}mine/icon_rate_emoji.png`;
  static readonly vaMineIconSupport = `${imgs}mine/icon_support.png`;
  static readonly vaMineIconSupportDesktop = `${imgs}mine/icon_support_desktop.png`;
  static readonly vaMineIconUnfilledStar = `${imgs}mine/icon_unfilled_star.png`;
  static readonly vaMineIconUpgrade = `${imgs}mine/icon_upgrade.png`;
  static readonly vaMineIconUpgradeDesktop = `${imgs}mine/icon_upgrade_desktop.png`;
  static readonly vaMineIconVip = `${imgs}mine/icon_vip.png`;

  static readonly vaShareBgInviteCode = `${imgs}share/bg_invite_code.png`;
  static readonly vaShareIconClear = `${imgs}share/icon_clear.png`;
  static readonly vaShareIconCopy = `${imgs}share/icon_copy.png`;
  static readonly vaShareIconDiamond = `${imgs}share/icon_diamond.png`;

  static readonly vaUpgradeIconAppLogo = `${imgs}upgrade/icon_app_logo.png`;
  static readonly vaUpgradeIconDialogUpgrade = `${imgs}upgrade/icon_dialog_upgrade.png`;

  static readonly vaIconDialogClose = `${svg}icon_dialog_close.svg`;
  static readonly vaAppIconBackBlack = `${svg}nav_back_black.svg`;

  static readonly vaGetMembershipIconFailedEmoji = `${svg}get_membership/icon_failed_emoji.png`;
  static readonly vaGetMembershipIconSuccessEmoji = `${svg}get_membership/icon_success_emoji.png`;
  static readonly vaGetMembershipIconVipCard = `${svg}get_membership/icon_vip_card.png`;

  static readonly vaHomeNotification = `${svg}home/home_notification.svg`;
  static readonly vaHomeServerSelect = `${svg}home/select_server.svg`;

  static readonly vaMineIconNotice = `${svg}mine/icon_notice.svg`;

  static readonly vaUpgradeIconDialogClose = `${svg}upgrade/icon_dialog_close.svg`;

  static imgName(name: string): string {
    return imgs + name;
  }
  static svgImgName(name: string): string {
    return svg + name;
  }
  static tabImg(name: string): string {
    return "assets/tabimgs/" + name;
  }
  static tvImgName(name: string): string {
    return "assets/tv/" + name;
  }
  static functionTypeImg(name: string): string {
    return "assets/function_type/" + name;
  }

  /** The referrer's-code artwork; its caption is laid over it as text, in the current language. */
  static vaShareBgInputInviteCode = `${imgs}share/bg_input_invite_code.png`;
}

const bundled: ReadonlySet<string> = new Set(vaAssetPaths);

/** Whether the asset bundle holds a file at this path (e.g. a country flag). */
export function isAssetFileExists(path: string): boolean {
  return bundled.has(path);
}

/**
 * The address the page loads an asset path from. Asset paths are relative to
 * the bundle, not to the current route, so they are anchored at the app's base.
 */
export function assetUrl(path: string): string {
  const base = import.meta.env?.BASE_URL ?? "/";
  return base.replace(/\/?$/, "/") + path.replace(/^\/+/, "");
}
