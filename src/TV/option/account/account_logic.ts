import { createElement } from "react";
import { VAEventsUtil, type UserInfoEvent } from "../../../account/va_events_util";
import { VAPassport } from "../../../account/va_passport";
import { VAUser } from "../../../account/va_user";
import type { Subscription } from "../../../framework/events/event_bus";
import { overlay, type DialogHandle } from "../../../framework/overlay/overlay";
import { Controller } from "../../../framework/registry/registry";
import { S } from "../../../generated/l10n";
import { VAUserInfo } from "../../../net_req/models/va_user_info";
import { Routes } from "../../../pages/routes";
import { FocusNode, focusManager } from "../../../tv_framework/focus_node";
import { VALoading } from "../../../utils/va_loading";
import { VAToast } from "../../../utils/va_toast";
import { TvCommonDialog } from "../../dialog/tv_common_dialog";
import { AccountState } from "./account_state";

export const kTvCommonDialogTag = "tvCommonDialog";

/** The account pane of the TV options tab: who is signed in, sign-out and deletion behind a confirmation. */
export class AccountController extends Controller {
  readonly state = new AccountState();
  dialogShown = false;
  readonly confirmFocusNode = new FocusNode({ debugLabel: "dialog confirm" });
  readonly cancelFocusNode = new FocusNode({ debugLabel: "dialog cancel" });
  private subscription: Subscription | null = null;
  private closed = false;
  /** A confirmed action is running (at least the sign-out's 2 s): the buttons do nothing meanwhile. */
  private busy = false;
  private dialog: DialogHandle<void> | null = null;

  override onInit(): void {
    this.getUserInfo();
    this.subscription = VAEventsUtil.onUserInfoChanged(this._onUserInfoChanged);
  }

  override onClose(): void {
    this.closed = true;
    this.subscription?.cancel();
    this.subscription = null;
    // Leaving with the main page (a forced sign-in, say) takes the dialog along: its buttons' nodes go too.
    this.dialog?.close();
    this.state.entryFocusNode.dispose();
    this.confirmFocusNode.dispose();
    this.cancelFocusNode.dispose();
  }

  getUserInfo(): void {
    const u = VAUser.shared;
    if (u.token && u.userInfo) this.state.userInfo = u.userInfo;
  }

  /** Keeps the record for the pane's next drawing; the screen is not redrawn now. */
  readonly _onUserInfoChanged = (e: UserInfoEvent): void => {
    if (this.closed) return;
    this.state.userInfo = e.isLogin && e.userInfo ? e.userInfo : new VAUserInfo();
  };

  requestFocus(): void {
    this.state.entryFocusNode.requestFocus();
  }

  loginOutBtnTapped(): void {
    this.confirm(`${S.current.account_settting_page_signout}?`, S.current.account_settting_page_logout_the_account, async () => {
      VALoading.show();
      await VAPassport.shared.signOut().finally(() => VALoading.dismiss());
      void Routes.goTvLoginPage();
    });
  }

  deleteAccountBtnTapped(): void {
    // Every table's warning already ends with the line that the deletion cannot be undone.
    this.confirm(`${S.current.account_settting_page_delete_account}?`, S.current.account_settting_page_delete_account_warn, async () => {
      VALoading.show();
      const deleted = await VAPassport.shared.deleteAccount().finally(() => VALoading.dismiss());
      // Refused: the pane stays; the service client has said why.
      if (!deleted) return;
      VAToast.show(S.current.account_settting_page_delete_account_success);
      // The service has ended the account's sessions with it: telling it of the sign-out would be
      // answered 401, and the 401 handling would sign in again and toast "log in again" twice.
      await VAPassport.shared.signOut({ callApi: false });
      void Routes.goTvLoginPage();
    });
  }

  /**
   * Opens the confirm dialog; however it goes, the focus comes back to the
   * button that opened it ("Sign Out" or "Delete Account"), else to the first.
   */
  private confirm(title: string, content: string, onConfirm: () => Promise<void>): void {
    if (this.busy || this.dialogShown) return;
    const opener = focusManager.primaryFocus;
    const backTo = () => (opener?.element?.isConnected ? opener : this.state.entryFocusNode);
    const back = () => {
      this.dialogShown = false;
      this.dialog = null;
      if (!this.closed) backTo().requestFocus();
    };
    this.dialogShown = true;
    const handle = (this.dialog = overlay.openDialog<void>({
      tag: kTvCommonDialogTag,
      build: () =>
        createElement(TvCommonDialog, {
          title,
          content,
          cancelFocusNode: this.cancelFocusNode,
          confirmFocusNode: this.confirmFocusNode,
          restoreFocus: backTo,
          onCancel: () => handle.close(),
          onConfirm: () => {
            handle.close();
            this.busy = true;
            void onConfirm()
              .catch((e: unknown) => console.warn("the account action failed", e))
              .finally(() => (this.busy = false));
          },
        }),
      onDismiss: back,
    }));
  }
}
