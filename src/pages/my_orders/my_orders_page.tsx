/*
 * Draws the orders page and defines its route. The route registers a controller with a new state,
 * and the page, as a MobX observer, redraws when that state's list is replaced. Each order becomes
 * a card whose unit word, picture and price text come from the controller's module; an empty list
 * gives the empty view instead.
 */
import { observer } from "mobx-react-lite";
import { defineRoute } from "../../framework/navigation";
import { registry } from "../../framework/registry/registry";
import { S } from "../../generated/l10n";
import type { MyOrdersData } from "../../net_req/models/my_orders_model";
import { AppBackButton } from "../../widgets/app_back_button";
import { VAImage } from "../../widgets/va_image";
import { costText, MyOrdersPageLogic } from "./my_orders_logic";
import { MyOrdersPageState } from "./my_orders_state";
import styles from "./my_orders_page.module.css";

/** The first line of a card: "1 Week Plan" (an unknown unit leaves its blank in place). */
export function planLine(logic: MyOrdersPageLogic, order: MyOrdersData): string {
  // Duration 1 with unit "2" gives "1 Week Plan"; duration 3 with unit "5" gives "3  Plan" with
  // two blanks. A missing duration leaves the line starting with a blank.
  return `${order.duration ?? ""} ${logic.mapUnit(order.unit)} ${S.current.myorder_plan}`;
}

/**
 * A plain function, not a component: it runs inside the render of `MyOrdersPage`, so what it reads
 * is tracked by that observer. Missing quantity, cost or time leave their labels standing with
 * nothing after them.
 */
function vabuildCard(logic: MyOrdersPageLogic, order: MyOrdersData, key: number) {
  return (
    <div className={styles.card} key={key} data-testid="order-card">
      <div className={styles.firstLine}>
        <span className={styles.plan}>{planLine(logic, order)}</span>
        <span className={styles.quantity}>x{order.quantity ?? ""}</span>
      </div>
      <div className={styles.secondLine}>
        <VAImage src={logic.mapImg(order.unit)} className={styles.unitImage} alt="" />
        <div className={styles.costColumn}>
          <span className={styles.cost}>${order.cost === undefined ? "" : costText(order.cost)}</span>
          <span className={styles.time}>
            {S.current.person_center_my_orders_purchase_time}: {order.createTime ?? ""}
          </span>
        </div>
      </div>
      {order.isRefunded && (
        <div className={styles.refunded} data-testid="order-refunded">
          {S.current.refunded}
        </div>
      )}
    </div>
  );
}

function vabuildEmptyView() {
  return (
    <div className={styles.empty} data-testid="orders-empty">
      <VAImage src="assets/svg/empty.svg" className={styles.emptyImage} alt="" />
      <span className={styles.emptyText}>{S.current.no_orders}</span>
    </div>
  );
}

export const MyOrdersPage = observer(function MyOrdersPage({ logic }: { logic: MyOrdersPageLogic }) {
  // Reading the list during render is what subscribes the page to it. It starts empty, so the
  // empty view also shows while the first load runs and after one that failed.
  const orders = logic.state.orders;
  return (
    <div className={styles.page} data-testid="my-orders-page">
      <div className={styles.bar}>
        <div className={styles.barSide}>
          <AppBackButton />
        </div>
        <div className={styles.barTitle}>{S.current.mineMyOrders}</div>
        <div className={styles.barSide} />
      </div>
      <div className={styles.body}>{orders.length === 0 ? vabuildEmptyView() : <div className={styles.list}>{orders.map((o, i) => vabuildCard(logic, o, i))}</div>}</div>
    </div>
  );
});

export const myOrdersRoute = defineRoute("/myOrders", () => {
  // The controller is made outside the inner component, so redraws of `MyOrdersRoute` keep using
  // the same one and its loaded orders.
  const logic = registry.put(MyOrdersPageLogic, { factory: () => new MyOrdersPageLogic(new MyOrdersPageState()) });
  return function MyOrdersRoute() {
    return <MyOrdersPage logic={logic} />;
  };
});
