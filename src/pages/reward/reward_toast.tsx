import { S } from "../../generated/l10n";
import { real } from "../../generated/intl/message_intl";
import { VAImage } from "../../widgets/va_image";
import css from "./reward_page.module.css";

/** The check-in's reward toast: "Claim Successful" and a chip with the coin and "+$" with the reward. */
export function RewardToast({ reward }: { reward: number }) {
  return (
    <div className={css.rewardToast} data-testid="reward-toast">
      <span className={css.rewardToastText}>{S.current.checkin_get_corn}</span>
      <span className={css.rewardToastChip}>
        <VAImage src="assets/imgs/checkin/get_corn_toast.png" className={css.rewardToastCoin} alt="" />
        <span data-testid="reward-toast-amount">+${real(reward)}</span>
      </span>
    </div>
  );
}
