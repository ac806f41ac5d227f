/*
 * Converts the invitation reward counters between JSON and a typed object.
 */
import { asMap, optBool, optInt, type JsonMap } from "./json_read";

/** Invitation rewards. */
export class VARewardInfo {
  sonsCount?: number;
  rewardsCount?: number;
  hasUpper?: boolean;

  static fromJson(json: unknown): VARewardInfo {
    const m = asMap(json, "reward info");
    const r = new VARewardInfo();
    r.sonsCount = optInt(m, "sonsCount");
    r.rewardsCount = optInt(m, "rewardsCount");
    r.hasUpper = optBool(m, "hasUpper");
    return r;
  }

  toJson(): JsonMap {
    // Only absent values become null: a rewardsCount of 0 stays 0, which keeps "none" distinct
    // from "not reported".
    return { sonsCount: this.sonsCount ?? null, rewardsCount: this.rewardsCount ?? null, hasUpper: this.hasUpper ?? null };
  }
}
