import type { ReactNode } from "react";
import { observer } from "mobx-react-lite";
import { screen } from "../framework/screen/screen";
import { cssColor } from "../configs/va_colors";
import { assetUrl, VAImgUtils } from "../configs/va_images";
import { S } from "../generated/l10n";
import { useDialogClose } from "../widgets/dialog_scope";
import { LinerGradientButton } from "../widgets/liner_gradient_button";
import { oneLine } from "../widgets/one_line";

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
  const closeSize = screen.w(22);
  return (
    <div style={{ position: "relative" }}>
      <div
        role="dialog"
        aria-label={props.title}
        style={{
          position: "relative",
          borderRadius: screen.w(20),
          padding: screen.w(20),
          background: `linear-gradient(180deg, ${cssColor(0xffffebdd)} 0%, #ffffff 40%, #ffffff 100%)`,
          display: "flex",
          flexDirection: "column",
          alignItems: "stretch",
        }}
      >
        {props.image}
        <div
          style={{
            ...oneLine,
            marginTop: screen.w(8),
            fontSize: 20,
            fontWeight: 600,
            color: cssColor(0xff582500),
          }}
        >
          {props.title}
        </div>
        {props.content}
        <div style={{ marginTop: screen.w(40) }}>
          <LinerGradientButton text={S.current.confirm} onTap={confirm} />
        </div>
        <button
          type="button"
          aria-label="close"
          onClick={dismiss}
          style={{
            position: "absolute",
            top: screen.w(10),
            right: screen.w(10),
            width: closeSize,
            height: closeSize,
            padding: 0,
            border: "none",
            background: "transparent",
            cursor: "pointer",
          }}
        >
          <img src={assetUrl(VAImgUtils.vaIconDialogClose)} alt="" width={closeSize} height={closeSize} draggable={false} />
        </button>
      </div>
      {props.overlayView && <div style={{ position: "absolute", inset: 0, pointerEvents: "none" }}>
        <div style={{ pointerEvents: "auto" }}>{props.overlayView}</div>
      </div>}
    </div>
  );
});
