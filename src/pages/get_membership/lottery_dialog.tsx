/*
 * Shows the outcome of a finished draw in a modal. The flag passed to show picks the emoji, the
 * title and the text together, and the view keeps no state of its own.
 */
import { LinerGradientDialog } from "../../dialogs/liner_gradient_dialog";
import { VAImgUtils } from "../../configs/va_images";
import { cssW } from "../../framework/screen/screen";
import { S } from "../../generated/l10n";
import { VADialogUtils } from "../../widgets/va_dialog_utils";
import { VAImage } from "../../widgets/va_image";
import css from "./lottery_dialog.module.css";

/** The result of one draw; its Confirm button and close icon only close it. */
function LotteryDialogView({ bingo }: { bingo: boolean }) {
  const s = S.current;
  const image = (
    <div className={css.emoji}>
      <VAImage src={bingo ? VAImgUtils.vaGetMembershipIconSuccessEmoji : VAImgUtils.vaGetMembershipIconFailedEmoji} width={cssW(80)} height={cssW(80)} />
    </div>
  );
  // The winning text is split in three so that the prize in the middle can have its own style; the
  // losing text is one plain string.
  const content = bingo ? (
    <p className={css.text} data-testid="lottery-text">
      <span>{s.getMembershipSuccessDescription1}</span>
      <span className={css.prize}>{s.getMembershipSuccessDescription2}</span>
      <span>{s.getMembershipSuccessDescription3}</span>
    </p>
  ) : (
    <p className={css.text} data-testid="lottery-text">
      {s.getMembershipFailedDescription}
    </p>
  );
  return (
    <div data-testid="lottery-dialog" data-bingo={bingo}>
      <LinerGradientDialog image={image} title={bingo ? s.getMembershipSuccess : s.getMembershipFailed} content={content} />
    </div>
  );
}

/**
 * The component and its opener are one object, so a caller needs a single import and a test can
 * replace show on it.
 */
export const LotteryDialog = Object.assign(LotteryDialogView, {
  /** Opens the result as a modal dialog; a tap outside closes it. */
  show(bingo: boolean): Promise<unknown> {
    return VADialogUtils.dialog(<LotteryDialogView bingo={bingo} />);
  },
});
