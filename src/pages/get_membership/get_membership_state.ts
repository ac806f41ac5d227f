import { action, makeObservable, observableRef } from "mobx";
import { VALotteryInfo } from "../../net_req/models/va_lottery_info";

/** The prize draw's record as the page shows it; replaced on each reply and on each countdown tick. */
export class GetMembershipState {
  lotteryInfo: VALotteryInfo;

  constructor(lotteryInfo: VALotteryInfo = new VALotteryInfo()) {
    this.lotteryInfo = lotteryInfo;
    makeObservable(this, { lotteryInfo: observableRef, setLotteryInfo: action });
  }

  setLotteryInfo(info: VALotteryInfo): void {
    this.lotteryInfo = info;
  }
}
