import type { UserInfoData } from "../../../net_req/models/user_rr_info";

/** The least balance that can be withdrawn, in dollars. */
export const WITHDRAW_MINIMUM = 10.0;

export type WithdrawStep = { kind: "tips"; missing: string } | { kind: "contact" };

/**
 * What the Withdraw button opens: below the minimum the tips dialog with
 * what is missing (two decimals), else the ways to contact the service.
 * No reward info counts as a balance of 0.
 */
export function withdrawStep(info: UserInfoData | undefined): WithdrawStep {
  const actionable = info?.commissionActionable ?? 0;
  if (actionable < WITHDRAW_MINIMUM) return { kind: "tips", missing: (WITHDRAW_MINIMUM - actionable).toFixed(2) };
  return { kind: "contact" };
}

export interface TextRun {
  text: string;
  orange: boolean;
}

/**
 * The tips text as runs: split at "$" into exactly three pieces, the amount
 * that follows the second "$" is orange (as many characters as the amount's
 * text). A translation with another count of "$" is one plain run.
 */
export function tipsRuns(text: string, amount: string): TextRun[] {
  const pieces = text.split("$");
  if (pieces.length !== 3) return [{ text, orange: false }];
  const [a, b, c] = pieces as [string, string, string];
  const n = amount.length;
  return [
    { text: `${a}$${b}$`, orange: false },
    { text: c.slice(0, n), orange: true },
    { text: c.slice(n), orange: false },
  ].filter((r) => r.text !== "");
}

/** A number's plain decimal digits, without an exponent (1e-7 reads 0.0000001). */
function plainDigits(abs: number): string {
  const s = String(abs);
  const m = /^(\d+)(?:\.(\d+))?e([+-]\d+)$/.exec(s);
  if (!m) return s;
  const digits = m[1]! + (m[2] ?? "");
  const point = m[1]!.length + Number(m[3]);
  if (point <= 0) return `0.${"0".repeat(-point)}${digits}`;
  if (point >= digits.length) return digits + "0".repeat(point - digits.length);
  return `${digits.slice(0, point)}.${digits.slice(point)}`;
}

/**
 * The balance as shown: "," between groups of three, exactly two decimals
 * cut (not rounded) from the number's own decimal text, so 0.29 stays 0.29,
 * and "-" before a negative value.
 */
export function balanceText(value: number): string {
  if (!Number.isFinite(value)) return "0.00";
  const [int, frac = ""] = plainDigits(Math.abs(value)).split(".") as [string, string?];
  const grouped = int.replace(/\B(?=(\d{3})+$)/g, ",");
  return `${value < 0 ? "-" : ""}${grouped}.${(frac + "00").slice(0, 2)}`;
}
