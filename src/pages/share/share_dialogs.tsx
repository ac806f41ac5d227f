/*
 * Builds the share page's two dialogs: the reward rules, and the field for a referrer's code. The
 * code dialog edits the text controller held in the share state and passes its text to the
 * controller, which sends it and closes the dialog by tag. The rules dialog takes no part in that
 * exchange.
 */
import { VAImgUtils } from "../../configs/va_images";
import { LinerGradientDialog } from "../../dialogs/liner_gradient_dialog";
import { S } from "../../generated/l10n";
import { pictureWords } from "../../generated/intl/picture_words";
import { LinerGradientButton } from "../../widgets/liner_gradient_button";
import { VADialogUtils } from "../../widgets/va_dialog_utils";
import { FitText } from "../../widgets/fit_text_view";
import { VAImage } from "../../widgets/va_image";
import { InviteCodeField } from "../../widgets/invite_code_field";
import type { TextEditController } from "../../widgets/text_edit_controller";
import { kShareCodeDialogTag, type VAShareLogic } from "./share_logic";
import css from "./share_dialogs.module.css";

/**
 * Both stops are the same colour, so the gradient button comes out flat.
 */
export const kDarkButton: readonly number[] = [0xff383838, 0xff383838];

/** The rules of the invitation rewards; Confirm and the close icon only close it. */
export function showShareRulesDialog(): Promise<unknown> {
  const s = S.current;
  return VADialogUtils.dialog(
    <div data-testid="share-rules-dialog">
      <LinerGradientDialog title={s.shareDetailedRules} content={<p className={css.rulesText}>{s.shareInviteRules}</p>} />
    </div>,
  );
}

/** The share page's code field, in its gradient look. */
export function TextEdit({ controller, onPaste }: { controller: TextEditController; onPaste: () => void | Promise<void> }) {
  // The prefix gives the parts their test ids, such as share-code-input, share-code-paste and
  // share-code-clear.
  return <InviteCodeField controller={controller} onPaste={onPaste} look="golden" clearIcon={VAImgUtils.vaShareIconClear} testIdPrefix="share-code" />;
}

/**
 * Confirm reads the text at the moment of the tap and does not close the dialog itself. After an
 * empty, refused or failed submission it therefore stays open with the text still in the field.
 */
function CodeDialog({ logic }: { logic: VAShareLogic }) {
  const code = logic.state.codeController;
  return (
    <div className={css.codeDialog} data-testid="share-code-dialog">
      <div className={css.codeArtBox}>
        <VAImage src={VAImgUtils.vaShareBgInputInviteCode} width="100%" className={css.codeArt} alt="" />
        <FitText lines={2} className={css.codeArtWords}>
          {pictureWords(S.current.locale).enterInviteCode}
        </FitText>
      </div>
      <div className={css.codeCard}>
        <TextEdit controller={code} onPaste={() => logic.onPaste()} />
        <div className={css.confirm} data-testid="share-code-confirm">
          <LinerGradientButton text={S.current.confirm} colors={kDarkButton} labelClassName={css.lightLabel} onTap={() => void logic.fillInviteCode(code.text)} />
        </div>
      </div>
    </div>
  );
}

/** The referrer's-code dialog; a successful submission closes it by its tag. */
export function showShareCodeDialog(logic: VAShareLogic): Promise<unknown> {
  // The tag has to be the one fillInviteCode dismisses, or the dialog would stay open after a code
  // was accepted.
  return VADialogUtils.dialog(<CodeDialog logic={logic} />, { tag: kShareCodeDialogTag });
}
