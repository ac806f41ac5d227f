/*
 * Renders the body of a history tab for any paged list controller, with the row's markup supplied
 * by the caller. The builder listens under the list's own update id, the one the controller
 * announces after a fetch is applied or fails and after the header total is read. Pull-to-refresh
 * and load-more gestures go to the controller, which settles the refresher's header and footer
 * through the refresh controller they share.
 */
import type { ReactNode } from "react";
import { GetBuilder } from "../../../framework/registry/get_builder";
import { S } from "../../../generated/l10n";
import { real } from "../../../generated/intl/message_intl";
import { SmartRefresher } from "../../../widgets/smart_refresher";
import { VAImage } from "../../../widgets/va_image";
import { LIST_DATA_ID, type PagedHistoryLogic } from "./paged_history_logic";
import css from "./reward_list_page.module.css";

/** A row's amount: "$" and its real-number text; none reads $0. */
export function rowAmount(amount: number | undefined): string {
  // An absent amount and a zero amount read differently: undefined gives "$0", while 0 goes
  // through the real-number text and gives "$0.0".
  return amount === undefined ? "$0" : `$${real(amount)}`;
}

/**
 * One tab's body: the empty view while nothing is loaded (no pull there),
 * else the header total over the pull-to-refresh list of rows.
 */
export function HistoryTab<Row>(props: { logic: PagedHistoryLogic<Row>; label: string; testId: string; row: (r: Row, i: number) => ReactNode }) {
  const { logic } = props;
  return (
    <GetBuilder controller={logic} id={LIST_DATA_ID}>
      {() =>
        logic.rows.length === 0 ? (
          <div className={css.empty} data-testid={`${props.testId}-empty`}>
            <VAImage src="assets/svg/empty.svg" className={css.emptyImage} alt="" />
            <span className={css.emptyText}>{S.current.common_nodata}</span>
          </div>
        ) : (
          <div className={css.tab} data-testid={props.testId}>
            <div className={css.totalBar} data-testid="history-total">
              <span className={css.totalLabel}>{`${props.label}:`}</span>
              <span className={css.totalAmount} data-testid="history-total-amount">{`$${logic.amountText}`}</span>
            </div>
            <SmartRefresher controller={logic.refreshController} onRefresh={() => void logic.onRefresh()} onLoading={() => void logic.onLoading()} className={css.list} testId="history-list">
              <div className={css.rows}>{logic.rows.map((r, i) => props.row(r, i))}</div>
            </SmartRefresher>
          </div>
        )
      }
    </GetBuilder>
  );
}
