/*
 * Shows the tip a user meets after being sent off to pay, and hands the confirm press to the
 * caller's callback without waiting for its result.
 */
import { SignoutAlertWidget } from "../../dialogs/signout_alert_widget";
import { overlay } from "../../framework/overlay/overlay";
import { S } from "../../generated/l10n";

/**
 * Exported so that other code can tell whether this dialog is showing.
 */
export const WEB_PAY_CONFIRM_TAG = "webPayConfirmDialog";

/** "If payment isn't reflected…": one Confirm button, which closes the dialog and then runs `onConfirm`. */
export function showWebPayConfirmDialog(onConfirm: () => Promise<void> | void): void {
  void overlay.showDialog<void>({
    tag: WEB_PAY_CONFIRM_TAG,
    keepSingle: true,
    build: (close) => (
      <SignoutAlertWidget
        title={S.current.common_tip}
        msg={S.current.web_buy_alert}
        rightBtnTitle={S.current.confirm}
        showLeftBtn={false}
        showTopCloseBtn={false}
        rightBtnTapped={() => {
          close();
          // The callback may return nothing or a promise; wrapping covers both, and a rejection is
          // logged because nobody awaits it.
          void Promise.resolve(onConfirm()).catch((e: unknown) => console.warn("confirm after payment failed", e));
        }}
      />
    ),
  });
}
