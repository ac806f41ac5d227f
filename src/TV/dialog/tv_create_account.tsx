import { observer } from "mobx-react-lite";
import { overlay, overlayStore } from "../../framework/overlay/overlay";
import { cssVars } from "../../framework/screen/screen";
import { assetUrl, VAImgUtils } from "../../configs/va_images";
import { S } from "../../generated/l10n";
import type { FocusNode, KeyHandler } from "../../tv_framework/focus_node";
import { TvDialogFrame } from "./tv_dialog_frame";
import { TvDialogButton } from "../widget/tv_dialog_button";
import css from "./tv_create_account.module.css";

/** The top-most dialog of the overlay goes, however it was opened. */
function closeTopDialog(): void {
  const top = overlayStore.entries[overlayStore.entries.length - 1];
  if (top) overlayStore.close(top.id, "button", undefined);
}

/** Go-back, Enter or Select anywhere inside closes it; other keys are left alone. */
export const _handleKeyEvent: KeyHandler = (_node, e) => {
  if (e.phase !== "down" || (e.key !== "goBack" && e.key !== "enter" && e.key !== "select")) return "ignored";
  closeTopDialog();
  return "handled";
};

export interface TvCreateAccountProps {
  /** Where the focus goes when it closes; the control that had it before when absent. */
  restoreFocus?: () => FocusNode | null | undefined;
}

/** Tells a TV user where to create an account; its Confirm button, Enter, Select and go-back close it. */
export const TvCreateAccount = observer(function TvCreateAccount({ restoreFocus }: TvCreateAccountProps) {
  const s = S.current;
  return (
    <TvDialogFrame restoreFocus={restoreFocus} onKeyEvent={_handleKeyEvent} className={css.tvCreateAccount} data-testid="tv-create-account">
      <h2 className={css.title}>{s.account_create_account}</h2>
      <p className={css.text}>{s.login_create_account_hint}</p>
      <div className={css.pictureFrame} style={cssVars({ "--frame-bg": `url("${assetUrl(VAImgUtils.imgName("qrcode_placeholder_bg.png"))}")` })}>
        <img className={css.picture} src={assetUrl(VAImgUtils.imgName("qrcode_placeholder.png"))} alt="" />
      </div>
      <TvDialogButton
        colors={["rgb(255, 231, 26)", "rgb(255, 142, 21)"]}
        label={s.confirm}
        textColor="rgb(26, 28, 41)"
        width={220}
        height={48}
        horizontalInset={8}
        verticalInset={4}
      />
    </TvDialogFrame>
  );
});

/** Opens it as the sign-in page does: modal, not closed by the overlay's back handling or a tap outside. */
export function showTvCreateAccount(o: TvCreateAccountProps & { onDismiss?: () => void } = {}): Promise<unknown> {
  return overlay.showDialog({
    build: () => <TvCreateAccount restoreFocus={o.restoreFocus} />,
    backDismissible: false,
    maskDismissible: false,
    onDismiss: o.onDismiss,
  });
}
