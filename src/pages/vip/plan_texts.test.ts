/*
 * Checks the texts on the plan cards and buttons, built from plans parsed out of small JSON
 * objects with only the fields a case needs. The expected words are English, and the message table
 * is shared, so English is loaded again after each test. Most cases sit on a boundary: a missing
 * field, a zero, an unknown unit or a text with the wrong number of parts.
 */
import { afterEach, describe, expect, it } from "vitest";
import { S } from "../../generated/l10n";
import { VipProductItemModel } from "../../net_req/models/vip_product_model";
import { badgeText, bigPrice, getTitle, giftLine, perUnitLine, splitPriceTotalDesc } from "./plan_texts";

afterEach(() => S.load("en"));

/**
 * Goes through the model's own parser, so derived values such as durationValue, off and isGif are
 * computed as they are from a server answer.
 */
const plan = (fields: Record<string, string | undefined>) => VipProductItemModel.fromJson(fields);

describe("card title", () => {
  // Position 0 turns durations divisible by 12 into years whatever the unit, so 24 gives 24 / 12 =
  // "2 Year"; 6 falls back to the unit word. Position 1 says "First" up to and including 0.99,
  // counts a missing price as 0, and leaves day plans (unit 1) out, hence "7 Day" at 0.5. Unit 7
  // has no word, so only the number remains.
  it.each([
    { position: 0, unit: "3", duration: "12", title: "1 Year" },
    { position: 0, unit: "4", duration: "1", title: "1 Year" },
    { position: 0, unit: "3", duration: "6", title: "6 Months" },
    { position: 0, unit: "3", duration: "24", title: "2 Year" },
    { position: 1, unit: "2", duration: "1", price: "0.99", title: "First Week" },
    { position: 1, unit: "2", duration: "1", price: "1.99", title: "1 Week" },
    { position: 1, unit: "1", duration: "7", price: "0.5", title: "7 Day" },
    { position: 1, unit: "3", duration: "1", price: undefined, title: "First Month" },
    { position: 2, unit: "2", duration: "2", title: "2 Week" },
    { position: 3, unit: "3", duration: "3", title: "3 Months" },
    { position: 4, unit: "3", duration: "1", title: "1 Month" },
    { position: 2, unit: "7", duration: "2", title: "2" },
  ])("position $position, unit $unit, duration $duration, price $price: $title", ({ position, unit, duration, price, title }) => {
    expect(getTitle(position, plan({ unit, duration, price: price ?? undefined }))).toBe(title);
  });

  it("the store build's English titles by position", () => {
    // The fixed titles ignore the plan's own duration. Position 4 has none and falls through to
    // the ordinary "1 Month".
    expect([0, 1, 2, 3, 4].map((i) => getTitle(i, plan({ unit: "3", duration: "1", price: "5" }), true))).toEqual(["Annually", "Weekly", "Monthly", "Quarterly", "1 Month"]);
  });
});

describe("card texts", () => {
  // A gift of 0 and a missing one both give no line at all, rather than "Plus 0".
  it.each([
    { giftDuration: "3", giftUnit: "1", line: "Plus 3 days" },
    { giftDuration: "1", giftUnit: "2", line: "Plus 1 week" },
    { giftDuration: "0", giftUnit: "2", line: undefined },
    { giftDuration: undefined, giftUnit: "2", line: undefined },
  ])("gift $giftDuration of unit $giftUnit: $line", ({ giftDuration, giftUnit, line }) => {
    expect(giftLine(plan({ giftDuration, giftUnit }))).toBe(line);
  });

  // One plan read both ways. 6.99 is about 30% below 9.99, which gives the badge. The normal build
  // takes "$" from the start of priceSingleDesc and adds the price; the store build shows
  // priceTotalDesc unsplit, with its "^", and takes the per-unit amount from priceDay.
  it("badge, prices and per-unit line", () => {
    const p = plan({ productId: "one_month", price: "6.99", highPrice: "9.99", priceSingleDesc: "$6.99^Month", priceTotalDesc: "Buy^$6.99", priceDay: "0.23" });
    expect(badgeText(p)).toBe("30% OFF");
    expect(bigPrice(p)).toBe("$6.99");
    expect(perUnitLine(p)).toEqual({ amount: "$6.99", unit: "Month" });
    expect(bigPrice(p, true)).toBe("Buy^$6.99");
    expect(perUnitLine(p, true)).toEqual({ amount: "0.23", unit: "Day" });
  });

  // Without a "^" the per-unit parts are empty strings, yet the first character still serves as
  // the currency sign. Without the text there is no sign either. A day plan is recognised by the
  // start of its id, and gets undefined instead of empty parts.
  it.each([
    { name: "a per-unit text without ^", desc: "€5", id: "one_month", price: "€6.99", line: { amount: "", unit: "" } },
    { name: "a day plan", desc: "$1^Day", id: "1_day_x", price: "$6.99", line: undefined },
    { name: "no per-unit text", desc: undefined, id: "one_month", price: "6.99", line: { amount: "", unit: "" } },
  ])("$name", ({ desc, id, price, line }) => {
    const p = plan({ productId: id, price: "6.99", priceSingleDesc: desc });
    expect(bigPrice(p)).toBe(price);
    expect(perUnitLine(p)).toEqual(line);
  });

  it("no badge without a discount", () => {
    expect(badgeText(plan({ price: "0", highPrice: "9" }))).toBeUndefined();
  });
});

describe("button and pay label", () => {
  // Only exactly two parts are used, and they are not trimmed: the space before "^" stays in the
  // label. One part or three fall back to the default label with no price.
  it.each([
    { text: "Upgrade now ^$6.99", label: "Upgrade now ", price: "$6.99" },
    { text: "no price", label: "Upgrade now", price: "" },
    { text: "a^b^c", label: "Upgrade now", price: "" },
    { text: undefined, label: "Upgrade now", price: "" },
  ])("$text", ({ text, label, price }) => {
    expect(splitPriceTotalDesc(text)).toEqual({ label, price });
  });
});
