/*
 * Loads the signed-in account's orders into the page state and turns order fields into card texts
 * and pictures. `onReady` starts `vafetchData`, which needs a successful sign-in before it shows
 * the overlay and sends the request. The list is replaced only when the reply could be read and
 * has data.
 */
import { VAPassport } from "../../account/va_passport";
import { Controller } from "../../framework/registry/registry";
import { S } from "../../generated/l10n";
import { MyOrdersModel } from "../../net_req/models/my_orders_model";
import { VAReqUtils } from "../../net_req/va_req_utils";
import { VALoading } from "../../utils/va_loading";
import { MyOrdersPageState } from "./my_orders_state";

export const ORDERS_PATH = "/app/customer/vagetOrdersgs";

/** A cost in its shortest decimal form with at least one digit after the point (10 reads 10.0). */
export function costText(cost: number): string {
  const t = String(cost);
  // 10 becomes "10.0" and 9.99 stays as it is. Exponent forms such as "1e+21", and NaN or
  // Infinity, are left alone because ".0" would spoil them.
  return /[.eE]/.test(t) || !Number.isFinite(cost) ? t : `${t}.0`;
}

/** The account's orders, loaded once per visit. */
export class MyOrdersPageLogic extends Controller {
  constructor(readonly state: MyOrdersPageState = new MyOrdersPageState()) {
    super();
  }

  override onReady(): void {
    void this.vafetchData();
  }

  async vafetchData(): Promise<void> {
    // Stays false when `login` throws, so a failed sign-in ends the same way as a dismissed one.
    let signedIn = false;
    try {
      signedIn = await VAPassport.shared.login();
    } catch (e) {
      console.warn("sign-in before the orders failed", e);
    }
    if (!signedIn) return;
    VALoading.show();
    try {
      const body = await VAReqUtils.shared.get(ORDERS_PATH);
      VALoading.dismiss();
      const model = MyOrdersModel.fromJson(body);
      // A reply without `data` keeps the old list; an empty array is truthy and does replace it.
      if (model.data) this.state.setOrders(model.data);
    } catch (e) {
      // The client has shown its own message; the page keeps what it showed.
      VALoading.dismiss();
      console.warn("orders not loaded", e);
    }
  }

  mapUnit(unit: string | undefined): string {
    const s = S.current;
    switch (unit) {
      case "1":
        return s.vip_text_day;
      case "2":
        return s.vip_text_week;
      case "3":
        return s.vip_text_month;
      case "4":
        return s.vip_text_year;
      default:
        return "";
    }
  }

  mapImg(unit: string | undefined): string {
    switch (unit) {
      case "1":
      case "2":
        return "assets/svg/my_orders/plan_week.svg";
      case "3":
        return "assets/svg/my_orders/plan_quarter.svg";
      case "4":
        return "assets/svg/my_orders/plan_year.svg";
      default:
        return "assets/svg/my_orders/plan_month.svg";
    }
  }
}
