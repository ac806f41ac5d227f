/*
 * Checks the pure arithmetic and text choices behind the daily check-in card, without rendering
 * anything. Most cases build a plain set of numbers, pass it to one function and compare the
 * result with values worked out by hand. The scroll cases go further: they compute cell widths and
 * offsets for several screen widths and test that the current day's cell ends up inside the
 * visible strip. The expected texts are the English ones, so they depend on the current locale's
 * strings.
 */
import { describe, expect, it } from "vitest";
import { VABonusDay, VACheckInInFo } from "../../net_req/models/va_check_in_info";
import { cardTexts, checkInScrollOffset, dayCell, dayCellWidth, findSmallestGreaterThanTarget, headerFontSize, numbersOf, rewardOfDay, type CheckInNumbers } from "./check_in_card";

const bonus = (bonusDay: number, bonusReward?: number) => VABonusDay.fromJson({ bonusDay, bonusReward });
/**
 * The base state is a seven-day programme with bonuses on days 3 and 7 and a default reward of
 * 0.1. Each case overrides just the values it is about, so changing a default here shifts the
 * expected texts and rewards below.
 */
const n = (o: Partial<CheckInNumbers>): CheckInNumbers => ({ C: 0, I: 0, T: 7, D: 0.1, B: [bonus(3, 0.5), bonus(7, 2)], already: false, ...o });

describe("card texts", () => {
  it.each([
    { name: "C = 3 of 7, bonus days 3 and 7: the next bonus is day 7", nums: n({ C: 3 }), header: "Check-in continued", count: "3Day", hint: "Check in for 4 more days to get $2.0", button: "Check in" },
    { name: "C = 2, I = 1: interrupted, the missed count", nums: n({ C: 2, I: 1 }), header: "Check-in interrupted", count: "1Day", hint: "Missed check-in yesterday", button: "Check in again" },
    { name: "C = T: completed, no count", nums: n({ C: 7 }), header: "Congrats, you've completed", count: "", hint: "Keep checking in for more rewards", button: "Check in" },
    { name: "T = 0: completed with an empty count", nums: n({ T: 0, B: [] }), header: "Congrats, you've completed", count: "", hint: "Keep checking in for more rewards", button: "Check in" },
    { name: "no bonus day above C: 0 days and the default reward", nums: n({ C: 4, T: 7, B: [bonus(3, 0.5)], D: 1 }), header: "Check-in continued", count: "4Day", hint: "Check in for 0 more days to get $1.0", button: "Check in" },
    { name: "a bonus day without its reward counts 0", nums: n({ C: 1, B: [bonus(2)] }), header: "Check-in continued", count: "1Day", hint: "Check in for 1 more days to get $0.0", button: "Check in" },
    { name: "already checked in: Done", nums: n({ C: 3, already: true }), header: "Check-in continued", count: "3Day", hint: "Check in for 4 more days to get $2.0", button: "Done" },
  ])("$name", ({ nums, header, count, hint, button }) => {
    const t = cardTexts(nums);
    expect({ header: t.header, count: t.count, hint: t.hint, button: t.button }).toEqual({ header, count, hint, button });
    expect(t.done).toBe(nums.already);
  });

  it("missing values of the state count as 0 and false", () => {
    const nums = numbersOf(VACheckInInFo.fromJson({}));
    expect(nums).toEqual({ C: 0, I: 0, T: 0, D: 0, B: [], already: false });
  });

  // The limit is exclusive: at 812 "en" keeps its 18, while at 811 "ru" drops from 19 to 18. "zh"
  // and "pt" have no entry of their own and start from 22, which gives "pt" 21 at a height of 700.
  it.each([
    ["de", 900, 17.5],
    ["en", 812, 18],
    ["ru", 811, 18],
    ["ko", 900, 22],
    ["zh", 900, 22],
    ["pt", 700, 21],
  ])("header size for %s at height %d is %d", (lang, height, size) => {
    expect(headerFontSize(lang, height)).toBe(size);
  });
});

