import { S } from "../../generated/l10n";
import { asList, asMap, optList, optText, reqOf, VAFormatError, type JsonMap } from "./json_read";
import { GiftUnit } from "./pay_type";

/** A whole number written as text; 0 when missing or not a whole number ("12.5" is 0). */
function wholeNumber(text: string | undefined): number {
  if (text === undefined || !/^[+-]?\d+$/.test(text.trim())) return 0;
  return Number.parseInt(text, 10);
}

/** A decimal number written as text; undefined when missing or not a number. */
export function decimalOf(text: string | undefined): number | undefined {
  if (text === undefined) return undefined;
  const t = text.trim();
  if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(t)) return undefined;
  return Number(t);
}

/** One plan on sale, as the service describes it. */
export class VipProductItemModel {
  productId?: string;
  giftUnit: GiftUnit = GiftUnit.none;
  price?: string;
  highPrice?: string;
  priceDay?: string;
  giftDuration?: string;
  priceWeek?: string;
  duration?: string;
  unit?: string;
  priceTotalDesc?: string;
  priceSingleDesc?: string;
  usPrice?: string;

  static fromJson(v: unknown): VipProductItemModel {
    const m = asMap(v, "plan");
    const p = new VipProductItemModel();
    p.productId = optText(m, "productId");
    p.giftUnit = GiftUnit.fromString(optText(m, "giftUnit"));
    p.price = optText(m, "price");
    p.highPrice = optText(m, "highPrice");
    p.priceDay = optText(m, "priceDay");
    p.giftDuration = optText(m, "giftDuration");
    p.priceWeek = optText(m, "priceWeek");
    p.duration = optText(m, "duration");
    p.unit = optText(m, "unit");
    p.priceTotalDesc = optText(m, "priceTotalDesc");
    p.priceSingleDesc = optText(m, "priceSingleDesc");
    p.usPrice = optText(m, "usPrice");
    return p;
  }

  toJson(): JsonMap {
    return {
      productId: this.productId ?? null,
      price: this.price ?? null,
      highPrice: this.highPrice ?? null,
      priceDay: this.priceDay ?? null,
      giftUnit: this.giftUnit.code,
      giftDuration: this.giftDuration ?? null,
      priceWeek: this.priceWeek ?? null,
      duration: this.duration ?? null,
      unit: this.unit ?? null,
      priceTotalDesc: this.priceTotalDesc ?? null,
      priceSingleDesc: this.priceSingleDesc ?? null,
      usPrice: this.usPrice ?? null,
    };
  }

  get unitValue(): number {
    return wholeNumber(this.unit);
  }

  get durationValue(): number {
    return wholeNumber(this.duration);
  }

  get giftDurationValue(): number {
    return wholeNumber(this.giftDuration);
  }

  get isGif(): boolean {
    return this.giftDuration !== undefined && this.giftDurationValue !== 0;
  }

  /**
   * The discount in the message locale's percent format; none without both
   * prices, for a price of 0, and (unlike a plain division) for a list price
   * of 0 or a price that is not a number.
   */
  get off(): string | undefined {
    if (this.price === undefined || this.highPrice === undefined) return undefined;
    const price = decimalOf(this.price);
    const high = decimalOf(this.highPrice);
    if (price === undefined || high === undefined || price === 0 || high === 0) return undefined;
    return new Intl.NumberFormat(S.current.locale, { style: "percent", maximumFractionDigits: 0 }).format(1 - price / high);
  }
}

/** One entry of the plan reply. */
export class VipProductIdModel {
  constructor(
    readonly productList: VipProductItemModel[],
    readonly activePayMethods: string,
    readonly userType?: string,
  ) {}

  static fromJson(v: unknown): VipProductIdModel {
    const m = asMap(v, "plan entry");
    const list = reqOf(m, "productList", optList);
    const methods = m.activePayMethods;
    if (typeof methods !== "string") throw new VAFormatError('"activePayMethods" must be a text');
    return new VipProductIdModel(list.map((p) => VipProductItemModel.fromJson(p)), methods, optText(m, "userType"));
  }

  toJson(): JsonMap {
    return { userType: this.userType ?? null, productList: this.productList.map((p) => p.toJson()), activePayMethods: this.activePayMethods };
  }

  static listFromJson(v: unknown): VipProductIdModel[] {
    return asList(v, "plan reply").map((e) => VipProductIdModel.fromJson(e));
  }
}

/** One pay method of the pay-method reply; `name` and `icon` become our own after loading. */
export class PayListItem {
  name?: string;
  icon?: string;
  value?: string;

  static fromJson(v: unknown): PayListItem {
    const m = asMap(v, "pay method");
    const p = new PayListItem();
    p.name = optText(m, "name");
    p.icon = optText(m, "icon");
    p.value = optText(m, "value");
    return p;
  }

  toJson(): JsonMap {
    return { name: this.name ?? null, icon: this.icon ?? null, value: this.value ?? null };
  }

  /** The server code as a decimal integer; "0" when missing; throws when it is not an integer. */
  get code(): number {
    const t = (this.value ?? "0").trim();
    if (!/^[+-]?\d+$/.test(t)) throw new VAFormatError(`pay method value is not an integer: ${t}`);
    return Number.parseInt(t, 10);
  }
}
