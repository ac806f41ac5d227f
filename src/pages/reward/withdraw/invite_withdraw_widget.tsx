/*
 * Shows the commission card: the withdrawable balance, the invitation code and the withdraw
 * button, below the withdrawals ticker. It shares one controller with the task list, so a single
 * reward load refreshes both. The card itself changes no balance; taps lead to the histories, to
 * copying the code or to the withdraw dialogs. The account's user name comes from the shared user
 * object, not from the controller.
 */
import { copyAndShare } from "../../../utils/copy_and_share";
import { useState } from "react";
import { observer } from "mobx-react-lite";
import { VAUser } from "../../../account/va_user";
import { GetBuilder } from "../../../framework/registry/get_builder";
import { S } from "../../../generated/l10n";
import { VALogEvent } from "../../../utils/va_log_event";
import { AnimatedDigits } from "../../../widgets/animated_digits";
import { VAImage } from "../../../widgets/va_image";
import { Routes } from "../../routes";
import { TASK_LIST_ID, userTaskPageLogic, type UserTaskPageLogic } from "../task/user_task_page_logic";
import { ScrollingProfileWidget } from "./scrolling_profile_widget";
import { balanceText } from "./withdraw_rule";
import { showWithDrawDialog } from "./withdraw_dialogs";
import css from "./invite_withdraw_widget.module.css";

/**
 * Shared by the column, its Enter and Space keys, and the picture beside it.
 */
function openHistories(): void {
  void Routes.toRewardList();
}

/** The invitation code is the account's user name: copied, then offered to the share sheet. */
async function copyCode(): Promise<void> {
  // Read again at the tap, so the copied code is the current account's even if the card has not
  // been redrawn.
  const name = VAUser.shared.userInfo?.userName ?? "";
  await copyAndShare(name, S.current.copied, "invitation code");
}

/** The balance in rolling digits, redrawn with the task list. */
const Balance = observer(function Balance({ logic }: { logic: UserTaskPageLogic }) {
  // The balance is read inside the builder callback, so each task list update takes it afresh.
  // That works because parseUserTask stores the new balance before it calls update.
  return (
    <GetBuilder controller={logic} id={TASK_LIST_ID}>
      {() => (
        <div className={css.balance} data-testid="commission-balance">
          <span className={css.balanceSign}>$</span>
          <AnimatedDigits text={balanceText(logic.balanceController.get())} className={css.balanceDigits} testId="commission-balance-digits" />
        </div>
      )}
    </GetBuilder>
  );
});

/**
 * The picture button repeats the column's tap for pointer users only: it is hidden from assistive
 * technology and left out of the tab order, so the histories are not offered twice.
 */
const Body = observer(function Body({ logic }: { logic: UserTaskPageLogic }) {
  // Without user info the code row still shows, with nothing after the colon.
  const name = VAUser.shared.userInfo?.userName ?? "";
  return (
    <section className={css.card} data-testid="commission-card">
      <div
        className={css.column}
        role="link"
        tabIndex={0}
        aria-label={S.current.commission_balance}
        data-testid="commission-open-history"
        onClick={openHistories}
        onKeyDown={(e) => (e.key === "Enter" || e.key === " ") && openHistories()}
      >
        <div className={css.label}>
          <span>{S.current.commission_balance}</span>
          <VAImage src="assets/imgs/withdraw/ic_withdraw_arrow_right.png" className={css.arrow} alt="" />
        </div>
        <Balance logic={logic} />
        <button
          type="button"
          className={css.codeRow}
          data-testid="commission-code"
          onClick={(e) => {
            // The code row copies instead of opening the histories.
            e.stopPropagation();
            void copyCode();
          }}
        >
          <span className={css.codeText}>{`${S.current.shareInviteCode}:${name}`}</span>
          <VAImage src="assets/imgs/withdraw/ic_withdraw_copy.png" className={css.copyIcon} alt="" />
        </button>
      </div>
      <button type="button" className={css.picture} aria-hidden="true" tabIndex={-1} onClick={openHistories} data-testid="commission-picture">
        <VAImage src="assets/imgs/withdraw/ic_withdraw_right_bg.png" className={css.pictureImage} alt="" />
      </button>
      <button
        type="button"
        className={css.withdrawButton}
        data-testid="commission-withdraw"
        onClick={() => {
          // Not awaited, so the event below is logged at the tap and does not wait for the dialog.
          // The dialog gets the controller because its content depends on the balance: 9.5 leads
          // to the tips, 10 to the contact options.
          void showWithDrawDialog(logic);
          void VALogEvent.vaLog("invitepage_withdraw");
        }}
      >
        <VAImage src="assets/imgs/withdraw/ic_withdraw_icon.png" className={css.withdrawIcon} alt="" />
        <span>{S.current.withdraw}</span>
      </button>
    </section>
  );
});

/** The commission block of the rewards page: the withdrawals ticker above the orange balance card. */
export function InviteWithdrawWidget() {
  // The function is passed uncalled, so React runs it on the first render only and the card keeps
  // the same controller for as long as it is mounted.
  const [logic] = useState(userTaskPageLogic);
  return (
    <div className={css.block} data-testid="invite-withdraw">
      <div className={css.header}>
        <ScrollingProfileWidget />
      </div>
      <Body logic={logic} />
    </div>
  );
}
