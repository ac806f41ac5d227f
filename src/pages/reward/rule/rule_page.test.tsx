// @vitest-environment jsdom
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { S } from "../../../generated/l10n";
import { amountRuleRuns, isMagic, kRuleAmounts, ruleRuns, type AmountRuleKey } from "./rule_logic";
import { RulePage } from "./rule_page";

afterEach(async () => {
  cleanup();
  // The loaded language is global, so it goes back to English for the next test.
  await S.load("en");
});

describe("the rule amounts", () => {
  const keys = Object.keys(kRuleAmounts) as AmountRuleKey[];

  it.each([
    { locale: "de", magic: true },
    { locale: "fr", magic: true },
    { locale: "ru", magic: true },
    { locale: "en", magic: false },
    { locale: "zh_CN", magic: false },
    { locale: "es", magic: false },
  ])("in $locale each of the five texts highlights its amount (magic form: $magic)", async ({ locale, magic }) => {
    // Must finish first: isMagic and amountRuleRuns read the current language on each call.
    await S.load(locale);
    expect(isMagic()).toBe(magic);
    for (const key of keys) {
      const runs = amountRuleRuns(key);
      const want = magic ? kRuleAmounts[key].magic : kRuleAmounts[key].plain;
      // Exactly one run is highlighted, and the joined runs give back the full text, so the cut
      // neither loses nor doubles a character.
      expect(runs.filter((r) => r.highlight).map((r) => r.text)).toEqual([want]);
      expect(runs.map((r) => r.text).join("")).toBe(S.current[key]);
    }
    render(<RulePage />);
    // Ties the order of amounts on the page to the key order of kRuleAmounts; reordering either
    // one alone fails here.
    expect(screen.getAllByTestId("rule-amount").map((e) => e.textContent)).toEqual(keys.map((k) => (magic ? kRuleAmounts[k].magic : kRuleAmounts[k].plain)));
  });

  it("a translation without the amount in the expected form is shown whole and plain", () => {
    // The text holds "$3" but "3 $" is searched for, so indexOf gives -1 and one plain run comes
    // back.
    expect(ruleRuns("1. Alle Nutzer erhalten $3 Cashback!", "3 $")).toEqual([{ text: "1. Alle Nutzer erhalten $3 Cashback!", highlight: false }]);
  });
});
