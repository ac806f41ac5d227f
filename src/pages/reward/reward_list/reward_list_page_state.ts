/** The histories page's state holders; the controllers keep what the pages show. */
export class RewardListPageState {}
export class RewardHistoryState {}
export class WithdrawHistoryPageState {}
