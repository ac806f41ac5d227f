/*
 * Draws one membership plan as a card whose texts all come from the plan_texts helpers, while the
 * card itself only decides which parts appear and how they are styled. It holds no state: the
 * parent passes the position and the selected flag, and a click or key press goes back through
 * onTap. The gift line, badge and per-unit price are each left out when their helper returns
 * nothing for the plan.
 */
import { S } from "../../generated/l10n";
import type { VipProductItemModel } from "../../net_req/models/vip_product_model";
import styles from "./vip_product_item_widget.module.css";
import { badgeText, bigPrice, getTitle, giftLine, messageLanguage, perUnitLine } from "./plan_texts";

export interface VipProductItemWidgetProps {
  position: number;
  plan: VipProductItemModel;
  selected: boolean;
  onTap: () => void;
  /** The store build's variant: its own price texts and English titles. */
  storeBuild?: boolean;
}

/**
 * Only the first two positions have a selected style of their own. Position 2 selected, or
 * position 0 unselected, both end at the outline style.
 */
function badgeClass(position: number, selected: boolean): string {
  if (selected && position === 0) return styles.badgeBest!;
  if (selected && position === 1) return styles.badgeSecond!;
  return styles.badgeOutline!;
}

/** One plan as a tappable card: title, gift line, discount badge and prices. */
export function VipProductItemWidget({ position, plan, selected, onTap, storeBuild = false }: VipProductItemWidgetProps) {
  const gift = giftLine(plan);
  const badge = badgeText(plan);
  const perUnit = perUnitLine(plan, storeBuild);
  // Russian gets an extra narrowing class on the box; the language is read on each render, not
  // kept.
  const ru = messageLanguage() === "ru";
  return (
    <div className={styles.strip} data-testid={`plan-card-${position}`} data-selected={selected} onClick={onTap} role="button" tabIndex={0}
      onKeyDown={(e) => {
        // A div with a button role gets no keyboard activation from the browser, so Enter and
        // Space are mapped to the tap here.
        if (e.key === "Enter" || e.key === " ") onTap();
      }}>
      <div className={`${styles.box} ${selected ? styles.boxSelected : ""} ${ru ? styles.boxNarrow : ""}`}>
        <div className={styles.titleColumn}>
          <div className={styles.title} data-testid="plan-title">{getTitle(position, plan, storeBuild)}</div>
          {gift !== undefined && <div className={styles.gift} data-testid="plan-gift">{gift}</div>}
        </div>
        <div className={styles.gap} />
        {badge !== undefined && (
          <div className={`${styles.badge} ${badgeClass(position, selected)}`} data-testid="plan-badge">
            {badge}
          </div>
        )}
        <div className={styles.gapWide} />
        <div className={styles.priceColumn}>
          <div className={`${styles.price} ${selected ? styles.priceSelected : ""}`} data-testid="plan-price">{bigPrice(plan, storeBuild)}</div>
          {perUnit && (
            <div className={styles.perUnit} data-testid="plan-per-unit">
              <span>{perUnit.amount}</span>
              <span>/{perUnit.unit}</span>
            </div>
          )}
        </div>
      </div>
      {position === 0 && <div className={styles.ribbon}>{S.current.vip_value_discounts}</div>}
    </div>
  );
}
