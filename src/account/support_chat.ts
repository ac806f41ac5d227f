import { VACommonUtils } from "../utils/va_common_utils";
import { VALoading } from "../utils/va_loading";
import { VAUser } from "./va_user";

/**
 * Opens the support chat as the signed-in user (a guest's chat when signed
 * out) under the loading overlay, which closes whatever the chat does; a
 * failure is logged, never thrown.
 */
export async function openSupportChat(): Promise<void> {
  VALoading.show();
  try {
    const user = VAUser.shared;
    await VACommonUtils.vaSupportChat(!!user.token, user.userInfo?.userName ?? "");
  } catch (e) {
    console.info("support chat not opened", e);
  } finally {
    VALoading.dismiss();
  }
}
