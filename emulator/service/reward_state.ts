// The rewards programme's part of the service state: plain data only, kept
// per account by user name, so it can be written out with the rest.

export interface DemoBonusDay {
  bonusDay: number;
  bonusReward: number;
}

export interface DemoOtherTask {
  title: string;
  desc: string;
  link: string;
  done: boolean;
  bonusAmount: number;
  buttonLabel: string;
}

/** One credited reward of the history, as the service lists it. */
export interface DemoRewardRow {
  amount: number;
  createTime: string;
  status: string;
  type: string;
}

/** One withdrawal paid out. */
export interface DemoWithdrawRow {
  createTime: string;
  status: string;
  withdrawal_amount: number;
  withdrawalNo: string;
}

export interface RewardAccount {
  closed: boolean;
  totalDays: number;
  consecutiveDays: number;
  interruptionDays: number;
  defaultReward: number;
  bonusDays: DemoBonusDay[];
  /** The service day (UTC, yyyy-mm-dd) of the last check-in; null before the first. */
  lastCheckinDay: string | null;
  commissionActionable: number;
  commissionPending: number;
  commissionWithdrawn: number;
  invitedAmount: number;
  invitedCount: number;
  invitedCountGoal: number;
  referAmount: number;
  /** The referrer whose code was accepted; null until then. */
  referUserName: string | null;
  advanceAgent: boolean;
  advanceAgentAmount: number;
  bindEmailAmount: number;
  joinTg: boolean;
  joinTgAmount: number;
  /** The service-defined tasks; the first one not done is offered. A link without a scheme or leading "/" is a page of the first web host. */
  otherTasks: DemoOtherTask[];
  /** The reward history, newest first. */
  rewardRows: DemoRewardRow[];
  /** The withdrawal history, newest first. */
  withdrawRows: DemoWithdrawRow[];
}

export interface RewardState {
  accounts: Record<string, RewardAccount>;
  /** The service's clock for check-ins, set by a test; the real time when absent. */
  now?: number;
}

export function newRewardState(): RewardState {
  return { accounts: {} };
}

/** The demo programme every account starts with: a 7-day strip with bonus days 3 and 7, two days checked. */
export function newRewardAccount(): RewardAccount {
  return {
    closed: false,
    totalDays: 7,
    consecutiveDays: 2,
    interruptionDays: 0,
    defaultReward: 0.1,
    bonusDays: [
      { bonusDay: 3, bonusReward: 0.5 },
      { bonusDay: 7, bonusReward: 2 },
    ],
    lastCheckinDay: null,
    commissionActionable: 12.5,
    commissionPending: 3,
    commissionWithdrawn: 20,
    invitedAmount: 1,
    invitedCount: 3,
    invitedCountGoal: 10,
    referAmount: 0.5,
    referUserName: null,
    advanceAgent: false,
    advanceAgentAmount: 5,
    bindEmailAmount: 0.2,
    joinTg: false,
    joinTgAmount: 0.3,
    otherTasks: [
      { title: "Read the server guide", desc: "Learn the best server for you", link: "/overTheWallNavigation", done: false, bonusAmount: 0.2, buttonLabel: "Go" },
      { title: "Rate us on the website", desc: "Tell us what you think", link: "rewards/feedback", done: false, bonusAmount: 0.4, buttonLabel: "Go" },
    ],
    rewardRows: demoRewardRows(),
    withdrawRows: [
      { createTime: "2026-12-18 09:12:40", status: "1", withdrawal_amount: 10, withdrawalNo: "W20261218091240" },
      { createTime: "2026-11-30 20:03:11", status: "1", withdrawal_amount: 5, withdrawalNo: "W20261130200311" },
      { createTime: "2026-11-02 14:45:09", status: "1", withdrawal_amount: 5, withdrawalNo: "W20261102144509" },
    ],
  };
}

// What each kind of reward pays in the demo, by type "1" to "10".
const typeAmounts = [0.5, 0.5, 1, 2, 1.5, 0.2, 0.3, 3, 0.1, 0.4];

/**
 * 25 rewards over 25 days, newest first, going through every type and every
 * review state; the six under review add up to the pending 3.0.
 */
function demoRewardRows(): DemoRewardRow[] {
  const newest = Date.UTC(2026, 11, 20, 10, 30, 0);
  return Array.from({ length: 25 }, (_, i) => {
    const status = String((i % 4) + 1);
    const at = new Date(newest - i * 86_400_000 - i * 613_000).toISOString();
    return { amount: status === "4" ? 0.5 : typeAmounts[i % 10]!, createTime: `${at.slice(0, 10)} ${at.slice(11, 19)}`, status, type: String((i % 10) + 1) };
  });
}

export function rewardAccount(s: RewardState, userName: string): RewardAccount {
  return (s.accounts[userName] ??= newRewardAccount());
}

/** The service day of an instant. */
export function serviceDay(now: number): string {
  return new Date(now).toISOString().slice(0, 10);
}
