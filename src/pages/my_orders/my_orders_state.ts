/*
 * Holds the page's orders, observed by reference: replacing the list through `setOrders` causes a
 * redraw, changing it in place does not.
 */
import { makeAutoObservable, observableRef } from "mobx";
import type { MyOrdersData } from "../../net_req/models/my_orders_model";

export class MyOrdersPageState {
  orders: MyOrdersData[] = [];

  constructor() {
    makeAutoObservable(this, { orders: observableRef }, { autoBind: true });
  }

  setOrders(orders: MyOrdersData[]): void {
    this.orders = orders;
  }
}
