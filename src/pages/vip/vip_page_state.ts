import { makeAutoObservable, observableRef } from "mobx";
import { PayType } from "../../net_req/models/pay_type";
import type { VipProductItemModel } from "../../net_req/models/vip_product_model";

/** The membership store's values, shared by the store page, the pay-method sheet and the payment. */
export class VipPageState {
  productItems: VipProductItemModel[] = [];
  /** Every pay method received, in reply order, appended by each load. */
  payTypeList: PayType[] = [];
  selectedIndex = 0;
  selectedPayType: PayType = PayType.alipay;
  isFirstSubscription = false;

  constructor() {
    makeAutoObservable(this, { productItems: observableRef, payTypeList: false }, { autoBind: true });
  }

  setProductItems(items: VipProductItemModel[]): void {
    this.productItems = items;
  }

  setSelectedIndex(i: number): void {
    this.selectedIndex = i;
  }

  setSelectedPayType(t: PayType): void {
    this.selectedPayType = t;
  }

  setFirstSubscription(v: boolean): void {
    this.isFirstSubscription = v;
  }

  /** The selected plan; none only while the list is empty. */
  get selectedPlan(): VipProductItemModel | undefined {
    return this.productItems[this.selectedIndex];
  }
}
