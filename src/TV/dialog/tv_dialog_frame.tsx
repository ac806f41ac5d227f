import { observer } from "mobx-react-lite";
import { assetUrl, VAImgUtils } from "../../configs/va_images";
import { cssVars } from "../../framework/screen/screen";
import { FocusScope, type FocusScopeProps } from "../../tv_framework/focus_views";
import css from "./tv_dialog_frame.module.css";

/** The TV dialogs' box: the dialog picture behind all of it, a faint white border; a modal focus scope. */
export const TvDialogFrame = observer(function TvDialogFrame({ className, ...rest }: Omit<FocusScopeProps, "modal" | "style">) {
  return (
    <FocusScope
      {...rest}
      modal
      className={className ? `${css.tvDialogFrame} ${className}` : css.tvDialogFrame}
      style={cssVars({ "--dialog-bg": `url("${assetUrl(VAImgUtils.imgName("tv/tv_common_dialog_bg.png"))}")` })}
    />
  );
});
