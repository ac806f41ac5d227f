/*
 * Draws the membership tab from the store controller and loads the plans if there are none yet. A
 * tap on a card changes the selected position in the controller, and the GetBuilder redraws the
 * cards and the buy button from it. Buying goes through sign-in first and then opens the pay
 * sheet. Until plans arrive, only the header with the benefits is visible.
 */
import { useEffect, useRef, useState } from "react";
import { VAPassport } from "../../account/va_passport";
import { GetBuilder } from "../../framework/registry/get_builder";
import { registry } from "../../framework/registry/registry";
import { S } from "../../generated/l10n";
import { VACommonUtils } from "../../utils/va_common_utils";
import { VAImage } from "../../widgets/va_image";
import styles from "./vip_page.module.css";
import { splitPriceTotalDesc } from "./plan_texts";
import { VipPageLogic } from "./vip_page_logic";
import { VipProductItemWidget } from "./vip_product_item_widget";

/**
 * The texts are functions so that the message table is read at each draw. Plain strings would
 * freeze the language that was loaded when the module was first imported.
 */
const BENEFITS = [
  { icon: "assets/imgs/vip/vip_1.png", text: () => S.current.vip_1 },
  { icon: "assets/imgs/vip/vip_2.png", text: () => S.current.vip_2 },
  { icon: "assets/imgs/vip/vip_3.png", text: () => S.current.vip_3 },
  { icon: "assets/imgs/vip/vip_4.png", text: () => S.current.vip_4 },
];

/** The one store controller: the registered one, else registered now for the run. */
export function vipPageLogic(): VipPageLogic {
  // Looking it up first lets the tab share a controller that was registered elsewhere. The
  // permanent option keeps it registered when pages come and go, along with its plans and
  // selection.
  return registry.maybeFind(VipPageLogic) ?? registry.put(VipPageLogic, { permanent: true });
}

/**
 * The pay sheet opens only after login() has answered true. A refused sign-in and a thrown one end
 * the same way, with no sheet, except that the thrown one is logged. The click handler ignores the
 * promise, so the error is caught here.
 */
async function buy(logic: VipPageLogic): Promise<void> {
  let signedIn = false;
  try {
    signedIn = await VAPassport.shared.login();
  } catch (e) {
    console.warn("sign-in before buying failed", e);
  }
  if (signedIn) logic.showPayListDialog();
}

/** The membership tab: benefits, the plans as cards, the support entry and the floating buy button. */
export function VipPage() {
  // The function itself is passed, not its result, so React calls it on the first render only and
  // the component keeps that controller.
  const [logic] = useState(vipPageLogic);
  const started = useRef(false);

  useEffect(() => {
    // React's development strict mode runs an effect twice on mount. The ref survives the second
    // run, so the plans are not requested twice.
    if (started.current) return;
    started.current = true;
    // Plans already in the controller are reused without a request. A failed load is only logged,
    // and the list stays empty, so no cards and no buy button are drawn.
    if (logic.state.productItems.length === 0) void logic.getVaProductLists({ showLoading: true }).catch((e: unknown) => console.warn("plans not loaded", e));
  }, [logic]);

  return (
    <div className={styles.page} data-testid="vip-page">
      <div className={styles.backdrop}>
        <VAImage src="assets/imgs/vip/vip_top.png" className={styles.backdropPicture} alt="" />
      </div>
      <GetBuilder controller={logic}>
        {() => {
          const st = logic.state;
          const plans = st.productItems;
          const storeBuild = VACommonUtils.isReviewStorePackage();
          // The index may point at no plan, for example while the list is empty. The split accepts
          // undefined and returns the default label with an empty price.
          const { label, price } = splitPriceTotalDesc(plans[st.selectedIndex]?.priceTotalDesc);
          return (
            <div className={styles.content}>
              <header className={styles.header}>
                <div className={styles.titleRow}>
                  <VAImage src="assets/imgs/vip/vip.png" className={styles.logo} alt="VIP" />
                </div>
                <div className={styles.benefits}>
                  {BENEFITS.map((b) => (
                    <div key={b.icon} className={styles.benefit} data-testid="vip-benefit">
                      <VAImage src={b.icon} className={styles.benefitIcon} alt="" />
                      <span className={styles.benefitText}>{b.text()}</span>
                    </div>
                  ))}
                </div>
              </header>
              <main className={styles.body} data-testid="vip-body">
                {plans.length > 0 && (
                  <div className={styles.list}>
                    <div className={styles.support} data-testid="vip-support" role="button" onClick={() => void logic.onSupportChat()}>
                      <VAImage src="assets/imgs/vip/vip_service.png" className={styles.supportIcon} alt="" />
                      <span className={styles.supportText}>{S.current.contact_customer_service}</span>
                      <VAImage src="assets/imgs/vip/vip_service_right.png" className={styles.supportArrow} alt="" />
                    </div>
                    {plans.map((p, i) => (
                      <VipProductItemWidget key={`${i}-${p.productId ?? ""}`} position={i} plan={p} selected={i === st.selectedIndex} storeBuild={storeBuild} onTap={() => logic.selectPlan(i)} />
                    ))}
                    <div className={styles.listEnd} />
                    <div className={styles.buttonClearance} />
                  </div>
                )}
              </main>
              {plans.length > 0 && (
                <button type="button" className={styles.buyButton} data-testid="vip-buy" onClick={() => void buy(logic)}>
                  <span className={styles.buyLabel}>{label}</span>
                  <span className={styles.buyPrice}>{price}</span>
                </button>
              )}
            </div>
          );
        }}
      </GetBuilder>
    </div>
  );
}
