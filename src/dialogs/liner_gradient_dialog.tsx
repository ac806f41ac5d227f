import type { ReactNode } from "react";
import { observer } from "mobx-react-lite";
import { assetUrl, VAImgUtils } from "../configs/va_images";
import { S } from "../generated/l10n";
import { useDialogClose } from "../widgets/dialog_scope";
import { LinerGradientButton } from "../widgets/liner_gradient_button";
import css from "./liner_gradient_dialog.module.css";

export interface LinerGradientDialogProps {
  /** A picture at the top inside the card. */
  image?: ReactNode;
  title: string;
  content: ReactNode;
  onConfirm?: () => void;
  /**
   * A view laid over the card, placed by its own offsets (absolute
   * positioning against the card) and free to reach past the card's edges.
   */
  overlayView?: ReactNode;
}

/** A warm-shaded dialog card with a title, content and a confirm button; shown through VADialogUtils.dialog. */
export const LinerGradientDialog = observer(function LinerGradientDialog(props: LinerGradientDialogProps) {
  const close = useDialogClose();
  const dismiss = () => close?.();
  const confirm = () => {
    dismiss();
    props.onConfirm?.();
  };
  return (
    <div className={css.dialog}>
      <div role="dialog" aria-label={props.title} className={css.card}>
        {props.image}
        <div className={css.title}>{props.title}</div>
        {props.content}
        <div className={css.confirmRow}>
          <LinerGradientButton text={S.current.confirm} onTap={confirm} />
        </div>
        <button type="button" aria-label="close" onClick={dismiss} className={css.closeButton}>
          <img src={assetUrl(VAImgUtils.vaIconDialogClose)} alt="" className={css.closeIcon} draggable={false} />
        </button>
      </div>
      {props.overlayView && (
        <div className={css.overlayLayer}>
          <div className={css.overlayView}>{props.overlayView}</div>
        </div>
      )}
    </div>
  );
});
