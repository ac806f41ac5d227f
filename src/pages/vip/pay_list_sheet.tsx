/*
 * Shows the pay methods as a bottom sheet, with a button that starts the payment. The rows, the
 * selected method and the price all come from the store controller, and a tap on a row goes back
 * to it, so the choice outlives the sheet. Only the expanded state of the list belongs to the
 * sheet. The GetBuilder around the content redraws it for the controller.
 */
import { useState } from "react";
import { GetBuilder } from "../../framework/registry/get_builder";
import { overlay } from "../../framework/overlay/overlay";
import { S } from "../../generated/l10n";
import { PayType } from "../../net_req/models/pay_type";
import type { PayListItem } from "../../net_req/models/vip_product_model";
import { DebouncedWidget } from "../../widgets/debounced_widget";
import { FitText } from "../../widgets/fit_text_view";
import { VAImage } from "../../widgets/va_image";
import styles from "./pay_list_sheet.module.css";
import { messageLanguage, splitPriceTotalDesc } from "./plan_texts";
import type { VipPageLogic } from "./vip_page_logic";

export const RU_MORE_METHODS = "Больше способов оплаты";
/**
 * The number of rows shown in Russian before the list is expanded.
 */
const RU_FIRST_ROWS = 5;

/** A row's pay method; a value that is no integer counts as `more`, like any unknown code. */
function payTypeOf(item: PayListItem): PayType {
  try {
    return PayType.fromInt(item.code);
  } catch {
    return PayType.more;
  }
}

/** The sheet's pay label: the selected plan's label and price, the USDT price for crypto. */
export function payLabel(logic: VipPageLogic): { label: string; price: string } {
  const st = logic.state;
  // This is undefined when no plans are loaded. The split then yields its default label and an
  // empty price.
  const plan = st.productItems[st.selectedIndex];
  const parts = splitPriceTotalDesc(plan?.priceTotalDesc);
  // Only the price changes, and the label stays. The split returns a new object on each call, so
  // writing to it affects no other caller. A usPrice of "5.99" gives "$5.99"; a missing one leaves
  // just "$".
  if (st.selectedPayType === PayType.crypto && plan) parts.price = `$${plan.usPrice ?? ""}`;
  return parts;
}

function PayItem({ logic, item }: { logic: VipPageLogic; item: PayListItem }) {
  const type = payTypeOf(item);
  // Selection is compared by pay type and not by row. Two rows whose codes both end up as `more`
  // are therefore marked together.
  const selected = logic.state.selectedPayType === type;
  return (
    <div className={styles.row} data-testid="pay-row" data-pay-code={item.value ?? ""} data-selected={selected} role="radio" aria-checked={selected} onClick={() => logic.selectPayType(type)}>
      {/* Our card picture is a glyph like the others' (no card makers' words), so it takes their width and the names line up. */}
      <VAImage src={item.icon ?? type.icon} className={styles.icon} alt="" />
      <FitText lines={2} className={styles.name}>
        {item.name ?? ""}
      </FitText>
      <VAImage src={selected ? "assets/imgs/vip/purchase_payment_selected.png" : "assets/imgs/vip/purchase_payment_default.png"} className={styles.radio} alt="" />
    </div>
  );
}

export function PayListSheet({ logic }: { logic: VipPageLogic }) {
  // Kept in the component, so a newly opened sheet starts collapsed again.
  const [expanded, setExpanded] = useState(false);
  return (
    <GetBuilder controller={logic}>
      {() => {
        const items = logic.payItemList;
        // Depends on the language alone, not on the number of rows. With ten methods in Russian,
        // five rows and the "more" row appear; a tap on that row shows all ten and removes it.
        // Other languages get the full list at once.
        const collapsed = messageLanguage() === "ru" && !expanded;
        const shown = collapsed ? items.slice(0, RU_FIRST_ROWS) : items;
        // Worked out inside the builder so that a redraw after choosing crypto, or leaving it,
        // also changes the price on the button.
        const { label, price } = payLabel(logic);
        return (
          <div className={styles.sheet} data-testid="pay-sheet">
            <div className={styles.title}>{S.current.purchase_payment_method}</div>
            <div className={styles.rows}>
              {shown.map((item, i) => (
                <PayItem key={`${i}-${item.value ?? ""}`} logic={logic} item={item} />
              ))}
              {collapsed && (
                <div className={`${styles.row} ${styles.moreRow}`} data-testid="pay-more-row" onClick={() => setExpanded(true)}>
                  {RU_MORE_METHODS}
                </div>
              )}
            </div>
            <DebouncedWidget onTap={() => logic.vaPay()} duration={500}>
              <button type="button" className={styles.payButton} data-testid="pay-button">
                <span className={styles.payLabel}>{label}</span>
                {logic.state.productItems.length > 0 && <span className={styles.payPrice}>{price}</span>}
              </button>
            </DebouncedWidget>
          </div>
        );
      }}
    </GetBuilder>
  );
}

/** Opens the pay-method sheet over the current page; returns at once. */
export function showPayListSheet(logic: VipPageLogic): void {
  void overlay.showBottomSheet<void>({ build: () => <PayListSheet logic={logic} /> });
}
