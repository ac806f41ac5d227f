import { assetUrl } from "../configs/va_images";
import { screen } from "../framework/screen/screen";
import { S } from "../generated/l10n";
import { LinerGradientButton } from "../widgets/liner_gradient_button";
import css from "./cd_key_dialog.module.css";

/**
 * The redeem-code dialogs' shared controls; other dialogs with the same look
 * (the per-app tip) build their close icon and confirm button from here.
 */
export class CDKeyDialog {
  /** The 24 by 24 close icon at the card's top right corner; the card must be positioned. */
  static closeButton(onTap: () => void) {
    return (
      <button type="button" aria-label="close" className={css.closeButton} onClick={onTap}>
        <img src={assetUrl("assets/svg/account_setting/close.svg")} alt="" className={css.closeIcon} draggable={false} />
      </button>
    );
  }

  /** The full-width yellow button, 50 high with round ends, its title in dark semibold text. */
  static confirmButton(onTap: () => void, text: string = S.current.confirm) {
    return (
      <div className={css.confirm}>
        <LinerGradientButton text={text} height={screen.w(50)} radius={screen.w(25)} labelClassName={css.confirmLabel} onTap={onTap} />
      </div>
    );
  }
}
