/*
 * Defines two closed sets of constants, pay methods and gift units, and finds a member by the
 * server's code. The private constructors keep other code from making further members, so members
 * can be compared by identity. A code that matches nothing gives the set's fallback member, so a
 * lookup does not fail.
 */
import { S } from "../../generated/l10n";

/** A pay method the client knows: the server's code, our label and icon. */
export class PayType {
  private constructor(
    readonly name: string,
    /** Descriptive only; shown nowhere. */
    readonly title: string,
    readonly code: number,
    private readonly labelOf: () => string,
    readonly icon: string,
  ) {}

  /**
   * The members are made once, when the module loads. Calling labelOf at each read makes the label
   * follow the language loaded at that moment.
   */
  get label(): string {
    return this.labelOf();
  }

  static readonly crypto = new PayType("crypto", "crypto", 9, () => S.current.purchase_payment_crypto, "assets/imgs/vip/purchase_payment_crypto.png");
  static readonly alipay = new PayType("alipay", "alipay", 6, () => S.current.purchase_payment_alipay, "assets/imgs/vip/purchase_payment_alipay.png");
  static readonly weChat = new PayType("weChat", "weChat", 7, () => S.current.purchase_payment_weChat, "assets/imgs/vip/purchase_payment_weChat.png");
  static readonly unionPay = new PayType("unionPay", "card", 8, () => S.current.purchase_payment_union_pay, "assets/imgs/vip/purchase_payment_union_pay.png");
  /**
   * This member is both an entry with code 0 and the answer for codes the client does not know.
   */
  static readonly more = new PayType("more", "more", 0, () => S.current.purchase_payment_more, "assets/imgs/vip/purchase_payment_more.png");
  static readonly paypal = new PayType("paypal", "Paypal", 3, () => S.current.purchase_payment_paypal, "assets/imgs/vip/purchase_payment_paypal.png");
  /**
   * This label and the next are brand names, the same in every language.
   */
  static readonly sberpay = new PayType("sberpay", "sberpay", 21, () => "SberPay", "assets/imgs/vip/purchase_payment_sberpay.png");
  static readonly yoomoney = new PayType("yoomoney", "yoomoney", 22, () => "YooMoney", "assets/imgs/vip/purchase_payment_yoomoney.png");
  static readonly creditCard = new PayType("creditCard", "Credit Card", 4, () => S.current.purchase_payment_credit_card, "assets/imgs/vip/purchase_payment_credit_card.png");

  /**
   * Static fields are set in the order written, so this list must come after the members it names.
   * A new member must be added here too, or fromInt will answer its code with more.
   */
  static readonly values: readonly PayType[] = [
    PayType.crypto,
    PayType.alipay,
    PayType.weChat,
    PayType.unionPay,
    PayType.more,
    PayType.paypal,
    PayType.sberpay,
    PayType.yoomoney,
    PayType.creditCard,
  ];

  /** The member with this server code; `more` for any other number. */
  static fromInt(code: number): PayType {
    // Code 21 gives sberpay; 15 belongs to no member and gives more.
    return PayType.values.find((t) => t.code === code) ?? PayType.more;
  }

  toString(): string {
    return `PayType.${this.name}`;
  }
}

/** The unit of a plan's gift: the server's code and the word the gift line uses. */
export class GiftUnit {
  private constructor(
    readonly name: string,
    readonly code: string,
    readonly label: string,
  ) {}

  static readonly none = new GiftUnit("none", "0", "");
  static readonly day = new GiftUnit("day", "1", "day");
  static readonly week = new GiftUnit("week", "2", "week");
  static readonly month = new GiftUnit("month", "3", "month");
  /**
   * The labels in this set are fixed words and do not follow the loaded language.
   */
  static readonly year = new GiftUnit("year", "4", "year");

  static readonly values: readonly GiftUnit[] = [GiftUnit.none, GiftUnit.day, GiftUnit.week, GiftUnit.month, GiftUnit.year];

  static fromString(code: string | null | undefined): GiftUnit {
    // The comparison is exact and on text: "3" gives month, while "5", an empty text, null and
    // undefined all give none.
    return GiftUnit.values.find((u) => u.code === code) ?? GiftUnit.none;
  }
}
