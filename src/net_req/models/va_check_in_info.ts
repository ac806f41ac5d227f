/*
 * Converts the daily check-in state, with its list of bonus days, between JSON and typed objects.
 * VACheckInInFo.fromJson passes each list entry to VABonusDay, and toJson does the same in
 * reverse. Absent scalars are undefined in memory and null in JSON, whereas the list is an array
 * in both.
 */
import { asMap, optBool, optInt, optList, optReal, type JsonMap } from "./json_read";

export class VABonusDay {
  bonusDay?: number;
  bonusReward?: number;

  static fromJson(json: unknown): VABonusDay {
    const m = asMap(json, "bonus day");
    const b = new VABonusDay();
    b.bonusDay = optInt(m, "bonusDay");
    b.bonusReward = optReal(m, "bonusReward");
    return b;
  }

  toJson(): JsonMap {
    return { bonusDay: this.bonusDay ?? null, bonusReward: this.bonusReward ?? null };
  }
}

/** The daily check-in state. */
export class VACheckInInFo {
  closed?: boolean;
  totalDays?: number;
  defaultReward?: number;
  continuous?: boolean;
  consecutiveDays?: number;
  alreadyCheckin?: boolean;
  interruptionDays?: number;
  /**
   * Starts empty, so code can loop over it without an undefined check, even on an object made
   * without fromJson.
   */
  list: VABonusDay[] = [];

  static fromJson(json: unknown): VACheckInInFo {
    const m = asMap(json, "check-in info");
    const c = new VACheckInInFo();
    c.closed = optBool(m, "closed");
    c.totalDays = optInt(m, "totalDays");
    c.defaultReward = optReal(m, "defaultReward");
    c.continuous = optBool(m, "continuous");
    c.consecutiveDays = optInt(m, "consecutiveDays");
    c.alreadyCheckin = optBool(m, "alreadyCheckin");
    c.interruptionDays = optInt(m, "interruptionDays");
    // An absent list becomes an empty array and is later written as [], so the difference between
    // the two is not kept. One entry that fails to parse fails the whole check-in state.
    c.list = (optList(m, "list") ?? []).map((b) => VABonusDay.fromJson(b));
    return c;
  }

  toJson(): JsonMap {
    return {
      closed: this.closed ?? null,
      totalDays: this.totalDays ?? null,
      defaultReward: this.defaultReward ?? null,
      continuous: this.continuous ?? null,
      consecutiveDays: this.consecutiveDays ?? null,
      alreadyCheckin: this.alreadyCheckin ?? null,
      interruptionDays: this.interruptionDays ?? null,
      list: this.list.map((b) => b.toJson()),
    };
  }
}
