/*
 * Gives PagedHistoryLogic the path, parser and header amount for the withdrawals. Unlike the
 * rewards list, it does not override the hooks around a fetch, so it adds no loading overlay of
 * its own.
 */
import { registry } from "../../../framework/registry/registry";
import { WithdrawHistory, type WithdrawHistoryRows } from "../../../net_req/models/reward_history_model";
import { UserTaskPageLogic } from "../task/user_task_page_logic";
import { PagedHistoryLogic } from "./paged_history_logic";
import { WithdrawHistoryPageState } from "./reward_list_page_state";

export const WITHDRAW_LIST_PATH = "/app/rr/getUserWithdrawnList";

/** The withdrawals paid out. */
export class WithdrawHistoryLogic extends PagedHistoryLogic<WithdrawHistoryRows> {
  readonly state = new WithdrawHistoryPageState();
  protected readonly path = WITHDRAW_LIST_PATH;

  protected parse(body: unknown): WithdrawHistory {
    return WithdrawHistory.fromJson(body);
  }

  /**
   * Undefined while the task controller is not registered.
   */
  protected headerAmount(): string | undefined {
    return registry.maybeFind(UserTaskPageLogic)?.getWithdrawAmount();
  }
}
