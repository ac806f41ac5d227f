import type { UserInfoData } from "../../../net_req/models/user_rr_info";

/** The least balance that can be withdrawn, in dollars. */
export const WITHDRAW_MINIMUM = 10.0;

export type WithdrawStep = { kind: "tips"; missing: string } | { kind: "contact" };

/**
 * What the Withdraw button opens: below the minimum the tips dialog with
 * what is missing (two decimals), else the ways to contact the service.
 * The balance is taken as the page shows it (two decimals cut), so a
 * balance shown as 9.99 misses 0.01 and never "0.00". No reward info, and
 * an amount that is not finite or is negative, count as a balance of 0.
 */
export function withdrawStep(info: UserInfoData | undefined): WithdrawStep {
  const cents = shownCents(info?.commissionActionable ?? 0);
  const minimumCents = Math.round(WITHDRAW_MINIMUM * 100);
  if (cents < minimumCents) return { kind: "tips", missing: ((minimumCents - cents) / 100).toFixed(2) };
  return { kind: "contact" };
}

/** A usable amount in whole cents as `balanceText` shows it; 0 for one that is not finite or is negative. */
function shownCents(value: number): number {
  if (!Number.isFinite(value) || value < 0) return 0;
  const [int, frac = ""] = plainDigits(value).split(".") as [string, string?];
  return Number(int) * 100 + Number((frac + "00").slice(0, 2));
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
