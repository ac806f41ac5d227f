/*
 * Converts a coupon between JSON and a typed object, parsing its unit from text to a number on the
 * way in.
 */
import { asMap, optBool, optInt, optText, reqOf, type JsonMap } from "./json_read";

/** A redeem code; "unit" travels as decimal text. */
export class VaCouponsInfo {
  couponsId?: string;
  duration?: number;
  unit?: number;
  available?: boolean;

  static fromJson(json: unknown): VaCouponsInfo {
    const m = asMap(json, "coupon");
    const c = new VaCouponsInfo();
    c.couponsId = optText(m, "couponsId");
    c.duration = optInt(m, "duration");
    const unit = reqOf(m, "unit", optText);
    // Spaces around the digits and a leading sign are accepted, so " 30 " gives 30. A text such as
    // "1.5" or "abc" leaves unit undefined rather than throwing.
    c.unit = /^[+-]?\d+$/.test(unit.trim()) ? Number.parseInt(unit.trim(), 10) : undefined;
    c.available = optBool(m, "available");
    return c;
  }

  toJson(): JsonMap {
    return {
      couponsId: this.couponsId ?? null,
      duration: this.duration ?? null,
      unit: this.unit ?? null,
      available: this.available ?? null,
    };
  }
}
