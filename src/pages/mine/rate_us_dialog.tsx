/*
 * Asks for a star rating and passes the chosen number to the caller's callback. `show` opens the
 * dialog with five stars, and the component keeps just the index of the last lit one, which a tap
 * moves up or down. Confirm adds one to that index, so the untouched index 2 is reported as 3
 * stars.
 */
import { useState } from "react";
import { VAImgUtils } from "../../configs/va_images";
import { screen } from "../../framework/screen/screen";
import { S } from "../../generated/l10n";
import { LinerGradientDialog } from "../../dialogs/liner_gradient_dialog";
import { VADialogUtils } from "../../widgets/va_dialog_utils";
import { VAImage } from "../../widgets/va_image";
import css from "./rate_us_dialog.module.css";

export interface RateUsDialogProps {
  /**
   * Must be at least 3: the initial index 2 is not fitted to a shorter row.
   */
  starCount: number;
  /** Called with the confirmed number of stars, 1 to `starCount`. */
  onRate: (stars: number) => void;
}

/** Five stars, three lit at first; Confirm hands over the rating, the close icon or a tap outside nothing. */
export function RateUsDialog({ starCount, onRate }: RateUsDialogProps) {
  // The 0-based index of the last lit star.
  const [selectedStar, setSelectedStar] = useState(2);
  // A star is lit when its index is at or below the selected one, so tapping index 3 lights four
  // stars. The lowest choice is index 0, so a rating of zero cannot be given.
  const buildStar = (i: number) => (
    <button
      key={i}
      type="button"
      className={css.star}
      aria-label={`${i + 1}`}
      aria-pressed={i <= selectedStar}
      data-testid="rate-star"
      data-lit={i <= selectedStar}
      onClick={() => setSelectedStar(i)}
    >
      <VAImage src={i <= selectedStar ? VAImgUtils.vaMineIconFilledStar : VAImgUtils.vaMineIconUnfilledStar} width="100%" height="100%" />
    </button>
  );
  return (
    <div data-testid="rate-us-dialog" className={css.rateUs}>
      <LinerGradientDialog
        title={S.current.mineLikeUs}
        image={<div className={css.emojiRoom} />}
        overlayView={<VAImage src={VAImgUtils.vaMineIconRateEmoji} width={screen.w(112)} height={screen.w(112)} className={css.emoji} />}
        content={
          <div className={css.content}>
            <div className={css.stars}>{Array.from({ length: starCount }, (_, i) => buildStar(i))}</div>
            <div className={css.description}>{S.current.mineCommentDescription}</div>
          </div>
        }
        onConfirm={() => onRate(selectedStar + 1)}
      />
    </div>
  );
}

// The dialog's own result is dropped; the rating travels through `onRate` alone.
RateUsDialog.show = (onRate: (stars: number) => void): Promise<void> =>
  VADialogUtils.dialog(<RateUsDialog starCount={5} onRate={onRate} />).then(() => undefined);