describe("next bonus and the check-in reward", () => {
  // The comparison is strict, so a bonus day equal to the target is passed over, and the list need
  // not be sorted.
  it.each([
    { list: [3, 7], target: 3, want: 7 },
    { list: [7, 3, 5], target: 2, want: 3 },
    { list: [3], target: 3, want: undefined },
    { list: [], target: 0, want: undefined },
  ])("smallest of $list above $target is $want", ({ list, target, want }) => {
    expect(findSmallestGreaterThanTarget(list, target)).toBe(want);
  });

  it.each([
    { name: "reaching a bonus day gives its bonus", nums: n({ C: 3 }), want: 0.5 },
    { name: "another day gives the default", nums: n({ C: 4 }), want: 0.1 },
    { name: "a bonus day without a reward gives 0", nums: n({ C: 2, B: [bonus(2)] }), want: 0 },
  ])("$name", ({ nums, want }) => expect(rewardOfDay(nums)).toBe(want));
});

describe("day cells", () => {
  it("C = 2, I = 1 of 7: two checked, one missed, the rest dots; bonus days carry their coin and reward", () => {
    // Indexes 0 and 1 lie below C and are checked, index 2 lies below C + I = 3 and is missed, and
    // the rest are dots. Index 2 is day 3, so a missed day still shows its bonus.
    const nums = n({ C: 2, I: 1 });
    const cells = Array.from({ length: 7 }, (_, i) => dayCell(nums, i));
    expect(cells.map((c) => c.mark)).toEqual(["checked", "checked", "missed", "dot", "dot", "dot", "dot"]);
    expect(cells.map((c) => c.reward)).toEqual(["$0.1", "$0.1", "$0.5", "$0.1", "$0.1", "$0.1", "$2.0"]);
    expect(cells.map((c) => c.bonus)).toEqual([false, false, true, false, false, false, true]);
    // The joining line is left out on the outer side of the first and last cells, so it does not
    // run past either end.
    expect([cells[0]!.leftLine, cells[0]!.rightLine, cells[6]!.leftLine, cells[6]!.rightLine]).toEqual([false, true, true, false]);
  });
});

describe("scroll to the current day", () => {
  // At 375 wide the view is 375 - 32 - 2 * 16 = 311 and 14 days keep 50-wide cells. Day offset 10
  // gives 500 - 155.5 = 344.5, and 3 gives 150, which is still in view, so 0. With t capped at 14,
  // 544.5 is cut to 700 - 311 = 389. Five days fill 250, hence -61.
  it.each([
    { name: "375 wide, T = 14, t = 10", T: 14, C: 10, I: 0, want: 344.5 },
    { name: "375 wide, T = 14, t = 3", T: 14, C: 3, I: 0, want: 0 },
    { name: "t counts the missed days", T: 14, C: 8, I: 2, want: 344.5 },
    { name: "t is capped at T, and the offset at the strip's end", T: 14, C: 14, I: 3, want: 389 },
    { name: "a strip narrower than the view: negative, the strip stays at its start", T: 5, C: 5, I: 0, want: -61 },
  ])("$name → $want", ({ T, C, I, want }) => {
    expect(checkInScrollOffset({ T, C, I }, 375, 16)).toBe(want);
  });

  // The cells and the card's padding scale with the screen: an offset counted
  // in unscaled cells stops short of the current day on a wider phone.
  it.each([360, 375, 390, 430])("%i wide: the current day lies inside the visible strip", (width) => {
    const unit = width / 375;
    const view = width - 32 * unit - 2 * 16 * unit;
    for (const [T, C] of [[14, 10], [14, 13], [30, 20], [7, 6]] as const) {
      // The width rule works in design units, so the view is divided by the unit going in and the
      // result multiplied by it coming out.
      const cell = dayCellWidth(T, view / unit) * unit;
      const offset = Math.max(0, checkInScrollOffset({ T, C, I: 0 }, width, 16 * unit, unit));
      // The left and right edges of the current cell must both fall within the view; the 0.01
      // absorbs floating-point rounding.
      expect(C * cell).toBeGreaterThanOrEqual(offset - 0.01);
      expect((C + 1) * cell).toBeLessThanOrEqual(offset + view + 0.01);
    }
  });

  // Seven days shrink to 311 / 7, about 44.4, which is above the floor of 44. Eight would need
  // about 38.9, so they stay at 50 and scroll. Six already fit at 300.
  it.each([
    { T: 7, strip: 311, want: 311 / 7 },
    { T: 6, strip: 311, want: 50 },
    { T: 8, strip: 311, want: 50 },
    { T: 0, strip: 311, want: 50 },
  ])("a programme of $T days in a strip $strip wide: cells $want wide", ({ T, strip, want }) => {
    expect(dayCellWidth(T, strip)).toBeCloseTo(want, 6);
  });
});
