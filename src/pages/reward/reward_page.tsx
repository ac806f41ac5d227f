/*
 * Lays out the rewards page and starts its data. Opening the route registers the page and task
 * controllers, starts the check-in load without waiting for it, and returns the component. When
 * the reply arrives, the page controller starts the task load and calls its update, which is what
 * GetBuilder listens for. The page can therefore be drawn before any data is there.
 */
import { observer } from "mobx-react-lite";
import { useState } from "react";
import { defineRoute } from "../../framework/navigation";
import { GetBuilder } from "../../framework/registry/get_builder";
import { registry } from "../../framework/registry/registry";
import { S } from "../../generated/l10n";
import { VALogEvent } from "../../utils/va_log_event";
import { AppBackButton } from "../../widgets/app_back_button";
import { Routes } from "../routes";
import { CheckInWidget } from "./check_in_widget";
import { RewardPageLogic } from "./reward_page_logic";
import { UserTaskPageLogic } from "./task/user_task_page_logic";
import { UserTaskView } from "./task/user_task_view";
import { InviteWithdrawWidget } from "./withdraw/invite_withdraw_widget";
import css from "./reward_page.module.css";

/**
 * Neither call is awaited: the navigation is started first and the log event does not hold it up.
 */
function openRule(): void {
  void Routes.toRewardRule();
  void VALogEvent.vaLog("invitepage_rule");
}

/** The rewards page: app bar with "Rule", then the commission card, the check-in card and the task list. */
export const RewardPage = observer(function RewardPage() {
  // The route has already put this controller; the initializer keeps later redraws from asking the
  // registry again.
  const [logic] = useState(() => registry.put(RewardPageLogic));
  return (
    <div className={css.page} data-testid="reward-page">
      <div className={css.bar}>
        <div className={css.barSide}>
          <AppBackButton />
        </div>
        <div className={css.barTitle}>{S.current.invitation_cashback}</div>
        <div className={css.barSide}>
          <button type="button" className={css.ruleLink} data-testid="reward-rule" onClick={openRule}>
            {S.current.rule}
          </button>
        </div>
      </div>
      <GetBuilder controller={logic}>
        {() => (
          <div className={css.body} data-testid="reward-body">
            <InviteWithdrawWidget />
            <CheckInWidget />
            <UserTaskView />
            <div className={css.bodyFoot} />
          </div>
        )}
      </GetBuilder>
    </div>
  );
});

/**
 * Opening the page registers its controllers and loads the check-in state
 * once; redraws start no load. The load runs again after each check-in.
 */
export function openRewardPage(): RewardPageLogic {
  // Both controllers are registered before the load starts. When the reply arrives, getCheckInInfo
  // looks for UserTaskPageLogic and silently skips the task load if it isn't found.
  const logic = registry.put(RewardPageLogic);
  registry.put(UserTaskPageLogic);
  // Not awaited, so the route can return its component at once. getCheckInInfo catches a failed
  // request itself.
  void logic.getCheckInInfo();
  return logic;
}

export const rewardRoute = defineRoute("/reward", () => {
  openRewardPage();
  return RewardPage;
});
