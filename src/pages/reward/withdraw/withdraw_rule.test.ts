/*
 * Checks the withdrawal rule with tables of values: the choice between tips and contact, the
 * highlighted part of the tips text, and the balance text. Amounts are cut to two decimals, not
 * rounded, and the missing amount is worked out from the cut figure, so the page and the dialog
 * have to agree to the cent.
 */
import { describe, expect, it } from "vitest";
import { UserInfoData } from "../../../net_req/models/user_rr_info";
import { S } from "../../../generated/l10n";
import { balanceText, tipsRuns, withdrawStep } from "./withdraw_rule";

/**
 * Called without an argument it passes an undefined field, which covers user info that carries no
 * balance.
 */
const info = (commissionActionable?: number) => UserInfoData.fromJson({ commissionActionable });

describe("the withdraw rule", () => {
  // Traced for 9.5: the fraction "5" is padded to "50", which makes 950 cents, and 1000 − 950 = 50
  // is written as "0.50". Exactly 1000 cents already counts as enough.
  it.each([
    { name: "9.99", info: info(9.99), want: { kind: "tips", missing: "0.01" } },
    { name: "9.5", info: info(9.5), want: { kind: "tips", missing: "0.50" } },
    { name: "0", info: info(0), want: { kind: "tips", missing: "10.00" } },
    { name: "no balance in the info", info: info(), want: { kind: "tips", missing: "10.00" } },
    { name: "no reward info", info: undefined, want: { kind: "tips", missing: "10.00" } },
    { name: "10.0", info: info(10), want: { kind: "contact" } },
    { name: "12.5", info: info(12.5), want: { kind: "contact" } },
    // The balance as shown (two decimals cut) decides, and the text says what it lacks.
    { name: "9.999 (shown 9.99)", info: info(9.999), want: { kind: "tips", missing: "0.01" } },
    { name: "9.9999999", info: info(9.9999999), want: { kind: "tips", missing: "0.01" } },
    { name: "10.001", info: info(10.001), want: { kind: "contact" } },
    { name: "0.1 + 0.2 (shown 0.30)", info: info(0.1 + 0.2), want: { kind: "tips", missing: "9.70" } },
    { name: "1e400 from the service (Infinity)", info: UserInfoData.fromJson(JSON.parse('{"commissionActionable":1e400}')), want: { kind: "tips", missing: "10.00" } },
    { name: "-Infinity", info: info(-Infinity), want: { kind: "tips", missing: "10.00" } },
    { name: "NaN", info: info(NaN), want: { kind: "tips", missing: "10.00" } },
    { name: "-20", info: info(-20), want: { kind: "tips", missing: "10.00" } },
    { name: "1e21", info: info(1e21), want: { kind: "contact" } },
  ])("$name → $want.kind", ({ info, want }) => {
    expect(withdrawStep(info)).toEqual(want);
  });

  // 0.29 is a trap for arithmetic, since 0.29 * 100 gives 28.999999999999996 and cutting that
  // would lose a cent. 1e-7 is shown as 0.00, so the full 10.00 is missing.
  it.each([9.999, 9.99, 0.29, 1e-7])("%s: the tips' amount and the shown balance add up to the minimum", (v) => {
    const step = withdrawStep(info(v));
    expect(step.kind).toBe("tips");
    // The check on kind narrows the union for TypeScript; the NaN branch would make the sum below
    // fail.
    const missing = step.kind === "tips" ? Number(step.missing) : NaN;
    // Compared in rounded cents, because sums of decimal fractions need not be exact in floating
    // point.
    expect(Math.round((Number(balanceText(v)) + missing) * 100)).toBe(1000);
  });
});

describe("the tips text", () => {
  const orange = (amount: string, text = S.current.withdraw_dialog_tips_amount(amount)) =>
    tipsRuns(text, amount)
      .filter((r) => r.orange)
      .map((r) => r.text);

  it.each([
    ["0.01", ["0.01"]],
    ["0.50", ["0.50"]],
    ["10.00", ["10.00"]],
  ])("%s: its whole amount orange", (amount, want) => {
    expect(orange(amount)).toEqual(want);
  });

  it("joins back to the text, the orange run right after the second $", () => {
    const text = S.current.withdraw_dialog_tips_amount("0.01");
    const runs = tipsRuns(text, "0.01");
    expect(runs.map((r) => r.text).join("")).toBe(text);
    expect(runs.map((r) => r.orange)).toEqual([false, true, false]);
    // Both "$" signs stay in the plain run. The expected ending also ties this test to the wording
    // of the text in the language the tests run in.
    expect(runs[0]!.text.endsWith("only $")).toBe(true);
  });

  // Splitting these at "$" gives one, two and four pieces, and only exactly three are highlighted.
  it.each([
    ["no $", "Only 0.50 left"],
    ["one $", "Only $0.50 left"],
    ["three $", "$10 to go, $0.50 left, $ more"],
  ])("a text with %s is shown plain", (_, text) => {
    expect(tipsRuns(text, "0.50")).toEqual([{ text, orange: false }]);
  });
});

describe("the balance", () => {
  // String writes 1e-7 and 1e21 with an exponent, so these two rows exercise the expansion to
  // plain digits: 1e21 becomes "1" followed by 21 zeros before the commas go in.
  it.each([
    [1234.567, "1,234.56"],
    [1234.5, "1,234.50"],
    [0.29, "0.29"],
    [1.005, "1.00"],
    [0, "0.00"],
    [-3.5, "-3.50"],
    [1234567.891, "1,234,567.89"],
    [12.5, "12.50"],
    [1e-7, "0.00"],
    [1e21, "1,000,000,000,000,000,000,000.00"],
  ])("%s shows as %s", (value, want) => {
    expect(balanceText(value)).toBe(want);
  });
});
