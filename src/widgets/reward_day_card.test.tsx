// @vitest-environment jsdom
import { cleanup, render } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { HorizontalNumberUnitCard } from "./horizontal_number_unit_card";
import { RewardDayCard } from "./reward_day_card";

afterEach(cleanup);

describe("number cards", () => {
  // The expected text runs together because the spans have no spaces between them: label, "3",
  // "Day", then "5" and "Hours" only for a remainder above 0.
  it.each([
    { name: "days and hours", remaining: 5, text: "Bonus3Day5Hours" },
    { name: "whole days hide the hours", remaining: 0, text: "Bonus3Day" },
    { name: "a negative remainder is not shown", remaining: -1, text: "Bonus3Day" },
  ])("RewardDayCard: $name", ({ remaining, text }) => {
    // The day count is text and printed as it is; the remainder is a number because it is compared
    // with 0. "Day" is not passed in: it comes from the localized strings.
    const { container } = render(<RewardDayCard label="Bonus" dayCount="3" remainingCount={remaining} remainingUnit="Hours" />);
    expect(container.textContent).toBe(text);
  });

  it("HorizontalNumberUnitCard shows the number then its unit", () => {
    const { container } = render(<HorizontalNumberUnitCard label="Bonus" number="12" unit="Hours" />);
    expect(container.textContent).toBe("Bonus12Hours");
  });
});
