import { action, makeObservable, observable, observableRef } from "mobx";
import { VARewardInfo } from "../../net_req/models/va_reward_info";
import { TextEditController } from "../../widgets/text_edit_controller";

/** The share page's values: the user's own code, the invitation summary and the referrer's-code field. */
export class SharePageState {
  invCode = "";
  rewardInfo: VARewardInfo = new VARewardInfo();
  /** Kept for the page's life, so the field keeps its text between openings of the dialog. */
  readonly codeController = new TextEditController();

  constructor() {
    makeObservable(this, { invCode: observable, rewardInfo: observableRef, setInvCode: action, setRewardInfo: action });
  }

  setInvCode(code: string): void {
    this.invCode = code;
  }

  setRewardInfo(info: VARewardInfo): void {
    this.rewardInfo = info;
  }
}

/** The bonus card's figures: hours up to 23, else whole days and the hours left over. */
export type BonusDisplay = { kind: "hours"; hours: number } | { kind: "days"; days: number; hours: number };

export function bonusDisplay(rewardsCount: number | undefined): BonusDisplay {
  const h = rewardsCount ?? 0;
  if (h <= 23) return { kind: "hours", hours: h };
  return { kind: "days", days: Math.floor(h / 24), hours: h % 24 };
}
