import { S } from "../../generated/l10n";
import { decimalOf, type VipProductItemModel } from "../../net_req/models/vip_product_model";

/** The language of the loaded message table ("ru", "en", "zh"). */
export function messageLanguage(): string {
  return S.localeName.split(/[-_]/)[0] ?? "";
}

/** Label and price of a "label^price" text; the plain label when it is not exactly two parts. */
export function splitPriceTotalDesc(text: string | undefined): { label: string; price: string } {
  const parts = text === undefined ? [] : text.split("^");
  if (parts.length === 2) return { label: parts[0]!, price: parts[1]! };
  return { label: S.current.purchase_text_upgrade_now, price: "" };
}

/** The unit word of a plan; undefined for codes other than 1 to 4. */
export function getUnit(unit: number, duration: number): string | undefined {
  const s = S.current;
  switch (unit) {
    case 1:
      return s.vip_text_day;
    case 2:
      return s.vip_text_week;
    case 3:
      return duration < 2 ? s.vip_text_month : s.vip_text_months;
    case 4:
      return s.vip_text_year;
    default:
      return undefined;
  }
}

const withUnit = (n: number, word: string | undefined) => (word ? `${n} ${word}` : String(n));

/**
 * The card's title by position. Past position 3 the card is titled like
 * positions 2 and 3 (duration and unit word).
 */
export function getTitle(position: number, plan: VipProductItemModel, storeBuild = false): string {
  if (storeBuild && messageLanguage() === "en") {
    const fixed = ["Annually", "Weekly", "Monthly", "Quarterly"][position];
    if (fixed) return fixed;
  }
  const unit = plan.unitValue;
  const duration = plan.durationValue;
  if (position === 0) {
    return duration % 12 === 0 ? withUnit(duration / 12, S.current.vip_text_year) : withUnit(duration, getUnit(unit, duration));
  }
  if (position === 1) {
    const price = decimalOf(plan.price) ?? 0;
    if (price <= 0.99 && unit !== 1) {
      const word = getUnit(unit, duration);
      return word ? `${S.current.first} ${word}` : S.current.first;
    }
  }
  return withUnit(duration, getUnit(unit, duration));
}

/** Part 1 of `priceSingleDesc` is the amount per unit, part 2 the unit's name; empty otherwise. */
export function getPrice(plan: VipProductItemModel, part: 1 | 2): string {
  const parts = plan.priceSingleDesc === undefined ? [] : plan.priceSingleDesc.split("^");
  if (parts.length !== 2) return "";
  return parts[part - 1] ?? "";
}

/** The large price: the currency sign of `priceSingleDesc` and the price (store build: `priceTotalDesc` as it is). */
export function bigPrice(plan: VipProductItemModel, storeBuild = false): string {
  if (storeBuild) return plan.priceTotalDesc ?? "";
  return `${(plan.priceSingleDesc ?? "").slice(0, 1)}${plan.price ?? ""}`;
}

/** The per-unit line, or undefined for day plans. */
export function perUnitLine(plan: VipProductItemModel, storeBuild = false): { amount: string; unit: string } | undefined {
  const id = plan.productId ?? "";
  if (id.startsWith("one_day") || id.startsWith("1_day")) return undefined;
  if (storeBuild) return { amount: plan.priceDay ?? "", unit: S.current.vip_text_day };
  return { amount: getPrice(plan, 1), unit: getPrice(plan, 2) };
}

/** "30% OFF", or undefined when the plan has no discount (no badge is drawn). */
export function badgeText(plan: VipProductItemModel): string | undefined {
  const off = plan.off;
  return off === undefined ? undefined : `${off} OFF`;
}

export function giftLine(plan: VipProductItemModel): string | undefined {
  return plan.isGif ? S.current.purchase_gift_unit(plan.giftUnit.label, plan.giftDurationValue) : undefined;
}
