/*
 * Draws a withdrawal as a card and passes that drawing function to HistoryTab together with the
 * list's logic. The values come straight from the row, with no lookup in the logic as the rewards
 * tab has.
 */
import { useState } from "react";
import { registry } from "../../../framework/registry/registry";
import { S } from "../../../generated/l10n";
import type { WithdrawHistoryRows } from "../../../net_req/models/reward_history_model";
import { HistoryTab, rowAmount } from "./history_tab";
import { WithdrawHistoryLogic } from "./withdraw_history_logic";
import css from "./reward_list_page.module.css";

/** The withdrawals tab: order number, amount and time of each withdrawal. */
export function WithdrawHistoryPage() {
  // Held in state, so the registry is asked once per mount.
  const [logic] = useState(() => registry.put(WithdrawHistoryLogic));
  const s = S.current;
  // An absent order number or time becomes empty text, so the card keeps its lines. As in the
  // rewards tab, the key is the row's position.
  const row = (r: WithdrawHistoryRows, i: number) => (
    <div className={css.withdrawCard} key={i} data-testid="withdraw-row">
      <div className={css.withdrawLine}>
        <span className={css.withdrawLabel}>{s.withdraw_history_order_no}</span>
        <span className={css.withdrawNo}>{r.withdrawalNo ?? ""}</span>
      </div>
      <div className={css.divider} />
      <div className={css.withdrawLine}>
        <span className={css.withdrawLabel}>{s.withdraw_commission_withdrawal}</span>
        <span className={css.withdrawAmount} data-testid="withdraw-row-amount">
          {rowAmount(r.withdrawal_amount)}
        </span>
      </div>
      <span className={css.rowTime}>{r.createTime ?? ""}</span>
    </div>
  );
  // The label names the header total, which the logic takes from the task controller and not from
  // the rows drawn here.
  return <HistoryTab logic={logic} label={s.withdraw_total_amount} testId="withdraw-history" row={row} />;
}
