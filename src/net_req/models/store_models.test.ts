/*
 * Checks the records behind the store pages: plans and their derived values, pay methods, the pay
 * log record and the orders reply. The cases build records from small literal objects and compare
 * getters, lookups and written JSON. Labels and the discount text depend on the loaded language,
 * which the tests share, so it is set back to English after each case.
 */
import { afterEach, describe, expect, it } from "vitest";
import { S } from "../../generated/l10n";
import { MyOrdersModel } from "./my_orders_model";
import { GiftUnit, PayType } from "./pay_type";
import { PayListItem, VipProductIdModel, VipProductItemModel } from "./vip_product_model";
import { WebPayLogModel } from "./web_pay_log_model";

// Returning the promise makes vitest wait for the language to load before the next case starts.
afterEach(() => S.load("en"));

/**
 * Builds a plan from only the fields a case cares about; the others may be missing.
 */
const plan = (fields: Record<string, unknown>) => VipProductItemModel.fromJson(fields);

describe("plan values", () => {
  it.each([
    { code: "3", unit: GiftUnit.month },
    { code: "5", unit: GiftUnit.none },
    { code: "", unit: GiftUnit.none },
    { code: undefined, unit: GiftUnit.none },
  ])("GiftUnit.fromString($code)", ({ code, unit }) => {
    expect(GiftUnit.fromString(code)).toBe(unit);
  });

  // The duration decides: zero, a text without a number and a missing value mean no gift. Unit "9"
  // matches no GiftUnit, yet a duration of 7 still counts as a gift.
  it.each([
    { giftDuration: "0", giftUnit: "1", isGif: false },
    { giftDuration: "abc", giftUnit: "1", isGif: false },
    { giftDuration: undefined, giftUnit: "1", isGif: false },
    { giftDuration: "7", giftUnit: "2", isGif: true },
    { giftDuration: "7", giftUnit: "9", isGif: true },
  ])("isGif with gift duration $giftDuration and unit $giftUnit", ({ giftDuration, giftUnit, isGif }) => {
    expect(plan({ giftDuration, giftUnit }).isGif).toBe(isGif);
  });

  // The whole text must be an integer, so "12.5" gives 0 and not 12, while spaces around the
  // number do no harm.
  it.each([
    { text: "12", value: 12 },
    { text: "12.5", value: 0 },
    { text: undefined, value: 0 },
    { text: " 3 ", value: 3 },
  ])("duration of $text is $value", ({ text, value }) => {
    expect(plan({ duration: text }).durationValue).toBe(value);
  });

  // The discount is the saved share of the list price, rounded to whole percent: (50 - 30) / 50 is
  // 40%, and (9.99 - 6.99) / 9.99 is about 0.3003, shown as 30%. A price of 0 gives no discount
  // text.
  it.each([
    { price: "30", highPrice: "50", locale: "en", off: "40%" },
    { price: "6.99", highPrice: "9.99", locale: "en", off: "30%" },
    { price: "30", highPrice: "50", locale: "fr", off: "40\u00a0%" },
    { price: "0", highPrice: "50", locale: "en", off: undefined },
    { price: "30", highPrice: undefined, locale: "en", off: undefined },
    // Mended: no division by a zero list price, no number from a text that is none.
    { price: "30", highPrice: "0", locale: "en", off: undefined },
    { price: "free", highPrice: "50", locale: "en", off: undefined },
  ])("off of $price against $highPrice in $locale", async ({ price, highPrice, locale, off }) => {
    await S.load(locale);
    // French puts a no-break space before the percent sign, and its width can differ with the
    // locale data of the runtime. The narrow one is mapped to the ordinary one so that both pass.
    expect(plan({ price, highPrice }).off?.replace("\u202f", "\u00a0")).toBe(off);
  });

  it("writes its twelve keys in order and reads back the same", () => {
    const p = plan({ productId: "a", giftUnit: "3", price: "1", usPrice: "2" });
    // Comparing the key array checks the order as well, and the eight fields not given must still
    // appear.
    expect(Object.keys(p.toJson())).toEqual(["productId", "price", "highPrice", "priceDay", "giftUnit", "giftDuration", "priceWeek", "duration", "unit", "priceTotalDesc", "priceSingleDesc", "usPrice"]);
    expect(VipProductItemModel.fromJson(p.toJson()).toJson()).toEqual(p.toJson());
  });

  it.each([
    { name: "no productList", entry: { activePayMethods: "" } },
    { name: "no activePayMethods text", entry: { productList: [], activePayMethods: 3 } },
    { name: "a plan that is no map", entry: { productList: ["x"], activePayMethods: "" } },
  ])("an entry with $name cannot be read", ({ entry }) => {
    expect(() => VipProductIdModel.fromJson(entry)).toThrow();
  });
});

describe("pay methods", () => {
  // Code 15 belongs to no method and falls back to more. The crypto and more labels come from the
  // catalogue, so the expected texts hold only while English is loaded.
  it.each([
    { code: 21, type: PayType.sberpay, label: "SberPay" },
    { code: 9, type: PayType.crypto, label: "USDT" },
    { code: 15, type: PayType.more, label: "More Payments" },
    { code: 0, type: PayType.more, label: "More Payments" },
  ])("code $code is $label", ({ code, type, label }) => {
    expect(PayType.fromInt(code)).toBe(type);
    expect(type.label).toBe(label);
  });

  // A missing value reads as 0, which is also the code of PayType.more.
  it.each([
    { value: "7", code: 7 },
    { value: undefined, code: 0 },
  ])("value $value reads as $code", ({ value, code }) => {
    expect(PayListItem.fromJson({ value }).code).toBe(code);
  });

  it("a value that is not an integer fails", () => {
    // The read of code sits inside the function so that a failing conversion is caught there.
    expect(() => PayListItem.fromJson({ value: "1.5" }).code).toThrow();
  });
});

describe("pay log record", () => {
  it("sends all thirteen keys in order, null when absent", () => {
    const r = new WebPayLogModel();
    r.sku = "one_year";
    r.stageTimeStamp = [{ "/h5/user/apkBuy": 4 }];
    // The comparison is made on JSON text because toEqual on objects would ignore the key order.
    expect(JSON.stringify(r.toJson())).toBe(
      '{"userName":null,"subPayType":null,"cost":null,"lang":null,"currency":null,"vpnOn":null,"result":null,"resp":null,"timeStamp":null,"stageTimeStamp":[{"/h5/user/apkBuy":4}],"browerType":null,"sku":"one_year","version":null}',
    );
  });
});

describe("orders reply", () => {
  it("reads orders and the refunded status; writes the same shape back", () => {
    const body = { code: 200, msg: "ok", data: [{ cost: 10, createTime: "2024-01-01", duration: 1, orderId: "x", payType: "6", quantity: 2, unit: "2", payStatus: "4" }, { payStatus: "1" }] };
    const m = MyOrdersModel.fromJson(body);
    expect(m.data!.map((o) => o.isRefunded)).toEqual([true, false]);
    // The second order had only a payStatus, so its seven other keys come back as null.
    expect(m.toJson().data).toEqual([body.data[0], { cost: null, createTime: null, duration: null, orderId: null, payType: null, quantity: null, unit: null, payStatus: "1" }]);
  });

  // The text "10" is not converted to a number, and an empty map does not pass for an empty list.
  it.each([
    { name: "a cost that is text", body: { data: [{ cost: "10" }] } },
    { name: "data that is no list", body: { data: {} } },
  ])("fails on $name", ({ body }) => {
    expect(() => MyOrdersModel.fromJson(body)).toThrow();
  });
});
