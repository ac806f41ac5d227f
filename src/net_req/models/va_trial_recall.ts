/*
 * Converts a trial offer between JSON and a typed object.
 */
import { asMap, optBool, optInt, type JsonMap } from "./json_read";

/** A trial offer. */
export class VaTrialRecall {
  id?: number;
  duration?: number;
  unit?: number;
  trial?: boolean;

  static fromJson(json: unknown): VaTrialRecall {
    const m = asMap(json, "trial recall");
    const t = new VaTrialRecall();
    t.id = optInt(m, "id");
    t.duration = optInt(m, "duration");
    // Read as an integer directly, unlike the coupon model's unit, which is read as text and then
    // parsed.
    t.unit = optInt(m, "unit");
    t.trial = optBool(m, "trial");
    return t;
  }

  toJson(): JsonMap {
    return { id: this.id ?? null, duration: this.duration ?? null, unit: this.unit ?? null, trial: this.trial ?? null };
  }
}
