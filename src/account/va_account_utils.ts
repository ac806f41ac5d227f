import { VAReqUtils } from "../net_req/va_req_utils";
import { VACommonUtils } from "../utils/va_common_utils";
import { VALanguageUtils } from "../utils/va_language_utils";
import { VAUser } from "./va_user";

/** The app-wide helpers that read the signed-in account; the rest of them are `VACommonUtils`. */
export class VAAccountUtils {
  /** The account-renewal page; needs a signed-in user. */
  static async vaGetRenewUrl(): Promise<string> {
    const token = VAUser.shared.token;
    if (!token) throw new Error("renewal needs a signed-in user");
    const description = await VACommonUtils.vaGetCurrentDeviceInfo();
    return (
      `${VAReqUtils.webList[0] ?? ""}myAccount?renew=3&tk=${encodeURIComponent(VACommonUtils.vaeEncryptStr(token))}` +
      `&platform=${encodeURIComponent(description.deviceType ?? "")}` +
      `&lang=${encodeURIComponent(VALanguageUtils.shared.currentLocale.toLanguageTag())}`
    );
  }

  /** The rewards banner shows for an official build whose account has not closed it. */
  static showInviteCommissionActivity(): boolean {
    const info = VAUser.shared.userInfo as { bannerClosed?: boolean | null } | undefined;
    return info !== undefined && info !== null && info.bannerClosed === false && VACommonUtils.isOfficial;
  }
}
