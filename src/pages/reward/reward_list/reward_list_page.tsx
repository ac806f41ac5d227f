/*
 * Shows the two histories as tabs and defines the route that opens them. The route's callback
 * registers the controllers and then returns the component, which looks up its own controller
 * while mounting. That controller holds the TabController shared with TabPager. The labels and
 * pages are matched by position, rewards first, and their number has to agree with the 2 given to
 * the TabController.
 */
import { useState } from "react";
import { defineRoute } from "../../../framework/navigation";
import { registry } from "../../../framework/registry/registry";
import { S } from "../../../generated/l10n";
import { AppBackButton } from "../../../widgets/app_back_button";
import { TabPager } from "../../../widgets/tab_pager";
import { RewardListPageLogic } from "./reward_list_page_logic";
import { RewardHistoryPage } from "./reward_history_page";
import { RewardHistoryPageLogic } from "./reward_history_page_logic";
import { WithdrawHistoryPage } from "./withdraw_history_page";
import { WithdrawHistoryLogic } from "./withdraw_history_logic";
import css from "./reward_list_page.module.css";

/** The commission history: rewards and withdrawals in two tabs. */
export function RewardListPage() {
  // Uses find and not put, so RewardListPageLogic has to be registered before this component
  // mounts.
  const [logic] = useState(() => registry.find(RewardListPageLogic));
  const s = S.current;
  return (
    <div className={css.page} data-testid="reward-list-page">
      <div className={css.bar}>
        <div className={css.barSide}>
          <AppBackButton />
        </div>
        <div className={css.barTitle}>{s.reward_detail}</div>
        <div className={css.barSide} />
      </div>
      <TabPager controller={logic.tabController} labels={[s.reward_detail_reward, s.reward_detail_withdraw]} pages={[<RewardHistoryPage key="r" />, <WithdrawHistoryPage key="w" />]} testId="reward-list-tabs" />
    </div>
  );
}

/** Opening the page registers its three controllers; both lists start loading page 1 at once. */
export const rewardListRoute = defineRoute("/rewardList", () => {
  // Registration comes before the component is returned, because its first render already needs
  // this controller.
  registry.put(RewardListPageLogic);
  registry.put(RewardHistoryPageLogic);
  registry.put(WithdrawHistoryLogic);
  return RewardListPage;
});
