/*
 * Controls the account settings page: it fills the password row and carries out the page's
 * buttons. The row is computed when the controller is ready and again on each language event, then
 * stored in `state` for the page to read. Sign-out and deletion pass through a confirmation dialog
 * before a private method does the work behind the loading overlay. The debug entry counts timer
 * ticks while a press is held, and `onClose` ends both the timer and the subscription.
 */
import { createElement } from "react";
import { eventBus, type Subscription } from "../../framework/events/event_bus";
import { VAEventNames } from "../../framework/events/event_names";
import { Controller } from "../../framework/registry/registry";
import { S } from "../../generated/l10n";
import { urlLauncher } from "../../platform/url_launcher";
import { SignoutAlertWidget } from "../../dialogs/signout_alert_widget";
import { VALanguageUtils } from "../../utils/va_language_utils";
import { VALoading } from "../../utils/va_loading";
import { VAToast } from "../../utils/va_toast";
import { VAReqUtils } from "../../net_req/va_req_utils";
import { debugLog } from "../../net_req/va_debug_log";
import { VAPassport } from "../../account/va_passport";
import { VAUser } from "../../account/va_user";
import { Routes } from "../routes";
import { DeleteAccountWarning } from "./account_setting_dialogs";
import { AccountSettingPageState } from "./account_setting_state";

const debugLine = (...args: unknown[]) => debugLog("account settings", ...args);

/** Period of the hidden area's timer; the third tick opens the debug page. */
export const kDebugTickMs = 1000;
const kDebugTicks = 3;
/** Pause between returning to the main page and the sign-in sheet after a deletion. */
export const kAfterDeleteSheetDelayMs = 500;

/** The password row: title and red dot by the first rule that holds. */
export function passwordRowOf(user: Pick<VAUser, "isTourists" | "isSetPwd">): { title: string; dot: boolean } {
  // Must come before the last rule: a guest without a password would otherwise fall through and
  // read "Set Password".
  if (user.isTourists) return { title: S.current.login_page_signup, dot: true };
  if (user.isSetPwd) return { title: S.current.account_settting_page_change_password, dot: false };
  return { title: S.current.set_password_page_set_password, dot: true };
}

/** The legal pages on the first web host, in the app's language. */
export function legalPageUrl(page: "privacyPolicy" | "terms-of-service"): string {
  const host = VAReqUtils.webList[0];
  // An empty address tells `openURL` that there is nothing to open.
  if (!host) return "";
  // The page name is appended directly, so the host has to end in a slash; the tail reads, for
  // example, `terms-of-service?lang=en`.
  return `${host}${page}?lang=${VALanguageUtils.shared.currentLocale.toLanguageTag()}`;
}

export class AccountSettingPageLogic extends Controller {
  readonly state = new AccountSettingPageState();
  private timer: ReturnType<typeof setInterval> | null = null;
  tickCount = 0;
  private subscription: Subscription | null = null;

  override onReady(): void {
    this.applyPasswordRow();
    // Dropping an earlier subscription first keeps a repeated `onReady` from leaving two listeners
    // behind.
    this.subscription?.cancel();
    this.subscription = eventBus.on((event) => {
      // The state holds finished text, not a key, so a new language needs the title computed
      // again.
      if (event === VAEventNames.klocalLanguageStoreKey) this.applyPasswordRow();
    });
  }

  override onClose(): void {
    this.subscription?.cancel();
    this.subscription = null;
    // A press still held when the page goes must not open the debug page later.
    this.stopTimer();
  }

  private applyPasswordRow(): void {
    const { title, dot } = passwordRowOf(VAUser.shared);
    this.state.setPasswordRow(title, dot);
  }

  passwordBtnTapped(): void {
    // The same first rule as in `passwordRowOf`, so a row titled "Sign Up" opens the sign-up
    // sheet; both other titles lead to the password page.
    if (VAUser.shared.isTourists) {
      void VAPassport.shared.login({ register: true });
      return;
    }
    void Routes.toModifyPasswordPage();
  }

  async switchAccountBtnTapped(): Promise<void> {
    // False leaves the page open.
    if (await VAPassport.shared.login({ switchAccount: true })) Routes.untilToMainPage();
  }

  signoutBtnTapped(): void {
    SignoutAlertWidget.show(S.current.account_settting_page_logout_the_account, S.current.confirm, `${S.current.account_settting_page_signout}?`, {
      leftBtnTitle: S.current.dialog_btn_cancel,
      isDelDialog: true,
      rightBtnTapped: () => void this.signOut(),
    });
  }

  private async signOut(): Promise<void> {
    try {
      VALoading.show();
      // Leaving for the main page waits for this to finish; if it throws, the overlay goes, the
      // error is logged and the user stays on the page.
      await VAPassport.shared.signOut();
      VALoading.dismiss();
      Routes.untilToMainPage();
    } catch (e) {
      VALoading.dismiss();
      debugLine("sign-out failed:", String(e));
    }
  }

  deleteAccountBtnTapped(): void {
    SignoutAlertWidget.show("", S.current.confirm, `${S.current.account_settting_page_delete_account}?`, {
      contentWidget: createElement(DeleteAccountWarning),
      leftBtnTitle: S.current.dialog_btn_cancel,
      isDelDialog: true,
      rightBtnTapped: () => void this.deleteAccount(),
    });
  }

  private async deleteAccount(): Promise<void> {
    try {
      VALoading.show();
      const deleted = await VAPassport.shared.deleteAccount();
      VALoading.dismiss();
      // A deletion that did not go through ends here, before the success toast, with the user
      // still signed in.
      if (!deleted) return;
      VAToast.show(S.current.account_settting_page_delete_account_success);
      // Signing out follows the confirmed deletion, so a refusal never costs the user their
      // session.
      await VAPassport.shared.signOut();
      Routes.untilToMainPage();
      // The sheet is opened from the main page, after the pause, and not over the page being left.
      await new Promise((r) => setTimeout(r, kAfterDeleteSheetDelayMs));
      void VAPassport.shared.login();
    } catch (e) {
      VALoading.dismiss();
      debugLine("account deletion failed:", String(e));
    }
  }

  onPrivacyAgreement(): Promise<void> {
    return this.openURL(legalPageUrl("privacyPolicy"));
  }

  onTermsOfService(): Promise<void> {
    return this.openURL(legalPageUrl("terms-of-service"));
  }

  private async openURL(url: string): Promise<void> {
    if (!url) return;
    try {
      if (await urlLauncher.canLaunch(url)) await urlLauncher.launch(url);
    } catch (e) {
      debugLine("link not opened:", String(e));
    }
  }

  onLongPressStart(): void {
    // A second start without an end would otherwise leave the first interval running with no
    // handle to clear it, and both would raise the same count.
    this.stopTimer();
    this.timer = setInterval(() => {
      this.tickCount++;
      // Ticks one and two return here; the third, 3000 ms into the press, goes on.
      if (this.tickCount < kDebugTicks) return;
      // Stopped before the route opens, or a finger still down would open the page again three
      // ticks later.
      this.stopTimer();
      void Routes.toDebugPage();
    }, kDebugTickMs);
  }

  onLongPressEnd(): void {
    this.stopTimer();
  }

  /**
   * Can be called with no timer running, as when the press ends after the third tick has already
   * stopped it.
   */
  private stopTimer(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
    this.tickCount = 0;
  }
}
