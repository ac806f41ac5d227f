import { asMap, optBool, optInt, type JsonMap } from "./json_read";

/** The prize draw's state, or the outcome of one draw. */
export class VALotteryInfo {
  chance?: boolean;
  nextChanceTime?: number;
  todayWinnerCount?: number;
  todayGiftHourCount?: number;
  bingo?: boolean;
  stamp?: number;

  static fromJson(json: unknown): VALotteryInfo {
    const m = asMap(json, "lottery info");
    const l = new VALotteryInfo();
    l.chance = optBool(m, "chance");
    l.nextChanceTime = optInt(m, "nextChanceTime");
    l.todayWinnerCount = optInt(m, "todayWinnerCount");
    l.todayGiftHourCount = optInt(m, "todayGiftHourCount");
    l.bingo = optBool(m, "bingo");
    l.stamp = optInt(m, "stamp");
    return l;
  }

  toJson(): JsonMap {
    return {
      chance: this.chance ?? null,
      nextChanceTime: this.nextChanceTime ?? null,
      todayWinnerCount: this.todayWinnerCount ?? null,
      todayGiftHourCount: this.todayGiftHourCount ?? null,
      bingo: this.bingo ?? null,
      stamp: this.stamp ?? null,
    };
  }

  copyWith(stamp: number): VALotteryInfo {
    const l = Object.assign(new VALotteryInfo(), this);
    l.stamp = stamp;
    return l;
  }

  /**
   * The time left as "mm:ss": whole minutes past the whole hours, then whole
   * seconds; plain arithmetic on the stamp, so no time zone enters. A stamp
   * at or below 0 (the draw is open) reads 00:00.
   */
  get stampDisplay(): string {
    const seconds = Math.max(0, Math.floor((this.stamp ?? 0) / 1000));
    const two = (n: number) => String(n).padStart(2, "0");
    return `${two(Math.floor(seconds / 60) % 60)}:${two(seconds % 60)}`;
  }
}
