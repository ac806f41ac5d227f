/*
 * Builds the row for a credited reward and passes it, with the list's logic, to HistoryTab. The
 * row makes no decisions of its own: icon, title, status wording and both status colours come from
 * the logic, which looks them up by the row's type and status. The colours reach the stylesheet as
 * CSS variables on the status chip.
 */
import { useState } from "react";
import { cssColor } from "../../../configs/va_colors";
import { registry } from "../../../framework/registry/registry";
import { cssVars } from "../../../framework/screen/screen";
import { S } from "../../../generated/l10n";
import type { RewardHistoryModelRows } from "../../../net_req/models/reward_history_model";
import { VAImage } from "../../../widgets/va_image";
import { HistoryTab, rowAmount } from "./history_tab";
import { RewardHistoryPageLogic } from "./reward_history_page_logic";
import css from "./reward_list_page.module.css";

/** The rewards tab: each credited reward with its kind, time, amount and review state. */
export function RewardHistoryPage() {
  // The initializer runs once per mount, so redraws don't go back to the registry.
  const [logic] = useState(() => registry.put(RewardHistoryPageLogic));
  // The key is the row's position, so React matches rows by place in the list and not by reward.
  const row = (r: RewardHistoryModelRows, i: number) => (
    <div className={css.card} key={i} data-testid="reward-row">
      <VAImage src={`assets/svg/${logic.getImageName(r)}`} className={css.rowIcon} alt="" />
      <div className={css.rowTexts}>
        <span className={css.rowTitle} data-testid="reward-row-title">
          {logic.getTitle(r)}
        </span>
        <span className={css.rowTime}>{r.createTime ?? ""}</span>
      </div>
      <div className={css.rowEnd}>
        <span className={css.rowAmount} data-testid="reward-row-amount">
          {rowAmount(r.amount)}
        </span>
        <span
          className={css.statusChip}
          data-testid="reward-row-status"
          style={cssVars({ "--status-color": cssColor(logic.getStatusTitleColor(r)), "--status-bg": cssColor(logic.getStatusTitleBGColorMap(r)) })}
        >
          {logic.getStatusTitle(r)}
        </span>
      </div>
    </div>
  );
  // This label is read at render, while the row titles were fixed when the logic was constructed.
  return <HistoryTab logic={logic} label={S.current.auditing_amount} testId="reward-history" row={row} />;
}
